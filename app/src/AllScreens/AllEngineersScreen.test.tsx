/*
 * Drives the engineers list screen against a fake catalogue and checks both the requests it sends
 * and the counts, cards and prompts it shows. Before each test the clock is faked, the user is
 * signed out and the fake is wired to the shared `answer`, which a test replaces before opening
 * the screen or before a later request. Requests are collected in catalogue.asked. Results arrive
 * on timers, so flush has to run before they can be read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderInStack } from '../testing/renderWithProviders';
import { AllEngineersScreen } from './AllEngineersScreen';
import { signInForTest, signOutForTest } from '../testing/authFixtures';
import type { CatalogueQuery } from '../services/engineer_service';
import { EngineerLocation, ProfileType, SolarEngineer } from '../models/SolarEngineer';
import type { RootStackParamList } from '../navigation/types';
import { deferred } from '../testing/deferred';
import { answered, fakeCatalogue, pageOf, pagedAnswer, refused, type PageAnswer } from '../testing/catalogueFake';

/**
 * Rating, projects and join date are fixed, so the lists differ only in the fields a test passes.
 * Only id '1' is verified, and an omitted locationText leaves the location undefined.
 */
function engineer(id: string, name: string, category: string, locationText?: string, skills?: string[]) {
  return new SolarEngineer({
    id,
    name,
    category,
    rating: 4,
    projects: 7,
    profileImage: '',
    joinDate: new Date(2024, 0, 1),
    location: locationText ? EngineerLocation.cityOnly(locationText) : undefined,
    profileType: ProfileType.individual,
    isVerified: id === '1',
    skills,
  });
}

const storageA = engineer('1', 'Ada Obi', 'Energy Storage', 'Lagos');
/**
 * Its category does not contain "Energy Storage"; only its location does, so it shows whether
 * narrowing looks at the place too.
 */
const storageB = engineer('2', 'Volt Hub', 'Battery Systems', 'Energy Storage Park, Abuja');
/**
 * "Rooftop" appears only in the skills, which lets a test prove that skills are searched.
 */
const other = engineer('3', 'Kano Sun', 'Maintenance', 'Kano', ['Rooftop mounting']);

/** Lets answers land: the query client hands results over on 0 ms timers. */
const flush = () =>
  act(async () => {
    // Advancing by 0 ms fires the timers already due and lets promise callbacks run. Those
    // callbacks can queue further 0 ms timers, so a single pass may not reach the final render.
    for (let i = 0; i < 5; i++) await jest.advanceTimersByTimeAsync(0);
  });

async function open(params: RootStackParamList['AllEngineers']) {
  const view = renderInStack({ AllEngineers: AllEngineersScreen }, 'AllEngineers', params);
  await flush();
  return view;
}

async function type(text: string) {
  fireEvent.changeText(searchBox(), text);
  // A search list waits before it asks the server again, and these 300 ms let that wait run out.
  // The flush afterwards lands the reply.
  await act(async () => {
    jest.advanceTimersByTime(300);
  });
  await flush();
}

/**
 * A function rather than a stored element, so each call reads the box as it is after the latest
 * render.
 */
const searchBox = () => screen.getByPlaceholderText('Search engineers by name, category, or location...');

let catalogue: ReturnType<typeof fakeCatalogue>;
let answer: (query: CatalogueQuery) => PageAnswer;

beforeEach(async () => {
  jest.useFakeTimers();
  await signOutForTest();
  answer = () => answered(pageOf([storageA, other]));
  // The arrow looks `answer` up at each request. Passing `answer` itself would tie the fake to the
  // default and ignore later replacements.
  catalogue = fakeCatalogue((query) => answer(query), [other]);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('loads a category and narrows it by the category name in the box', async () => {
  answer = () => answered(pageOf([storageA, storageB, other]));
  await open({ title: 'Energy Storage', kind: 'category', query: 'Energy Storage' });
  // The server is asked by category only. The narrowing happens on the device: three records come
  // back, and the prefilled box keeps Ada Obi by category and Volt Hub by location.
  expect(catalogue.asked[0].query).toEqual({ category: 'Energy Storage' });
  expect(searchBox().props.value).toBe('Energy Storage');
  expect(screen.getByText('2 engineers found')).toBeTruthy();
  expect(screen.getByText('Ada Obi')).toBeTruthy();
  expect(screen.getByText('Volt Hub')).toBeTruthy();
  expect(screen.queryByText('Kano Sun')).toBeNull();
});

// Each row gives a label, the route params and the exact query expected in the first request. The
// featured row passes 'x' to show that its query is dropped.
it.each<[string, RootStackParamList['AllEngineers'], CatalogueQuery]>([
  ['a search with its text', { title: 'Search Results', kind: 'search', query: 'Solar' }, { search: 'Solar' }],
  ['a search without text as the catalogue', { kind: 'search' }, {}],
  ['featured, ignoring the query', { kind: 'featured', query: 'x' }, { featured: true }],
  ['top rated', { kind: 'topRated' }, { sortBy: 'rating', sortOrder: 'desc' }],
  [
    'a category by its query',
    { title: 'Maintenance', kind: 'category', query: 'Maintenance' },
    { category: 'Maintenance' },
  ],
])('requests %s', async (_label, params, query) => {
  await open(params);
  expect(catalogue.asked[0].query).toEqual(query);
});

it('shows what the server’s search found for the text Home searched, with the server’s count', async () => {
  // The words the server matched in skills and location, which the old device narrowing did not look at.
  answer = (query) => (query.search === 'rooftop' ? answered(pageOf([other], 14)) : answered(pageOf([])));
  await open({ title: 'Search Results', kind: 'search', query: 'rooftop' });
  // One record is returned with a total of 14, so the heading must come from the server's total
  // and not from the cards loaded.
  expect(screen.getByText('14 engineers found')).toBeTruthy();
  expect(screen.getByText('Kano Sun')).toBeTruthy();
});

it('asks the server again when the box of a search changes', async () => {
  answer = (query) => answered(pageOf(query.search === 'kano' ? [other] : [storageA, other]));
  await open({ kind: 'search', query: 'a' });
  expect(screen.getByText('2 engineers found')).toBeTruthy();
  await type('kano ');
  // The trailing space typed above is trimmed before the request goes out.
  expect(catalogue.asked.map((asked) => asked.query.search)).toEqual(['a', 'kano']);
  expect(screen.getByText('1 engineer found')).toBeTruthy();
});

it('narrows other lists as the user types, by trimmed words over name, company, category, skills and place', async () => {
  await open({ title: 'Featured Engineers', kind: 'featured' });
  expect(screen.getByText('2 engineers found')).toBeTruthy();
  // No timer is advanced here: lists other than a search narrow at once, over the records already
  // loaded.
  fireEvent.changeText(searchBox(), 'sun ');
  expect(screen.getByText('1 engineer found')).toBeTruthy();
  // The words may match in different fields and in any order, ignoring case: "Rooftop" is found in
  // the skills and "kano" in the name and location.
  fireEvent.changeText(searchBox(), 'Rooftop kano');
  expect(screen.getByText('1 engineer found')).toBeTruthy();
  fireEvent.changeText(searchBox(), 'nobody');
  expect(screen.getByText('0 engineers found')).toBeTruthy();
  expect(screen.getByText('No engineers found')).toBeTruthy();
  expect(screen.getByText('Try adjusting your search or filter criteria')).toBeTruthy();
  fireEvent.press(screen.getByText('Clear Search'));
  expect(searchBox().props.value).toBe('');
  expect(screen.getByText('2 engineers found')).toBeTruthy();
});

it('pages past the first page as the customer scrolls, and counts the whole list', async () => {
  const many = Array.from({ length: 45 }, (_, i) => engineer(String(i + 10), `Engineer ${i + 10}`, 'PV'));
  // This replaces the fake's own implementation, so the request has to be recorded by hand for the
  // offset checks below.
  catalogue.fetchPage.mockImplementation(async (query, page) => {
    catalogue.asked.push({ query, limit: page.limit, offset: page.offset });
    return pagedAnswer(many)(query, page);
  });
  await open({ kind: 'topRated' });
  const grid = () => screen.getByTestId('engineer-grid');
  // The grid's data can also hold filler cells, which must not be counted as engineers.
  const cards = () => (grid().props.data as unknown[]).filter((cell) => cell instanceof SolarEngineer);
  expect(screen.getByText('45 engineers found')).toBeTruthy();
  expect(cards()).toHaveLength(30);
  fireEvent(grid(), 'onEndReached');
  await flush();
  // The first page holds 30 of the 45, so the second starts at offset 30 and brings the remaining
  // 15.
  expect(catalogue.asked.map((asked) => asked.offset)).toEqual([0, 30]);
  expect(cards()).toHaveLength(45);
  fireEvent(grid(), 'onEndReached');
  await flush();
  // With all 45 loaded, reaching the end again sends nothing.
  expect(catalogue.asked).toHaveLength(2);
});

it('keeps what was typed while loading', async () => {
  // Holds the reply back until the test resolves it, so the text is typed while the list is still
  // loading.
  const pending = deferred<Awaited<PageAnswer>>();
  answer = () => pending.promise;
  await open({ kind: 'topRated' });
  fireEvent.changeText(searchBox(), 'ada');
  await act(async () => pending.resolve(answered(pageOf([storageA, other]))));
  await flush();
  expect(screen.getByText('1 engineer found')).toBeTruthy();
});

it('shows a failure with "Retry", not "No engineers found"', async () => {
  answer = () => refused('Server down');
  await open({ kind: 'search' });
  expect(screen.getByText('Server down')).toBeTruthy();
  expect(screen.queryByText('No engineers found')).toBeNull();
  // Swapped before the press, so the retry gets a good reply where the first request failed.
  answer = () => answered(pageOf([other]));
  fireEvent.press(screen.getByText('Retry'));
  await flush();
  expect(screen.getByText('Kano Sun')).toBeTruthy();
});

it.each([
  ['View', 'You need to sign in to view detailed engineer profiles and connect with solar professionals'],
  ['Message', 'You need to sign in to access messages and connect with solar professionals'],
])('signed out, "%s" asks to sign in', async (control, prompt) => {
  answer = () => answered(pageOf([other]));
  await open({ kind: 'featured' });
  fireEvent.press(control === 'View' ? screen.getByText('View') : screen.getByLabelText('Message'));
  expect(await screen.findByText(prompt)).toBeTruthy();
  // The sign-in prompt has to come before any fetch of the profile.
  expect(catalogue.fetchEngineer).not.toHaveBeenCalled();
});

it('signed in, "View" opens the sheet for the fetched record', async () => {
  await signInForTest();
  answer = () => answered(pageOf([other]));
  // The fetched name differs from the "Kano Sun" on the card, so finding it proves the sheet shows
  // the fetched record and not the list's copy.
  catalogue.fetchEngineer.mockResolvedValue(answered({ id: 3, name: 'Kano Sun Ltd', job_title: 'Maintenance' }));
  await open({ kind: 'featured' });
  fireEvent.press(screen.getByText('View'));
  await flush();
  expect(screen.getByText('Kano Sun Ltd')).toBeTruthy();
  expect(screen.getByText('Performance Summary')).toBeTruthy();
});

it('an unknown kind of list (an old or mistyped address) says so and leads Home, without loading the catalogue', async () => {
  // The cast gets a kind past the type checker that the route type does not allow.
  const view = await open({ kind: 'bogus' as never });
  expect(screen.getByText('This list does not exist')).toBeTruthy();
  expect(screen.queryByText(/engineers? found/)).toBeNull();
  expect(catalogue.asked).toHaveLength(0);
  fireEvent.press(screen.getByText('Go to Home'));
  await flush();
  expect(view.currentRouteName()).toBe('Main');
});

// Cards sit two to a row: three leave one cell to fill, two leave none. Counting "View" buttons as
// well shows that the filler is not drawn as a card.
it.each([
  ['an odd count ends with an empty cell, so the last card keeps its column’s width', [storageA, storageB, other], 1],
  ['an even count fills its rows', [storageA, other], 0],
])('%s', async (_, list, fillers) => {
  answer = () => answered(pageOf(list));
  await open({ kind: 'featured' });
  expect(screen.getAllByText('View')).toHaveLength(list.length);
  expect(screen.queryAllByTestId('grid-filler')).toHaveLength(fillers);
});
