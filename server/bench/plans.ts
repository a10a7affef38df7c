/**
 * The catalogue's queries on a loaded database: for each representative list and search, its time
 * (median of five) and each statement's plan (EXPLAIN QUERY PLAN on SQLite, EXPLAIN ANALYZE on Postgres),
 * first as the service runs them (lists find their page in the catalogue's copy in memory, the database
 * builds its records by id), then without the copy (the statements used while a new copy loads).
 *
 *   node --import tsx bench/plans.ts sqlite:/tmp/qela-bench/100000.sqlite [name filter]
 *   node --import tsx bench/plans.ts postgres:bench_100000 [name filter]
 *
 * Load the databases first with `npm run bench -- --keep [--database postgres]`.
 */
import { CompiledQuery, sql, type LogEvent } from 'kysely';
import { EngineerRepository, postgresSessionSetup } from '../src/db/repositories/engineers.js';
import { openKept } from './kept-database.js';

const captured: CompiledQuery[] = [];
let capture = false;
const log = (event: LogEvent) => {
  if (capture && event.level === 'query') captured.push(event.query);
};
const { kind, db, counts } = openKept(process.argv[2]!, log);
if (kind === 'postgres') await sql.raw(postgresSessionSetup()).execute(db);

const loadStarted = performance.now();
while (counts.count({ cap: 1 }) === undefined) {
  if (performance.now() - loadStarted > 120_000) throw new Error('The catalogue copy did not load in two minutes');
  await new Promise((resolve) => setTimeout(resolve, 50));
}
console.log(`The catalogue copy loaded in ${(performance.now() - loadStarted).toFixed(0)} ms`);

/**
 * The records of a page found in the copy come from the page function on Postgres, whose own plan
 * EXPLAIN does not show: its statement, explained on its own with the same ids.
 */
const PAGE_FUNCTION_QUERY = /return \((select string_agg[\s\S]*)\);\s*end/.exec(postgresSessionSetup())![1]!;
const pageFunctionQuery = (q: CompiledQuery): CompiledQuery | undefined =>
  kind === 'postgres' && q.sql.includes('engineer_page_json(')
    ? CompiledQuery.raw(
        PAGE_FUNCTION_QUERY.replace('unnest(ids)', 'unnest($1::integer[])').replace(/\bbase_url\b/g, '$2::text'),
        [...q.parameters],
      )
    : undefined;

// Renewed before each traced run, so that no count kept by the repository hides its statement.
let withCopy = true;
const newRepository = () => new EngineerRepository(db, kind, withCopy ? counts : undefined);
let repo = newRepository();
const URL = 'http://localhost:3000';
const base = { sortBy: 'rating', sortOrder: 'desc', limit: 20, offset: 0 } as const;
const cases: [string, () => Promise<unknown>][] = [
  ['app default page (rating desc, 20)', () => repo.list({ ...base }, URL)],
  [
    'rating 4-5, projects 0-50, 100 rows',
    () => repo.list({ ...base, minRating: 4, maxRating: 5, minProjects: 0, maxProjects: 50, limit: 100 }, URL),
  ],
  [
    'rating 0-5, sort name, offset 980',
    () => repo.list({ ...base, minRating: 0, maxRating: 5, sortBy: 'name', sortOrder: 'asc', offset: 980 }, URL),
  ],
  [
    'PV Installation, rating 4-5',
    () => repo.list({ ...base, category: 'PV Installation', minRating: 4, maxRating: 5 }, URL),
  ],
  [
    'category storage, sort name desc, offset 500',
    () => repo.list({ ...base, category: 'storage', sortBy: 'name', sortOrder: 'desc', offset: 500 }, URL),
  ],
  [
    'projects 100-300, sort date_joined asc, offset 600',
    () =>
      repo.list(
        { ...base, minProjects: 100, maxProjects: 300, sortBy: 'date_joined', sortOrder: 'asc', offset: 600 },
        URL,
      ),
  ],
  [
    'rating 4.5-5, sort projects asc, offset 980',
    () => repo.list({ ...base, minRating: 4.5, maxRating: 5, sortBy: 'projects', sortOrder: 'asc', offset: 980 }, URL),
  ],
  [
    'thermal, rating 3-3.5, projects 150-170, sort name',
    () =>
      repo.list(
        {
          ...base,
          category: 'thermal',
          minRating: 3,
          maxRating: 3.5,
          minProjects: 150,
          maxProjects: 170,
          sortBy: 'name',
          sortOrder: 'asc',
        },
        URL,
      ),
  ],
  [
    'rating 2.5-3, sort date_joined desc, offset 500',
    () =>
      repo.list({ ...base, minRating: 2.5, maxRating: 3, sortBy: 'date_joined', sortOrder: 'desc', offset: 500 }, URL),
  ],
  [
    'PV Installation, rating 0-3.5, sort name, offset 620',
    () =>
      repo.list(
        {
          ...base,
          category: 'PV Installation',
          minRating: 0,
          maxRating: 3.5,
          sortBy: 'name',
          sortOrder: 'asc',
          offset: 620,
        },
        URL,
      ),
  ],
  [
    'projects 174-210, sort name, offset 800',
    () =>
      repo.list({ ...base, minProjects: 174, maxProjects: 210, sortBy: 'name', sortOrder: 'asc', offset: 800 }, URL),
  ],
  ['featured, 5', () => repo.list({ ...base, featured: true, limit: 5 }, URL)],
  ['search "l"', () => repo.search('l', 20, 0, URL)],
  ['search "la"', () => repo.search('la', 20, 0, URL)],
  ['search "lagos"', () => repo.search('lagos', 20, 0, URL)],
  ['search "lagos" offset 40', () => repo.search('lagos', 20, 40, URL)],
  ['search "kalu abuja"', () => repo.search('kalu abuja', 20, 0, URL)],
  ['search "chika yusuf"', () => repo.search('chika yusuf', 20, 0, URL)],
  ['search "solar ltd"', () => repo.search('solar ltd', 20, 0, URL)],
];
const only = process.argv[3];
for (const copy of [true, false]) {
  withCopy = copy;
  repo = newRepository();
  console.log(
    copy
      ? '\n## As served: lists find their page in the copy, the database builds the records by id'
      : '\n## Without the copy (while a new one loads): the statements that find, count and build the page',
  );
  for (const [name, run] of cases) {
    if (only && !name.includes(only)) continue;
    // Searches do not use the copy: once is enough.
    if (!copy && name.startsWith('search')) continue;
    await explainCase(name, run);
  }
}
await counts.close();
await db.destroy();

async function explainCase(name: string, run: () => Promise<unknown>): Promise<void> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    const t = performance.now();
    await run();
    times.push(performance.now() - t);
  }
  repo = newRepository();
  captured.length = 0;
  capture = true;
  await run();
  capture = false;
  times.sort((a, b) => a - b);
  console.log(`\n### ${name}: median ${times[2]!.toFixed(2)} ms (whole call, ${captured.length} queries)`);
  for (const captive of captured) {
    const q = pageFunctionQuery(captive) ?? captive;
    if (/from "categories" where lower/.test(q.sql)) continue;
    const t = performance.now();
    await db.executeQuery(CompiledQuery.raw(captive.sql, [...captive.parameters]));
    const ms = performance.now() - t;
    console.log(
      `- ${ms.toFixed(2)} ms: ${captive.sql.replace(/\s+/g, ' ').slice(0, 400)}  -- ${JSON.stringify(captive.parameters)}`,
    );
    if (q !== captive) console.log(`  the function's statement: ${q.sql.replace(/\s+/g, ' ').slice(0, 200)}…`);
    const plan = await db.executeQuery<{ detail?: string; 'QUERY PLAN'?: string }>(
      CompiledQuery.raw(
        (kind === 'sqlite' ? 'explain query plan ' : 'explain (analyze, costs off, timing off, summary off) ') + q.sql,
        [...q.parameters],
      ),
    );
    for (const row of plan.rows) console.log('    ' + (kind === 'sqlite' ? `${row.detail}` : row['QUERY PLAN']));
  }
}
