import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { seedDemoCatalogue } from '../src/db/seed.js';
import { bearer, publishJob, signUp, TEST_SECRET } from './helpers.js';

const onSqlite = process.env.TEST_DB !== 'postgres';

describe.runIf(onSqlite)('a SQLite file database', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'qela-readers-'));
  const database = await openDatabase({ kind: 'sqlite', filename: path.join(dir, 'db.sqlite') });
  await migrateToLatest(database);
  await seedDemoCatalogue(database);
  const app = buildApp({ database, tokenSecret: TEST_SECRET, catalogueCacheMs: 0, jobHistoryCache: false });
  await app.ready();
  afterAll(async () => {
    await app.close();
    await database.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('runs a long read off the event loop', async () => {
    // About a second of work for SQLite; timers keep firing meanwhile.
    const slow = sql<{ n: number }>`
      with recursive counter(n) as (select 1 union all select n + 1 from counter where n < 3000000)
      select count(*) as n from counter`.execute(database.db);
    let ticks = 0;
    const timer = setInterval(() => ticks++, 5);
    const started = Date.now();
    const result = await slow;
    clearInterval(timer);
    expect(result.rows[0]!.n).toBe(3_000_000);
    expect(ticks).toBeGreaterThan((Date.now() - started) / 5 / 4);
  });

  it('does not queue quick reads behind a slow one', async () => {
    let slowDone = false;
    const slow = sql`
      with recursive counter(n) as (select 1 union all select n + 1 from counter where n < 3000000)
      select count(*) as n from counter`
      .execute(database.db)
      .then(() => (slowDone = true));
    // Asked once the slow one has run a little, in one burst and then one by one.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const quick = () => app.inject({ method: 'GET', url: '/api/certified/engineers?limit=5' });
    const burst = await Promise.all(Array.from({ length: 6 }, quick));
    for (let i = 0; i < 6; i++) burst.push(await quick());
    expect(burst.every((response) => response.statusCode === 200)).toBe(true);
    expect(slowDone).toBe(false);
    await slow;
  });

  it('serves many reads in parallel, and each read sees the writes made before it', async () => {
    const account = await signUp(app);
    const answers = await Promise.all(
      Array.from({ length: 20 }, async (_, i) => {
        const job = await publishJob(app, account, { title: `Parallel ${i}` });
        const read = await app.inject({
          method: 'GET',
          url: `/api/jobs/job/${job.id}`,
          headers: bearer(account.accessToken),
        });
        return read.json().data.job.title;
      }),
    );
    expect(answers).toEqual(Array.from({ length: 20 }, (_, i) => `Parallel ${i}`));
    const list = await app.inject({ method: 'GET', url: '/api/certified/engineers?limit=5' });
    expect(list.json().data.engineers).toHaveLength(5);
  });

  it('keeps reads inside a transaction on the writing connection', async () => {
    const seen = await database.db.transaction().execute(async (trx) => {
      await trx.insertInto('categories').values({ name: 'Uncommitted' }).execute();
      const inside = await trx.selectFrom('categories').select('id').where('name', '=', 'Uncommitted').execute();
      const outside = await database.db
        .selectFrom('categories')
        .select('id')
        .where('name', '=', 'Uncommitted')
        .execute();
      await trx.deleteFrom('categories').where('name', '=', 'Uncommitted').execute();
      return { inside: inside.length, outside: outside.length };
    });
    expect(seen).toEqual({ inside: 1, outside: 0 });
  });

  it('sends the pages its readers hand over as bytes whole: texts beyond ASCII, every record, the length', async () => {
    const name = 'Ọlá Ṣàngó Énergie ☀';
    await sql`update engineers set display_name = ${name}
      where id = (select min(id) from engineers where profile_type = 'company')`.execute(database.db);
    for (const url of [
      '/api/certified/engineers?limit=100&sort_by=name&sort_order=desc',
      '/api/certified/engineers/search?search=lagos&limit=100',
    ]) {
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
      const { data } = response.json();
      expect(data.engineers.length).toBe(data.total);
      expect(new Set(data.engineers.map((engineer: { id: number }) => engineer.id)).size).toBe(data.total);
    }
    const account = await signUp(app);
    for (const title of ['Ṣọ́ọ̀bù rooftop', 'Clinic backup', 'Bakery inverter'])
      await publishJob(app, account, { title });
    const history = await app.inject({
      method: 'GET',
      url: `/api/jobs/job/customers/${account.id}?sort_by=title`,
      headers: bearer(account.accessToken),
    });
    expect(Number(history.headers['content-length'])).toBe(history.rawPayload.length);
    expect(history.json().data.jobs.map((job: { title: string }) => job.title)).toEqual([
      'Bakery inverter',
      'Clinic backup',
      'Ṣọ́ọ̀bù rooftop',
    ]);
    const list = await app.inject({
      method: 'GET',
      url: '/api/certified/engineers?limit=1&sort_by=name&sort_order=desc',
    });
    expect(list.json().data.engineers[0].name).toBe(name);
  });

  it('reports a failing read as the query error', async () => {
    await expect(sql`select * from no_such_table`.execute(database.db)).rejects.toThrow(/no such table/);
  });
});
