import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DatabaseHandle } from '../src/db/database.js';
import { PREPARED_MARK } from '../src/db/prepared.js';
import type { CatalogueCounts } from '../src/db/catalogue-counts.js';
import { EngineerRepository, type EngineerFilter } from '../src/db/repositories/engineers.js';
import { seedDemoCatalogue } from '../src/db/seed.js';
import type { Database } from '../src/db/types.js';
import { openTestDatabase } from './helpers.js';

const BASE = 'http://localhost:3000';

describe.runIf(process.env.TEST_DB === 'postgres')('statements kept prepared on Postgres', () => {
  let handle: DatabaseHandle;
  beforeAll(async () => {
    handle = await openTestDatabase();
    await seedDemoCatalogue(handle);
  });
  afterAll(() => handle.close());

  it('a search page by ids is prepared once per connection and reused; a list, planned for its values, is not', async () => {
    // In a transaction, so that every statement runs on one connection (reads outside one go to the reader threads).
    await handle.db.transaction().execute(async (db) => {
      const engineers = new EngineerRepository(db, 'postgres');
      const prepared = async () =>
        (
          await sql<{ statement: string; calls: string }>`
            select statement, generic_plans + custom_plans as calls from pg_prepared_statements`.execute(db)
        ).rows;

      const first = await engineers.search('lagos', 3, 0, BASE);
      const second = await engineers.search('lagos', 3, 3, BASE);
      await engineers.list({ sortBy: 'rating', sortOrder: 'desc', limit: 5, offset: 0, minRating: 4 }, BASE);

      const kept = await prepared();
      expect(kept).toHaveLength(1);
      expect(kept[0]!.statement.endsWith(PREPARED_MARK)).toBe(true);
      expect(Number(kept[0]!.calls)).toBe(2);
      // The pages are still the search's: distinct engineers, in the order asked for.
      const ids = [...JSON.parse(`[${first.json}]`), ...JSON.parse(`[${second.json}]`)].map((e) => e.id);
      expect(new Set(ids).size).toBe(6);
    });
  });
});

describe.runIf(process.env.TEST_DB === 'postgres')("list pages built by the session's page function", () => {
  let handle: DatabaseHandle;
  beforeAll(async () => {
    // One connection and no reader threads: the statements below all meet the same session.
    handle = await openTestDatabase({ maxConnections: 1, readerThreads: 0 });
    await seedDemoCatalogue(handle);
  });
  afterAll(() => handle.close());

  const filters: EngineerFilter[] = [
    { sortBy: 'rating', sortOrder: 'desc', limit: 20, offset: 0 },
    { sortBy: 'name', sortOrder: 'asc', limit: 7, offset: 3, minRating: 3.5 },
    { category: 'Installation', sortBy: 'date_joined', sortOrder: 'desc', limit: 5, offset: 2, maxProjects: 400 },
    { sortBy: 'projects', sortOrder: 'asc', limit: 10, offset: 0, featured: true },
    { sortBy: 'rating', sortOrder: 'asc', limit: 10, offset: 500 },
  ];
  // A count known beforehand, as from the copy in memory: the page is then one statement of its own.
  const known: CatalogueCounts = {
    count: () => 40,
    page: (query) => ({ ids: { cataloguePage: query, version: 1 }, matched: 40 }),
    // Not to be had from the copy: the page comes from SQL.
    idsOf: () => undefined,
    warm: () => {},
  };
  const pages = async (engineers: EngineerRepository) => {
    const texts: string[] = [];
    for (const filter of filters) texts.push(String((await engineers.list(filter, BASE)).json));
    return texts;
  };

  it('are the pages the whole statement gives, and that statement serves a session without the function', async () => {
    const byFunction = await pages(new EngineerRepository(handle.db, 'postgres', known));
    expect(byFunction.slice(0, 4).every((text) => text.length > 0)).toBe(true);
    expect(JSON.parse(`[${byFunction[1]}]`).map((e: { id: number }) => e.id)).toHaveLength(7);

    await sql`drop function pg_temp.engineer_page_json(integer[], text)`.execute(handle.db);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const engineers = new EngineerRepository(handle.db, 'postgres', known);
      expect(await pages(engineers)).toEqual(byFunction);
      expect(await pages(engineers)).toEqual(byFunction);
      expect(warn).toHaveBeenCalledTimes(1);
    } finally {
      warn.mockRestore();
    }
  });

  it('serve a session that was never set up and so has no temporary schema', async () => {
    const byFunction = await pages(new EngineerRepository(handle.db, 'postgres', known));
    const pool = new pg.Pool({
      connectionString: process.env.TEST_POSTGRES_URL,
      max: 1,
      options: `-c search_path=${handle.schema},public`,
    });
    const bare = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      expect(await pages(new EngineerRepository(bare, 'postgres', known))).toEqual(byFunction);
      expect(warn).toHaveBeenCalledTimes(1);
    } finally {
      warn.mockRestore();
      await bare.destroy();
    }
  });
});
