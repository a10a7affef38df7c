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
