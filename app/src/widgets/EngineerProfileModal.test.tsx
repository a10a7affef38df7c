import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useNavigation } from '@react-navigation/native';
import { Button } from 'react-native-paper';
import { renderScreen } from '../testing/renderWithProviders';
import { EngineerProfileModal, _formatDate } from './EngineerProfileModal';
import { signInForTest, signOutForTest } from '../testing/authFixtures';
import { EngineerLocation, ProfileType, SolarEngineer, type SolarEngineerFields } from '../models/SolarEngineer';
import type { RootNavigation } from '../navigation/types';

const NOW = new Date(2025, 5, 15, 12, 0, 0);
/**
 * Steps back in fixed 24-hour days, the same plain millisecond arithmetic `_formatDate` uses, so a
 * clock change between the two dates cannot shift the count.
 */
const daysAgo = (days: number) => new Date(NOW.getTime() - days * 86_400_000);

/**
 * The smallest useful record: the optional fields stay undefined unless a test passes them, which
 * is what makes their sections disappear.
 */
function engineer(fields: Partial<SolarEngineerFields> = {}): SolarEngineer {
  return new SolarEngineer({
    id: '1',
    name: 'ada Obi',
    category: 'PV Installation',
    rating: 4,
    projects: 12,
    profileImage: '',
    joinDate: daysAgo(45),
    profileType: ProfileType.individual,
    isVerified: false,
    ...fields,
  });
}

/**
 * Fills the optional fields so that each conditional section has something to show. The 7.26 years
 * are there to show rounding to one decimal.
 */
const full = engineer({
  name: 'Sun Co',
  isVerified: true,
  companyName: 'Sun Holdings',
  orvikId: 'R-10036',
  experienceYears: 7.26,
  location: EngineerLocation.company('Ikeja, Lagos', 6.6, 3.35),
  profileType: ProfileType.company,
  skills: ['Solar PV', 'Batteries'],
  certifications: ['NABCEP PV Associate'],
  phone: '08012345678',
  website: 'sun.example',
  joinDate: daysAgo(800),
});

/** A screen that opens the sheet with its own navigation, as the app's screens do. */
function Opener({ record, onMessage }: { record: SolarEngineer; onMessage?: () => void }) {
  const navigation = useNavigation<RootNavigation>();
  return <Button onPress={() => EngineerProfileModal.show(navigation, record, { onMessage })}>Open</Button>;
}

/** The sheet without its drag physics: closing is immediate. */
jest.mock('./EngineerProfileSheet', () => ({
  // Jest lifts this mock above the imports, so the factory loads React itself instead of using the
  // imported name. `onClosed` is handed out as the close function, so a press on either button
  // clears the host's state at once.
  EngineerProfileSheet: ({ children, footer, onClosed }: any) =>
    require('react').createElement(require('react').Fragment, null, children(onClosed), footer?.(onClosed)),
}));

beforeEach(async () => {
  // The sheet calls `_formatDate` without a `now`, so the system time must be `NOW` too: 45 days
  // back then reads "1 month ago".
  jest.useFakeTimers({ now: NOW });
  // The tests start signed out, so the one that signs in does not affect those after it.
  await signOutForTest();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('_formatDate', () => {
  // The rows sit on both sides of each switch: 29 and 30 for days to months, 59 and 60 for the
  // plural, 364 and 365 for months to years. 364 gives 12 months because a month counts as 30
  // days.
  it.each([
    [0, '0 days ago'],
    [1, '1 days ago'],
    [29, '29 days ago'],
    [30, '1 month ago'],
    [59, '1 month ago'],
    [60, '2 months ago'],
    [364, '12 months ago'],
    [365, '1 year ago'],
    [400, '1 year ago'],
    [800, '2 years ago'],
    [-3, '-3 days ago'],
  ])('%i days back reads %p', (days, text) => {
    expect(_formatDate(daysAgo(days), NOW)).toBe(text);
  });

  it('truncates part days', () => {
    expect(_formatDate(new Date(NOW.getTime() - 29.9 * 86_400_000), NOW)).toBe('29 days ago');
  });
});

describe('the sheet', () => {
  // "Performance Summary" is the title of a section that is rendered for any record, so its
  // presence means the sheet is open and its absence means it has closed.
  async function open(record: SolarEngineer, onMessage?: () => void) {
    const view = renderScreen(<Opener record={record} onMessage={onMessage} />);
    fireEvent.press(await screen.findByText('Open'));
    await screen.findByText('Performance Summary');
    return view;
  }

  it('shows only the always-present sections for a bare record', async () => {
    await open(engineer());
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('Professional Information')).toBeTruthy();
    expect(screen.getByText('Profile Type')).toBeTruthy();
    expect(screen.getByText('Individual')).toBeTruthy();
    expect(screen.getByText('Member Since')).toBeTruthy();
    expect(screen.getByText('1 month ago')).toBeTruthy();
    expect(screen.getByText('Rating')).toBeTruthy();
    expect(screen.getByText('4.0')).toBeTruthy();
    expect(screen.getByText('Projects')).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();
    expect(screen.getByText('Message')).toBeTruthy();
    expect(screen.getByText('Close')).toBeTruthy();
    // A string query matches the whole text, so "Experience" here is the label in the summary and
    // not part of "Years of Experience".
    for (const absent of [
      'Verified',
      'ORVIK Registration',
      'Years of Experience',
      'Location',
      'Skills & Expertise',
      'Certifications',
      'Contact Information',
      'Experience',
      'Engineering Company',
    ]) {
      expect(screen.queryByText(absent)).toBeNull();
    }
  });

  it('shows every section of a full company record', async () => {
    await open(full);
    const texts = [
      'Sun Co',
      'Verified',
      'PV Installation',
      'at Sun Holdings',
      'ORVIK Registration',
      'R-10036',
      'Years of Experience',
      '7.3 years',
      'Location',
      'Ikeja, Lagos',
      'Company',
      '2 years ago',
      'Skills & Expertise',
      'Solar PV',
      'Batteries',
      'Certifications',
      'NABCEP PV Associate',
      'Contact Information',
      'Phone',
      '08012345678',
      'Website',
      'sun.example',
      '7.3y',
      'Experience',
      'Engineering Company',
    ];
    // `getByText` also throws when a text occurs twice, so each of these must appear exactly once.
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows the contact title alone for an empty phone and no website', async () => {
    // An empty phone is still defined, which is enough to show the section, but the row inside
    // needs a text that is not empty.
    await open(engineer({ phone: '' }));
    expect(screen.getByText('Contact Information')).toBeTruthy();
    expect(screen.queryByText('Phone')).toBeNull();
    expect(screen.queryByText('Website')).toBeNull();
  });

  it('shows "E" for an empty name', async () => {
    await open(engineer({ name: '' }));
    expect(screen.getByText('E')).toBeTruthy();
  });

  it('falls back to the initial when the picture cannot be loaded', async () => {
    await open(engineer({ profileImage: 'https://img.example/ada.png' }));
    // While the picture has not failed, it takes the place of the initial.
    expect(screen.queryByText('A')).toBeNull();
    fireEvent(screen.getByTestId('profile-sheet-image'), 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.getByText('A')).toBeTruthy();
  });

  it('"Message" closes the sheet and runs the caller’s action, which holds the caller’s own sign-in gate', async () => {
    const onMessage = jest.fn();
    await open(engineer(), onMessage);
    fireEvent.press(screen.getByText('Message'));
    // Runs signed out and still expects the call: the sheet does not check sign-in before it runs
    // a caller's action.
    expect(onMessage).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Performance Summary')).toBeNull();
  });

  it('signed in, without a caller’s action "Message" opens the conversation by the engineer’s id', async () => {
    await signInForTest();
    const view = await open(engineer());
    fireEvent.press(screen.getByText('Message'));
    // Lets the pending updates from the navigation settle before the route is read.
    await act(async () => undefined);
    expect(view.currentRouteName()).toBe('ChatDetail');
    expect(view.navigation.getCurrentRoute()?.params).toEqual({ engineerId: engineer().id });
  });

  it('"Close" takes the sheet away', async () => {
    await open(engineer());
    fireEvent.press(screen.getByText('Close'));
    expect(screen.queryByText('Performance Summary')).toBeNull();
  });
});
