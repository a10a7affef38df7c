import { mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import {
  Kysely,
  PostgresDialect,
  SqliteAdapter,
  SqliteDialect,
  sql,
  type DialectAdapter,
  type PostgresPool,
  type PostgresPoolClient,
} from 'kysely';
import pg from 'pg';
import type { DatabaseTarget } from '../config.js';
import { preparable, preparedName } from './prepared.js';
import type { CatalogueCounts } from './catalogue-counts.js';
import { PostgresCatalogueCounts } from './postgres-counts.js';
import { SqliteCatalogueCounts } from './sqlite-counts.js';
import { openSqlite } from './sqlite-database.js';
import { PostgresReaderPool, defaultPostgresReaderThreads } from './postgres-readers.js';
import { postgresSessionSetup } from './repositories/engineers.js';
import { withReaders, type ReaderPool } from './reader-threads.js';
import { SqliteReaderPool, isSharedFile } from './sqlite-readers.js';
import type { Database } from './types.js';

export type DialectKind = 'sqlite' | 'postgres';

export interface DatabaseHandle {
  readonly db: Kysely<Database>;
  readonly dialect: DialectKind;
  /** The Postgres schema the tables live in, when not the default one. */
  readonly schema?: string;
  /** The catalogue's counts kept in memory (not for SQLite in memory); lists count in SQL without them. */
  readonly catalogueCounts?: CatalogueCounts;
  /** The reader threads, where they serve reads: a compiled read may go to them directly. */
  readonly readers?: ReaderPool;
  close(): Promise<void>;
}

export interface PostgresOptions {
  /** Tables live in this schema (created when missing); the tests give each file its own. */
  readonly schema?: string;
  readonly maxConnections?: number;
  /** How long opening a connection may take before it is given up (0: no limit). */
  readonly connectTimeoutMs?: number;
  /**
   * How long one statement may run (0 or absent: no limit, for migrations and seeding). The database
   * cancels it; a database that does not answer at all loses the connection a second later.
   */
  readonly statementTimeoutMs?: number;
  /**
   * Threads that serve reads outside transactions, each with connections of its own (together about
   * `maxConnections` more); 0 keeps every statement on the main pool. Default: up to 4.
   */
  readonly readerThreads?: number;
  /** Told when an idle connection fails (the database restarted or ended the session); the pool replaces it. */
  readonly onIdleError?: (error: Error) => void;
}

/** Waits on the client beyond the database's own statement time-out before the connection is given up. */
const READ_TIMEOUT_MARGIN_MS = 1000;

function quoteIdentifier(name: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`Unsafe schema name: ${name}`);
  return `"${name}"`;
}

/** Thrown for a database that cannot be opened; `setting` names what the operator has to fix. */
export class DatabaseOpenError extends Error {
  constructor(
    readonly setting: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'DatabaseOpenError';
  }
}

/**
 * Creates the missing folders one level at a time: a recursive mkdir never returns for a path
 * under /proc, and its errors do not say which folder was the problem.
 */
function ensureFolder(folder: string): void {
  const missing: string[] = [];
  let current = folder;
  for (;;) {
    let isFolder: boolean;
    try {
      isFolder = statSync(current).isDirectory();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw cannotCreate(current, error);
      missing.unshift(current);
      const parent = path.dirname(current);
      if (parent === current) break;
      current = parent;
      continue;
    }
    if (!isFolder) throw new DatabaseOpenError('DATABASE_URL', `${current} is not a folder`);
    break;
  }
  for (const item of missing) {
    try {
      mkdirSync(item);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw cannotCreate(item, error);
    }
  }
}

const FOLDER_FAULTS: Record<string, string> = {
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EROFS: 'the file system is read-only',
  ENOTDIR: 'a part of the path is a file',
  ENOENT: 'the file system does not allow new folders there',
};

function cannotCreate(folder: string, error: unknown): DatabaseOpenError {
  const code = (error as NodeJS.ErrnoException).code ?? '';
  const reason = FOLDER_FAULTS[code] ?? (error as Error).message;
  return new DatabaseOpenError('DATABASE_URL', `cannot create the folder ${folder}: ${reason}`, { cause: error });
}

function openSqliteFile(filename: string) {
  if (filename !== ':memory:') ensureFolder(path.dirname(filename));
  try {
    return openSqlite(filename);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new DatabaseOpenError('DATABASE_URL', `cannot open the SQLite database ${filename}: ${reason}`, {
      cause: error,
    });
  }
}

/** SQLite changes its schema inside transactions as well, so a migration cut short leaves nothing behind. */
class TransactionalDdlSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

class TransactionalDdlSqliteDialect extends SqliteDialect {
  override createAdapter(): DialectAdapter {
    return new TransactionalDdlSqliteAdapter();
  }
}

function isReadTimeout(error: unknown): boolean {
  return error instanceof Error && error.message === 'Query read timeout';
}

/**
 * pg gives up waiting on a query after `query_timeout` but keeps the connection, whose next query
 * would queue behind the one that never ends: such a connection is thrown away instead. Statements marked
 * preparable go by name, so each connection plans them once.
 */
class DiscardingPool implements PostgresPool {
  /** Connections that have run the session setup. */
  private readonly prepared = new WeakSet<pg.PoolClient>();

  constructor(
    private readonly pool: pg.Pool,
    private readonly sessionSetup: string,
  ) {}

  async connect(): Promise<PostgresPoolClient> {
    const client = await this.pool.connect();
    if (!this.prepared.has(client)) {
      this.prepared.add(client);
      // Without it the connection still serves every statement, some the slower way.
      await client.query(this.sessionSetup).catch((error: Error) => {
        console.warn(`database session setup failed: ${error.message}`);
      });
    }
    let stuck = false;
    // The pool listens only to idle connections: one lost while lent out would otherwise end the process.
    const lost = () => {
      stuck = true;
    };
    client.on('error', lost);
    const query = ((text: string, values: unknown[]) => {
      const result = (
        typeof text === 'string' && preparable(text)
          ? client.query({ name: preparedName(text), text, values })
          : client.query(text, values)
      ) as unknown;
      if (result instanceof Promise) {
        result.catch((error: unknown) => {
          if (isReadTimeout(error)) stuck = true;
        });
      }
      return result;
    }) as PostgresPoolClient['query'];
    return {
      query,
      release: (destroy?: boolean) => {
        client.off('error', lost);
        client.release(destroy || stuck);
      },
    };
  }

  end(): Promise<void> {
    return this.pool.end();
  }
}

export async function openDatabase(target: DatabaseTarget, options: PostgresOptions = {}): Promise<DatabaseHandle> {
  if (target.kind === 'sqlite') {
    const { database } = openSqliteFile(target.filename);
    if (!isSharedFile(target.filename)) {
      const db = new Kysely<Database>({ dialect: new TransactionalDdlSqliteDialect({ database }) });
      return { db, dialect: 'sqlite', close: () => db.destroy() };
    }
    const catalogueCounts = new SqliteCatalogueCounts(target.filename);
    // Reads go to worker threads with read-only connections of their own (WAL lets them read beside
    // the writer); an in-memory database cannot be shared, so it has none.
    const readers = new SqliteReaderPool(target.filename);
    const dialect = withReaders(new TransactionalDdlSqliteDialect({ database }), readers, () =>
      catalogueCounts.written(),
    );
    const db = new Kysely<Database>({ dialect });
    catalogueCounts.shareWith(readers);
    return {
      db,
      dialect: 'sqlite',
      catalogueCounts,
      readers,
      close: async () => {
        await catalogueCounts.close();
        await db.destroy();
      },
    };
  }

  const schema = options.schema;
  const statementTimeoutMs = options.statementTimeoutMs ?? 0;
  const maxConnections = options.maxConnections ?? 10;
  // A search's first matches are those a scan meets first: they must be the same ones every time, so a
  // large table's scan starts at its start instead of joining one already running. Set as the
  // connection opens, before its first statement.
  const sessionOptions = [
    '-c synchronize_seqscans=off',
    ...(schema ? [`-c search_path=${quoteIdentifier(schema)},public`] : []),
  ].join(' ');
  const onIdleError =
    options.onIdleError ?? ((error: Error) => console.warn(`database connection lost: ${error.message}`));
  const pool = new pg.Pool({
    connectionString: target.connectionString,
    max: maxConnections,
    connectionTimeoutMillis: options.connectTimeoutMs ?? 0,
    keepAlive: true,
    ...(statementTimeoutMs > 0
      ? { statement_timeout: statementTimeoutMs, query_timeout: statementTimeoutMs + READ_TIMEOUT_MARGIN_MS }
      : {}),
    options: sessionOptions,
  });
  // Without a listener, an idle connection that the database ends would end the process.
  pool.on('error', onIdleError);
  const sessionSetup = postgresSessionSetup();
  const postgres = new PostgresDialect({ pool: new DiscardingPool(pool, sessionSetup) });
  const threads = options.readerThreads ?? defaultPostgresReaderThreads();
  const readers =
    threads > 0
      ? new PostgresReaderPool(
          {
            connectionString: target.connectionString,
            connections: Math.max(1, Math.ceil(maxConnections / threads)),
            connectTimeoutMs: options.connectTimeoutMs ?? 0,
            statementTimeoutMs,
            queryTimeoutMs: statementTimeoutMs + READ_TIMEOUT_MARGIN_MS,
            options: sessionOptions,
            sessionSetup,
          },
          threads,
          onIdleError,
        )
      : undefined;
  const dialect = readers ? withReaders(postgres, readers) : postgres;
  const db = new Kysely<Database>({ dialect });
  if (schema) await sql`create schema if not exists ${sql.id(schema)}`.execute(db);
  const catalogueCounts = new PostgresCatalogueCounts(
    {
      connectionString: target.connectionString,
      connectTimeoutMs: options.connectTimeoutMs ?? 0,
      options: sessionOptions,
    },
    async () => {
      const { rows } = await pool.query<{ version: string }>('select version from catalogue_version where id = 1');
      return Number(rows[0]!.version);
    },
  );
  if (readers) catalogueCounts.shareWith(readers);
  return {
    db,
    dialect: 'postgres',
    schema,
    catalogueCounts,
    readers,
    close: async () => {
      await catalogueCounts.close();
      await db.destroy();
    },
  };
}

const UNAVAILABLE_MESSAGES = [
  'Query read timeout',
  'timeout exceeded when trying to connect',
  'Connection terminated',
  'Connection terminated unexpectedly',
  'Connection terminated due to connection timeout',
];

/**
 * A failure of the database rather than of the request: a statement cancelled by its time-out, a
 * connection that could not be had or was lost, a server shutting down.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (code === '57014' || code === '57P01' || code === '57P02' || code === '57P03' || code.startsWith('08')) {
      return true;
    }
    if (code === 'ECONNREFUSED' || code === 'ECONNRESET' || code === 'ETIMEDOUT' || code === 'SQLITE_BUSY') return true;
  }
  return UNAVAILABLE_MESSAGES.some((message) => error.message.startsWith(message));
}

/** Where a connection string points, without its password. */
function serverOf(connectionString: string): string {
  try {
    const url = new URL(connectionString);
    return `${url.hostname || 'localhost'}:${url.port || '5432'}`;
  } catch {
    return 'the database server';
  }
}

/** One line for the operator on why the database cannot be used, naming the setting to look at. */
export function explainOpenError(error: unknown, target: DatabaseTarget, connectTimeoutMs = 0): DatabaseOpenError {
  if (error instanceof DatabaseOpenError) return error;
  const message = error instanceof Error ? error.message : String(error);
  if (target.kind === 'sqlite') {
    return new DatabaseOpenError('DATABASE_URL', `cannot use the SQLite database ${target.filename}: ${message}`, {
      cause: error,
    });
  }
  const server = serverOf(target.connectionString);
  const code = (error as { code?: unknown }).code;
  const reason =
    code === '28P01' || code === '28000'
      ? `the database server at ${server} refused the user name or password`
      : code === '3D000'
        ? `${message} on ${server}`
        : code === 'ECONNREFUSED'
          ? `nothing is listening at ${server}`
          : code === 'ENOTFOUND' || code === 'EAI_AGAIN'
            ? `the host name of ${server} cannot be resolved`
            : /timeout/i.test(message)
              ? `no answer from ${server} within DB_CONNECT_TIMEOUT_MS (${connectTimeoutMs} ms)`
              : `${server}: ${message}`;
  return new DatabaseOpenError('DATABASE_URL', reason, { cause: error });
}
