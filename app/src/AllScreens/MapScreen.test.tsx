import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderInStack } from '../testing/renderWithProviders';
import { LocationBasedSearchScreen } from './MapScreen';
import { signInForTest, signOutForTest } from '../testing/authFixtures';
import { getCurrentPosition } from '../platform/location';
import { EngineerLocation, ProfileType, type SolarEngineerFields } from '../models/SolarEngineer';
import { makeEngineer } from '../testing/engineerFixtures';
import { answered, fakeCatalogue, pageOf, pagedAnswer, refused, type PageAnswer } from '../testing/catalogueFake';
import type { MapViewProps } from '../platform/mapTypes';

// Sheets without their physics: content and footer render at once, and closing is immediate.
jest.mock('@gorhom/bottom-sheet', () => {
  // Modules are required inside the factory because Jest runs it ahead of this file's own imports.
  const React = require('react');
  const { View } = require('react-native');
  const mock = require('@gorhom/bottom-sheet/mock');
  // Props not picked out here go onto a plain View, so a testID given to the sheet can still be
  // queried.
  const BottomSheet = React.forwardRef(({ children, footerComponent: Footer, onClose, ...props }: any, ref: any) => {
    React.useImperativeHandle(ref, () => ({ close: () => onClose?.() }));
    return React.createElement(View, props, children, Footer ? React.createElement(Footer, {}) : null);
  });
  // The library's own mock fills in the rest; the entries after the spread override it, so their
  // order matters.
  return {
    __esModule: true,
    ...mock,
    default: BottomSheet,
    BottomSheetFooter: ({ children }: any) => children,
    BottomSheetBackdrop: () => null,
  };
});

jest.mock('../platform/location', () => ({ getCurrentPosition: jest.fn() }));

// The map adapter at its boundary: records its props and camera moves, reports itself ready once mounted.
const mockMap: { props?: MapViewProps; animateCamera: jest.Mock; fitCircle: jest.Mock } = {
  animateCamera: jest.fn(),
  fitCircle: jest.fn(),
};
jest.mock('../platform/MapView', () => {
  const React = require('react');
  const { View } = require('react-native');
  const MapView = React.forwardRef((props: any, ref: any) => {
    // Overwritten at every render, so tests read the latest props. It stays undefined for as long
    // as the map has not been drawn.
    mockMap.props = props;
    // The wrappers look up the mock function when called, not when mounted, so they reach the
    // fresh ones that `beforeEach` puts in place.
    React.useImperativeHandle(ref, () => ({
      animateCamera: (...args: unknown[]) => mockMap.animateCamera(...args),
      fitCircle: (...args: unknown[]) => mockMap.fitCircle(...args),
    }));
    // Keeps the first callback, so the effect reports ready exactly once, after mounting, when the
    // camera methods above are already attached to the ref.
    const ready = React.useRef(props.onMapReady);
    React.useEffect(() => ready.current?.(), []);
    return React.createElement(View, { testID: 'map' });
  });
  return { MapView };
});

/**
 * The default device position, from which the distances noted beside the engineers are measured.
 */
const LAGOS = { latitude: 6.5244, longitude: 3.3792, timestamp: 1_700_000_000_000 };

const engineer = (id: string, fields: Partial<SolarEngineerFields> = {}) =>
  makeEngineer({ id, name: `Engineer ${id}`, ...fields });

// About 9 km from the centre of Lagos.
const sunCo = engineer('21', {
  name: 'Sun Co',
  category: 'Grid Integration',
  rating: 4.8,
  projects: 5,
  profileType: ProfileType.company,
  location: EngineerLocation.company('Ikeja, Lagos', 6.6, 3.35),
});
// About 26 km away.
const windCo = engineer('22', {
  name: 'Breeze Ltd',
  category: 'Wind',
  rating: 3.5,
  projects: 40,
  isVerified: false,
  profileType: ProfileType.company,
  location: EngineerLocation.company('Lekki, Lagos', 6.45, 3.6),
});
// 1–2 km from a point 1.6 km from the centre.
const ada = engineer('23', {
  name: 'Ada Obi',
  category: 'Maintenance',
  rating: 4.2,
  projects: 20,
  location: EngineerLocation.individual('Yaba, Lagos', 6.51, 3.37),
});
/**
 * More than 500 km from Lagos, so outside every circle drawn there.
 */
const abuja = engineer('24', {
  name: 'Capital Solar',
  category: 'Maintenance',
  rating: 5,
  projects: 90,
  profileType: ProfileType.company,
  location: EngineerLocation.company('Wuse, Abuja', 9.07, 7.4),
});
/**
 * Has no location of its own here and takes whatever `makeEngineer` supplies. No test expects it
 * in a list, although its rating of 4.9 would put it near the top.
 */
const bo = engineer('25', { name: 'Bo', category: 'Maintenance', rating: 4.9, projects: 1 });
/**
 * Sorted by neither distance, rating nor projects, so a list in the right order must have been
 * sorted by the screen.
 */
const catalogue = [abuja, sunCo, windCo, ada, bo];
const mockedPosition = getCurrentPosition as jest.MockedFunction<typeof getCurrentPosition>;

let fake: ReturnType<typeof fakeCatalogue>;
/**
 * The catalogue calls this through an arrow function, so a test can change the reply after the
 * screen has already asked once.
 */
let answer: () => PageAnswer;

/** Lets answers land: the query client hands results over on 0 ms timers. */
const flush = () =>
  act(async () => {
    // One round is not enough, as a result that lands can queue a further 0 ms timer. Each round
    // fires what is due and lets pending promises settle.
    for (let i = 0; i < 5; i++) await jest.advanceTimersByTimeAsync(0);
  });

beforeEach(async () => {
  jest.useFakeTimers();
  mockMap.props = undefined;
  // New mocks for each test, so checks on camera calls count only the moves made in that test.
  mockMap.animateCamera = jest.fn();
  mockMap.fitCircle = jest.fn();
  mockedPosition.mockResolvedValue(LAGOS);
  answer = () => answered(pageOf(catalogue));
  fake = fakeCatalogue(() => answer(), catalogue);
  await signOutForTest();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Returns once the position and the first catalogue answer have landed, so tests can inspect the
 * list straight away.
 */
async function renderMap() {
  const result = renderInStack({ LocationSearch: LocationBasedSearchScreen }, 'LocationSearch');
  await flush();
  return result;
}

const markerIds = () => mockMap.props?.markers.map((m) => m.id);
/**
 * Matches whole texts only and returns them in drawing order, which is how the sorting is checked.
 * The pattern also includes names that should be absent, so an unwanted row shows up as a
 * difference.
 */
const rowNames = () =>
  screen.queryAllByText(/^(Sun Co|Breeze Ltd|Ada Obi|Bo|Capital Solar)$/).map((node) => node.props.children as string);

/**
 * Home moves the thumb to its minimum of 1, then each key press adds 1 km: for 30 the loop presses
 * 29 times. It therefore works for whole kilometres from 1 upwards.
 */
async function setRadius(km: number) {
  const thumb = screen.getByTestId('slider-thumb-Search radius');
  fireEvent(thumb, 'keyDown', { key: 'Home' });
  for (let i = 1; i < km; i++) fireEvent(thumb, 'keyDown', { key: 'ArrowUp' });
  await flush();
}

/**
 * `current` must be the choice now shown on the menu button, and must stand on screen just once,
 * or `getByText` throws. The wanted entry may also appear elsewhere, so the last match is pressed.
 */
async function selectMenuEntry(current: string, entry: string) {
  fireEvent.press(screen.getByText(current));
  const items = await screen.findAllByText(entry);
  fireEvent.press(items[items.length - 1]);
  // Timers started by the closing menu stand still under the fake clock until it is moved on.
  await act(async () => {
    jest.advanceTimersByTime(300);
  });
}

describe('locating', () => {
  it('centres on the device position, fits the circle and marks the companies inside it', async () => {
    await renderMap();
    expect(mockMap.props).toMatchObject({
      initialCenter: { latitude: 6.5244, longitude: 3.3792 },
      userLocation: { latitude: 6.5244, longitude: 3.3792 },
      circle: { id: 'searchRadius', center: { latitude: 6.5244, longitude: 3.3792 }, radiusMeters: 10000 },
    });
    // Ada Obi ('23') lies inside the circle but has no marker: individuals appear in the list
    // only, companies in both.
    expect(markerIds()).toEqual(['currentLocation', '21']);
    expect(mockMap.fitCircle).toHaveBeenLastCalledWith(
      { latitude: 6.5244, longitude: 3.3792 },
      10000,
      expect.objectContaining({ bottom: expect.any(Number) }),
    );
    expect(screen.queryByText('Using default location in Abuja.')).toBeNull();
  });

  it('falls back to Abuja with one message when the position is unavailable', async () => {
    mockedPosition.mockResolvedValue(undefined);
    await renderMap();
    expect(mockMap.props).toMatchObject({
      initialCenter: { latitude: 9.0765, longitude: 7.3986 },
      userLocation: undefined,
      circle: { center: { latitude: 9.0765, longitude: 7.3986 }, radiusMeters: 10000 },
    });
    expect(screen.getAllByText('Using default location in Abuja.')).toHaveLength(1);
    // Capital Solar is about 0.7 km from this fallback centre, while the Lagos engineers are
    // hundreds of kilometres away, so the list follows the centre actually used.
    expect(rowNames()).toEqual(['Capital Solar']);
  });

  it('shows a progress indicator until the position is known', async () => {
    // A promise that never settles holds the screen in its locating phase.
    mockedPosition.mockReturnValue(new Promise(() => undefined));
    await renderMap();
    expect(screen.getByTestId('map-locating')).toBeTruthy();
    // Still undefined since `beforeEach`, which shows that the map was not drawn at all, not
    // merely hidden behind the indicator.
    expect(mockMap.props).toBeUndefined();
  });
});

describe('nearby', () => {
  it('lists only the engineers inside the circle, nearest first, each with its distance', async () => {
    await renderMap();
    expect(screen.getByText('2 Engineers nearby')).toBeTruthy();
    // Ada Obi is 1.9 km away and drawn at most 2 km off, so at most 3.9 km, always ahead of Sun Co
    // at about 9 km. Breeze Ltd, at 26 km, is outside the 10 km circle.
    expect(rowNames()).toEqual(['Ada Obi', 'Sun Co']);
    // The individual is drawn 1–2 km off their place, which is 1.9 km from the centre.
    expect(screen.getByText(/^about (\d\.\d km|\d+ m) away$/)).toBeTruthy();
    // The pattern is anchored at the start, so a company's distance must come without the "about"
    // given to individuals. The true value is just under 9.0 km, hence either digit is accepted.
    expect(screen.getByText(/^(8|9)\.\d km away$/)).toBeTruthy();
    expect(screen.getByText('Distance')).toBeTruthy();
  });

  it('a wider radius takes in more, and the map fits the new circle', async () => {
    await renderMap();
    await setRadius(30);
    expect(screen.getByText('30.0')).toBeTruthy();
    expect(mockMap.props?.circle?.radiusMeters).toBe(30000);
    expect(mockMap.fitCircle).toHaveBeenLastCalledWith(expect.anything(), 30000, expect.anything());
    expect(rowNames()).toEqual(['Ada Obi', 'Sun Co', 'Breeze Ltd']);
    expect(markerIds()).toEqual(['currentLocation', '21', '22']);
  });

  it('sorts by distance, rating or projects', async () => {
    await renderMap();
    await setRadius(30);
    await selectMenuEntry('Distance', 'Rating');
    // Rating and projects both run from high to low, unlike distance: 4.8, 4.2, 3.5 here, and 40,
    // 20, 5 after the next choice.
    expect(rowNames()).toEqual(['Sun Co', 'Ada Obi', 'Breeze Ltd']);
    await selectMenuEntry('Rating', 'Projects');
    expect(rowNames()).toEqual(['Breeze Ltd', 'Ada Obi', 'Sun Co']);
  });

  it('loads every page of the catalogue to find who is nearby', async () => {
    // Makes 151 entries with Sun Co last. The page at offset 0 holds only distant engineers; the
    // one at offset 100 brings the other 50 and Sun Co, so stopping after one page would find
    // nobody.
    const far = Array.from({ length: 150 }, (_, i) => engineer(String(100 + i), { name: `Far ${i}` }));
    const all = [...far, sunCo];
    fake.fetchPage.mockImplementation(async (query, page) => pagedAnswer(all)(query, page));
    await renderMap();
    expect(await screen.findByText('1 Engineers nearby')).toBeTruthy();
    expect(fake.fetchPage.mock.calls.map(([, page]) => page.offset)).toEqual([0, 100]);
    expect(rowNames()).toEqual(['Sun Co']);
  });

  it('shows a failure with "Retry", apart from an empty circle', async () => {
    answer = () => refused('Server down');
    await renderMap();
    expect(screen.getByText('Server down')).toBeTruthy();
    expect(screen.queryByText(/No engineers within/)).toBeNull();
    // Must be set before Retry is pressed. Breeze Ltd is 26 km away, so the second answer succeeds
    // yet leaves the circle empty, which brings up the other message.
    answer = () => answered(pageOf([windCo]));
    fireEvent.press(screen.getByText('Retry'));
    await flush();
    expect(screen.getByText('No engineers within 10 km. Widen the radius to see more.')).toBeTruthy();
  });
});

describe('the list and the markers', () => {
  it('selecting a company moves the camera and marks it selected', async () => {
    await renderMap();
    fireEvent.press(screen.getByText('Sun Co'));
    expect(mockMap.animateCamera).toHaveBeenLastCalledWith({ latitude: 6.6, longitude: 3.35 }, 16);
    // Selecting changes the existing marker's title and does not add another, so there are still
    // two.
    expect(mockMap.props?.markers.map((m) => [m.id, m.hue, m.title])).toEqual([
      ['currentLocation', 120, 'Your Location'],
      ['21', 240, 'Sun Co (Selected)'],
    ]);
  });

  // The same taps run in both sign-in states. An undefined route stands for staying on the map
  // with the sign-in prompt.
  it.each([
    [false, undefined],
    [true, 'ChatDetail'],
  ])('an individual’s "Message" opens the conversation through the sign-in gate (signed in: %p)', async (on, route) => {
    // Done before rendering, so the screen has the session from its first draw.
    if (on) await signInForTest();
    const { currentRouteName, navigation } = await renderMap();
    fireEvent.press(screen.getByText('Ada Obi'));
    await flush();
    fireEvent.press(screen.getByText('Message'));
    await flush();
    expect(screen.queryByText(/^Messaging /)).toBeNull();
    if (route) {
      expect(currentRouteName()).toBe(route);
      expect(navigation.getCurrentRoute()?.params).toEqual({ engineerId: '23' });
    } else {
      expect(await screen.findByText('Authentication Required')).toBeTruthy();
      expect(
        screen.getByText('You need to sign in to message engineers and connect with solar professionals'),
      ).toBeTruthy();
      expect(currentRouteName()).toBe('LocationSearch');
    }
  });

  it('a company row’s open button leads to its page by id', async () => {
    const { currentRouteName, navigation } = await renderMap();
    fireEvent.press(screen.getByLabelText("Open Sun Co's page"));
    expect(currentRouteName()).toBe('CompanyProfile');
    expect(navigation.getCurrentRoute()?.params).toEqual({ id: '21' });
    // The button must not also select its row, which would move the camera. Locating uses
    // `fitCircle`, so this count is still zero after the first draw.
    expect(mockMap.animateCamera).not.toHaveBeenCalled();
  });

  it('a company marker opens its page by id; the user marker does nothing', async () => {
    const { currentRouteName, navigation } = await renderMap();
    act(() => mockMap.props?.onMarkerPress?.('currentLocation'));
    expect(currentRouteName()).toBe('LocationSearch');
    act(() => mockMap.props?.onMarkerPress?.('21'));
    expect(currentRouteName()).toBe('CompanyProfile');
    expect(navigation.getCurrentRoute()?.params).toEqual({ id: '21' });
  });

  it('the category chips and the search box narrow list and markers', async () => {
    await renderMap();
    // Sun Co's category has the same wording as the chip, so several texts may match; the first is
    // taken.
    fireEvent.press(screen.getAllByText('Grid Integration')[0]);
    expect(rowNames()).toEqual(['Sun Co']);
    // Without going back to "All", the Grid Integration chip would still hide Ada Obi, whose
    // category is Maintenance.
    fireEvent.press(screen.getByText('All'));
    // "yaba" occurs in her place, "Yaba, Lagos", and not in her name, so the search covers places
    // and ignores case.
    fireEvent.changeText(screen.getByLabelText('Search for solar engineers'), 'yaba');
    expect(rowNames()).toEqual(['Ada Obi']);
    expect(markerIds()).toEqual(['currentLocation']);
  });
});

describe('the filter sheet', () => {
  // Limits queries to the sheet, because chips outside it carry the same category names. As a
  // function, it finds the new sheet after each reopening.
  const sheet = () => within(screen.getByTestId('map-filter-sheet'));
  const openSheet = () => fireEvent.press(screen.getByLabelText('Filters'));
  // The state may be given in either of two props. If neither is there the result is undefined,
  // which fails a `toBe(false)` check instead of passing as off.
  const switchOn = (label: string) => {
    const { props } = sheet().getByLabelText(label);
    return props['aria-checked'] ?? props.accessibilityState?.checked;
  };

  it('closing it unapplied leaves the chips and the list as they were', async () => {
    await renderMap();
    openSheet();
    fireEvent.press(sheet().getByText('Maintenance'));
    fireEvent.press(sheet().getByLabelText('Companies only'));
    fireEvent.press(sheet().getByLabelText('Close filters'));
    expect(screen.queryByTestId('map-filter-sheet')).toBeNull();
    // Had the two choices been applied, the list would be empty: Ada Obi is in Maintenance but no
    // company, and Sun Co is a company in another category.
    expect(rowNames()).toEqual(['Ada Obi', 'Sun Co']);
    expect(screen.getByRole('button', { name: 'All', selected: true })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Maintenance', selected: true })).toBeNull();
  });

  it('a tap above it closes it; that area is no nameless keyboard stop', async () => {
    await renderMap();
    openSheet();
    const backdrop = screen.getByTestId('map-filter-backdrop');
    expect(backdrop.props.focusable).toBe(false);
    fireEvent.press(backdrop);
    expect(screen.queryByTestId('map-filter-sheet')).toBeNull();
  });

  it('untouched, filters nothing; it opens with what is applied', async () => {
    await renderMap();
    openSheet();
    fireEvent.press(sheet().getByText('Apply Filters'));
    expect(rowNames()).toEqual(['Ada Obi', 'Sun Co']);
    openSheet();
    expect(switchOn('Verified profiles only')).toBe(false);
    fireEvent.press(sheet().getByText('Maintenance'));
    fireEvent.press(sheet().getByLabelText('Individual contractors only'));
    fireEvent.press(sheet().getByText('Apply Filters'));
    // Sun Co fails both conditions and Ada Obi meets both. The chip outside the sheet then has to
    // show the category applied from within it.
    expect(rowNames()).toEqual(['Ada Obi']);
    expect(screen.getByRole('button', { name: 'Maintenance', selected: true })).toBeTruthy();
    openSheet();
    expect(switchOn('Individual contractors only')).toBe(true);
  });

  it('applies a choice made the moment before "Apply Filters", before the sheet has redrawn', async () => {
    await renderMap();
    openSheet();
    // Both elements are looked up before either is pressed, and the shared `act` holds back the
    // redraw. "Apply Filters" therefore runs the handler drawn before the choice was made; if that
    // read only the drawn state, Sun Co would stay in the list.
    const individuals = sheet().getByLabelText('Individual contractors only');
    const apply = sheet().getByText('Apply Filters');
    // Both presses on the elements of one drawing, as two quick taps on a slow phone.
    act(() => {
      fireEvent.press(individuals);
      fireEvent.press(apply);
    });
    expect(rowNames()).toEqual(['Ada Obi']);
  });

  it('lets only one of companies and individuals be chosen', async () => {
    await renderMap();
    openSheet();
    fireEvent.press(sheet().getByLabelText('Companies only'));
    fireEvent.press(sheet().getByLabelText('Individual contractors only'));
    expect(switchOn('Companies only')).toBe(false);
    expect(switchOn('Individual contractors only')).toBe(true);
    // Going back the other way shows that each switch turns the other off, whichever was chosen
    // first.
    fireEvent.press(sheet().getByLabelText('Companies only'));
    expect(switchOn('Individual contractors only')).toBe(false);
  });
});
