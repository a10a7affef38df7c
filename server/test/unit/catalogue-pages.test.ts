import { describe, expect, it } from 'vitest';
import { SNAPSHOT_SOURCE, type PageQuery, type PageSort, type Snapshot } from '../../src/db/catalogue-counts.js';
import { NOT_IN_COPY, reads } from '../../src/db/catalogue-reads.js';
import { seeded } from '../seeded.js';

interface Row {
  id: number;
  category: number;
  featured: boolean;
  rating: number;
  projects: number;
  joined: string;
  name: string;
}

type CatalogueOf = (version: number, engineers: object, orders: object) => Snapshot;
const pageOf = (snapshot: Snapshot, query: PageQuery, budget = Infinity) => reads.pageOf(snapshot, query, budget);
const catalogueOf = new Function(`${SNAPSHOT_SOURCE}; return catalogueOf;`)() as CatalogueOf;

const KEYS = { rating: 'rating', projects: 'projects', date_joined: 'joined', name: 'name' } as const;

function byKey(key: PageSort) {
  const column = KEYS[key];
  return (a: Row, b: Row) => (a[column] < b[column] ? -1 : a[column] > b[column] ? 1 : a.id - b.id);
}

/** The copy as a loader hands it over: columns in order of rating then id, ids in each other order. */
function snapshotOf(rows: Row[]): Snapshot {
  const byRating = [...rows].sort(byKey('rating'));
  const ids = (key: PageSort) => [...rows].sort(byKey(key)).map((row) => row.id);
  return catalogueOf(
    1,
    {
      ids: byRating.map((row) => row.id),
      categories: byRating.map((row) => row.category),
      featured: byRating.map((row) => row.featured),
      ratings: byRating.map((row) => row.rating),
      projects: byRating.map((row) => row.projects),
    },
    { projects: ids('projects'), date_joined: ids('date_joined'), name: ids('name') },
  );
}

/** What SQL gives: the filter, the sort then id in one direction, the page. */
function expected(rows: Row[], query: PageQuery): { ids: number[]; matched: number } {
  const matches = rows.filter(
    (row) =>
      (query.categoryIds === undefined || query.categoryIds.includes(row.category)) &&
      (query.featured === undefined || row.featured === query.featured) &&
      row.rating >= (query.minRating ?? -Infinity) &&
      row.rating <= (query.maxRating ?? Infinity) &&
      row.projects >= (query.minProjects ?? -Infinity) &&
      row.projects <= (query.maxProjects ?? Infinity),
  );
  matches.sort(byKey(query.sortBy));
  if (query.descending) matches.reverse();
  return {
    ids: matches.slice(query.offset, query.offset + query.limit).map((row) => row.id),
    matched: matches.length,
  };
}

/** Ties on every column, ids with gaps, and a few categories; ratings in halves, or averages with `averaged`. */
function catalogue(count: number, random: () => number, averaged = false): Row[] {
  return Array.from({ length: count }, (_, k) => ({
    id: 3 * k + 1 + Math.floor(random() * 3),
    category: 1 + Math.floor(random() * 4),
    featured: random() < 0.2,
    rating: averaged ? Math.round(random() * 500) / 100 : Math.round(random() * 10) / 2,
    projects: Math.floor(random() * 60),
    joined: `2024-0${1 + Math.floor(random() * 9)}-01`,
    name: ['Ada', 'Bola', 'Chika', 'ade', 'Émeka'][Math.floor(random() * 5)]!,
  }));
}

function queries(count: number, random: () => number): PageQuery[] {
  const sorts: PageSort[] = ['rating', 'projects', 'date_joined', 'name'];
  return Array.from({ length: count }, () => {
    const query: { -readonly [K in keyof PageQuery]: PageQuery[K] } = {
      sortBy: sorts[Math.floor(random() * sorts.length)]!,
      descending: random() < 0.5,
      offset: random() < 0.3 ? 0 : Math.floor(random() * 400),
      limit: 1 + Math.floor(random() * 30),
    };
    if (random() < 0.5) query.categoryIds = [1, 2, 3, 4, 9].filter(() => random() < 0.4);
    if (random() < 0.6) {
      // Bounds on the values and between them, and now and then one past every value.
      query.minRating = random() < 0.5 ? Math.round(random() * 10) / 2 : random() * 5.2;
      if (random() < 0.7) query.maxRating = query.minRating + random() * 2;
    }
    if (random() < 0.5) {
      query.minProjects = random() < 0.8 ? Math.floor(random() * 50) : random() * 70;
      if (random() < 0.7) query.maxProjects = query.minProjects + Math.floor(random() * 30);
    }
    if (random() < 0.25) query.featured = random() < 0.5;
    return query;
  });
}

describe('catalogue pages found in memory', () => {
  it.each([
    ['ratings in halves', false],
    ['averaged ratings', true],
  ])('are the pages SQL gives, for every filter, sort, direction and offset (%s)', (_, averaged) => {
    const random = seeded(7);
    const rows = catalogue(3000, random, averaged);
    const snapshot = snapshotOf(rows);
    const mismatches = queries(600, random)
      .map((query) => ({ query, memory: pageOf(snapshot, query), sql: expected(rows, query) }))
      .filter(({ memory, sql }) => JSON.stringify(memory) !== JSON.stringify(sql));
    expect(mismatches).toEqual([]);
  });

  it('finds matches bunched at the far end of the sort, and leaves a page too dear to the database', () => {
    // The newest engineers have done the most projects: the busiest sit at the end of the oldest-first order.
    const rows = catalogue(4000, seeded(3))
      .sort((a, b) => a.id - b.id)
      .map((row, k) => ({ ...row, joined: `2024-${String(k).padStart(5, '0')}`, projects: Math.floor(k / 40) }));
    const snapshot = snapshotOf(rows);
    const query: PageQuery = { sortBy: 'date_joined', descending: false, offset: 10, limit: 20, minProjects: 90 };
    expect(pageOf(snapshot, query)).toEqual(expected(rows, query));
    expect(pageOf(snapshot, { ...query, descending: true })).toEqual(expected(rows, { ...query, descending: true }));
    expect(pageOf(snapshot, query, 200)).toBeUndefined();
  });

  it("puts a page's ids among a statement's values, or fails with NOT_IN_COPY when they are not to be had", () => {
    const rows = catalogue(500, seeded(9));
    const snapshot = snapshotOf(rows);
    const query: PageQuery = { sortBy: 'name', descending: true, offset: 5, limit: 3, minRating: 2 };
    const { ids } = expected(rows, query);
    const page = { cataloguePage: query, version: snapshot.version };
    expect(reads.withPageIds([page, 'x', null], snapshot, false)).toEqual([ids, 'x', null]);
    expect(reads.withPageIds([page], snapshot, true)).toEqual([JSON.stringify(ids)]);
    for (const [parameters, copy] of [
      [[{ ...page, version: 2 }], snapshot],
      [[page], undefined],
    ] as const) {
      expect(() => reads.withPageIds(parameters, copy, false)).toThrow(expect.objectContaining({ code: NOT_IN_COPY }));
    }
  });

  it('holds an empty catalogue, and refuses orders that do not hold every engineer once or follow their column', () => {
    const empty = catalogueOf(
      1,
      { ids: [], categories: [], featured: [], ratings: [], projects: [] },
      {
        projects: [],
        date_joined: [],
        name: [],
      },
    );
    expect(pageOf(empty, { sortBy: 'name', descending: false, offset: 0, limit: 20 })).toEqual({ ids: [], matched: 0 });
    const engineers = { ids: [1, 2], categories: [1, 1], featured: [0, 0], ratings: [3, 4], projects: [1, 2] };
    expect(() => catalogueOf(1, engineers, { projects: [1, 1], date_joined: [1, 2], name: [2, 1] })).toThrow();
    // The projects order must follow the projects: walks take it as their rising order.
    expect(() => catalogueOf(1, engineers, { projects: [2, 1], date_joined: [1, 2], name: [2, 1] })).toThrow();
    expect(() =>
      catalogueOf(1, { ...engineers, ratings: [4, 3] }, { projects: [1, 2], date_joined: [1, 2], name: [1, 2] }),
    ).toThrow();
  });
});
