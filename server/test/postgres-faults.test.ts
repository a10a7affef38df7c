import { createServer, connect, type Server, type Socket } from 'node:net';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { openDatabase, type DatabaseHandle } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { TEST_SECRET, openTestDatabase } from './helpers.js';

const onPostgres = process.env.TEST_DB === 'postgres';
const postgresUrl = process.env.TEST_POSTGRES_URL ?? '';

/** A TCP relay to Postgres that can stop passing bytes, like a database that hangs or a network that drops packets. */
class StallingRelay {
  private readonly server: Server;
  private readonly sockets = new Set<Socket>();
  stalled = false;

  constructor(target: URL) {
    this.server = createServer((client) => {
      const upstream = connect(Number(target.port || 5432), target.hostname);
      for (const socket of [client, upstream]) {
        this.sockets.add(socket);
        socket.on('error', () => {});
        socket.on('close', () => {
          this.sockets.delete(socket);
          client.destroy();
          upstream.destroy();
        });
      }
      client.on('data', (chunk) => this.stalled || upstream.write(chunk));
      upstream.on('data', (chunk) => this.stalled || client.write(chunk));
    });
  }

  async listen(): Promise<number> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return (this.server.address() as { port: number }).port;
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise((resolve) => this.server.close(resolve));
  }
}

async function within<T>(ms: number, work: () => Promise<T>): Promise<T> {
  const started = Date.now();
  const result = await work();
  expect(Date.now() - started).toBeLessThan(ms);
  return result;
}

describe.runIf(onPostgres)('Postgres on a bad day', { timeout: 20_000 }, () => {
  const handles: DatabaseHandle[] = [];
  afterAll(async () => {
    for (const handle of handles) await handle.close();
  });

  it('survives the database ending an idle connection, and opens a new one', async () => {
    const url = new URL(postgresUrl);
    url.searchParams.set('options', '-c idle_session_timeout=300');
    const lost: Error[] = [];
    const handle = await openDatabase(
      { kind: 'postgres', connectionString: url.toString() },
      { onIdleError: (error) => lost.push(error) },
    );
    handles.push(handle);
    await sql`select 1`.execute(handle.db);
    for (let waited = 0; lost.length === 0 && waited < 10_000; waited += 100) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(lost.length).toBeGreaterThan(0);
    const { rows } = await sql<{ one: number }>`select 1 as one`.execute(handle.db);
    expect(rows).toEqual([{ one: 1 }]);
  });

  it('survives the database ending a connection that is lent out between two statements', async () => {
    const handle = await openDatabase({ kind: 'postgres', connectionString: postgresUrl });
    handles.push(handle);
    const uncaught: unknown[] = [];
    const record = (error: unknown) => uncaught.push(error);
    process.on('uncaughtException', record);
    try {
      const outcome = await handle.db
        .transaction()
        .execute(async (trx) => {
          const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(trx);
          const killer = await openDatabase({ kind: 'postgres', connectionString: postgresUrl });
          await sql`select pg_terminate_backend(${rows[0]!.pid})`.execute(killer.db);
          await killer.close();
          // Give the lent-out connection time to learn that it is gone.
          await new Promise((resolve) => setTimeout(resolve, 300));
          await sql`select 1`.execute(trx);
        })
        .then(
          () => 'committed',
          () => 'failed',
        );
      expect(outcome).toBe('failed');
      expect(uncaught).toEqual([]);
      const { rows } = await sql<{ one: number }>`select 1 as one`.execute(handle.db);
      expect(rows).toEqual([{ one: 1 }]);
    } finally {
      process.off('uncaughtException', record);
    }
  });

  it('cancels a statement past DB_STATEMENT_TIMEOUT_MS', async () => {
    const handle = await openDatabase({ kind: 'postgres', connectionString: postgresUrl }, { statementTimeoutMs: 300 });
    handles.push(handle);
    await within(2000, () =>
      expect(sql`select pg_sleep(5)`.execute(handle.db)).rejects.toMatchObject({ code: '57014' }),
    );
  });

  it('answers 503 quickly while the database hangs, and recovers every connection once it answers again', async () => {
    const relay = new StallingRelay(new URL(postgresUrl));
    const url = new URL(postgresUrl);
    url.host = `127.0.0.1:${await relay.listen()}`;
    const migrated = await openTestDatabase();
    handles.push(migrated);
    const handle = await openDatabase(
      { kind: 'postgres', connectionString: url.toString() },
      { schema: migrated.schema, connectTimeoutMs: 500, statementTimeoutMs: 500, maxConnections: 3 },
    );
    handles.push(handle);
    const app = buildApp({ database: handle, tokenSecret: TEST_SECRET });
    await app.ready();
    try {
      expect((await app.inject({ method: 'GET', url: '/api/health' })).statusCode).toBe(200);

      relay.stalled = true;
      // More requests than connections, so that every connection is caught mid-query.
      const during = await within(4000, () =>
        Promise.all([
          ...Array.from({ length: 3 }, () => app.inject({ method: 'GET', url: '/api/certified/engineers' })),
          ...Array.from({ length: 3 }, () => app.inject({ method: 'GET', url: '/api/health' })),
        ]),
      );
      expect(during.map((response) => response.statusCode)).toEqual([503, 503, 503, 503, 503, 503]);
      expect(during[0]!.json()).toEqual({ message: 'Service temporarily unavailable. Please try again.' });

      relay.stalled = false;
      let health = await app.inject({ method: 'GET', url: '/api/health' });
      for (let tries = 0; health.statusCode !== 200 && tries < 40; tries++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        health = await app.inject({ method: 'GET', url: '/api/health' });
      }
      expect(health.statusCode).toBe(200);
      const lists = await Promise.all(
        Array.from({ length: 3 }, () => app.inject({ method: 'GET', url: '/api/certified/engineers?limit=1' })),
      );
      expect(lists.map((response) => response.statusCode)).toEqual([200, 200, 200]);
    } finally {
      await app.close();
      await relay.close();
    }
  });
});

describe.runIf(onPostgres)('migrations in a database that holds other schemas', { timeout: 20_000 }, () => {
  it('keep their bookkeeping in the schema the connection uses', async () => {
    const other = await openTestDatabase();
    const schema = `${other.schema}_own`;
    await sql`create schema ${sql.id(schema)}`.execute(other.db);
    const url = new URL(postgresUrl);
    url.searchParams.set('options', `-c search_path=${schema},public`);
    const handle = await openDatabase({ kind: 'postgres', connectionString: url.toString() });
    try {
      await migrateToLatest(handle);
      const { rows } = await sql<{ count: string }>`
        select count(*) as count from information_schema.tables
        where table_schema = ${schema} and table_name in ('customers', 'kysely_migration')`.execute(handle.db);
      expect(Number(rows[0]!.count)).toBe(2);
    } finally {
      // Left for the run's teardown (it has the run's prefix): a drop now would fail another file's migrator.
      await handle.close();
      await other.close();
    }
  });
});
