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
 * What the SQLite and Postgres reader threads share: routing reads outside transactions to a pool of
 * worker threads while writes and transactions stay on the dialect's own connections, and the pool's
 * choice of thread.
 */

/** Rows sent between threads as value arrays beside their column names, as objects again. */
export function rowObjects(rows: unknown[][], columns: string[]): Record<string, unknown>[] {
  return rows.map((values) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]!] = values[i];
    return row;
  });
}

/** One worker thread of a pool: its unanswered statements, whether it still runs, and how to stop it. */
export interface ReaderThread {
  readonly pending: ReadonlyMap<number, unknown>;
  readonly usable: boolean;
  stop(): Promise<unknown>;
}

/** Threads started on the first read; statements go to the least busy one still running. */
export abstract class ReaderThreads<T extends ReaderThread> implements ReaderPool {
  private threads: T[] | undefined;
  protected nextId = 1;

  abstract all(sql: string, parameters: readonly unknown[]): Promise<Record<string, unknown>[] | undefined>;

  protected abstract start(): T[];

  /** The least busy thread, so one slow query does not hold back the ones queued behind it; none when all stopped. */
  protected leastBusy(): T | undefined {
    this.threads ??= this.start();
    let best: T | undefined;
    for (const thread of this.threads) {
      if (thread.usable && (best === undefined || thread.pending.size < best.pending.size)) best = thread;
    }
    return best;
  }

  async close(): Promise<void> {
    const threads = this.threads ?? [];
    this.threads = [];
    await Promise.all(threads.map((thread) => thread.stop()));
  }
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

/** The dialect with reads outside transactions served by the given pool. */
export function withReaders(dialect: Dialect, readers: () => ReaderPool): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createDriver: () => new RoutingDriver(dialect.createDriver(), readers()),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createIntrospector: (db: Kysely<unknown>) => dialect.createIntrospector(db),
  };
}
