/**
 * Finding list pages in the catalogue's copy, as a reader thread does for each list: the varied run's
 * filters, sorts and offsets (the same sequence as `npm run bench`), timed one by one on this thread.
 *
 *   node --import tsx bench/pages.ts sqlite:/tmp/qela-bench/100000.sqlite
 *   node --import tsx bench/pages.ts postgres:bench_1000000
 *
 * Load the databases first with `npm run bench -- --keep [--database postgres]`.
 */
import type { PageQuery, Snapshot } from '../src/db/catalogue-counts.js';
import { PAGE_BUDGET, reads } from '../src/db/catalogue-reads.js';
import { openKept } from './kept-database.js';
import { randomSource, variedList } from './varied.js';

const { db, counts } = openKept(process.argv[2]!);

const loadStarted = performance.now();
const snapshot = await new Promise<Snapshot>((resolve, reject) => {
  const timer = setTimeout(() => reject(new Error('The catalogue copy did not load in two minutes')), 120_000);
  counts.shareWith({
    shareCatalogue: (copy) => {
      clearTimeout(timer);
      resolve(copy);
    },
  });
  counts.warm();
});
const loadMs = performance.now() - loadStarted;

/** The shared memory the copy holds, each buffer once. */
function sharedBytes(value: unknown, seen = new Set<unknown>()): number {
  if (ArrayBuffer.isView(value)) {
    if (seen.has(value.buffer)) return 0;
    seen.add(value.buffer);
    return value.buffer.byteLength;
  }
  if (value instanceof Map) return [...value.values()].reduce((sum, item) => sum + sharedBytes(item, seen), 0);
  if (value !== null && typeof value === 'object') {
    return Object.values(value).reduce((sum: number, item) => sum + sharedBytes(item, seen), 0);
  }
  return 0;
}
const categories = await db.selectFrom('categories').select(['id', 'name']).execute();

const random = randomSource(7);
const queries: PageQuery[] = Array.from({ length: 5000 }, () => {
  const list = variedList(random);
  const part = list.category?.toLowerCase();
  return {
    categoryIds:
      part === undefined ? undefined : categories.filter((c) => c.name.toLowerCase().includes(part)).map((c) => c.id),
    minRating: list.min_rating,
    maxRating: list.max_rating,
    minProjects: list.min_projects,
    maxProjects: list.max_projects,
    sortBy: list.sort_by,
    descending: list.sort_order === 'desc',
    offset: list.offset,
    limit: list.limit,
  };
});

const summary = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!.toFixed(0);
  const mean = sorted.reduce((sum, time) => sum + time, 0) / sorted.length;
  return { pages: sorted.length, 'mean µs': mean.toFixed(0), 'p50 µs': at(0.5), 'p99 µs': at(0.99), 'max µs': at(1) };
};

// The first rounds warm the code up; the last is reported.
const bySort = new Map<string, number[]>();
let refused = 0;
for (let round = 0; round < 3; round++) {
  bySort.clear();
  refused = 0;
  for (const query of queries) {
    const started = performance.now();
    if (reads.pageOf(snapshot, query, PAGE_BUDGET) === undefined) refused++;
    const time = (performance.now() - started) * 1000;
    bySort.set(query.sortBy, [...(bySort.get(query.sortBy) ?? []), time]);
  }
}
console.log(
  `${snapshot.size} engineers, copy loaded in ${(loadMs / 1000).toFixed(1)} s, ` +
    `${(sharedBytes(snapshot) / 2 ** 20).toFixed(0)} MB shared; ${refused} of ${queries.length} pages left to the database`,
);
console.table({
  all: summary([...bySort.values()].flat()),
  ...Object.fromEntries([...bySort].map(([sort, times]) => [`by ${sort}`, summary(times)])),
});
await counts.close();
await db.destroy();
