/*
 * Tests the home screen against a fake catalogue under fake timers: loading its two lists,
 * searching as the customer types, and what the buttons do signed in and signed out. A request
 * passes through `answerFor`, which picks a function from the shared `answers`; a test replaces
 * such a function before rendering, or between a failure and a retry. The fake records what was
 * asked, so tests check requests as well as the screen. Since time stands still unless it is
 * advanced, each step that expects an answer has to flush first.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '../testing/renderWithProviders';
import { deferred } from '../testing/deferred';
import { HomeScreen } from './HomeScreen';
import { AuthService } from '../services/AuthService';
import type { CatalogueQuery } from '../services/engineer_service';
import { EngineerLocation, type SolarEngineerFields } from '../models/SolarEngineer';
import { makeEngineer } from '../testing/engineerFixtures';
import { signInForTest, signOutForTest } from '../testing/authFixtures';
import { answered, fakeCatalogue, pageOf, refused, type PageAnswer } from '../testing/catalogueFake';

/**
 * `extra` is spread last, so a test can override the defaults, including the category.
 */
const engineer = (id: string, name: string, extra: Partial<SolarEngineerFields> = {}) =>
  makeEngineer({ id, name, category: 'Rooftop PV', isVerified: false, ...extra });

/**
 * Ada is featured only, Bayo is in both default lists and Chi is top rated only. A name found on
 * the screen therefore tells which list drew it.
 */
const ada = engineer('1', 'Ada Obi', { category: 'Rooftop PV', location: EngineerLocation.cityOnly('Ikeja, Lagos') });
const bayo = engineer('2', 'Bayo Solar', { category: 'Inverter Repair', rating: 4.9, projects: 40 });
const chi = engineer('3', 'Chi Energy', { category: 'Battery Banks' });

/** Lets answers land: the query client hands results over on 0 ms timers. */
const flush = () =>
  act(async () => {
    // Advancing by 0 ms runs the timers now due and lets promises settle. One answer can schedule
    // another such timer, hence several rounds; five is a fixed bound, not a wait for quiet.
    for (let i = 0; i < 5; i++) await jest.advanceTimersByTimeAsync(0);
  });
/** Featured, top-rated and search answers by what was asked; tests replace one of them. */
let answers: {
  /**
   * Functions rather than ready answers, so that each request gets its own promise and a
   * replacement counts from the next request on.
   */
  featured: () => PageAnswer;
  topRated: () => PageAnswer;
  search: (text: string) => PageAnswer;
};

/**
 * Made anew before each test, so the list of requests starts empty.
 */
let catalogue: ReturnType<typeof fakeCatalogue>;

function answerFor(query: CatalogueQuery): PageAnswer {
  // Search is tested first, and against undefined, so even an empty search text would count as a
  // search. Of the rest, what is not featured is taken as the top-rated list.
  if (query.search !== undefined) return answers.search(query.search);
  return query.featured ? answers.featured() : answers.topRated();
}

/**
 * Returns once the first lists have been answered; the view gives access to the navigation state.
 */
async function renderHome() {
  const view = renderScreen(<HomeScreen />);
  await flush();
  return view;
}

const searchBox = () => screen.getByPlaceholderText('Search for solar engineers...');

/** Types into the box and lets the typing pause pass, as a customer who stops typing. */
async function typeAndWait(text: string) {
  // The typing and the pause are separate steps: the change starts the 300 ms wait, advancing the
  // clock ends it and sends the request, and the flush brings in the answer.
  fireEvent.changeText(searchBox(), text);
  await act(async () => {
    jest.advanceTimersByTime(300);
  });
  // Needed after the pause because the answer arrives through further timers and promises.
  await flush();
}

/**
 * Leaves out the two list requests that the screen makes on loading.
 */
const searches = () => catalogue.asked.filter((asked) => asked.query.search !== undefined);

// The fake timers come first, so that whatever a test starts runs on them. Each test begins signed
// out, with full lists and a search that finds nothing; a test that needs a session signs in
// itself.
beforeEach(async () => {
  jest.useFakeTimers();
  answers = {
    featured: () => answered(pageOf([ada, bayo])),
    topRated: () => answered(pageOf([bayo, chi])),
    search: () => answered(pageOf([])),
  };
  catalogue = fakeCatalogue(answerFor, [ada, bayo, chi]);
  await signOutForTest();
});

// Restoring the mocks also removes the spy on the shared `AuthService` instance, which would
// otherwise live on in later tests.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('loading', () => {
  it('shows the categories, featured strip and top-rated rows', async () => {
    await renderHome();
    for (const text of [
      'Find Solar Engineers',
      'Categories',
      'PV Installation',
      'Solar Thermal',
      'Featured Engineers',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Two buttons for four loaded entries: one of the two lists draws its entries without this
    // button.
    expect(screen.getAllByText('View Profile')).toHaveLength(2);
    expect(screen.getByText('Chi Energy')).toBeTruthy();
    // `getByText` fails on more than one match, so although Bayo is in both lists, his project
    // count must appear just once.
    expect(screen.getByText('40 projects')).toBeTruthy();
    expect(screen.getByText('Login')).toBeTruthy();
    // Compares the whole list of requests, so an extra one, another order or another limit fails
    // the test: five featured, then ten by falling rating.
    expect(catalogue.asked.map(({ query, limit }) => [query, limit])).toEqual([
      [{ featured: true }, 5],
      [{ sortBy: 'rating', sortOrder: 'desc' }, 10],
    ]);
  });

  it('shows the empty views with "Refresh" when both lists are empty', async () => {
    answers.featured = () => answered(pageOf([]));
    answers.topRated = () => answered(pageOf([]));
    await renderHome();
    expect(screen.getByText('No featured engineers available')).toBeTruthy();
    expect(screen.getByText('No top rated engineers available')).toBeTruthy();
    // Only the featured answer changes and only the first button is pressed. The top-rated list
    // stays empty, so Ada can come from the featured strip alone.
    answers.featured = () => answered(pageOf([ada]));
    fireEvent.press(screen.getAllByText('Refresh')[0]);
    await flush();
    expect(screen.getByText('Ada Obi')).toBeTruthy();
  });

  it('shows a failure with "Retry", never as "No featured engineers available"', async () => {
    // The two lists fail with different messages, which shows that each section reports its own
    // error.
    answers.featured = () => refused('The server did not answer. Check your connection and try again.');
    answers.topRated = () => refused('Server down');
    await renderHome();
    expect(screen.getByText('The server did not answer. Check your connection and try again.')).toBeTruthy();
    expect(screen.getByText('Server down')).toBeTruthy();
    expect(screen.queryByText('No featured engineers available')).toBeNull();
    expect(screen.queryByText('No top rated engineers available')).toBeNull();

    answers.featured = () => answered(pageOf([ada]));
    fireEvent.press(screen.getAllByText('Retry')[0]);
    await flush();
    expect(screen.getByText('Ada Obi')).toBeTruthy();
  });
});

describe('search', () => {
  it('asks once the typing pauses, and shows only the answer for the latest text', async () => {
    // Holds back the answer for "lag", so that it can land after the one for "lagos".
    const forLag = deferred<Awaited<PageAnswer>>();
    answers.search = (text) => (text === 'lag' ? forLag.promise : answered(pageOf([ada])));
    await renderHome();
    // No time passes between these changes, so "l" and "la" never reach the catalogue; each new
    // text starts the pause again.
    fireEvent.changeText(searchBox(), 'l');
    fireEvent.changeText(searchBox(), 'la');
    await typeAndWait('lag');
    await typeAndWait('lagos');
    expect(searches().map((asked) => asked.query.search)).toEqual(['lag', 'lagos']);
    expect(screen.getByText('Search Results (1)')).toBeTruthy();

    // The late answer holds three engineers. Were it taken, the heading would read "(3)" and Bayo
    // would appear; he is also in both home lists, so his absence shows that those are hidden
    // during a search.
    await act(async () => forLag.resolve(answered(pageOf([ada, bayo, chi]))));
    expect(screen.getByText('Search Results (1)')).toBeTruthy();
    expect(screen.queryByText('Bayo Solar')).toBeNull();
  });

  it('sends the trimmed text and ignores a text of blanks', async () => {
    await renderHome();
    // The blanks go through the full pause, so the empty request list is not just a matter of
    // asking too early.
    await typeAndWait('   ');
    expect(searches()).toEqual([]);
    expect(screen.getByText('Categories')).toBeTruthy();
    await typeAndWait(' Lagos ');
    expect(searches().map((asked) => asked.query.search)).toEqual(['Lagos']);
    // The default search answer is an empty page, which gives a count of 0, the empty text and no
    // "View All".
    expect(screen.getByText('Search Results (0)')).toBeTruthy();
    expect(screen.getByText('No engineers found')).toBeTruthy();
    expect(screen.queryByText('View All')).toBeNull();
  });

  it('counts what the server found, shows five, and "View All" opens the same trimmed search', async () => {
    const five = ['a', 'b', 'c', 'd', 'e'].map((id) => engineer(id, `Engineer ${id}`));
    // Five items with a total of 13: the heading must use the total, not the number of rows.
    answers.search = () => answered(pageOf(five, 13));
    const view = await renderHome();
    // The trailing blank is there to show that the route's `query` is trimmed as well, not only
    // the request.
    await typeAndWait('Lagos ');
    expect(screen.getByText('Search Results (13)')).toBeTruthy();
    expect(screen.getAllByText('View Profile')).toHaveLength(5);
    fireEvent.press(screen.getByText('View All'));
    await flush();
    expect(view.currentRouteName()).toBe('AllEngineers');
    expect(view.navigation.getCurrentRoute()?.params).toEqual({
      title: 'Search Results',
      kind: 'search',
      query: 'Lagos',
    });
  });

  it('shows a failed search with "Retry" instead of a result it did not get', async () => {
    answers.search = () => refused('Server down');
    await renderHome();
    await typeAndWait('BAYO');
    expect(screen.getByText('Server down')).toBeTruthy();
    expect(screen.queryByText(/Search Results \(/)).toBeNull();
    // The box is left alone; the retry has to repeat the search for the text already typed.
    answers.search = () => answered(pageOf([bayo]));
    fireEvent.press(screen.getByText('Retry'));
    await flush();
    expect(screen.getByText('Search Results (1)')).toBeTruthy();
  });

  it('clearing the box goes back to the categories at once', async () => {
    await renderHome();
    await typeAndWait('ada');
    fireEvent.press(screen.getByLabelText('Clear search'));
    // Checked without a flush or any advance of the clock, so clearing must not wait for the
    // typing pause.
    expect(screen.queryByText(/Search Results/)).toBeNull();
    expect(screen.getByText('Categories')).toBeTruthy();
  });
});

describe('navigation and the gate', () => {
  it('opens the grid for a category', async () => {
    const view = await renderHome();
    fireEvent.press(screen.getByText('Energy Storage'));
    await flush();
    // The category's name serves both as the title and as the query of the grid.
    expect(view.navigation.getCurrentRoute()?.params).toEqual({
      title: 'Energy Storage',
      kind: 'category',
      query: 'Energy Storage',
    });
  });

  it('signed out, "View Profile" asks to sign in and requests nothing', async () => {
    await renderHome();
    // The session is missing here, so the prompt must come before the fetch; the last check would
    // fail if a profile were requested first.
    fireEvent.press(screen.getAllByText('View Profile')[0]);
    expect(
      await screen.findByText(
        'You need to sign in to view detailed engineer profiles and connect with solar professionals',
      ),
    ).toBeTruthy();
    expect(catalogue.fetchEngineer).not.toHaveBeenCalled();
  });

  it('signed in, opens the sheet with the freshly loaded record', async () => {
    await signInForTest();
    // The answer has the server's field names, such as `orvik_id`, so the test also covers its
    // conversion into the model.
    catalogue.fetchEngineer.mockResolvedValue(
      answered({ id: 1, name: 'Ada Obi', job_title: 'Rooftop PV', orvik_id: 'R-77' }),
    );
    await renderHome();
    fireEvent.press(screen.getAllByText('View Profile')[0]);
    await flush();
    // The id is asked for as the string '1', though the answer carries the number 1.
    expect(catalogue.fetchEngineer).toHaveBeenCalledWith('1', expect.anything());
    expect(screen.getByText('R-77')).toBeTruthy();
    expect(screen.getByText('Professional Information')).toBeTruthy();
  });

  it('signed in, a profile that cannot be fetched gives a red bar with "Retry" and no sheet', async () => {
    await signInForTest();
    // The refusal serves the first press and the record serves the retry, in that order.
    catalogue.fetchEngineer
      .mockResolvedValueOnce(refused('The server did not answer. Check your connection and try again.'))
      .mockResolvedValueOnce(answered({ id: 3, name: 'Chi Energy' }));
    await renderHome();
    // Chi is in the top-rated list alone, so the name matches a single element.
    fireEvent.press(screen.getByText('Chi Energy'));
    await flush();
    // The bar shows a fixed sentence, not the server's message as the lists do.
    expect(screen.getByText('Unable to load engineer profile. Please try again.')).toBeTruthy();
    expect(screen.queryByText('Professional Information')).toBeNull();
    fireEvent.press(screen.getByText('Retry'));
    await flush();
    expect(screen.getByText('Professional Information')).toBeTruthy();
  });

  it('the chat button opens the engineer’s conversation by id when signed in', async () => {
    await signInForTest();
    const view = await renderHome();
    // The first message button belongs to Ada, the first featured engineer, hence the id '1' in
    // the route.
    fireEvent.press(screen.getAllByLabelText('Message')[0]);
    await flush();
    expect(view.currentRouteName()).toBe('ChatDetail');
    expect(view.navigation.getCurrentRoute()?.params).toEqual({ engineerId: '1' });
  });

  it('"Post a Job" asks to sign in for posting a job, and opens the new-job form when signed in', async () => {
    const view = await renderHome();
    fireEvent.press(screen.getByText('Post a Job'));
    expect(
      await screen.findByText('You need to sign in to post a job and get quotes from solar professionals'),
    ).toBeTruthy();
    // Signs in while the screen stays mounted, so the second press must look at the session as it
    // is then. The form opens without params, which stands for a new job.
    await signInForTest();
    fireEvent.press(screen.getByText('Post a Job'));
    await flush();
    expect(view.currentRouteName()).toBe('AddEditJob');
    expect(view.navigation.getCurrentRoute()?.params).toBeUndefined();
  });

  it('"Size my system" opens the sizing screen, signed in or not', async () => {
    // Signed out, as `beforeEach` left it: the press must lead to the screen with no prompt in
    // between.
    const view = await renderHome();
    fireEvent.press(screen.getByText('Size my system'));
    await flush();
    expect(view.currentRouteName()).toBe('SystemSizing');
  });

  it('replaces "Login" by the avatar when someone signs in elsewhere, without reloading', async () => {
    // The spy has to be in place before rendering, as it collects the listeners that the screen
    // registers; the test calls them by hand below.
    const addListener = jest.spyOn(AuthService.instance, 'addListener');
    await renderHome();
    const asked = catalogue.asked.length;
    await signInForTest();
    // What a successful sign-in anywhere in the app announces to the listeners.
    act(() => addListener.mock.calls.forEach(([listener]) => listener(true)));
    expect(screen.queryByText('Login')).toBeNull();
    expect(screen.getByLabelText('Profile')).toBeTruthy();
    // The count was taken before signing in, so an equal length means that the change sent no new
    // request.
    expect(catalogue.asked).toHaveLength(asked);
  });
});
