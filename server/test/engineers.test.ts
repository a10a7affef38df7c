/*
 * Tests the engineer endpoints for lists, searches and single engineers, on SQLite or Postgres.
 * The complete demo list is fetched once while the file loads, and later tests filter or sort it
 * in memory to get the results they expect from the server. Tests of hidden locations compare
 * answers with rows read straight from the database. Tests that undo a migration or need a very
 * large catalogue create their own app and database, so the shared catalogue stays as it was
 * loaded.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { describe, expect, it } from 'vitest';
import { catalogueMigration } from '../src/db/migrations/20261220_02_catalogue.js';
import { searchPrefixesMigration } from '../src/db/migrations/20261220_09_search_prefixes.js';
import { COUNT_CAP, SEARCH_COUNT_CAP } from '../src/db/repositories/engineers.js';
import { seedGeneratedEngineers } from '../src/db/seed.js';
import { ENGINEER_CATEGORIES, NIGERIAN_STATES } from '../src/domain.js';
import { staticDir } from '../src/paths.js';
import { createTestApp, messageOf } from './helpers.js';

/**
 * The first app has no public address, so its picture links follow the host of the request. The
 * second differs only in having one set.
 */
const { app, database } = await createTestApp();
const { app: appWithPublicUrl } = await createTestApp({ publicUrl: 'https://api.example.ng' });

type EngineerJson = Record<string, any>;

/**
 * The query is appended as it stands and must bring its own question mark. The response body is
 * passed to the status check as its message, so a failure shows what the server answered.
 */
async function list(query = ''): Promise<{ engineers: EngineerJson[]; total: number }> {
  const response = await app.inject({ method: 'GET', url: `/api/certified/engineers${query}` });
  expect(response.statusCode, response.body).toBe(200);
  const body = response.json();
  expect(body.success).toBe(true);
  return body.data;
}

/**
 * The text is encoded here, but the extra part is appended raw and must start with an ampersand.
 * Since a 200 is required, tests of refused searches build their own request.
 */
async function search(text: string, extra = '') {
  const response = await app.inject({
    method: 'GET',
    url: `/api/certified/engineers/search?search=${encodeURIComponent(text)}${extra}`,
  });
  expect(response.statusCode, response.body).toBe(200);
  return response.json().data as { engineers: EngineerJson[]; total: number };
}

/**
 * Individuals have no name member, so the fallback joins their first and last names.
 */
const displayName = (engineer: EngineerJson) => engineer.name ?? `${engineer.firstName} ${engineer.lastName}`;
/**
 * Compares neighbours and lets equal values pass: 4.5, 4.5, 4.1 is sorted in descending order. An
 * empty list passes too, so a caller that needs results has to check the count itself.
 */
const isSorted = (values: (number | string)[], order: 'asc' | 'desc') =>
  values.every((value, i) => i === 0 || (order === 'asc' ? values[i - 1]! <= value : values[i - 1]! >= value));

/**
 * Runs before any test, and a failure here stops the whole file from loading. No limit is sent,
 * because the later comparisons need every engineer and not just one page.
 */
const { engineers: catalogue, total: catalogueSize } = await list();

describe('the demo catalogue', () => {
  it('is large and varied enough for every screen', () => {
    expect(catalogueSize).toBeGreaterThanOrEqual(60);
    // Proves that the list without a limit is complete, on which the tests that use the catalogue
    // as their reference depend.
    expect(catalogue).toHaveLength(catalogueSize);
    expect(new Set(catalogue.map((e) => e.state)).size).toBeGreaterThanOrEqual(15);
    // Equal sets check both directions: every category has an engineer, and no engineer has a
    // category outside the list.
    expect(new Set(catalogue.map((e) => e.job_title))).toEqual(new Set(ENGINEER_CATEGORIES));
    const companies = catalogue.filter((e) => e.profile_type === 'company').length;
    // Both bounds are exclusive. With 60 engineers, 13 to 17 companies would pass, while 12
    // (exactly 0.2) and 18 (exactly 0.3) would fail.
    expect(companies / catalogueSize).toBeGreaterThan(0.2);
    expect(companies / catalogueSize).toBeLessThan(0.3);
    expect(catalogue.filter((e) => e.featured).length).toBeGreaterThanOrEqual(5);
    expect(catalogue.some((e) => e.is_verified)).toBe(true);
    expect(catalogue.some((e) => !e.is_verified)).toBe(true);
    expect(catalogue.filter((e) => e.skills.length > 0).length / catalogueSize).toBeGreaterThan(0.8);
    expect(catalogue.filter((e) => e.certifications.length > 0).length / catalogueSize).toBeGreaterThan(0.6);
    expect(catalogue.some((e) => e.profile_image === null)).toBe(true);
  });

  it('uses the state names the app lists, and coordinates inside Nigeria', () => {
    for (const engineer of catalogue) {
      expect(NIGERIAN_STATES as readonly string[]).toContain(engineer.state);
      expect(engineer.coordinates.lat).toBeGreaterThan(4);
      expect(engineer.coordinates.lat).toBeLessThan(14);
      expect(engineer.coordinates.lng).toBeGreaterThan(2.6);
      expect(engineer.coordinates.lng).toBeLessThan(14.7);
    }
  });

  it.each([
    ['Lagos', 6.52, 3.38],
    ['FCT (Abuja)', 9.06, 7.45],
  ])('has several companies in and around %s', (state, lat, lng) => {
    // The distance is measured in plain degrees, where 0.3 is about 33 km from north to south. The
    // state must match as well, so a company just across a state border does not count.
    const nearby = catalogue.filter(
      (e) =>
        e.profile_type === 'company' &&
        Math.hypot(e.coordinates.lat - lat, e.coordinates.lng - lng) < 0.3 &&
        e.state === state,
    );
    expect(nearby.length).toBeGreaterThanOrEqual(3);
  });

  it('serves its pictures itself, at absolute addresses', async () => {
    const pictures = catalogue.filter((e) => e.profile_image !== null);
    expect(pictures.length).toBeGreaterThanOrEqual(10);
    for (const engineer of pictures) {
      const url = new URL(engineer.profile_image);
      expect(url.origin).toBe('http://localhost');
      // Maps the address back to a file by removing the leading /static/, so that
      // /static/engineers/a.png is looked up as engineers/a.png below the static directory. This
      // finds catalogue entries whose picture does not exist on disk.
      expect(existsSync(path.join(staticDir, url.pathname.replace(/^\/static\//, '')))).toBe(true);
    }
    // One picture is also fetched through the app, because a file on disk does not prove that the
    // route serves it.
    const picture = await app.inject({ method: 'GET', url: new URL(pictures[0]!.profile_image).pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
  });
});

describe('engineer objects', () => {
  it('carry the keys the app maps, people by first and last name, companies by name', () => {
    const person = catalogue.find((e) => e.profile_type === 'individual')!;
    const company = catalogue.find((e) => e.profile_type === 'company')!;
    const shared = [
      'id',
      'job_title',
      'rating',
      'projects_completed',
      'profile_image',
      'date_joined',
      'city',
      'state',
      'country',
      'contact_info',
      'coordinates',
      'search_radius',
      'profile_type',
      'is_verified',
      'orvik_id',
      'experience_years',
      'company_name',
      'website',
      'skills',
      'certifications',
    ];
    // arrayContaining allows further keys, such as featured, so adding a member does not break
    // this test but removing or renaming a listed one does.
    expect(Object.keys(person)).toEqual(expect.arrayContaining([...shared, 'firstName', 'lastName']));
    expect(person).not.toHaveProperty('name');
    expect(Object.keys(company)).toEqual(expect.arrayContaining([...shared, 'name']));
    expect(company).not.toHaveProperty('firstName');
    expect(Object.keys(person.contact_info).sort()).toEqual(['addressLineOne', 'phone']);
    // Only the full UTC form with milliseconds survives this round trip. A bare 2024-01-05 would
    // come back as 2024-01-05T00:00:00.000Z and fail.
    expect(new Date(person.date_joined).toISOString()).toBe(person.date_joined);
    expect(typeof person.search_radius).toBe('number');
    expect(company.search_radius).toBeNull();
    expect(company.website).toMatch(/^https:\/\//);
  });

  // Lists are written by the database and single engineers by the service: both must read the same.
  it('are served one by one exactly as lists and searches give them', async () => {
    const { engineers: found } = await search('lagos', '&limit=100');
    expect(found.length).toBeGreaterThan(0);
    // Whole objects are compared, so a member that a list or search adds, drops or formats
    // differently from the single answer fails here.
    for (const expected of [...catalogue, ...found]) {
      const response = await app.inject({ method: 'GET', url: `/api/certified/engineers/${expected.id}` });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toStrictEqual({ success: true, data: expected });
    }
  });

  // The first id is well formed but belongs to nobody, hence 404. The other two are refused for
  // their form with 400.
  it.each([
    ['an unknown id', '999999', 404, 'Engineer not found'],
    ['a non-numeric id', 'abc', 400, 'id must be a positive whole number'],
    ['a negative id', '-1', 400, 'id must be a positive whole number'],
  ])('answer %s with %i', async (_, id, status, message) => {
    const response = await app.inject({ method: 'GET', url: `/api/certified/engineers/${id}` });
    expect(response.statusCode).toBe(status);
    expect(messageOf(response)).toBe(message);
  });

  it('build picture addresses from PUBLIC_URL when it is set', async () => {
    const response = await appWithPublicUrl.inject({ method: 'GET', url: '/api/certified/engineers?limit=100' });
    const withPicture = response.json().data.engineers.find((e: EngineerJson) => e.profile_image);
    expect(withPicture.profile_image).toMatch(/^https:\/\/api\.example\.ng\/static\/engineers\/.+\.png$/);
  });

  it('take the host of the request otherwise', async () => {
    // The port belongs to the expected address too: a link without :3000 would not reach a server
    // listening there.
    const response = await app.inject({
      method: 'GET',
      url: '/api/certified/engineers?featured=true',
      headers: { host: '192.168.1.20:3000' },
    });
    const withPicture = response.json().data.engineers.find((e: EngineerJson) => e.profile_image);
    expect(withPicture.profile_image).toMatch(/^http:\/\/192\.168\.1\.20:3000\/static\//);
  });
});

describe('the engineer list', () => {
  it.each(['PV Installation', 'pv installation', 'storage', 'THERMAL'])(
    'filters by a part of the category: %s',
    async (category) => {
      const { engineers, total } = await list(`?category=${encodeURIComponent(category)}`);
      expect(total).toBeGreaterThan(0);
      // No limit is sent, so the page must hold every match and its length must equal the total.
      expect(engineers).toHaveLength(total);
      for (const engineer of engineers) expect(engineer.job_title.toLowerCase()).toContain(category.toLowerCase());
      // The loop above shows that nothing wrong was returned. This recount over the catalogue
      // shows that nothing was left out.
      expect(total).toBe(catalogue.filter((e) => e.job_title.toLowerCase().includes(category.toLowerCase())).length);
    },
  );

  // An unknown category is a valid question with an empty answer, not an error. An empty value
  // counts as no filter at all.
  it('finds nothing for an unknown category, and ignores an empty one', async () => {
    expect(await list('?category=wind')).toEqual({ engineers: [], total: 0 });
    expect((await list('?category=')).total).toBe(catalogueSize);
  });

  it('filters by rating and project ranges, bounds included', async () => {
    const { engineers, total } = await list('?min_rating=4.0&max_rating=4.5&min_projects=40&max_projects=150');
    const expected = catalogue.filter(
      (e) => e.rating >= 4 && e.rating <= 4.5 && e.projects_completed >= 40 && e.projects_completed <= 150,
    );
    expect(total).toBe(expected.length);
    // Ids are compared as sets because the query asks for no order. An engineer rated exactly 4
    // with exactly 40 projects belongs to the result.
    expect(new Set(engineers.map((e) => e.id))).toEqual(new Set(expected.map((e) => e.id)));
  });

  it('answers the featured and top-rated queries the home screen sends', async () => {
    const featured = await list('?featured=true&limit=5');
    expect(featured.engineers).toHaveLength(5);
    expect(featured.engineers.every((e) => e.featured)).toBe(true);
    // The total counts all featured engineers, not just the five on this page.
    expect(featured.total).toBe(catalogue.filter((e) => e.featured).length);

    const top = await list('?sort_by=rating&sort_order=desc&limit=10');
    expect(top.engineers).toHaveLength(10);
    // Compares the rating and not the id, since several engineers may share the highest rating.
    expect(top.engineers[0]!.rating).toBe(Math.max(...catalogue.map((e) => e.rating)));
  });

  // The last column reads the sorted value from an engineer. Names are lower-cased first, so the
  // order is checked without regard to case. The const assertion keeps the order as a literal
  // type, which isSorted requires.
  it.each([
    ['rating', 'desc', (e: EngineerJson) => e.rating],
    ['rating', 'asc', (e: EngineerJson) => e.rating],
    ['projects', 'desc', (e: EngineerJson) => e.projects_completed],
    ['date_joined', 'asc', (e: EngineerJson) => e.date_joined],
    ['name', 'asc', (e: EngineerJson) => displayName(e).toLowerCase()],
    ['name', 'desc', (e: EngineerJson) => displayName(e).toLowerCase()],
  ] as const)('sorts by %s %s', async (sortBy, order, key) => {
    const { engineers } = await list(`?sort_by=${sortBy}&sort_order=${order}`);
    expect(isSorted(engineers.map(key), order)).toBe(true);
  });

  it('combines category, rating range and sort, as the search screen filter does', async () => {
    const { engineers } = await list(
      '?category=Installation&min_rating=4.0&max_rating=5.0&sort_by=projects&sort_order=desc',
    );
    // Needs at least three results, because an empty or single-element list would pass the sort
    // check without proving anything.
    expect(engineers.length).toBeGreaterThan(2);
    expect(
      isSorted(
        engineers.map((e) => e.projects_completed),
        'desc',
      ),
    ).toBe(true);
    expect(engineers.every((e) => e.job_title === 'PV Installation' && e.rating >= 4)).toBe(true);
  });

  it('pages with limit and offset, the total counting every match', async () => {
    const first = await list('?sort_by=name&limit=10');
    const second = await list('?sort_by=name&limit=10&offset=10');
    expect(first.total).toBe(catalogueSize);
    expect(second.total).toBe(catalogueSize);
    expect(first.engineers).toHaveLength(10);
    expect(second.engineers.map((e) => e.id)).not.toContain(first.engineers[0]!.id);
    // An offset equal to the size starts just after the last engineer. The page is empty, yet the
    // total still counts every match.
    expect(await list(`?offset=${catalogueSize}`)).toEqual({ engineers: [], total: catalogueSize });
  });

  // Several rows sit just outside a bound: limit accepts 1 to 100, so 0 and 101 are refused. The
  // messages are compared in full, so rewording one on the server breaks its row.
  it.each([
    ['sort_by=popularity', 'sort_by must be one of "rating", "projects", "date_joined", "name"'],
    ['sort_order=up', 'sort_order must be one of "asc", "desc"'],
    ['min_rating=high', 'min_rating must be a number'],
    ['max_rating=6', 'max_rating must be at most 5'],
    ['min_projects=-1', 'min_projects must be at least 0'],
    ['max_projects=lots', 'max_projects must be an integer'],
    ['featured=maybe', 'featured must be a boolean'],
    ['limit=0', 'limit must be at least 1'],
    ['limit=101', 'limit must be at most 100'],
    ['offset=-5', 'offset must be at least 0'],
  ])('refuses %s with 400', async (query, message) => {
    const response = await app.inject({ method: 'GET', url: `/api/certified/engineers?${query}` });
    expect(response.statusCode).toBe(400);
    expect(messageOf(response)).toBe(message);
  });
});

describe('the engineer search', () => {
  it('finds engineers by their location', async () => {
    const { engineers, total } = await search('lagos');
    expect(total).toBeGreaterThanOrEqual(10);
    for (const engineer of engineers) {
      // Joining turns a null company_name into an empty string, so engineers without one need no
      // special case.
      const text = [displayName(engineer), engineer.city, engineer.state, engineer.company_name]
        .join(' ')
        .toLowerCase();
      expect(text).toMatch(/lag/);
    }
  });

  // A row with undefined only requires that something is found, while the others also fix who
  // comes first. The last row reverses the words of a name and changes their case.
  it.each([
    ['a first name', 'Chinedu', 'Chinedu Okeke'],
    ['a company name', 'sunworks', 'Eko Sunworks Ltd'],
    ['a skill', 'protection relays', undefined],
    ['a category', 'thermal', undefined],
    ['the start of a word, while typing', 'lag', undefined],
    ['words in any case and order', 'OKEKE chinedu', 'Chinedu Okeke'],
  ])('finds by %s', async (_, text, expectedFirst) => {
    const { engineers, total } = await search(text);
    expect(total).toBeGreaterThan(0);
    if (expectedFirst) expect(displayName(engineers[0]!)).toBe(expectedFirst);
  });

  it('ranks a name match above matches elsewhere', async () => {
    const { engineers } = await search('sahel');
    expect(displayName(engineers[0]!)).toBe('Sahel Sunpower Nigeria');
  });

  it('needs every word to match', async () => {
    const { engineers } = await search('storage lagos');
    expect(engineers.length).toBeGreaterThan(0);
    // The two words may come from different members, for instance storage from the job title and
    // lagos from the city, so the check runs over the joined text.
    for (const engineer of engineers) {
      const text = [engineer.job_title, ...engineer.skills, engineer.city, engineer.state].join(' ').toLowerCase();
      expect(text).toContain('storage');
      expect(text).toContain('lagos');
    }
  });

  // Quotes, asterisks and NEAR have a meaning in SQLite full-text queries, so they must reach the
  // database as plain text or be dropped. Three asterisks are not blank, so they give an empty
  // result and not the 400 of a blank search.
  it.each(['windmill', '"); drop table engineers; --', '***', 'NEAR(a b)'])(
    'answers %j without failing',
    async (text) => {
      const response = await app.inject({
        method: 'GET',
        url: `/api/certified/engineers/search?search=${encodeURIComponent(text)}`,
      });
      expect(response.statusCode).toBe(200);
      expect(response.json().data).toEqual({ engineers: [], total: 0 });
    },
  );

  // The text differs from the stored name in its last letter, so neither a whole word nor the
  // start of one matches. On SQLite the test is skipped.
  it.runIf(process.env.TEST_DB === 'postgres')(
    'on Postgres, falls back to near misses when nothing matches',
    async () => {
      const { engineers } = await search('Chinedo');
      expect(displayName(engineers[0]!)).toBe('Chinedu Okeke');
    },
  );

  it('pages its results', async () => {
    const all = await search('lagos');
    const page = await search('lagos', '&limit=3&offset=2');
    expect(page.total).toBe(all.total);
    // Offset 2 with limit 3 covers positions 2, 3 and 4, which is slice(2, 5). Ids are compared in
    // order, so ranking must be the same from one request to the next.
    expect(page.engineers.map((e) => e.id)).toEqual(all.engineers.slice(2, 5).map((e) => e.id));
  });

  // Null leaves the parameter out, while the empty string sends it without a value. The two spaces
  // are already encoded, and the search helper would encode their percent signs again.
  it.each(['', '%20%20', null])('refuses a missing or blank search text (%j)', async (value) => {
    const url = value === null ? '/api/certified/engineers/search' : `/api/certified/engineers/search?search=${value}`;
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(400);
    expect(messageOf(response)).toMatch(/^search /);
  });
});

/** Great-circle distance in km. */
function kmBetween(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  // The haversine formula, with 6371 km as the radius of the Earth. Identical points give exactly
  // 0, which the checks on companies rely on; one degree of latitude gives about 111 km.
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/**
 * Reads the true places from the table itself, past the service that changes them for individuals,
 * and keys them by engineer id.
 */
async function exactPlaces(db: Kysely<any>) {
  const rows = await db.selectFrom('engineers').select(['id', 'latitude', 'longitude', 'address_line_one']).execute();
  return new Map(rows.map((row) => [row.id as number, row]));
}

/**
 * The map must come from the database that served these engineers, since an id missing from it
 * makes the lookup fail. Companies must match to the digit. Individuals get 10 m of tolerance on
 * either side of the 1 to 2 km range, for rounding.
 */
function expectShownPrivately(engineers: EngineerJson[], exact: Map<number, any>) {
  for (const engineer of engineers) {
    const place = exact.get(engineer.id);
    const distance = kmBetween(engineer.coordinates, { lat: place.latitude, lng: place.longitude });
    if (engineer.profile_type === 'company') {
      expect(distance).toBe(0);
      expect(engineer.contact_info.addressLineOne).toBe(place.address_line_one);
    } else {
      expect(distance).toBeGreaterThanOrEqual(0.99);
      expect(distance).toBeLessThanOrEqual(2.01);
      expect(engineer.contact_info.addressLineOne).toBeNull();
    }
  }
}

describe('where engineers are shown', () => {
  it('shows individuals 1 to 2 km off and without a street address, companies exactly', async () => {
    const exact = await exactPlaces(database.db);
    // Every stored row must have a street address, or a null in an answer could mean that there
    // was nothing to hide.
    expect([...exact.values()].every((place) => place.address_line_one)).toBe(true);
    expectShownPrivately(catalogue, exact);
    const person = catalogue.find((e) => e.profile_type === 'individual')!;
    // The list, the single answer and the search are checked in turn, so a true place that slips
    // through any of the three is noticed.
    const one = await app.inject({ method: 'GET', url: `/api/certified/engineers/${person.id}` });
    expectShownPrivately([one.json().data], exact);
    expectShownPrivately((await search('lagos')).engineers, exact);
  });

  // The shifts are random, so equal coordinates in a second answer show that they are not drawn
  // anew for each request. The lists are compared by position, so the default order must repeat as
  // well.
  it('keeps each shown place from one answer to the next', async () => {
    const again = await list();
    expect(again.engineers.map((e) => e.coordinates)).toEqual(catalogue.map((e) => e.coordinates));
  });

  it('moves each individual in a direction of its own, not one shared by all', async () => {
    const exact = await exactPlaces(database.db);
    // The direction of each shift from the true place, in whole degrees.
    const degrees = catalogue
      .filter((e) => e.profile_type === 'individual')
      .map((e) => {
        const place = exact.get(e.id)!;
        // With the east-west part as its first argument, atan2 gives a compass bearing: 0 is north
        // and a quarter turn is east. Longitude is not scaled by latitude, which changes little
        // this close to the equator.
        const bearing = Math.atan2(e.coordinates.lng - place.longitude, e.coordinates.lat - place.latitude);
        // Moves the angle into 0 to 359: due west is -90 and becomes 270. The final remainder
        // turns 360 into 0, which would otherwise count as a fifth quarter below.
        return (Math.round((bearing * 180) / Math.PI) + 360) % 360;
      });
    // Random directions: every quarter of the compass is used and few land in the same degree (an offset
    // the same for all, or a few, could be subtracted to find everyone's street).
    expect(new Set(degrees.map((degree) => Math.floor(degree / 90))).size).toBe(4);
    // With 48 individuals, at least 25 different degrees are needed. Some repeats are expected
    // even from random directions, so full uniqueness is not required.
    expect(new Set(degrees).size).toBeGreaterThan(degrees.length / 2);
  });

  it('are filled by the migration for engineers stored before it', async () => {
    // Uses a database of its own, because undoing the migration on the shared one would disturb
    // the other tests.
    const { database: older } = await createTestApp();
    const migration = catalogueMigration(older.dialect);
    const db = older.db as Kysely<any>;
    // Going down and up again leaves existing engineers without shown places until the migration
    // fills them, the position of rows stored before it.
    await migration.down!(db);
    await migration.up(db);
    const rows = await db
      .selectFrom('engineers')
      .select(['profile_type', 'latitude', 'longitude', 'public_latitude', 'public_longitude'])
      .execute();
    // The engineers must survive the round trip, otherwise the loop below would check too few rows
    // or none.
    expect(rows.length).toBe(catalogueSize);
    for (const row of rows) {
      const distance = kmBetween(
        { lat: row.latitude, lng: row.longitude },
        { lat: row.public_latitude, lng: row.public_longitude },
      );
      if (row.profile_type === 'company') expect(distance).toBe(0);
      else expect(distance).toBeGreaterThanOrEqual(0.99);
      expect(distance).toBeLessThanOrEqual(2.01);
    }
  });
});

// Vitest awaits this callback while collecting tests, so seeding is finished before any test of
// the group runs. The rows are added after the app is ready, and its catalogue cache time is set
// to 0.
describe('a catalogue larger than the count bound', async () => {
  const { app: large, database: largeDb } = await createTestApp({ catalogueCacheMs: 0 });
  // The generated engineers alone exceed the bound by 50, whatever the demo catalogue adds.
  await seedGeneratedEngineers(largeDb, COUNT_CAP + 50);

  async function get(url: string) {
    const response = await large.inject({ method: 'GET', url });
    expect(response.statusCode, response.body).toBe(200);
    return response.json().data as { engineers: EngineerJson[]; total: number; total_capped?: boolean };
  }

  it('lists generated engineers as they are served one by one', async () => {
    const { engineers: page } = await get('/api/certified/engineers?limit=100&sort_by=date_joined&offset=5000');
    for (const expected of page) {
      const response = await large.inject({ method: 'GET', url: `/api/certified/engineers/${expected.id}` });
      expect(response.json().data).toStrictEqual(expected);
    }
  });

  it('says the total is capped, and still pages past it', async () => {
    const all = await get('/api/certified/engineers?limit=20');
    expect(all).toMatchObject({ total: COUNT_CAP, total_capped: true });
    expect(all.engineers).toHaveLength(20);
    // Starts 20 past the reported total. At least COUNT_CAP + 50 engineers exist, so 30 or more
    // remain and the page cannot be empty.
    const far = await get(`/api/certified/engineers?sort_by=name&limit=20&offset=${COUNT_CAP + 20}`);
    expect(far.total_capped).toBe(true);
    expect(far.engineers.length).toBeGreaterThan(0);
  });

  it('counts exactly below the bound, without the flag', async () => {
    const storage = await get('/api/certified/engineers?category=Storage&min_rating=4.8&limit=5');
    expect(storage.total).toBeLessThan(COUNT_CAP);
    // The flag must be absent below the bound, not merely false.
    expect(storage).not.toHaveProperty('total_capped');
    // Counts the same engineers in the database, without going through the service's own counting.
    // Drivers may return a count as a string or bigint, hence the conversion before comparing.
    const { count } = await largeDb.db
      .selectFrom('engineers as e')
      .innerJoin('categories as c', 'c.id', 'e.category_id')
      .where('c.name', '=', 'Energy Storage')
      .where('e.rating', '>=', 4.8)
      .select((eb) => eb.fn.countAll().as('count'))
      .executeTakeFirstOrThrow();
    expect(storage.total).toBe(Number(count));
  });

  it('sorts every filter by every key, each page following the one before', async () => {
    for (const sortBy of ['rating', 'projects', 'date_joined', 'name']) {
      const query = `category=Maintenance&min_rating=3&max_rating=4.5&min_projects=20&sort_by=${sortBy}&sort_order=asc&limit=50`;
      const first = await get(`/api/certified/engineers?${query}`);
      const second = await get(`/api/certified/engineers?${query}&offset=50`);
      const key = (e: EngineerJson) =>
        ({ rating: e.rating, projects: e.projects_completed, date_joined: e.date_joined, name: displayName(e) })[
          sortBy
        ];
      // Both pages are joined before checking, so the step from the 50th to the 51st engineer is
      // covered by the sort check too.
      const keys = [...first.engineers, ...second.engineers].map(key);
      expect(keys).toHaveLength(100);
      expect(isSorted(keys, 'asc')).toBe(true);
      // Many engineers share a rating or project count. Unless ties are broken the same way in
      // both requests, one could appear on both pages and another on neither.
      expect(new Set([...first.engineers, ...second.engineers].map((e) => e.id)).size).toBe(100);
    }
  });

  it('caps a search that matches nearly everyone, and pages it without repeats', async () => {
    const first = await get('/api/certified/engineers/search?search=nigeria&limit=50');
    const second = await get('/api/certified/engineers/search?search=nigeria&limit=50&offset=50');
    expect(first).toMatchObject({ total: SEARCH_COUNT_CAP, total_capped: true });
    const ids = [...first.engineers, ...second.engineers].map((e) => e.id);
    expect(new Set(ids).size).toBe(100);
  });

  it('cuts the same pages of a capped search whether they lie within its first matches or beyond', async () => {
    const page = async (offset: number, limit: number) =>
      (await get(`/api/certified/engineers/search?search=nigeria&limit=${limit}&offset=${offset}`)).engineers.map(
        (e) => e.id,
      );
    // Offset 150 with limit 100 covers positions 150 to 249, and the two shorter pages split that
    // range at 200. Sets are compared, so the order within a page is not tested here.
    const straddling = await page(150, 100);
    const [within, beyond] = [await page(150, 50), await page(200, 50)];
    expect(new Set(straddling)).toEqual(new Set([...within, ...beyond]));
    expect(new Set(straddling).size).toBe(100);
  });

  it('ranks a search with few matches', async () => {
    const found = await get('/api/certified/engineers/search?search=sahel&limit=5');
    // The total must stay below the cap, so this covers the ranked answer to a small result among
    // thousands of generated engineers.
    expect(found.total).toBeLessThan(SEARCH_COUNT_CAP);
    expect(displayName(found.engineers[0]!)).toBe('Sahel Sunpower Nigeria');
  });
});

describe('searching while typing', () => {
  it('matches a lone letter only as a whole word', async () => {
    // One letter would match the start of a great many words, so it has to equal a word in full.
    // Two letters already match as a beginning, as la does in Lagos.
    expect(await search('l')).toEqual({ engineers: [], total: 0 });
    expect((await search('la')).total).toBeGreaterThan(0);
  });

  it.runIf(process.env.TEST_DB === 'postgres')(
    'on Postgres, finds the start of a word in documents stored before word starts were indexed',
    async () => {
      const { app: older, database: olderDb } = await createTestApp();
      const migration = searchPrefixesMigration(olderDb.dialect);
      // The same running app is asked before and after, so only the stored search documents
      // differ. Without indexed word starts, okeke matches as a whole word but chined does not,
      // and every word is needed.
      await migration.down!(olderDb.db as Kysely<any>);
      const before = await older.inject({
        method: 'GET',
        url: '/api/certified/engineers/search?search=okeke%20chined',
      });
      expect(before.json().data.total).toBe(0);
      await migration.up(olderDb.db as Kysely<any>);
      // Other letters than before: counts are kept for half a minute.
      const after = await older.inject({ method: 'GET', url: '/api/certified/engineers/search?search=okek%20chine' });
      expect(displayName(after.json().data.engineers[0])).toBe('Chinedu Okeke');
    },
  );

  it('waits for the second letter of a word typed after others', async () => {
    const whole = await search('chinedu');
    // The lone o is ignored until a second letter follows, so total, engineers and order all equal
    // those for chinedu alone. Otherwise the results would vanish for a moment while the next word
    // is typed.
    expect(await search('chinedu o')).toEqual(whole);
    expect(displayName((await search('chinedu ok')).engineers[0]!)).toBe('Chinedu Okeke');
  });
});
