/*
 * Checks the profile page through what a customer would see, with a faked catalogue and fake
 * timers. Most tests call open, which makes the fake server answer for one record, mounts the page
 * by id and flushes until the answer has landed. The tests under "by id" set up the fake or the
 * query cache themselves, to cover cached, missing, malformed and failing lookups. The catalogue
 * variable is rebuilt before each test, so an answer set in one does not reach the next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderInStack, testQueryClient } from '../testing/renderWithProviders';
import { EnhancedCompanyProfilePage } from './EnhancedCompanyProfilePage';
import { FIXED_COVER_PHOTO } from './EnhancedCompanyProfilePage/ProfileHeader';
import { ratingStars } from './EnhancedCompanyProfilePage/ProfileTabs';
import { signOutForTest } from '../testing/authFixtures';
import { MarketplaceService } from '../services/MarketplaceService';
import { EngineerLocation, ProfileType, type SolarEngineer, type SolarEngineerFields } from '../models/SolarEngineer';
import { makeEngineer } from '../testing/engineerFixtures';
import { answered, fakeCatalogue, pageOf, refused, serverJson } from '../testing/catalogueFake';
import { engineerKeys } from '../state/engineers';

/**
 * Fields given by a test override these defaults. The date is built from local parts (month 4 is
 * May), so getFullYear reads 2019 in whatever time zone the tests run.
 */
const engineer = (fields: Partial<SolarEngineerFields>) =>
  makeEngineer({ rating: 4.8, projects: 36, joinDate: new Date(2019, 4, 1), isVerified: false, ...fields });

/**
 * The half year is there to show truncation: 7.5 has to appear as "7+", not as 8. The name and
 * category the tests expect come from makeEngineer.
 */
const individual = engineer({
  id: '31',
  experienceYears: 7.5,
  skills: ['Solar PV', 'Batteries', 'AutoCAD'],
  location: EngineerLocation.cityOnly('Ikeja, Lagos'),
});

/**
 * Sets the optional contact fields that the individual lacks, so the same page can be checked with
 * those rows and without them. The whole-number rating has to be drawn as "5.0".
 */
const company = engineer({
  id: '32',
  name: 'Bright Bay Energy Storage Co.',
  category: 'System Design',
  rating: 5,
  projects: 120,
  profileType: ProfileType.company,
  isVerified: true,
  orvikId: 'ORV-12',
  website: 'brightbay.ng',
  phone: '08011112222',
  joinDate: new Date(2012, 2, 3),
});

/** Lets answers land: the query client hands results over on 0 ms timers. */
const flush = () =>
  act(async () => {
    // Several rounds, because a result delivered in one can set a further 0 ms timer that needs
    // the next. Running inside act applies the state updates before the test looks at the screen.
    for (let i = 0; i < 5; i++) await jest.advanceTimersByTimeAsync(0);
  });

/** Tab scenes render once chosen. */
async function chooseTab(title: string) {
  // The tab is found by role, since its title may also occur as ordinary text on the page.
  fireEvent.press(screen.getByRole('tab', { name: title }));
  await flush();
}

/**
 * Assigned in beforeEach; a test that needs another answer replaces fetchEngineer on it before the
 * page is rendered.
 */
let catalogue: ReturnType<typeof fakeCatalogue>;

/** Opens the page by id, as a link or a reload does: the record comes from the server. */
async function open(record: SolarEngineer) {
  // Any id other than the record's is refused with 404, so a page that asked for the wrong
  // engineer would show "not listed" instead of passing.
  catalogue.fetchEngineer.mockImplementation(async (id: string) =>
    id === record.id ? answered(serverJson(record)) : refused('Engineer not found', 404),
  );
  const view = renderInStack({ CompanyProfile: EnhancedCompanyProfilePage }, 'CompanyProfile', { id: record.id });
  await flush();
  return view;
}

beforeEach(async () => {
  // Fake timers come first because flush can only advance timers that jest controls.
  jest.useFakeTimers();
  catalogue = fakeCatalogue(() => answered(pageOf([])));
  await signOutForTest();
  // The reviews tab asks the server for the engineer's real ratings; these engineers have none.
  jest
    .spyOn(MarketplaceService.instance, 'engineerReviews')
    .mockResolvedValue({ success: true, data: [], message: '' });
});

afterEach(() => {
  // Real timers return and the spy on the shared MarketplaceService instance is removed, so
  // neither leaks into a later test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('an individual', () => {
  it('shows what the record holds and no picture controls', async () => {
    await open(individual);
    for (const text of [
      'About',
      'Services',
      'Reviews',
      '4.8',
      '36',
      '7+ yrs',
      'Individual Engineer',
      'Ikeja, Lagos',
      '7+ years experience',
      'About Ada Obi',
      'Ada Obi is a solar engineer working in pv installation with 7+ years of experience.',
      'On QELA since 2019; 36 projects completed.',
      'Specialization',
      'Expertise & Technologies',
    ]) {
      // getAllByText accepts a text that stands on the page more than once, where getByText would
      // throw.
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    // "Jobs" belongs to a company's middle tab; the contact labels are missing because this record
    // does not hold those fields.
    for (const absent of ['Jobs', 'Quick', 'Response', 'Email', 'Website', 'Phone', 'ORVIK ID']) {
      expect(screen.queryByText(absent)).toBeNull();
    }
    expect(screen.queryByLabelText('Change cover picture')).toBeNull();
    expect(screen.queryByLabelText('Change logo')).toBeNull();
  });

  it('lists the category and each skill as a service, without invented prices', async () => {
    await open(individual);
    await chooseTab('Services');
    expect(screen.getByText('Services Offered')).toBeTruthy();
    // One card for the category and three for the skills.
    expect(screen.getAllByTestId('service-card')).toHaveLength(4);
    expect(screen.queryByText('From ₦500K')).toBeNull();
    // The cards share one button text, so the first is taken. The customer was signed out in
    // beforeEach, which is why the press leads to the sign-in message and not to a conversation.
    fireEvent.press(screen.getAllByText('Request Quote')[0]);
    expect(
      await screen.findByText('You need to sign in to access messages and connect with solar professionals'),
    ).toBeTruthy();
  });

  it('shows the rating in stars and "No reviews yet" instead of an invented review', async () => {
    await open(individual);
    await chooseTab('Reviews');
    // 4.8 is nearer five stars than four and a half.
    expect(screen.getAllByTestId('star-filled')).toHaveLength(5);
    expect(screen.getByText('No reviews yet')).toBeTruthy();
    expect(screen.queryByText('Kunle B.')).toBeNull();
  });

  // Ratings are doubled and rounded: 4.3 gives 8.6, so 9 halves and a half star at the end, while
  // 4.2 gives 8.4, so 8 halves and an empty one. 0.7 gives 1.4, which leaves a single half.
  it.each<[number, string[]]>([
    [4.9, ['star', 'star', 'star', 'star', 'star']],
    [4.3, ['star', 'star', 'star', 'star', 'star-half']],
    [4.2, ['star', 'star', 'star', 'star', 'star-border']],
    [0.7, ['star-half', 'star-border', 'star-border', 'star-border', 'star-border']],
    [0, ['star-border', 'star-border', 'star-border', 'star-border', 'star-border']],
  ])('a %p rating draws its stars to the nearest half', (rating, stars) => {
    expect(ratingStars(rating)).toEqual(stars);
  });
});

describe('a company', () => {
  it('shows only what the record holds: no invented e-mail, openings or response rate', async () => {
    await open(company);
    for (const text of [
      'Jobs',
      '5.0',
      'Engineering Company',
      'ORVIK Certified',
      'Bright Bay Energy Storage Co. is an engineering company working in system design.',
      'On QELA since 2012; 120 projects completed.',
      'brightbay.ng',
      '08011112222',
      'ORV-12',
    ]) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    // The patterns match part of a text, so they would also catch the phrase inside a longer
    // sentence. "Services" must be absent because a company has "Jobs" in that place.
    for (const absent of ['87%', 'Email', /contact@/, /leading solar engineering firm/, 'Services']) {
      expect(screen.queryByText(absent)).toBeNull();
    }
    await chooseTab('Jobs');
    expect(screen.getByText('No current openings')).toBeTruthy();
    // The bracket belongs to a heading with a count, which must not stand beside the empty
    // message.
    expect(screen.queryByText(/Current Openings \(/)).toBeNull();
    expect(screen.queryByText('Senior Solar Design Engineer')).toBeNull();
    await chooseTab('Reviews');
    expect(screen.getByText('No reviews yet')).toBeTruthy();
  });

  it('offers no "Change logo" or "Change cover" on another party’s page', async () => {
    await open(company);
    expect(screen.queryByLabelText('Change cover picture')).toBeNull();
    expect(screen.queryByLabelText('Change logo')).toBeNull();
  });

  it('takes the first certification as the credential line', async () => {
    // Both credentials are set on purpose: the certification has to win over the orvikId, and the
    // first one over the second.
    await open(engineer({ id: '33', certifications: ['NABCEP PV Associate', 'COREN'], orvikId: 'X' }));
    expect(screen.getByText('NABCEP PV Associate')).toBeTruthy();
  });
});

describe('by id', () => {
  it('shows a record already in a loaded list at once, before the server answers', async () => {
    // This promise never settles, so whatever the page shows must have come from the cache.
    catalogue.fetchEngineer.mockReturnValue(new Promise<never>(() => undefined));
    // Starts on another screen, so that the list is in the cache before the profile page mounts
    // and looks for the record.
    const view = renderInStack({ CompanyProfile: EnhancedCompanyProfilePage }, 'Main');
    testQueryClient.setQueryData(engineerKeys.list({}, 30), { pages: [pageOf([company])], pageParams: [0] });
    act(() => view.navigation.navigate('CompanyProfile', { id: company.id }));
    await flush();
    expect(screen.getByText('About Bright Bay Energy Storage Co.')).toBeTruthy();
  });

  it('says when the engineer is no longer listed, with a way back to search', async () => {
    const view = await open(company);
    // The first page is taken down so that the queries below see only the second. The id "404" is
    // refused simply because it is not the company's id.
    view.unmount();
    const missing = renderInStack({ CompanyProfile: EnhancedCompanyProfilePage }, 'CompanyProfile', { id: '404' });
    await flush();
    expect(screen.getByText('This engineer is no longer listed.')).toBeTruthy();
    fireEvent.press(screen.getByText('Back to search'));
    // The page was the first screen opened, so the button has to name its target rather than go
    // back.
    expect(missing.currentRouteName()).toBe('Main');
    expect(missing.navigation.getCurrentRoute()?.params).toEqual({ tab: 'search' });
  });

  it('treats an address whose id could name no engineer as not listed, asking once, with no dead "Retry"', async () => {
    // A refusal with status 400 has to lead to the same page as a 404. The single call checked
    // below shows that it is not asked again automatically.
    catalogue.fetchEngineer.mockResolvedValue(refused('Id must be a positive whole number.', 400));
    renderInStack({ CompanyProfile: EnhancedCompanyProfilePage }, 'CompanyProfile', { id: 'abc' });
    await flush();
    expect(screen.getByText('This engineer is no longer listed.')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
    expect(catalogue.fetchEngineer).toHaveBeenCalledTimes(1);
  });

  it('shows another failure with "Retry"', async () => {
    // Refused once without a status, then answered, so the record can appear only after a second
    // request.
    catalogue.fetchEngineer
      .mockResolvedValueOnce(refused('The server did not answer. Check your connection and try again.'))
      .mockResolvedValue(answered(serverJson(company)));
    renderInStack({ CompanyProfile: EnhancedCompanyProfilePage }, 'CompanyProfile', { id: company.id });
    await flush();
    expect(screen.getByText('The server did not answer. Check your connection and try again.')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    await flush();
    expect(screen.getAllByText('Bright Bay Energy Storage Co.').length).toBeGreaterThan(0);
  });
});

it('falls back from the engineer’s picture to the fixed photo, then to a green panel', async () => {
  await open(engineer({ id: '34', profileImage: 'https://img.example/ada.png' }));
  // Builds a new event for each failure, in the shape an image error handler receives.
  const errorEvent = () => ({ nativeEvent: { error: 'gone' } });
  expect(screen.getByTestId('cover-image').props.source).toEqual([
    expect.objectContaining({ uri: 'https://img.example/ada.png' }),
  ]);
  // The first error moves from the engineer's picture to the fixed photo; the second uses up the
  // two candidates and leaves the panel.
  fireEvent(screen.getByTestId('cover-image'), 'error', errorEvent());
  expect(screen.getByTestId('cover-image').props.source).toEqual([expect.objectContaining({ uri: FIXED_COVER_PHOTO })]);
  fireEvent(screen.getByTestId('cover-image'), 'error', errorEvent());
  expect(screen.getByTestId('cover-fallback')).toBeTruthy();
});
