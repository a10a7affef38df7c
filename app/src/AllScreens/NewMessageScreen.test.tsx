/*
 * Checks the engineer picker at two levels: the pure filter and count-line functions against a
 * small fixed list, then the rendered screen against an in-memory FakeMarketplace. A screen test
 * sets up server state first, then renders, then waits with findBy for the loaded list before
 * asserting on it. Failures are produced by entries in server.overrides, keyed by method and path,
 * and recovery by clearing them. Navigation is judged from the route names and params that the
 * stack reports.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderInStack } from '../testing/renderWithProviders';
import { signInForTest } from '../testing/authFixtures';
import { FakeMarketplace, engineerJson } from '../testing/fakeMarketplace';
import { stopMarketplaceLive } from '../state/conversations';
import { EngineerLocation, ProfileType, SolarEngineer } from '../models/SolarEngineer';
import { NewMessageScreen, _filterEngineers, engineerCountLine } from './NewMessageScreen';

/**
 * Uses the name as the id, so names must stay distinct within a list. Leaving locationText out
 * gives an engineer with no location at all, which is a different case from an empty one.
 */
function engineer(name: string, category: string, locationText?: string, profileImage = ''): SolarEngineer {
  return new SolarEngineer({
    id: name,
    name,
    category,
    rating: 4,
    projects: 12,
    profileImage,
    joinDate: new Date(2024, 0, 1),
    location: locationText === undefined ? undefined : EngineerLocation.cityOnly(locationText),
    profileType: ProfileType.individual,
    isVerified: true,
  });
}

/**
 * "Lagos" occurs in one engineer's location and in another's name, and two entries have no
 * location, so the cases below reach every searched field as well as the missing one.
 */
const CATALOGUE = [
  engineer('Ada Obi', 'Maintenance', 'Ikeja, Lagos, Nigeria', 'https://img.example/ada.png'),
  engineer('Lagos Solar Works', 'PV Installation', undefined, 'assets/engineer2.jpg'),
  engineer('Musa Bello', 'Energy Storage', 'Kano'),
  engineer('Eng. Grace Ibeh', 'Solar Thermal'),
];

const names = (list: SolarEngineer[]) => list.map((e) => e.name);

describe('_filterEngineers', () => {
  // The ' kano' row pins that the text is not trimmed: with its leading space it matches nothing,
  // while 'kano' finds Musa Bello through his location. The 'thermal' row matches an engineer
  // without a location, so a missing location must not break the search.
  it.each([
    ['', ['Ada Obi', 'Lagos Solar Works', 'Musa Bello', 'Eng. Grace Ibeh']],
    ['LaGoS', ['Ada Obi', 'Lagos Solar Works']],
    ['storage', ['Musa Bello']],
    ['kano', ['Musa Bello']],
    [' kano', []],
    ['thermal', ['Eng. Grace Ibeh']],
  ])('%j keeps %j', (text, expected) => {
    expect(names(_filterEngineers(CATALOGUE, text))).toEqual(expected);
  });

  it('keeps the word plural for one engineer', () => {
    expect(engineerCountLine(1)).toBe('1 Engineers');
  });
});

describe('NewMessageScreen', () => {
  const BASE = 'http://backend.test/api';
  let server: FakeMarketplace;

  // A new fake for each test keeps overrides, recorded calls and edited engineers from leaking
  // into the next one. The tests below change server.engineers before rendering, so that the
  // catalogue request sees the change.
  beforeEach(async () => {
    server = new FakeMarketplace();
    server.engineers.push(
      engineerJson(1, { name: 'Ada Obi', job_title: 'Maintenance', location: 'Ikeja, Lagos' }),
      engineerJson(2, { name: 'Musa Bello', job_title: 'Energy Storage', location: 'Kano' }),
    );
    await signInForTest(undefined, { baseUrl: BASE, createClient: () => server.client });
  });

  afterEach(() => stopMarketplaceLive());

  function renderNewMessage() {
    return renderInStack({ NewMessage: NewMessageScreen }, 'NewMessage');
  }

  it('lists the catalogue and filters it by the search text; × shows all again', async () => {
    renderNewMessage();
    expect(await screen.findByText('2 Engineers')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Search for an engineer...'), 'KANO');
    expect(screen.getByText('1 Engineers')).toBeTruthy();
    expect(screen.getByText('Musa Bello')).toBeTruthy();
    // No engineer matches, so the list gives way to the empty state; its wording depends on the
    // search text being non-empty.
    fireEvent.changeText(screen.getByPlaceholderText('Search for an engineer...'), 'nobody');
    expect(screen.getByText('Try a different search term')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(screen.getByText('2 Engineers')).toBeTruthy();
  });

  it('picking an engineer starts the conversation on the server and replaces this screen by it', async () => {
    const view = renderNewMessage();
    fireEvent.press(await screen.findByText('Musa Bello'));
    await waitFor(() => expect(view.currentRouteName()).toBe('ChatDetail'));
    // The request carries the id as the number 2, while the route param checked next is the string
    // '2'.
    expect(server.callsTo('POST', '/conversations')[0].body).toEqual({ engineer_id: 2 });
    expect(view.navigation.getCurrentRoute()?.params).toEqual({ engineerId: '2' });
    // The picker must be gone from the stack, not merely covered, or "back" from the conversation
    // would return to it.
    expect(view.routeNames()).not.toContain('NewMessage');
  });

  it("a conversation that cannot be started shows the server's reason and stays here", async () => {
    // Only the POST is overridden, so the catalogue still loads and there is a row to press.
    server.overrides.set('POST /conversations', { status: 404, body: { message: 'Engineer not found' } });
    const view = renderNewMessage();
    fireEvent.press(await screen.findByText('Ada Obi'));
    expect(await screen.findByText('Engineer not found')).toBeTruthy();
    expect(view.currentRouteName()).toBe('NewMessage');
  });

  it('a catalogue that cannot be loaded shows the failure with Retry, not "No engineers are available"', async () => {
    server.overrides.set('GET /certified/engineers', { status: 500, body: { message: 'Something went wrong' } });
    renderNewMessage();
    expect(await screen.findByText('Failed to load engineers. Please try again.')).toBeTruthy();
    expect(screen.queryByText('No engineers are available')).toBeNull();
    // A zero count beside the error would read as a real answer, so the count line must be absent
    // too.
    expect(screen.queryByText('0 Engineers')).toBeNull();
    // The override has to go before Retry is pressed, otherwise the second request would fail in
    // the same way.
    server.overrides.clear();
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('2 Engineers')).toBeTruthy();
  });

  it('an empty catalogue shows "No engineers are available"', async () => {
    // Setting the length empties the fake's own array in place. The load then succeeds with no
    // rows, which is why "0 Engineers" is expected here but not after a failure.
    server.engineers.length = 0;
    renderNewMessage();
    expect(await screen.findByText('No engineers are available')).toBeTruthy();
    expect(screen.getByText('0 Engineers')).toBeTruthy();
  });

  it('applies the text typed while the catalogue was loading to the list that arrives', async () => {
    renderNewMessage();
    // Checked without awaiting, while the request is still pending; the text is then typed before
    // any engineer has arrived.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('0 Engineers')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Search for an engineer...'), 'kano');
    expect(await screen.findByText('1 Engineers')).toBeTruthy();
  });

  it('loads a picture only for addresses outside the bundled "assets/"', async () => {
    server.engineers[0].profile_image = 'https://img.example/ada.png';
    server.engineers[1].profile_image = 'assets/engineer2.jpg';
    renderNewMessage();
    await screen.findByText('2 Engineers');
    // One picture for two rows: the https address is loaded, and the "assets/" path falls back to
    // the icon, which does not carry this test id.
    expect(screen.getAllByTestId('engineer-picture')).toHaveLength(1);
  });
});
