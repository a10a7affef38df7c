/*
 * Covers what the map screen computes from a list of engineers: markers and their colours, the
 * selected state, filtering, searching, sorting, distances and the short texts. Engineers come
 * from small builders on top of a shared fixture, and each case overrides just the fields it
 * depends on. Markers are built first and then passed through the selection step, which returns a
 * new state of the list.
 */
import { EngineerLocation, ProfileType, type SolarEngineer, type SolarEngineerFields } from '../models/SolarEngineer';
import { makeEngineer } from '../testing/engineerFixtures';
import { hueToColor } from '../platform/mapTypes';
import {
  FALLBACK_POSITION,
  INITIAL_FILTER_CHOICES,
  _getCategoryHue,
  applyMapFilters,
  buildMarkers,
  engineersOfCategory,
  listInitial,
  markSelected,
  matchesSearchText,
  plainNumberText,
  sortEngineers,
  engineersWithin,
  distanceText,
} from './mapMarkers';

const engineer = (fields: Partial<SolarEngineerFields> = {}) =>
  makeEngineer({ name: 'Sun Co', profileType: ProfileType.company, ...fields });

/**
 * The coordinates have defaults, so the filter cases can leave position out of account. The extra
 * fields are spread last and win over the values set here.
 */
const company = (
  id: string,
  category: string,
  latitude = 6.5,
  longitude = 3.4,
  fields: Partial<SolarEngineerFields> = {},
) =>
  engineer({
    id,
    name: `Company ${id}`,
    category,
    location: EngineerLocation.company('Ikeja, Lagos', latitude, longitude),
    ...fields,
  });

const individual = (id: string, fields: Partial<SolarEngineerFields> = {}) =>
  engineer({
    id,
    name: `Person ${id}`,
    profileType: ProfileType.individual,
    location: EngineerLocation.individual('Yaba, Lagos', 6.5, 3.38),
    ...fields,
  });

// Names must match exactly, including letter case, and anything unknown falls back to 330. The
// "toString" case makes sure that a property inherited by plain objects is not mistaken for a
// category.
describe('_getCategoryHue', () => {
  it.each([
    ['PV Installation', 0],
    ['System Design', 210],
    ['Energy Storage', 30],
    ['Maintenance', 270],
    ['Solar Thermal', 60],
    ['Grid Integration', 180],
    ['Wind', 330],
    ['pv installation', 330],
    ['', 330],
    ['toString', 330],
  ])('%p → %p', (category, hue) => {
    expect(_getCategoryHue(category)).toBe(hue);
  });
});

describe('hueToColor', () => {
  // Half intensity is 127.5 and rounds up to 128, hence the 80 in the colours for 30, 210, 270 and
  // 330. A hue of 360 comes round to red again.
  it.each([
    [0, '#ff0000'],
    [30, '#ff8000'],
    [60, '#ffff00'],
    [120, '#00ff00'],
    [180, '#00ffff'],
    [210, '#0080ff'],
    [240, '#0000ff'],
    [270, '#8000ff'],
    [330, '#ff0080'],
    [360, '#ff0000'],
  ])('hue %p → %p', (hue, color) => {
    expect(hueToColor(hue)).toBe(color);
  });
});

describe('buildMarkers', () => {
  // The individual with id 8 gets no marker although it has a location. Ratings show at least one
  // decimal, so 4 reads 4.0 while 3.75 keeps both of its digits.
  it('puts the user first, then one marker per located company in list order', () => {
    const markers = buildMarkers(FALLBACK_POSITION, [
      company('7', 'Grid Integration', 6.6, 3.35, { rating: 4 }),
      individual('8'),
      company('9', 'Wind', 6.4, 3.3, { rating: 3.75 }),
    ]);
    expect(markers).toEqual([
      {
        id: 'currentLocation',
        coordinate: { latitude: 9.0765, longitude: 7.3986 },
        hue: 120,
        title: 'Your Location',
        snippet: 'You are here',
        zIndex: 0,
      },
      {
        id: '7',
        coordinate: { latitude: 6.6, longitude: 3.35 },
        hue: 180,
        title: 'Company 7',
        snippet: 'Grid Integration • 4.0★ • Company',
        zIndex: 0,
      },
      {
        id: '9',
        coordinate: { latitude: 6.4, longitude: 3.3 },
        hue: 330,
        title: 'Company 9',
        snippet: 'Wind • 3.75★ • Company',
        zIndex: 0,
      },
    ]);
  });

  // With nobody to place, the user's own marker is still there.
  it('leaves out individuals and companies without coordinates', () => {
    const markers = buildMarkers(FALLBACK_POSITION, [
      individual('1'),
      individual('2'),
      engineer({ id: '3', location: EngineerLocation.cityOnly('Kano') }),
      engineer({ id: '4', location: undefined }),
    ]);
    expect(markers.map((m) => m.id)).toEqual(['currentLocation']);
  });
});

describe('markSelected', () => {
  const first = company('7', 'Maintenance', 6.6, 3.35);
  const second = company('9', 'Solar Thermal', 6.4, 3.3);
  // Index 0 is the user's marker, so the two companies sit at 1 and 2.
  const built = buildMarkers(FALLBACK_POSITION, [first, second]);

  it('replaces only the chosen company with its selected form', () => {
    const marked = markSelected(built, first, { latitude: 6.6, longitude: 3.35 });
    expect(marked[1]).toEqual({
      id: '7',
      coordinate: { latitude: 6.6, longitude: 3.35 },
      hue: 240,
      title: 'Company 7 (Selected)',
      snippet: 'Maintenance • 4.5★ • Company',
      zIndex: 2,
    });
    // Identity is checked here, not equality: markers that were not chosen must stay the very same
    // objects.
    expect(marked[0]).toBe(built[0]);
    expect(marked[2]).toBe(built[2]);
  });

  // The marker is replaced under its id, so a second selection neither adds an entry nor appends
  // "(Selected)" to the title again.
  it('keeps earlier selections, and selecting twice changes nothing more', () => {
    let marked = markSelected(built, first, { latitude: 6.6, longitude: 3.35 });
    marked = markSelected(marked, first, { latitude: 6.6, longitude: 3.35 });
    marked = markSelected(marked, second, { latitude: 6.4, longitude: 3.3 });
    expect(marked.map((m) => [m.id, m.hue, m.title])).toEqual([
      ['currentLocation', 120, 'Your Location'],
      ['7', 240, 'Company 7 (Selected)'],
      ['9', 240, 'Company 9 (Selected)'],
    ]);
  });
});

describe('filters of the map list', () => {
  const catalogue = [
    company('c1', 'PV Installation', 6.5, 3.4, { rating: 4.5, isVerified: true }),
    company('c2', 'Energy Storage', 6.5, 3.4, { rating: 3.9, isVerified: true }),
    individual('i1', { category: 'PV Installation', rating: 4.0, isVerified: true }),
    individual('i2', { category: 'Energy Storage', rating: 4.8, isVerified: false }),
  ];
  const ids = (list: SolarEngineer[]) => list.map((e) => e.id);

  it('the untouched sheet keeps everyone', () => {
    expect(ids(applyMapFilters(catalogue, { category: 'All', ...INITIAL_FILTER_CHOICES }))).toEqual([
      'c1',
      'c2',
      'i1',
      'i2',
    ]);
  });

  // Each row is spread over the initial choices and sets the verified and rating filters itself,
  // so one condition acts at a time. The minimum rating is inclusive: c1 has exactly 4.5 and
  // stays.
  it.each([
    ['companies only', { companiesOnly: true, verifiedOnly: false, minRating: 0 }, ['c1', 'c2']],
    ['individuals only', { individualsOnly: true, verifiedOnly: false, minRating: 0 }, ['i1', 'i2']],
    ['a category, exactly', { category: 'Energy Storage', verifiedOnly: false, minRating: 0 }, ['c2', 'i2']],
    ['a category in other letter case', { category: 'energy storage', verifiedOnly: false, minRating: 0 }, []],
    ['a minimum rating', { verifiedOnly: false, minRating: 4.5 }, ['c1', 'i2']],
  ])('%s', (_name, choices, expected) => {
    expect(ids(applyMapFilters(catalogue, { category: 'All', ...INITIAL_FILTER_CHOICES, ...choices }))).toEqual(
      expected,
    );
  });

  // Because the list is a copy, reordering it in place leaves the catalogue as it was.
  it('the "All" chip gives back a copy of the whole catalogue', () => {
    const all = engineersOfCategory(catalogue, 'All');
    expect(all).toEqual(catalogue);
    expect(all).not.toBe(catalogue);
  });

  // Case and surrounding blanks do not matter, and an empty search matches everyone. "person" is
  // found in the names, "STORAGE" in the categories and "yaba" in the locations.
  it.each([
    ['', ['c1', 'c2', 'i1', 'i2']],
    ['person', ['i1', 'i2']],
    ['STORAGE', ['c2', 'i2']],
    ['yaba', ['i1', 'i2']],
    ['  ikeja ', ['c1', 'c2']],
    ['kano', []],
  ])('the search box %p matches name, category or location text', (text, expected) => {
    expect(ids(catalogue.filter((e) => matchesSearchText(e, text)))).toEqual(expected);
  });
});

describe('sortEngineers', () => {
  const list = [
    engineer({ id: 'a', rating: 4.0, projects: 30 }),
    engineer({ id: 'b', rating: 4.9, projects: 5 }),
    engineer({ id: 'c', rating: 4.5, projects: 12 }),
  ];

  // Distances are paired by index: a is 3 km away, b 1 km and c 2 km. Distance sorts upwards,
  // whereas rating and projects sort downwards.
  const nearby = list.map((e, i) => ({ engineer: e, distanceKm: [3, 1, 2][i] }));

  it.each([
    ['Distance', ['b', 'c', 'a']],
    ['Rating', ['b', 'c', 'a']],
    ['Projects', ['a', 'c', 'b']],
  ] as const)('by %s, nearest or highest first, without touching the input', (key, expected) => {
    expect(sortEngineers(nearby, key).map((e) => e.engineer.id)).toEqual(expected);
    expect(nearby.map((e) => e.engineer.id)).toEqual(['a', 'b', 'c']);
  });
});

describe('engineersWithin and distanceText', () => {
  const centre = { latitude: 6.5244, longitude: 3.3792 };

  // The first company is about 9 km from the centre and the second about 26 km, so the radius of
  // 10 keeps one and 30 keeps both. The engineer "nowhere" stays out even at 30.
  it('keeps the engineers drawn inside the radius, with their distance; no position is not nearby', () => {
    const list = [
      company('near', 'PV Installation', 6.6, 3.35),
      company('far', 'PV Installation', 6.45, 3.6),
      engineer({ id: 'nowhere' }),
    ];
    const within10 = engineersWithin(list, centre, 10);
    expect(within10.map((n) => n.engineer.id)).toEqual(['near']);
    expect(within10[0].distanceKm).toBeCloseTo(8.96, 1);
    expect(engineersWithin(list, centre, 30).map((n) => n.engineer.id)).toEqual(['near', 'far']);
  });

  // Below one kilometre the text is rounded to tens of metres, so 853 m reads 850 m. It does not
  // drop below 10 m: 4 m would otherwise round to 0.
  it.each([
    [0.004, '10 m'],
    [0.853, '850 m'],
    [1, '1.0 km'],
    [12.345, '12.3 km'],
  ])('%p km reads %p', (km, text) => {
    expect(distanceText(km)).toBe(text);
  });
});

// A name longer than four characters shows its fifth one, whatever that is: "O" in "Ada Obi", but
// a blank in "Abcd Efg". Shorter names show their first character, and an empty name shows
// nothing.
describe('listInitial', () => {
  it.each([
    ['Ada Obi', 'O'],
    ['Bo', 'B'],
    ['Abcd', 'A'],
    ['Abcd Efg', ' '],
    ['Tunde', 'e'],
    ['', ''],
  ])('%p shows %p', (name, letter) => {
    expect(listInitial(name)).toBe(letter);
  });
});

// Whole numbers gain ".0", and other values keep the decimals they have, without rounding to one
// place.
describe('plainNumberText', () => {
  it.each([
    [4, '4.0'],
    [4.5, '4.5'],
    [3.75, '3.75'],
    [0, '0.0'],
  ])('%p → %p', (value, text) => {
    expect(plainNumberText(value)).toBe(text);
  });
});
