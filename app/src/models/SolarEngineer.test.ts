/*
 * Checks where engineers are placed on the map, how their positions are blurred, and how text
 * search and enumeration texts behave. Locations come from the three EngineerLocation factories
 * and are read through fuzzyLocation, which follows the clock, or through displayCoordinates,
 * which follows the engineer's id. Jest's fake timers pin or move the clock so that both
 * behaviours can be told apart. Distances are measured by a separate haversine function instead of
 * the model's own arithmetic.
 */
import { EngineerLocation, LocationPrivacy, ProfileType, locationPrivacyText, profileTypeText } from './SolarEngineer';
import { makeEngineer } from '../testing/engineerFixtures';

/** Great-circle distance with the full-precision constants, in km. */
function distanceKm(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) {
  // Uses Math.PI where the model uses 3.14159, so measured distances can differ slightly from the
  // model's. The assertions below leave room for that with a lower bound of 0.999 instead of 1.
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

// Restores the real clock even when an assertion fails before a test reaches its own reset, so a
// frozen time cannot leak into the next test.
afterEach(() => {
  jest.useRealTimers();
});

describe('EngineerLocation', () => {
  it('builds the three kinds', () => {
    expect(EngineerLocation.individual('Ikeja', 6.5, 3.3)).toMatchObject({
      privacy: LocationPrivacy.approximate,
      radiusKm: 10,
    });
    expect(EngineerLocation.individual('Ikeja', 6.5, 3.3, 25).radiusKm).toBe(25);
    expect(EngineerLocation.company('VI', 6.4, 3.4)).toMatchObject({
      privacy: LocationPrivacy.exact,
      radiusKm: undefined,
    });
    expect(EngineerLocation.cityOnly('Kano')).toMatchObject({
      locationText: 'Kano',
      latitude: undefined,
      longitude: undefined,
      privacy: LocationPrivacy.cityOnly,
      radiusKm: undefined,
    });
  });

  it.each([
    ['an exact', EngineerLocation.company('VI', 6.4, 3.4)],
    ['a city-only', EngineerLocation.cityOnly('Kano')],
  ])('fuzzyLocation of %s location is the location itself', (_label, location) => {
    // toBe demands the same object: movedBy returns the location itself when it is exact or has no
    // coordinates.
    expect(location.fuzzyLocation).toBe(location);
  });

  // The millisecond sets both distance and bearing. 500 gives 1.5 km at 140 degrees; 359 and 360
  // straddle the point where the bearing wraps to 0 while the distance keeps growing, from 1.359
  // to 1.36 km.
  it.each([0, 1, 359, 360, 500, 999])('moves an approximate location 1–2 km at millisecond %i', (ms) => {
    jest.useFakeTimers({ now: new Date(2025, 0, 1, 10, 0, 0, ms) });
    const location = EngineerLocation.individual('Ikeja', 6.5, 3.3, 25);
    const fuzzy = location.fuzzyLocation;
    const distance = distanceKm(
      { latitude: 6.5, longitude: 3.3 },
      { latitude: fuzzy.latitude as number, longitude: fuzzy.longitude as number },
    );
    expect(distance).toBeGreaterThanOrEqual(0.999);
    expect(distance).toBeLessThan(2);
    // Two digits in toBeCloseTo mean a tolerance of 0.005 km, tight enough to tie the distance to
    // the millisecond.
    expect(distance).toBeCloseTo(1 + ms / 1000, 2);
    expect(fuzzy).toMatchObject({ locationText: 'Ikeja', privacy: LocationPrivacy.approximate, radiusKm: 25 });
  });

  it('heads north at millisecond 0 and east at millisecond 90', () => {
    jest.useFakeTimers({ now: new Date(2025, 0, 1, 10, 0, 0, 0) });
    const north = EngineerLocation.individual('Ikeja', 6.5, 3.3).fuzzyLocation;
    expect(north.latitude).toBeGreaterThan(6.5);
    expect(north.longitude).toBeCloseTo(3.3, 10);
    jest.setSystemTime(new Date(2025, 0, 1, 10, 0, 0, 90));
    const east = EngineerLocation.individual('Ikeja', 6.5, 3.3).fuzzyLocation;
    // Millisecond 90 means a bearing of 90 degrees and 1.09 km, so the longitude grows while the
    // latitude stays within 0.00005 degrees.
    expect(east.longitude).toBeGreaterThan(3.3);
    expect(east.latitude).toBeCloseTo(6.5, 4);
  });
});

describe('SolarEngineer.displayCoordinates', () => {
  it('is a company’s own position', () => {
    const company = makeEngineer({
      profileType: ProfileType.company,
      location: EngineerLocation.company('VI', 6.43, 3.42),
    });
    expect(company.displayCoordinates).toEqual({ latitude: 6.43, longitude: 3.42 });
  });

  it('is 1–2 km from an individual’s position', () => {
    const individual = makeEngineer({ location: EngineerLocation.individual('Ikeja', 6.6, 3.35) });
    const shown = individual.displayCoordinates;
    // Just the two coordinates are exposed; the location text, privacy and radius of the moved
    // location are left out.
    expect(Object.keys(shown ?? {}).sort()).toEqual(['latitude', 'longitude']);
    const distance = distanceKm({ latitude: 6.6, longitude: 3.35 }, shown as { latitude: number; longitude: number });
    expect(distance).toBeGreaterThanOrEqual(0.999);
    expect(distance).toBeLessThan(2);
  });

  it('is the same point for the same engineer in every visit, and differs between engineers', () => {
    // Builds a fresh engineer on each call, so the record's remembered point cannot explain equal
    // results. Equality across milliseconds 10 and 700 shows that the offset comes from the id.
    const at = (ms: number, id: string) => {
      jest.useFakeTimers({ now: new Date(2025, 0, 1, 10, 0, 0, ms) });
      return makeEngineer({ id, location: EngineerLocation.individual('Ikeja', 6.6, 3.35) }).displayCoordinates;
    };
    expect(at(10, '23')).toEqual(at(700, '23'));
    expect(at(10, '23')).not.toEqual(at(10, '24'));
    jest.useRealTimers();
  });

  it('is the same point at every read of a record', () => {
    // Here one record is read twice while the clock moves. Each read returns a new copy of the
    // stored point, hence toEqual and not toBe.
    const individual = makeEngineer({ location: EngineerLocation.individual('Ikeja', 6.6, 3.35) });
    jest.useFakeTimers({ now: new Date(2025, 0, 1, 10, 0, 0, 10) });
    const first = individual.displayCoordinates;
    jest.setSystemTime(new Date(2025, 0, 1, 10, 0, 0, 700));
    expect(individual.displayCoordinates).toEqual(first);
    jest.useRealTimers();
  });

  it.each([
    ['a city-only location', makeEngineer({ location: EngineerLocation.cityOnly('Kano') })],
    ['no location', makeEngineer({})],
  ])('is absent with %s', (_label, record) => {
    expect(record.displayCoordinates).toBeUndefined();
  });
});

describe('SolarEngineer.matchesText', () => {
  // Neither the name nor the category contains any of these queries, so a match can only come from
  // the location text. "Lagos " fails because a comma follows the word there and the query is not
  // trimmed.
  it.each([
    ['Lagos', true],
    ['lag', true],
    ['Lagos ', false],
    ['Kano', false],
  ])('an engineer in Lagos matches %p: %p', (query, expected) => {
    const located = makeEngineer({
      name: 'Ada',
      category: 'Maintenance',
      location: EngineerLocation.cityOnly('Lagos, Nigeria'),
    });
    expect(located.matchesText(query)).toBe(expected);
  });
});

it('writes the enumerations’ text forms', () => {
  expect(profileTypeText(ProfileType.company)).toBe('ProfileType.company');
  expect(locationPrivacyText(LocationPrivacy.cityOnly)).toBe('LocationPrivacy.cityOnly');
});
