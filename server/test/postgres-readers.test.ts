import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type DatabaseHandle } from '../src/db/database.js';
import { EngineerRepository } from '../src/db/repositories/engineers.js';
import { seedDemoCatalogue } from '../src/db/seed.js';
import { openTestDatabase } from './helpers.js';

describe.runIf(process.env.TEST_DB === 'postgres')('reads on Postgres reader threads', () => {
  let handle: DatabaseHandle;
  /** The same schema with every statement on the main pool, to compare against. */
  let direct: DatabaseHandle;
  beforeAll(async () => {
    // One main connection: a read that queued on it would wait behind any transaction.
    handle = await openTestDatabase({ maxConnections: 1, readerThreads: 2 });
    await seedDemoCatalogue(handle);
    direct = await openDatabase(
      { kind: 'postgres', connectionString: process.env.TEST_POSTGRES_URL! },
      { schema: handle.schema, readerThreads: 0 },
    );
  });
  afterAll(async () => {
    await direct?.close();
    await handle?.close();
  });

  it.each([
    ['numbers, texts and nulls', sql`select id, display_name, website, rating from engineers order by id limit 3`],
    ['a count (int8) and a boolean', sql`select count(*) as n, bool_or(featured) as any_featured from engineers`],
    ['a timestamp and json', sql`select now()::date::timestamptz as day, json_build_object('a', 1, 'b', null) as doc`],
  ])('answers %s as the main pool does', async (_name, query) => {
    const through = await query.execute(handle.db);
    const straight = await query.execute(direct.db);
    expect(through.rows).toEqual(straight.rows);
    expect(through.rows.length).toBeGreaterThan(0);
  });

  it('hands a catalogue page over as UTF-8 bytes that read as the main pool gives it', async () => {
    await sql`update engineers set display_name = ${'Ọlá Ṣàngó Énergie ☀'}
      where id = (select min(id) from engineers where profile_type = 'company')`.execute(direct.db);
    const filter = { sortBy: 'name', sortOrder: 'desc', limit: 100, offset: 0 } as const;
    const through = await new EngineerRepository(handle.db, 'postgres').list(filter, 'http://example.test');
    const straight = await new EngineerRepository(direct.db, 'postgres').list(filter, 'http://example.test');
    expect(through.json).toBeInstanceOf(Uint8Array);
    expect(typeof straight.json).toBe('string');
    expect(Buffer.from(through.json).toString()).toBe(straight.json);
    expect(JSON.parse(`[${straight.json as string}]`)[0].name).toBe('Ọlá Ṣàngó Énergie ☀');
  });

  it('answers reads while a transaction holds the only main connection, which sees its own writes', async () => {
    const seen = await handle.db.transaction().execute(async (trx) => {
      await trx.insertInto('categories').values({ name: 'Uncommitted' }).execute();
      const inside = await trx.selectFrom('categories').select('id').where('name', '=', 'Uncommitted').execute();
      const outside = await handle.db.selectFrom('categories').select('id').where('name', '=', 'Uncommitted').execute();
      await trx.deleteFrom('categories').where('name', '=', 'Uncommitted').execute();
      return { inside: inside.length, outside: outside.length };
    });
    expect(seen).toEqual({ inside: 1, outside: 0 });
  });

  it('sees a write as soon as it is committed', async () => {
    for (let i = 0; i < 10; i++) {
      await handle.db
        .insertInto('categories')
        .values({ name: `Committed ${i}` })
        .execute();
      const found = await handle.db
        .selectFrom('categories')
        .select('id')
        .where('name', '=', `Committed ${i}`)
        .execute();
      expect(found).toHaveLength(1);
    }
    await handle.db.deleteFrom('categories').where('name', 'like', 'Committed %').execute();
  });

  it('runs a statement that writes though it reads like a query on the main pool', async () => {
    const written = await sql<{ name: string }>`
      with added as (insert into categories (name) values ('Through a CTE') returning name)
      select name from added`.execute(handle.db);
    expect(written.rows).toEqual([{ name: 'Through a CTE' }]);
    const stored = await direct.db
      .selectFrom('categories')
      .select('name')
      .where('name', '=', 'Through a CTE')
      .execute();
    expect(stored).toHaveLength(1);
    await handle.db.deleteFrom('categories').where('name', '=', 'Through a CTE').execute();
  });

  it('reports a failing read as the database error, code included', async () => {
    await expect(sql`select * from no_such_table`.execute(handle.db)).rejects.toMatchObject({
      code: '42P01',
      message: expect.stringMatching(/no_such_table/),
    });
  });
});
