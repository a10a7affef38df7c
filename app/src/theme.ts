import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** Colours that carry meaning across the app. */
export const colors = {
  /** Brand green of the theme. */
  primary: '#00A14B',
  /** Accent green of primary buttons, selected chips and success messages. */
  accent: '#00A65A',
  accentTint: '#E6F7EE',
  accentTintAlt: '#E0F5EA',
  background: '#F5F5F5',
  white: '#FFFFFF',
  black: '#000000',
  grey: '#9E9E9E',
  /** Failure messages. */
  error: '#E53935',
  /** Load failures of the home screen. */
  warning: '#FF9800',
  orange: '#FFA500',
  badgeGreen: '#E8F5E9',
  /** Star ratings and the rate button. */
  amber: '#FFC107',
  /** Text and icons on the amber tint. */
  amberDeep: '#FF8F00',
  amberTint: '#FFF8E1',
  amberBorder: '#FFE082',
  amberText: '#795548',
  /** Links to another page's detail ("View Profile") and location pins. */
  blue: '#2196F3',
  /** Rejected or closed records. */
  red: '#F44336',
  purple: '#9C27B0',
  blueAccent: '#448AFF',
  indigo: '#3F51B5',
  pink: '#E91E63',

  /** Text greys, darkest first. */
  ink: '#111827',
  textStrong: '#212121',
  textDark: '#374151',
  textBody: '#424242',
  textSlate: '#4B5563',
  textMuted: '#616161',
  textSoft: '#6B7280',
  textFaint: '#757575',
  /** Empty-state icons and the sheet's grab handle. */
  iconFaint: '#BDBDBD',
  /** Fills and lines, darkest first. */
  handle: '#D1D5DB',
  line: '#E0E0E0',
  lineSoft: '#E5E7EB',
  chip: '#EEEEEE',
  fieldFill: '#F0F0F0',
  inputFill: '#F1F1F1',
  /** The job screens' page, headings, form fills and status shades. */
  page: '#FAFAFA',
  pageCool: '#F9FAFB',
  heading: '#1A1A1A',
  fieldFillCool: '#F3F4F6',
  greenDeep: '#059669',
  greenEdit: '#388E3C',
  greenLeaf: '#4CAF50',
  blueDeep: '#1976D2',
  blueLight: '#64B5F6',
  redDeep: '#D32F2F',
  redTint: '#FFEBEE',
  errorStrong: '#DC2626',
  errorTint: '#FEE2E2',
  backdrop: 'rgba(0, 0, 0, 0.3)',
  /** The map: the filter sheet's backdrop, company rows' tint and the search circle's fill. */
  backdropDeep: 'rgba(0, 0, 0, 0.4)',
  blueTint: '#E3F2FD',
  /** Skill tags' text on the accent tint. */
  greenDark: '#1B5E20',
  /** The all-engineers grid's search field and the profile sheet's stat tiles. */
  fillSoft: '#F8F9FA',
  /** The web map's own dot for the device and its locate button. */
  userDot: '#1A73E8',
  mapControl: '#555555',
  circleFill: 'rgba(76, 175, 80, 0.1)',
  /** The accent's pressed-and-busy look and light tint. */
  accentBusy: 'rgba(0, 166, 90, 0.6)',
  accentGlow: 'rgba(0, 166, 90, 0.1)',
  /** Over photos and coloured bubbles. */
  scrim: 'rgba(0, 0, 0, 0.35)',
  whiteRipple: 'rgba(255, 255, 255, 0.25)',
  whiteMuted: 'rgba(255, 255, 255, 0.7)',
} as const;

/** A colour at 10 % (or 20 %, 30 %) opacity, for tinted strips, tiles and borders. */
export function tint(color: string, alpha: '1A' | '33' | '4D' = '1A'): string {
  return `${color}${alpha}`;
}

/** The proposal statuses' colours; any other status is grey. */
export const statusColors = {
  New: colors.purple,
  Shortlisted: colors.blueAccent,
  Accepted: colors.accent,
  Rejected: colors.red,
  other: colors.grey,
} as const;

/** The engineer categories' colours on the home cards. */
export const categoryColors = {
  'PV Installation': colors.accent,
  'System Design': colors.indigo,
  'Energy Storage': colors.warning,
  Maintenance: colors.pink,
  'Solar Thermal': colors.purple,
} as const;

export const appTitle = 'QELA Customer App';

export const theme: MD3Theme = {
  ...MD3LightTheme,
  // Paper rounds buttons by 5 × roundness: 8 px corners.
  roundness: 1.6,
  colors: {
    ...MD3LightTheme.colors,
    primary: colors.primary,
    secondary: colors.primary,
    onPrimary: colors.white,
    background: colors.background,
    surface: colors.white,
  },
};

/** Top bar look shared by every screen's header. */
export const headerStyle = {
  headerStyle: { backgroundColor: colors.white },
  headerShadowVisible: false,
  headerTintColor: colors.black,
  headerTitleStyle: { color: colors.black, fontSize: 20, fontWeight: '700' as const },
};
