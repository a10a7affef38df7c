import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DatabaseHandle } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { PREPARED_MARK } from '../src/db/prepared.js';
import type { CatalogueCounts } from '../src/db/catalogue-counts.js';
import { EngineerRepository, type EngineerFilter } from '../src/db/repositories/engineers.js';
import { seedDemoCatalogue, seedGeneratedEngineers } from '../src/db/seed.js';
import type { Database } from '../src/db/types.js';
import { engineerJson } from '../src/http/representations.js';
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

describe.runIf(process.env.TEST_DB === 'postgres')('engineer records stored as JSON on Postgres', () => {
  let handle: DatabaseHandle;
  let engineers: EngineerRepository;
  beforeAll(async () => {
    handle = await openTestDatabase({ maxConnections: 1, readerThreads: 0 });
    await seedDemoCatalogue(handle);
    engineers = new EngineerRepository(handle.db, 'postgres');
  });
  afterAll(() => handle.close());

  const allIds = async () =>
    (await sql<{ id: number }>`select id from engineers order by id`.execute(handle.db)).rows.map((row) => row.id);
  const idOf = async (where: string) =>
    (await sql<{ id: number }>`select id from engineers where ${sql.raw(where)} order by id limit 1`.execute(handle.db))
      .rows[0]!.id;
  const served = async (ids: number[]) => {
    const { rows } = await sql<{ json: string | null }>`
      select pg_temp.engineer_page_json(${ids}::integer[], ${BASE}) as json`.execute(handle.db);
    return JSON.parse(`[${rows[0]!.json ?? ''}]`);
  };
  // The service's own mapping, from the columns, as sent: what every page must read as.
  const expected = async (ids: number[]) =>
    Promise.all(ids.map(async (id) => JSON.parse(JSON.stringify(engineerJson((await engineers.findById(id))!, BASE)))));

  it('read as each engineer is served one by one, after every kind of change to engineers and categories', async () => {
    const person = await idOf(`profile_type = 'individual'`);
    const company = await idOf(`profile_type = 'company'`);
    const pictured = await idOf(`profile_image is not null and id not in (${person}, ${company})`);
    const db = handle.db;
    await sql`update engineers set rating = 4.25, reviews_count = 3, first_name = 'Ada "Sun"', last_name = 'O\\Brien',
      profile_image = '/static/engineers/a "b".png' where id = ${person}`.execute(db);
    await sql`update engineers set display_name = 'Bright & "Clean" Power', profile_image = 'https://cdn.example.ng/b.png',
      address_line_one = '1 Marina' where id = ${company}`.execute(db);
    await sql`update engineers set profile_image = '' where id = ${pictured}`.execute(db);
    await sql`update categories set name = 'Storage "and" Backup' where id = (
      select category_id from engineers where id = ${company})`.execute(db);
    await seedGeneratedEngineers(handle, 3);
    const added = await idOf(`id = (select max(id) from engineers)`);
    await sql`delete from engineers where id = ${added}`.execute(db);

    const ids = await allIds();
    expect(ids).not.toContain(added);
    const pages = await served(ids);
    expect(pages).toStrictEqual(await expected(ids));
    const byId = new Map(pages.map((engineer: { id: number }) => [engineer.id, engineer]));
    expect(byId.get(person)).toMatchObject({
      firstName: 'Ada "Sun"',
      profile_image: `${BASE}/static/engineers/a "b".png`,
    });
    expect(byId.get(company)).toMatchObject({
      job_title: 'Storage "and" Backup',
      profile_image: 'https://cdn.example.ng/b.png',
    });
    expect(byId.get(pictured)).toMatchObject({ profile_image: null });
    expect(await served([added])).toEqual([]);
  });

  it('are made again, every record checked, when the expression they were made from differs', async () => {
    const ids = await allIds();
    const [first, second] = ids;
    const db = handle.db;
    await sql`comment on table engineer_json is 'made from an older expression'`.execute(db);
    await sql`drop trigger engineers_engineer_json on engineers`.execute(db);
    await sql`update engineer_json set json = '{"id": 0}' where id = ${first!}`.execute(db);
    await sql`update engineers set rating = 1.5 where id = ${second!}`.execute(db);

    await migrateToLatest(handle);
    expect(await served(ids)).toStrictEqual(await expected(ids));
    // The trigger is back.
    await sql`update engineers set projects_completed = 77 where id = ${first!}`.execute(db);
    expect((await served([first!]))[0]).toMatchObject({ id: first, projects_completed: 77 });
  });

  it('build a record missing from the store as it is read', async () => {
    const ids = await allIds();
    await sql`delete from engineer_json where id = ${ids[1]!}`.execute(handle.db);
    expect(await served(ids)).toStrictEqual(await expected(ids));
  });
});
