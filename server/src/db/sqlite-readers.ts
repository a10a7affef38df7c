import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import {
  RawNode,
  SelectQueryNode,
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';

/**
 * better-sqlite3 is synchronous: a catalogue query run on the main thread stalls every other
 * request. Reads outside transactions go instead to a few worker threads, each with a read-only
 * connection of its own (WAL lets them read beside the writer and see each commit once it is
 * made). Writes and everything inside a transaction stay on the one writing connection.
 */

/**
 * Plain CommonJS so that it runs the same under tsx, vitest and the built service. A statement's text
 * crosses once per reader, then only its key; rows come back as value arrays beside one list of column
 * names, which is far cheaper to copy between threads than objects repeating every name.
 */
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driverPath);
const db = new Database(workerData.filename, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const statements = new Map();
parentPort.on('message', ({ id, key, sql, parameters }) => {
  try {
    let entry = key === undefined ? undefined : statements.get(key);
    if (entry === undefined) {
      if (sql === undefined) return parentPort.postMessage({ id, unknown: true });
      const statement = db.prepare(sql);
      if (!statement.reader) return parentPort.postMessage({ id, notReader: true });
      entry = { statement: statement.raw(true), columns: statement.columns().map((column) => column.name) };
      if (key !== undefined) {
        if (statements.size >= 512) statements.delete(statements.keys().next().value);
        statements.set(key, entry);
      }
    }
    const values = parameters.map((value) => (typeof value === 'boolean' ? (value ? 1 : 0) : value));
    parentPort.postMessage({ id, rows: entry.statement.all(values), columns: entry.columns });
  } catch (error) {
    // A statement that writes after all (a CTE with RETURNING, say) goes back to the writer.
    if (error.code === 'SQLITE_READONLY') return parentPort.postMessage({ id, notReader: true });
    parentPort.postMessage({ id, error: { message: error.message, code: error.code } });
  }
});
`;

type Reply =
  | { id: number; rows: unknown[][]; columns: string[] }
  | { id: number; notReader: true }
  | { id: number; unknown: true }
  | { id: number; error: { message: string; code?: string } };

interface Pending {
  resolve(reply: Reply): void;
  reject(error: Error): void;
}

/** Rows sent between threads as value arrays beside their column names, as objects again. */
export function rowObjects(rows: unknown[][], columns: string[]): Record<string, unknown>[] {
  return rows.map((values) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]!] = values[i];
    return row;
  });
}

class Reader {
  readonly pending = new Map<number, Pending>();
  private readonly worker: Worker;
  private failure: Error | undefined;
  /** Keys of the statements whose text this reader has been sent. */
  private readonly known = new Set<number>();

  constructor(filename: string, driverPath: string) {
    this.worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { filename, driverPath } });
    this.worker.unref();
    this.worker.on('message', (reply: Reply) => {
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if ('error' in reply) waiting.reject(Object.assign(new Error(reply.error.message), { code: reply.error.code }));
      else waiting.resolve(reply);
    });
    const fail = (error: Error) => {
      this.failure = error;
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
    this.worker.on('error', fail);
    this.worker.on('exit', (code) => fail(new Error(`SQLite reader stopped (exit code ${code})`)));
  }

  get usable(): boolean {
    return this.failure === undefined;
  }

  async run(
    id: number,
    key: number | undefined,
    sql: string,
    parameters: readonly unknown[],
  ): Promise<Record<string, unknown>[] | undefined> {
    const send = key === undefined || !this.known.has(key);
    let reply = await this.ask({ id, key, sql: send ? sql : undefined, parameters });
    if ('unknown' in reply) reply = await this.ask({ id, key, sql, parameters });
    if (key !== undefined) this.known.add(key);
    return 'rows' in reply ? rowObjects(reply.rows, reply.columns) : undefined;
  }

  private ask(message: { id: number; key?: number; sql?: string; parameters: readonly unknown[] }): Promise<Reply> {
    return new Promise((resolve, reject) => {
      this.pending.set(message.id, { resolve, reject });
      this.worker.postMessage(message);
    });
  }

  stop(): Promise<number> {
    return this.worker.terminate();
  }
}

const MAX_STATEMENT_KEYS = 2000;

/** Worker threads holding read-only connections; started on the first read. */
export class SqliteReaderPool {
  private readers: Reader[] | undefined;
  private nextId = 1;
  private readonly keys = new Map<string, number>();

  constructor(
    private readonly filename: string,
    private readonly size = defaultReaderCount(),
  ) {}

  /** The rows, or undefined when the statement turns out to write (it must run on the writer). */
  async all(sql: string, parameters: readonly unknown[]): Promise<Record<string, unknown>[] | undefined> {
    this.readers ??= this.start();
    const usable = this.readers.filter((reader) => reader.usable);
    if (usable.length === 0) return undefined;
    // The least busy reader, so one slow query does not hold back the ones queued behind it.
    const reader = usable.reduce((best, candidate) => (candidate.pending.size < best.pending.size ? candidate : best));
    return reader.run(this.nextId++, this.keyOf(sql), sql, parameters);
  }

  /** A key per statement text; past the bound, texts are sent in full each time. */
  private keyOf(sql: string): number | undefined {
    let key = this.keys.get(sql);
    if (key === undefined && this.keys.size < MAX_STATEMENT_KEYS) {
      key = this.keys.size + 1;
      this.keys.set(sql, key);
    }
    return key;
  }

  async close(): Promise<void> {
    const readers = this.readers ?? [];
    this.readers = [];
    await Promise.all(readers.map((reader) => reader.stop()));
  }

  private start(): Reader[] {
    const driverPath = createRequire(import.meta.url).resolve('better-sqlite3');
    return Array.from({ length: this.size }, () => new Reader(this.filename, driverPath));
  }
}

/** Leaves a core for the main thread and one for the rest of the machine. */
function defaultReaderCount(): number {
  return Math.max(2, Math.min(8, availableParallelism() - 2));
}

function isRead(query: CompiledQuery): boolean {
  if (SelectQueryNode.is(query.query)) return true;
  return RawNode.is(query.query) && /^\s*(select|with)\b/i.test(query.sql);
}

/** Where reads outside transactions go; undefined rows: the statement must run on the writer. */
export interface ReaderPool {
  all(sql: string, parameters: readonly unknown[]): Promise<Record<string, unknown>[] | undefined>;
  close(): Promise<void>;
}

/** One caller's connection: reads go to the pool, the rest to the writer, held for a transaction's length. */
class RoutingConnection implements DatabaseConnection {
  /** The writer's connection while a transaction is open on it. */
  transaction: DatabaseConnection | undefined;

  constructor(
    private readonly writer: Driver,
    private readonly readers: ReaderPool,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.transaction) return this.transaction.executeQuery<R>(query);
    if (isRead(query)) {
      const rows = await this.readers.all(query.sql, query.parameters);
      if (rows !== undefined) return { rows: rows as R[] };
    }
    const connection = await this.writer.acquireConnection();
    try {
      return await connection.executeQuery<R>(query);
    } finally {
      await this.writer.releaseConnection(connection);
    }
  }

  async *streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    if (this.transaction) {
      yield* this.transaction.streamQuery<R>(query, chunkSize);
      return;
    }
    const connection = await this.writer.acquireConnection();
    try {
      yield* connection.streamQuery<R>(query, chunkSize);
    } finally {
      await this.writer.releaseConnection(connection);
    }
  }
}

class RoutingDriver implements Driver {
  constructor(
    private readonly writer: Driver,
    private readonly readers: ReaderPool,
  ) {}

  init(): Promise<void> {
    return this.writer.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new RoutingConnection(this.writer, this.readers);
  }

  async beginTransaction(connection: RoutingConnection, settings: TransactionSettings): Promise<void> {
    const writing = await this.writer.acquireConnection();
    try {
      await this.writer.beginTransaction(writing, settings);
    } catch (error) {
      await this.writer.releaseConnection(writing);
      throw error;
    }
    connection.transaction = writing;
  }

  /** A failed commit keeps the writer: Kysely then rolls back on the same connection. */
  async commitTransaction(connection: RoutingConnection): Promise<void> {
    await this.writer.commitTransaction(this.inTransaction(connection));
    await this.endTransaction(connection);
  }

  async rollbackTransaction(connection: RoutingConnection): Promise<void> {
    try {
      await this.writer.rollbackTransaction(this.inTransaction(connection));
    } finally {
      await this.endTransaction(connection);
    }
  }

  async savepoint(
    connection: RoutingConnection,
    name: string,
    compile: Parameters<NonNullable<Driver['savepoint']>>[2],
  ): Promise<void> {
    await this.writer.savepoint!(this.inTransaction(connection), name, compile);
  }

  async rollbackToSavepoint(
    connection: RoutingConnection,
    name: string,
    compile: Parameters<NonNullable<Driver['rollbackToSavepoint']>>[2],
  ): Promise<void> {
    await this.writer.rollbackToSavepoint!(this.inTransaction(connection), name, compile);
  }

  async releaseSavepoint(
    connection: RoutingConnection,
    name: string,
    compile: Parameters<NonNullable<Driver['releaseSavepoint']>>[2],
  ): Promise<void> {
    await this.writer.releaseSavepoint!(this.inTransaction(connection), name, compile);
  }

  /** A transaction left open by a failure must not keep the writer locked. */
  releaseConnection(connection: RoutingConnection): Promise<void> {
    return this.endTransaction(connection);
  }

  async destroy(): Promise<void> {
    await this.readers.close();
    await this.writer.destroy();
  }

  private inTransaction(connection: RoutingConnection): DatabaseConnection {
    if (!connection.transaction) throw new Error('No transaction is open on this connection');
    return connection.transaction;
  }

  private async endTransaction(connection: RoutingConnection): Promise<void> {
    const writing = connection.transaction;
    connection.transaction = undefined;
    if (writing) await this.writer.releaseConnection(writing);
  }
}

/** Whether other connections (the readers, the counts' copy) can open the same database: not one in memory. */
export function isSharedFile(filename: string): boolean {
  return filename !== ':memory:' && filename !== '';
}

/**
 * The SQLite dialect with reads served by a pool of read-only worker connections to the same
 * file. An in-memory database cannot be shared between connections, so it keeps the dialect as is.
 */

export function withSqliteReaders(dialect: Dialect, filename: string, readers?: number): Dialect {
  if (!isSharedFile(filename)) return dialect;
  return withReaders(dialect, () => new SqliteReaderPool(filename, readers));
}

/** The dialect with reads outside transactions served by the given pool. */
export function withReaders(dialect: Dialect, readers: () => ReaderPool): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createDriver: () => new RoutingDriver(dialect.createDriver(), readers()),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createIntrospector: (db: Kysely<unknown>) => dialect.createIntrospector(db),
  };
}
