/*
 * Exercises the search screen's filter logic with a fixed clock and small hand-made lists. One
 * filter value is followed two ways: into chip labels and a server request, and through the
 * device-side filter, which narrows and then sorts. Expectations compare ids in sequence, so they
 * check the order of the result as well as who is in it.
 */
import { EngineerLocation, type SolarEngineer } from '../models/SolarEngineer';
import { makeEngineer } from '../testing/engineerFixtures';
import {
  INITIAL_SEARCH_FILTERS,
  catalogueFiltersOf,
  filterDateRange,
  filtersInForce,
  projectsSliderEnd,
  filterOnDevice,
  formatDayMonthYear,
  type SearchFilters,
} from './searchFilters';

/**
 * Lays the changes over the untouched defaults, so a test names just the filters it is about;
 * sorting by rating stays on unless changed.
 */
const filters = (changes: Partial<SearchFilters>): SearchFilters => ({ ...INITIAL_SEARCH_FILTERS, ...changes });
const ids = (list: SolarEngineer[]) => list.map((e) => e.id);
/**
 * Months count from 0, so this is noon on 15 June 2025, local time.
 */
const NOW = new Date(2025, 5, 15, 12, 0);

describe('filtersInForce and catalogueFiltersOf', () => {
  it('list only what narrows, and ask the server for only that', () => {
    expect(filtersInForce(INITIAL_SEARCH_FILTERS)).toEqual([]);
    // `toEqual` ignores members that are undefined, so the request may carry unset ones such as
    // `search` or `minRating` and still match.
    expect(catalogueFiltersOf(INITIAL_SEARCH_FILTERS, NOW)).toEqual({
      sortBy: 'rating',
      sortOrder: 'desc',
    });
    const narrowed = filters({
      category: 'Maintenance',
      projectsRange: { start: 5, end: 20 },
      customDateRange: { start: new Date(2024, 4, 1), end: new Date(2024, 4, 10) },
      dateFilter: 'Custom Range',
    });
    expect(filtersInForce(narrowed).map((f) => f.label)).toEqual([
      'Maintenance',
      'Projects 5–20',
      'Joined 1/5/2024 - 10/5/2024',
    ]);
    // The last picked day counts in full: 10 May plus one day gives midnight of 11 May as
    // `joinedBefore`. `toMatchObject` leaves the sort members unchecked.
    expect(catalogueFiltersOf(narrowed, NOW)).toMatchObject({
      category: 'Maintenance',
      minProjects: 5,
      maxProjects: 20,
      joinedAfter: new Date(2024, 4, 1).getTime(),
      joinedBefore: new Date(2024, 4, 11).getTime(),
    });
  });

  it.each([
    [undefined, 50],
    [0, 50],
    [137, 140],
    [140, 140],
  ])('the projects slider ends at the next step above the highest count %p', (ceiling, end) => {
    // 137 / 5 is 27.4, rounded up to 28 steps, hence 140; 140 is exactly 28 steps and stays. A
    // missing or zero count falls back to 50.
    expect(projectsSliderEnd(ceiling)).toBe(end);
  });
});

describe('filterDateRange', () => {
  it('is absent for "All Time" and the custom range when one is chosen', () => {
    expect(filterDateRange(filters({}), NOW)).toBeUndefined();
    const custom = { start: new Date(2024, 4, 1), end: new Date(2024, 4, 10) };
    // `toBe` asks for the very same object: a chosen range is handed back as it is and wins over
    // "Last Month".
    expect(filterDateRange(filters({ dateFilter: 'Last Month', customDateRange: custom }), NOW)).toBe(custom);
  });

  // The rows pick days that the target month lacks. One month before 31 March is 31 February,
  // which rolls on to 3 March in 2025 and to 2 March in the leap year 2024. 29 February 2024 less
  // a year becomes 1 March 2023, and 10 February less three months crosses into the previous
  // November.
  it.each([
    ['Last Month', new Date(2025, 2, 31, 9), new Date(2025, 2, 3)],
    ['Last Month', new Date(2024, 2, 31, 9), new Date(2024, 2, 2)],
    ['Last 3 Months', new Date(2025, 1, 10, 9), new Date(2024, 10, 10)],
    ['Last 6 Months', new Date(2025, 5, 15, 9), new Date(2024, 11, 15)],
    ['Last Year', new Date(2024, 1, 29, 9), new Date(2023, 2, 1)],
    ['Custom Range', new Date(2025, 5, 15, 9), new Date(2000, 0, 1)],
  ] as const)('%s on %p starts at midnight of %p and ends now', (dateFilter, now, start) => {
    expect(filterDateRange(filters({ dateFilter }), now)).toEqual({ start, end: now });
  });
});

describe('filterOnDevice', () => {
  it('keeps the exact category only', () => {
    const list = [
      makeEngineer({ id: 'a', category: 'Energy Storage' }),
      makeEngineer({ id: 'b', category: 'energy storage' }),
      makeEngineer({ id: 'c', category: 'Energy Storage Plus' }),
    ];
    expect(ids(filterOnDevice(list, filters({ category: 'Energy Storage' }), NOW))).toEqual(['a']);
  });

  it('keeps ratings and project counts inside both ends, compared unrounded', () => {
    const list = [
      makeEngineer({ id: 'low', rating: 4.4 }),
      makeEngineer({ id: 'exact', rating: 4.5 }),
      makeEngineer({ id: 'high', rating: 4.6 }),
      makeEngineer({ id: 'few', rating: 4.5, projects: 4 }),
    ];
    // The start of 4.5 drops "few" with its 4 projects, which a bound cut down to 4 would let in.
    // The other engineers rely on the fixture's default count lying inside the range.
    const run = filters({ ratingRange: { start: 4.5, end: 4.5 }, projectsRange: { start: 4.5, end: 50 } });
    expect(ids(filterOnDevice(list, run, NOW))).toEqual(['exact']);
  });

  it('keeps a custom range from after its first midnight to before the day after its end', () => {
    const list = [
      makeEngineer({ id: 'at-start', joinDate: new Date(2024, 4, 1, 0, 0) }),
      makeEngineer({ id: 'first-day', joinDate: new Date(2024, 4, 1, 0, 1) }),
      makeEngineer({ id: 'last-evening', joinDate: new Date(2024, 4, 10, 18, 0) }),
      makeEngineer({ id: 'day-after', joinDate: new Date(2024, 4, 11, 0, 0) }),
    ];
    const custom = { start: new Date(2024, 4, 1), end: new Date(2024, 4, 10) };
    // Both comparisons are strict: a join date at exactly midnight of 1 May is out, while 18:00 on
    // 10 May is still before the limit, midnight of 11 May.
    expect(ids(filterOnDevice(list, filters({ customDateRange: custom, dateFilter: 'Custom Range' }), NOW))).toEqual([
      'first-day',
      'last-evening',
    ]);
  });

  it('keeps a period strictly after its start, with no upper bound', () => {
    const now = new Date(2025, 2, 31, 9);
    const list = [
      makeEngineer({ id: 'at-start', joinDate: new Date(2025, 2, 3) }),
      makeEngineer({ id: 'after', joinDate: new Date(2025, 2, 3, 0, 1) }),
      makeEngineer({ id: 'future', joinDate: new Date(2026, 0, 1) }),
    ];
    // The start rolls to 3 March here. "future" stays because the device filter checks just the
    // start of a period, although `filterDateRange` also reports an end.
    expect(ids(filterOnDevice(list, filters({ dateFilter: 'Last Month' }), now))).toEqual(['after', 'future']);
  });

  it('"Custom Range" without a chosen range counts from 1 January 2000', () => {
    const list = [
      makeEngineer({ id: 'old', joinDate: new Date(1999, 11, 31) }),
      makeEngineer({ id: 'new', joinDate: new Date(2000, 0, 2) }),
    ];
    expect(ids(filterOnDevice(list, filters({ dateFilter: 'Custom Range' }), NOW))).toEqual(['new']);
  });

  it('searches the fields the server searches, every trimmed word in any of them', () => {
    const list = [
      makeEngineer({ id: 'name', name: 'Lagos Solar' }),
      makeEngineer({ id: 'place', name: 'Ada', location: EngineerLocation.cityOnly('Lagos, Nigeria') }),
      makeEngineer({ id: 'category', name: 'Obi', category: 'LAGOS grid' }),
      makeEngineer({ id: 'skill', name: 'Eze', skills: ['Rooftop arrays in Lagos'] }),
      makeEngineer({ id: 'company', name: 'Femi', companyName: 'Lagos Power Ltd' }),
      makeEngineer({ id: 'elsewhere', name: 'Kano Sun' }),
    ];
    // The trailing space and the capitals make no difference. Matches come back in list order,
    // since the stable sort leaves equal ratings as they were.
    expect(ids(filterOnDevice(list, filters({ query: 'Lagos ' }), NOW))).toEqual([
      'name',
      'place',
      'category',
      'skill',
      'company',
    ]);
    // The words may stand in any order and apart from each other: "Rooftop arrays in Lagos" holds
    // both.
    expect(ids(filterOnDevice(list, filters({ query: 'rooftop lagos' }), NOW))).toEqual(['skill']);
  });

  it('filters nothing with untouched ranges, so unrated and busy engineers stay', () => {
    const list = [makeEngineer({ id: 'new', rating: 0, projects: 0 }), makeEngineer({ id: 'busy', projects: 400 })];
    // "busy" moves ahead of "new" because the default sort puts the rating of 0 last.
    expect(ids(filterOnDevice(list, INITIAL_SEARCH_FILTERS, NOW))).toEqual(['busy', 'new']);
  });

  it.each([
    [true, ['b', 'c', 'a']],
    [false, ['a', 'c', 'b']],
  ])('sorts highest first (by rating: %p)', (sortByRating, expected) => {
    const list = [
      makeEngineer({ id: 'a', rating: 4.0, projects: 30 }),
      makeEngineer({ id: 'b', rating: 5.0, projects: 5 }),
      makeEngineer({ id: 'c', rating: 4.5, projects: 12 }),
    ];
    // Ratings 5.0, 4.5, 4.0 give b, c, a; projects 30, 12, 5 give a, c, b. The orders are
    // opposite, so sorting by the wrong key cannot pass.
    expect(ids(filterOnDevice(list, filters({ sortByRating }), NOW))).toEqual(expected);
  });
});

it('formats dates day/month/year without leading zeros', () => {
  expect(formatDayMonthYear(new Date(2024, 2, 5))).toBe('5/3/2024');
  expect(formatDayMonthYear(new Date(2024, 11, 25))).toBe('25/12/2024');
});
