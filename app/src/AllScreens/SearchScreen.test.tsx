/*
 * Renders the search screen against a fake catalogue with the clock held still, then checks both
 * the requests it sent and what it shows. Answers come from the shared `answer` function, which a
 * test may swap before rendering or between two steps, while `fake.asked` keeps the requests in
 * order. A typical test sets `answer`, renders and lets the first page land, acts on the screen,
 * flushes again and then asserts. Skipping a flush would leave the assertions looking at the state
 * before the answer.
 */
import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderScreen, testQueryClient } from '../testing/renderWithProviders';
import { SearchScreen } from './SearchScreen';
import { AuthService } from '../services/AuthService';
import type { CatalogueQuery, PageRequest } from '../services/engineer_service';
import { signInForTest } from '../testing/authFixtures';
import { EngineerLocation, ProfileType, type SolarEngineerFields } from '../models/SolarEngineer';
import { makeEngineer } from '../testing/engineerFixtures';
import { answered, fakeCatalogue, pageOf, refused, type PageAnswer } from '../testing/catalogueFake';
import { engineerKeys } from '../state/engineers';

/**
 * 31 March 2025 at noon, as months count from 0. Built in local time, so the date tests see the
 * same day in any time zone.
 */
const NOW = new Date(2025, 2, 31, 12, 0);

/**
 * `fields` is spread last, so a given name replaces the default `Engineer 11` style one.
 */
const engineer = (id: string, fields: Partial<SolarEngineerFields> = {}) =>
  makeEngineer({ id, name: `Engineer ${id}`, ...fields });

/**
 * The sort tests lean on these numbers: 4.8 beats 3.0 by rating, while by projects 60 falls
 * between the company's 137 and Low Rated's 2.
 */
const storage = engineer('11', { name: 'Bright Storage', category: 'Energy Storage', rating: 4.8, projects: 60 });
const lowRated = engineer('12', { name: 'Low Rated', rating: 3.0, projects: 2 });
/**
 * The one engineer here given the Maintenance category, which is what singles it out when a text
 * search is narrowed by that chip.
 */
const lagosBased = engineer('13', {
  name: 'Ada Obi',
  category: 'Maintenance',
  location: EngineerLocation.cityOnly('Lagos, Nigeria'),
});
/**
 * Holds the highest project count. Its 137 is the figure from which the projects slider must reach
 * 140, and its id is checked again in the route params.
 */
const company = engineer('14', {
  name: 'Eko Sunworks Ltd',
  profileType: ProfileType.company,
  projects: 137,
  location: EngineerLocation.company('Ikeja, Lagos', 6.6, 3.35),
});
/**
 * Four rows against a stated total of 64: a heading of 64 proves that the count comes from the
 * server's total, and the gap leaves a next page to ask for.
 */
const catalogue = [storage, lowRated, lagosBased, company];
const CATALOGUE_TOTAL = 64;

/**
 * Made afresh for each test, so `asked` starts empty and indexes such as `listRequests()[1]` count
 * from that test's own first request.
 */
let fake: ReturnType<typeof fakeCatalogue>;
/**
 * Looked up at the moment of each request, so a new function takes effect from the next request
 * on, even after the screen is rendered.
 */
let answer: (query: CatalogueQuery, page: PageRequest) => PageAnswer;

/** Lets answers land: the query client hands results over on 0 ms timers. */
const flush = () =>
  act(async () => {
    // Several rounds, because a landed answer can cause a render that schedules more work. Each
    // await also lets pending promises settle, and advancing by 0 ms leaves longer timers, such as
    // the 300 ms panel animation, where they are.
    for (let i = 0; i < 5; i++) await jest.advanceTimersByTimeAsync(0);
  });

/** The list requests, without the slider's one-row question for the highest project count. */
const listRequests = () => fake.asked.filter((asked) => asked.limit !== 1).map((asked) => asked.query);

// Fake timers go in before anything renders, so the screen's own `new Date()` reads NOW. The
// one-row question sorted by projects is answered here and not by `answer`, so the slider's
// ceiling stays at 137 even in tests that refuse or replace the list.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  answer = () => answered(pageOf(catalogue, CATALOGUE_TOTAL));
  fake = fakeCatalogue((query, page) =>
    query.sortBy === 'projects' && page.limit === 1
      ? answered(pageOf([company], CATALOGUE_TOTAL))
      : answer(query, page),
  );
});

// Puts the real clock back, so the fake one does not leak into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Hands back the render result after the first run has been answered, or refused if the test set
 * `answer` so beforehand.
 */
async function renderLoaded() {
  const result = renderScreen(<SearchScreen />);
  await flush();
  return result;
}

/**
 * Names come back in tree order, which is list order, so comparing arrays checks the sorting as
 * well as the matches. The anchored pattern knows just these four names; an engineer with another
 * name would go unnoticed.
 */
const shownNames = () =>
  screen.queryAllByText(/^(Bright Storage|Low Rated|Ada Obi|Eko Sunworks Ltd)$/).map((n) => n.props.children);

/**
 * A category such as "Energy Storage" is also printed on the matching result card. The strip comes
 * before the list in the tree, so the first match is the chip, provided the filter panel is
 * closed.
 */
function stripChip(label: string) {
  return screen.getAllByText(label)[0];
}

/**
 * The pattern matches the start of the label because ", 2 in force" may follow it. The 300 ms
 * cover the opening animation, and the returned queries are limited to the panel, since its
 * category labels can appear on cards too.
 */
async function openPanel() {
  fireEvent.press(screen.getByLabelText(/^Show filters/));
  await act(async () => {
    jest.advanceTimersByTime(300);
  });
  return within(screen.getByTestId('filter-panel'));
}

/**
 * Pressing the button closes the panel and starts a run; the flush lets that run's answer land.
 */
async function apply(panel: ReturnType<typeof within>) {
  fireEvent.press(panel.getByText('Apply Filters'));
  await flush();
}

/**
 * The slider's thumbs are found by the accessibility labels the screen passes to it.
 */
const thumb = (label: string) => screen.getByTestId(`slider-thumb-${label}`);

describe('untouched filters filter nothing', () => {
  it('asks for the whole catalogue at first and counts all of it', async () => {
    await renderLoaded();
    // Exactly one request, with a sort and no bounds: the untouched 0 to 5 rating range must not
    // be sent as a filter.
    expect(listRequests()).toEqual([{ sortBy: 'rating', sortOrder: 'desc' }]);
    expect(screen.getByText('64 Engineers found')).toBeTruthy();
    expect(shownNames()).toEqual(['Bright Storage', 'Low Rated', 'Ada Obi', 'Eko Sunworks Ltd']);
    expect(screen.queryByTestId('filter-badge')).toBeNull();
  });

  it('a tap on the selected "All", Apply or Enter adds no rating or project bounds', async () => {
    await renderLoaded();
    fireEvent.press(stripChip('All'));
    await flush();
    const panel = await openPanel();
    await apply(panel);
    fireEvent(screen.getByLabelText('Search for solar engineers'), 'submitEditing');
    await flush();
    // The steps above may or may not cause new requests, so repeats are folded together by a set
    // of JSON strings. One entry means that the filters never changed along the way; the key order
    // inside the string matters.
    expect(new Set(listRequests().map((query) => JSON.stringify(query)))).toEqual(
      new Set([JSON.stringify({ sortBy: 'rating', sortOrder: 'desc' })]),
    );
    expect(screen.getByText('64 Engineers found')).toBeTruthy();
  });

  it('an exact company name finds the company through the server search, with no project bound', async () => {
    answer = (query) => (query.search ? answered(pageOf([company], 1)) : answered(pageOf(catalogue, 64)));
    await renderLoaded();
    fireEvent.changeText(screen.getByLabelText('Search for solar engineers'), 'Eko Sunworks Ltd');
    fireEvent(screen.getByLabelText('Search for solar engineers'), 'submitEditing');
    await flush();
    // Index 1 is the run after the initial one. A text search sends the text alone, without sort
    // or bounds.
    expect(listRequests()[1]).toEqual({ search: 'Eko Sunworks Ltd' });
    expect(shownNames()).toEqual(['Eko Sunworks Ltd']);
  });

  it('the projects slider reaches the catalogue’s highest count', async () => {
    await renderLoaded();
    await openPanel();
    // 137 projects are rounded up to a slider end of 140. An end below 137 would put the company
    // out of the slider's reach.
    expect(thumb('Maximum projects').props).toMatchObject({ 'aria-valuemax': 140, 'aria-valuenow': 140 });
    expect(thumb('Maximum rating').props).toMatchObject({ 'aria-valuemin': 0, 'aria-valuemax': 5, 'aria-valuenow': 5 });
  });
});

describe('one run, one answer', () => {
  it('keeps the server’s answer for a chip; no device result replaces it later', async () => {
    answer = (query) =>
      query.category === 'Energy Storage' ? answered(pageOf([storage], 11)) : answered(pageOf(catalogue, 64));
    await renderLoaded();
    fireEvent.press(stripChip('Energy Storage'));
    await flush();
    expect(shownNames()).toEqual(['Bright Storage']);
    expect(screen.getByText('11 Engineers found')).toBeTruthy();
    // Two further seconds give any delayed work time to run; the rows and the count of 11 must
    // still be the server's.
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(shownNames()).toEqual(['Bright Storage']);
    expect(screen.getByText('11 Engineers found')).toBeTruthy();
  });

  it('keeps the server’s matches for a place, which the device match used to drop', async () => {
    answer = (query) =>
      query.search === 'Lagos' ? answered(pageOf([lagosBased, company], 2)) : answered(pageOf(catalogue, 64));
    await renderLoaded();
    // Typed with spaces around it, while the fake matches "Lagos" exactly, so the test also fails
    // if the text is sent untrimmed.
    fireEvent.changeText(screen.getByLabelText('Search for solar engineers'), ' Lagos ');
    fireEvent(screen.getByLabelText('Search for solar engineers'), 'submitEditing');
    await flush();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(shownNames()).toEqual(['Ada Obi', 'Eko Sunworks Ltd']);
    expect(screen.getByText('2 Engineers found')).toBeTruthy();
  });

  it('narrows a text search by the other filters on the device, as its endpoint takes none', async () => {
    answer = (query) => (query.search ? answered(pageOf([lagosBased, company], 2)) : answered(pageOf(catalogue, 64)));
    await renderLoaded();
    // The chip is applied first, and submitting the text then has to keep it. The server returns
    // two rows, the company is not in Maintenance, and so one row and a count of 1 remain instead
    // of the server's 2.
    fireEvent.press(stripChip('Maintenance'));
    await flush();
    fireEvent.changeText(screen.getByLabelText('Search for solar engineers'), 'lagos');
    fireEvent(screen.getByLabelText('Search for solar engineers'), 'submitEditing');
    await flush();
    expect(shownNames()).toEqual(['Ada Obi']);
    expect(screen.getByText('1 Engineers found')).toBeTruthy();
  });

  it('the swap button flips the sort and asks again', async () => {
    await renderLoaded();
    fireEvent.press(screen.getByLabelText('Switch sort order'));
    await flush();
    // The sort field changes from rating to projects, while the direction stays descending.
    expect(listRequests()[1]).toEqual({ sortBy: 'projects', sortOrder: 'desc' });
    expect(screen.getByText('By Projects')).toBeTruthy();
  });

  it('orders a text search as the sort switch says, though its endpoint answers by relevance', async () => {
    // Relevance order: fewest projects first, lowest rating first.
    answer = (query) =>
      query.search ? answered(pageOf([lowRated, company, storage], 3)) : answered(pageOf(catalogue, 64));
    await renderLoaded();
    fireEvent.changeText(screen.getByLabelText('Search for solar engineers'), 'Lagos');
    fireEvent(screen.getByLabelText('Search for solar engineers'), 'submitEditing');
    await flush();
    expect(screen.getByText('By Rating')).toBeTruthy();
    // By rating, 4.8 comes first and 3.0 last, with the company's fixture rating between them.
    // After the switch the project counts 137, 60 and 2 decide.
    expect(shownNames()).toEqual(['Bright Storage', 'Eko Sunworks Ltd', 'Low Rated']);
    fireEvent.press(screen.getByLabelText('Switch sort order'));
    await flush();
    expect(screen.getByText('By Projects')).toBeTruthy();
    expect(shownNames()).toEqual(['Eko Sunworks Ltd', 'Bright Storage', 'Low Rated']);
    expect(screen.getByText('3 Engineers found')).toBeTruthy();
  });

  it('pages on as the customer scrolls', async () => {
    await renderLoaded();
    fireEvent(screen.getByTestId('search-results'), 'onEndReached');
    await flush();
    // The second page starts at offset 4, the number of rows already loaded.
    expect(fake.asked.filter((asked) => asked.limit !== 1).map((asked) => asked.offset)).toEqual([0, 4]);
  });
});

describe('filters in force', () => {
  it('shows a badge and removable chips for what is applied, and a removed chip asks again without it', async () => {
    await renderLoaded();
    const panel = await openPanel();
    // One step by accessibility action and one by arrow key: two steps of 0.5 take the minimum
    // from 0 to 1.0.
    fireEvent(thumb('Minimum rating'), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    fireEvent(thumb('Minimum rating'), 'keyDown', { key: 'ArrowRight', preventDefault: () => undefined });
    expect(panel.getByText('Min: 1.0★')).toBeTruthy();
    fireEvent.press(panel.getByText('PV Installation'));
    await apply(panel);

    expect(listRequests().at(-1)).toEqual({
      category: 'PV Installation',
      minRating: 1,
      maxRating: 5,
      sortBy: 'rating',
      sortOrder: 'desc',
    });
    // Two, as the category is one filter and the rating range is one, though the range sends both
    // a minimum and a maximum.
    expect(screen.getByTestId('filter-badge').props.children).toBe(2);
    expect(screen.getByLabelText('Show filters, 2 in force')).toBeTruthy();
    // Scoped to the strip of applied filters, because "PV Installation" is also a category chip
    // elsewhere on the screen.
    const chips = within(screen.getByTestId('filters-in-force'));
    expect(chips.getByText('PV Installation')).toBeTruthy();
    expect(chips.getByText('Rating 1.0–5.0★')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Remove Rating 1.0–5.0★'));
    await flush();
    expect(listRequests().at(-1)).toEqual({ category: 'PV Installation', sortBy: 'rating', sortOrder: 'desc' });
    expect(screen.getByTestId('filter-badge').props.children).toBe(1);
  });

  it('a slider dragged back to its ends filters nothing again', async () => {
    await renderLoaded();
    const panel = await openPanel();
    // One step down from 140 and then back to the end. A range covering the whole slider has to
    // count as no filter, so no badge may appear.
    fireEvent(thumb('Maximum projects'), 'keyDown', { key: 'ArrowLeft' });
    fireEvent(thumb('Maximum projects'), 'keyDown', { key: 'End' });
    expect(panel.getByText('Max: 140')).toBeTruthy();
    await apply(panel);
    expect(screen.queryByTestId('filter-badge')).toBeNull();
  });

  it('"Last Month" narrows by join date on the device and shows as a chip', async () => {
    // Joined eleven days before NOW. It borrows the name "Ada Obi" so that `shownNames` recognises
    // it.
    const recent = engineer('15', { name: 'Ada Obi', joinDate: new Date(2025, 2, 20) });
    answer = () => answered(pageOf([recent, lowRated], 2));
    await renderLoaded();
    const panel = await openPanel();
    fireEvent.press(panel.getByText('All Time'));
    fireEvent.press(await screen.findByText('Last Month'));
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    await apply(panel);
    expect(shownNames()).toEqual(['Ada Obi']);
    expect(within(screen.getByTestId('filters-in-force')).getByText('Joined: Last Month')).toBeTruthy();
  });

  it('takes no taps while it slides open, so a tap cannot land on what is moving under it', async () => {
    await renderLoaded();
    fireEvent.press(screen.getByLabelText(/^Show filters/));
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    const panel = within(screen.getByTestId('filter-panel'));
    fireEvent.press(panel.getByLabelText('Most Projects'));
    expect(panel.getByRole('radio', { name: 'Most Projects', checked: false })).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    fireEvent.press(panel.getByLabelText('Most Projects'));
    expect(panel.getByRole('radio', { name: 'Most Projects', checked: true })).toBeTruthy();
  });

  it('names the sort radios', async () => {
    await renderLoaded();
    const panel = await openPanel();
    expect(panel.getByLabelText('Most Projects')).toBeTruthy();
    expect(panel.getByLabelText('Highest Rating')).toBeTruthy();
    // One radio per choice: the drawn circle is not a second, nameless one.
    expect(panel.getAllByRole('radio')).toHaveLength(2);
    expect(panel.getByRole('radio', { name: 'Highest Rating', checked: true })).toBeTruthy();
    fireEvent.press(panel.getByLabelText('Most Projects'));
    expect(panel.getByRole('radio', { name: 'Most Projects', checked: true })).toBeTruthy();
    expect(panel.getByRole('radio', { name: 'Highest Rating', checked: false })).toBeTruthy();
  });
});

describe('failures', () => {
  it('shows a failure with "Retry", never as "No engineers found"', async () => {
    answer = () => refused('Server down');
    await renderLoaded();
    expect(screen.getByText('Server down')).toBeTruthy();
    expect(screen.queryByText('No engineers found')).toBeNull();
    // Nothing was saved, so nothing claims to be a saved result.
    expect(screen.queryByText('offline — showing saved results')).toBeNull();
    // Swapped before the press, so that the retried request is the first to get the good answer.
    answer = () => answered(pageOf(catalogue, 64));
    fireEvent.press(screen.getByText('Retry'));
    await flush();
    expect(screen.getByText('64 Engineers found')).toBeTruthy();
  });

  it('falls back to the saved catalogue, narrowed on the device, and says the results are saved ones', async () => {
    renderScreen(<SearchScreen />);
    // Placed in the cache under a projects-sorted key, not the key of the run that will fail. That
    // run is refused because it has a category, and the saved rows are narrowed to that category
    // on the device.
    testQueryClient.setQueryData(engineerKeys.list({ sortBy: 'projects' }, 30), {
      pages: [pageOf(catalogue)],
      pageParams: [0],
    });
    answer = (query) => (query.category ? refused('Server down') : answered(pageOf(catalogue, 64)));
    await flush();
    fireEvent.press(stripChip('Energy Storage'));
    await flush();
    expect(shownNames()).toEqual(['Bright Storage']);
    expect(screen.getByText('offline — showing saved results')).toBeTruthy();
  });
});

describe('opening results', () => {
  it('opens the company page by id, without signing in', async () => {
    const { currentRouteName, navigation } = await renderLoaded();
    fireEvent.press(screen.getByText('Eko Sunworks Ltd'));
    expect(currentRouteName()).toBe('CompanyProfile');
    expect(navigation.getCurrentRoute()?.params).toEqual({ id: '14' });
  });

  it('opens the map search from the title bar', async () => {
    const { currentRouteName } = await renderLoaded();
    fireEvent.press(screen.getByLabelText('Map search'));
    expect(currentRouteName()).toBe('LocationSearch');
  });

  it.each([
    [false, undefined],
    [true, 'ChatDetail'],
  ])('an individual opens the sheet whose "Message" is gated (signed in: %p)', async (loggedIn, route) => {
    // Signed-out rows reset the service explicitly, so a sign-in from an earlier test cannot carry
    // over.
    if (loggedIn) await signInForTest();
    else AuthService.resetInstance();
    const { currentRouteName, navigation } = await renderLoaded();

    fireEvent.press(screen.getByText('Ada Obi'));
    await flush();
    fireEvent.press(screen.getByText('Message'));
    await flush();

    if (route) {
      expect(currentRouteName()).toBe(route);
      // The chat route takes `engineerId`, whereas the company page above takes `id`.
      expect(navigation.getCurrentRoute()?.params).toEqual({ engineerId: '13' });
    } else {
      expect(await screen.findByText('Authentication Required')).toBeTruthy();
      expect(
        screen.getByText('You need to sign in to message engineers and connect with solar professionals'),
      ).toBeTruthy();
      // Still on the starting route: the sign-in request appears in place, without navigation.
      expect(currentRouteName()).toBe('TestScreen');
    }
  });
});
