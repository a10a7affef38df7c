/*
 * Holds the catalogue counts and pages found in memory to what SQL gives for the same filters. One
 * database, filled with demo and generated engineers, serves every test in the group, and some
 * tests change ratings or names for good, so each takes its starting count or order afresh. The
 * copy in memory loads in the background and is withheld while out of date, so tests first wait
 * for it through fromMemory. List answers are checked by sending the same request to an app with
 * the copy and to a bare one without it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import type { CatalogueCounts, CountQuery } from '../src/db/catalogue-counts.js';
import { openDatabase, type DatabaseHandle } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { EngineerRepository, type EngineerFilter } from '../src/db/repositories/engineers.js';
import { seedDemoCatalogue, seedGeneratedEngineers } from '../src/db/seed.js';
import { TEST_SECRET, openTestDatabase } from './helpers.js';
import { seeded } from './seeded.js';

/**
 * Decides more than the connection: flags are bound differently, and after a write SQLite is
 * checked at once while Postgres is given time to notice.
 */
const onPostgres = process.env.TEST_DB === 'postgres';
const BASE = 'http://localhost:3000';

/** A file for SQLite (an in-memory database has no copy kept), a schema of its own for Postgres. */
async function openCountedDatabase(dir: string): Promise<DatabaseHandle> {
  if (onPostgres) return openTestDatabase();
  const database = await openDatabase({ kind: 'sqlite', filename: path.join(dir, 'db.sqlite') });
  await migrateToLatest(database);
  return database;
}

/** The same filters each run, over every combination of the filters and on both sides of the cap. */
function filters(count: number, categoryIds: readonly number[]): CountQuery[] {
  // The fixed seed makes a failing query come back on the next run. Adding, removing or reordering
  // a draw below changes all the queries after it.
  const random = seeded(11);
  const ratings = [0, 1.5, 2.5, 3, 3.3, 3.5, 4, 4.2, 4.5, 4.8, 5];
  return Array.from({ length: count }, () => {
    // The mapped type lifts readonly so that filters can be added one at a time. The cap of 150 is
    // low enough for many filters to exceed, while 10,000 lies well above the 4000 generated
    // engineers.
    const query: { -readonly [K in keyof CountQuery]: CountQuery[K] } = { cap: random() < 0.3 ? 150 : 10_000 };
    if (random() < 0.5) {
      // Each id stays with a chance of 0.4, so the list can come out empty. An empty list must
      // match nothing, unlike an absent one, which does not filter.
      query.categoryIds = categoryIds.filter(() => random() < 0.4);
    }
    if (random() < 0.7) {
      query.minRating = ratings[Math.floor(random() * ratings.length)]!;
      // The upper bound is never below the lower one but may pass the top of the scale: 4.5 with a
      // draw of 0.9 gives 6.3. It also falls between the rounded ratings, which tests the edges of
      // the ranges.
      if (random() < 0.8) query.maxRating = query.minRating + random() * 2;
    }
    if (random() < 0.6) {
      query.minProjects = Math.floor(random() * 300);
      if (random() < 0.8) query.maxProjects = query.minProjects + Math.floor(random() * 400);
    }
    // False is a filter of its own, for engineers who are not featured, and must not be treated
    // like an absent value.
    if (random() < 0.2) query.featured = random() < 0.5;
    return query;
  });
}

// The callback is async so that the database is filled before the first test runs.
describe('the catalogue counts kept in memory', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'qela-counts-'));
  const database = await openCountedDatabase(dir);
  await seedDemoCatalogue(database);
  // Several hundred engineers per category and flag, with a few hundred distinct project counts.
  await seedGeneratedEngineers(database, 4000);
  // Optional on the handle, as the bare apps below show by leaving it out; this group cannot run
  // without it.
  const counts = database.catalogueCounts!;
  afterAll(async () => {
    // The database is closed before its directory goes, since the file is in use until then.
    await database.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** What SQL counts for the filter, stopping past the cap as the lists do. */
  async function counted(query: CountQuery): Promise<number> {
    // A condition that is always true, so that each filter can be appended with "and" whether or
    // not another came before it.
    let where = sql<boolean>`1 = 1`;
    if (query.categoryIds) {
      // PostgreSQL rejects an empty "in ()", so an empty list becomes -1, an id no category has,
      // and the count is 0.
      where = sql`${where} and category_id in (${sql.join(query.categoryIds.length > 0 ? query.categoryIds : [-1])})`;
    }
    if (query.minRating !== undefined) where = sql`${where} and rating >= ${query.minRating}`;
    if (query.maxRating !== undefined) where = sql`${where} and rating <= ${query.maxRating}`;
    if (query.minProjects !== undefined) where = sql`${where} and projects_completed >= ${query.minProjects}`;
    if (query.maxProjects !== undefined) where = sql`${where} and projects_completed <= ${query.maxProjects}`;
    if (query.featured !== undefined) {
      // SQLite has no boolean type and compares with 0 or 1; Postgres needs a real boolean.
      where = sql`${where} and featured = ${onPostgres ? query.featured : Number(query.featured)}`;
    }
    const { rows } = await sql<{ n: number | string }>`select count(*) as n from engineers where ${where}`.execute(
      database.db,
    );
    // The Postgres driver returns count(*) as a string, hence Number. Anything over the cap
    // becomes cap + 1: with a cap of 150, 4000 matches give 151 and 90 give 90.
    return Math.min(Number(rows[0]!.n), query.cap + 1);
  }

  /** The count from memory once the worker has a current copy (and, given one, once it is not the old count). */
  async function fromMemory(query: CountQuery, old?: number): Promise<number> {
    // Has no deadline of its own, so a copy that never arrives ends in the test's timeout. The
    // pause between tries frees the event loop, without which the worker's message could not be
    // received.
    for (;;) {
      const count = counts.count(query);
      if (count !== undefined && count !== old) return Math.min(count, query.cap + 1);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  it('counts every filter as SQL does', async () => {
    const categories = await database.db.selectFrom('categories').select('id').execute();
    const cases = filters(
      300,
      categories.map((category) => category.id),
    );
    // Gathered rather than asserted one by one, so that a failure shows all the queries that
    // differ.
    const mismatches: { query: CountQuery; memory: number; sql: number }[] = [];
    for (const query of cases) {
      const [memory, expected] = [await fromMemory(query), await counted(query)];
      if (memory !== expected) mismatches.push({ query, memory, sql: expected });
    }
    expect(mismatches).toEqual([]);
    // The cases reach both sides of the cap and empty answers.
    const answers = await Promise.all(cases.map(counted));
    expect(answers.some((n, i) => n > cases[i]!.cap)).toBe(true);
    expect(answers).toContain(0);
  });

  it('gives no count from an old copy once an engineer changes, and the new count after', async () => {
    const query = { minRating: 4.9, maxRating: 5, cap: 10_000 };
    const before = await fromMemory(query);
    // An engineer from outside the range, so that raising the rating to 5 adds exactly one to the
    // count.
    const outside = await database.db
      .selectFrom('engineers')
      .select('id')
      .where('rating', '<', 4.9)
      .executeTakeFirstOrThrow();
    if (onPostgres) {
      // From a session that does not have the schema on its search path, as an administrator's might.
      const client = new pg.Client({ connectionString: process.env.TEST_POSTGRES_URL });
      await client.connect();
      try {
        // The schema is written into the statement because an identifier cannot be a bound
        // parameter; the id can.
        await client.query(`update "${database.schema!}".engineers set rating = 5 where id = $1`, [outside.id]);
      } finally {
        await client.end();
      }
    } else {
      await database.db.updateTable('engineers').set({ rating: 5 }).where('id', '=', outside.id).execute();
      // The copy is of the version before: no count until the new one has loaded.
      expect(counts.count(query)).toBeUndefined();
    }
    // Postgres reads the version a few times a second: its counts follow within that.
    expect(await fromMemory(query, before)).toBe(before + 1);
  });

  it.runIf(!onPostgres)('forgets the version it read in a turn as soon as this process writes', async () => {
    const query = { minRating: 4.9, maxRating: 5, cap: 10_000 };
    // Looked up before the first count, so that the update is the only query between the two
    // counts.
    const outside = await database.db
      .selectFrom('engineers')
      .select('id')
      .where('rating', '<', 4.9)
      .executeTakeFirstOrThrow();
    const before = await fromMemory(query);
    // No turn of the event loop between the count, the write on this thread's connection and the next count.
    await database.db.updateTable('engineers').set({ rating: 5 }).where('id', '=', outside.id).execute();
    expect(counts.count(query)).toBeUndefined();
    expect(await fromMemory(query, before)).toBe(before + 1);
  });

  it('gives the lists the same totals as counting in SQL', async () => {
    const app = buildApp({ database, tokenSecret: TEST_SECRET, catalogueCacheMs: 0 });
    // The same connection without the counts or the readers, so this app has to count in SQL. Its
    // close does nothing because the shared handle is closed once, after the last test.
    const bare = buildApp({
      database: { db: database.db, dialect: database.dialect, close: async () => {} },
      tokenSecret: TEST_SECRET,
      catalogueCacheMs: 0,
    });
    // Waits for a current copy. Without it the first app could fall back to SQL, and the
    // comparison would prove nothing about memory.
    await fromMemory({ cap: 1 });
    try {
      for (const query of [
        'min_rating=4&max_rating=4.6&min_projects=20&max_projects=140',
        'category=storage&min_projects=100&sort_by=name&offset=40',
        'min_rating=0&max_rating=5',
        'featured=true&min_rating=4.5',
        'category=nothing-like-this',
      ]) {
        const url = `/api/certified/engineers?${query}&limit=20`;
        const [memory, sqlOnly] = await Promise.all([app.inject({ url }), bare.inject({ url })]);
        expect(memory.statusCode).toBe(200);
        expect(memory.json(), query).toEqual(sqlOnly.json());
      }
    } finally {
      await Promise.all([app.close(), bare.close()]);
    }
  });

  // Found by the reader thread that runs the page's statement, or on this thread where the list has none.
  it.each([
    ['by the readers', true],
    ['on this thread', false],
  ])('gives the pages SQL gives, found in memory %s, for varied filters, sorts and offsets', async (_, viaReaders) => {
    // Notes for each page asked of the copy whether it had an answer. Equal results alone would
    // not show this, since a list that falls back to SQL gives the same records.
    const found: boolean[] = [];
    const spied: CatalogueCounts = {
      count: (query) => counts.count(query),
      idsOf: (ids) => counts.idsOf(ids),
      warm: () => {},
      page: (query, cap) => {
        const result = counts.page(query, cap);
        found.push(result !== undefined);
        return result;
      },
    };
    // Leaving out the readers makes the lists run on this thread; everything else in the handle
    // stays as it was.
    const app = buildApp({
      database: { ...database, catalogueCounts: spied, readers: viaReaders ? database.readers : undefined },
      tokenSecret: TEST_SECRET,
      catalogueCacheMs: 0,
    });
    const bare = buildApp({
      database: { db: database.db, dialect: database.dialect, close: async () => {} },
      tokenSecret: TEST_SECRET,
      catalogueCacheMs: 0,
    });
    await fromMemory({ cap: 1 });
    // Created inside the test, so both runs of the table send the same 120 requests.
    const random = seeded(5);
    const pick = <T>(values: readonly T[]) => values[Math.floor(random() * values.length)]!;
    try {
      for (let k = 0; k < 120; k++) {
        const entries: Record<string, string | number> = {
          sort_by: pick(['rating', 'projects', 'date_joined', 'name']),
          sort_order: pick(['asc', 'desc']),
          limit: pick([1, 5, 20, 50]),
          offset: pick([0, 0, 20, 140, 900, 4500]),
        };
        if (random() < 0.5) entries.category = pick(['installation', 'storage', 'a', 'Maintenance']);
        if (random() < 0.6) entries.min_rating = pick([0, 3, 3.5, 4.2]);
        if (random() < 0.4) entries.max_rating = pick([3.9, 4.5, 5]);
        if (random() < 0.4) entries.min_projects = pick([0, 50, 120]);
        if (random() < 0.3) entries.max_projects = pick([80, 200, 400]);
        if (random() < 0.2) entries.featured = pick(['true', 'false']);
        const url = `/api/certified/engineers?${new URLSearchParams(Object.entries(entries).map(([key, value]) => [key, String(value)]))}`;
        const [memory, sqlOnly] = await Promise.all([app.inject({ url }), bare.inject({ url })]);
        expect(memory.statusCode, url).toBe(200);
        expect(memory.json(), url).toEqual(sqlOnly.json());
      }
      // Some pages may fall back to SQL, but fewer than 20 of the 120; otherwise the loop would
      // mostly have compared SQL with itself.
      expect(found.filter(Boolean).length).toBeGreaterThan(100);
    } finally {
      await Promise.all([app.close(), bare.close()]);
    }
  });

  it('gives each of many pages asked for at once its own records', async () => {
    await fromMemory({ cap: 1 });
    // A page's JSON may arrive as text or as bytes, so both are brought to a string before
    // comparing.
    const text = (json: string | Uint8Array) => (typeof json === 'string' ? json : Buffer.from(json).toString());
    // The index k spreads the filters below: k = 5 sorts by projects, descending, with limit 10,
    // offset 65 and at most 150 projects. Every offset differs, so an answer handed to the wrong
    // caller would show.
    const sorts = ['rating', 'projects', 'date_joined', 'name'] as const;
    // Asked for in one turn: they reach the reader threads together (and, on Postgres, the database).
    const filters: EngineerFilter[] = Array.from({ length: 24 }, (_, k) => ({
      sortBy: sorts[k % 4]!,
      sortOrder: k % 3 === 0 ? 'asc' : 'desc',
      limit: 5 + (k % 7),
      offset: 13 * k,
      ...(k % 2 === 0 ? { minRating: 3 + (k % 4) / 2 } : { maxProjects: 100 + 10 * k }),
    }));
    const engineers = new EngineerRepository(database.db, database.dialect, counts, database.readers);
    const together = await Promise.all(filters.map((filter) => engineers.list(filter, BASE)));
    // Asks for the same pages one after another, without the copy or the readers, as the
    // reference.
    const bare = new EngineerRepository(database.db, database.dialect);
    for (const [k, filter] of filters.entries()) {
      const alone = await bare.list(filter, BASE);
      expect(text(together[k]!.json), JSON.stringify(filter)).toBe(text(alone.json));
      expect(together[k]!.total).toBe(alone.total);
    }
  });

  it("orders pages by a renamed engineer's new name", async () => {
    const app = buildApp({ database, tokenSecret: TEST_SECRET, catalogueCacheMs: 0 });
    const url = '/api/certified/engineers?sort_by=name&sort_order=asc&limit=1';
    const first = async () =>
      ((await app.inject({ url })).json() as { data: { engineers: { id: number }[] } }).data.engineers[0]!.id;
    try {
      await fromMemory({ cap: 1 });
      // Picks the end of the name order, with the id settling ties, so that the rename has to move
      // the engineer across the whole list.
      const last = await database.db
        .selectFrom('engineers')
        .select('id')
        .orderBy('display_name', 'desc')
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      expect(await first()).not.toBe(last.id);
      // The leading digit sorts ahead of names that begin with a letter.
      await database.db
        .updateTable('engineers')
        .set({ display_name: '0 First of all' })
        .where('id', '=', last.id)
        .execute();
      if (!onPostgres) expect(await first()).toBe(last.id);
      // On Postgres the old order may be served for a moment, so the page is asked for again until
      // it changes. After five seconds the loop gives up and the last expectation reports the
      // failure.
      const deadline = Date.now() + 5_000;
      while ((await first()) !== last.id && Date.now() < deadline)
        await new Promise((resolve) => setTimeout(resolve, 50));
      expect(await first()).toBe(last.id);
    } finally {
      await app.close();
    }
  });

  it("gives a list's total as of the change once an engineer changes, not one kept from before", async () => {
    const app = buildApp({ database, tokenSecret: TEST_SECRET, catalogueCacheMs: 0 });
    // A limit of 1 keeps the pages small; the total counts all matches whatever the limit.
    const url = '/api/certified/engineers?min_rating=4.95&max_rating=5&limit=1';
    const total = async () => ((await app.inject({ url })).json() as { data: { total: number } }).data.total;
    try {
      await fromMemory({ cap: 1 });
      const before = await total();
      const outside = await database.db
        .selectFrom('engineers')
        .select('id')
        .where('rating', '<', 4.9)
        .executeTakeFirstOrThrow();
      await database.db.updateTable('engineers').set({ rating: 5 }).where('id', '=', outside.id).execute();
      // On SQLite the very next answer must already include the change, with no waiting allowed.
      if (!onPostgres) expect(await total()).toBe(before + 1);
      // Postgres: within a few readings of the version, well inside the half minute a count from SQL is kept.
      const deadline = Date.now() + 5_000;
      let after = await total();
      while (after === before && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        after = await total();
      }
      // The loop ends on any change of the total; this line requires the change to be exactly one.
      expect(after).toBe(before + 1);
    } finally {
      await app.close();
    }
  });
});
