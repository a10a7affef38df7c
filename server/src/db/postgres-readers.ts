import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { preparable, preparedName } from './prepared.js';
import { ReaderThreads, rowObjects } from './reader-threads.js';

/**
 * On Postgres a read costs the main thread more than the database takes to answer it: the socket
 * writes, the protocol and the rows' parsing. Reads outside transactions go instead to a few worker
 * threads, each with a small pool of read-only connections of its own (a commit is visible to them as
 * soon as it returns), so the main thread only hands over the statement and takes back the rows.
 * Writes and everything inside a transaction stay on the main pool.
 */

export interface PostgresReaderConfig {
  readonly connectionString: string;
  /** Connections per thread. */
  readonly connections: number;
  readonly connectTimeoutMs: number;
  /** 0: no limit. */
  readonly statementTimeoutMs: number;
  readonly queryTimeoutMs: number;
  /** Settings for every connection, as pg's `options`. */
  readonly options: string;
}

/**
 * Plain CommonJS so that it runs the same under tsx, vitest and the built service. Connections are
 * read-only: a statement that writes after all (a CTE with RETURNING, say) is refused by the database
 * before it changes anything, and goes back to the main pool. Rows come back as value arrays beside
 * one list of column names, far cheaper to copy between threads than objects repeating every name.
 */
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const pg = require(workerData.pgPath);
const config = workerData.config;
const pool = new pg.Pool({
  connectionString: config.connectionString,
  max: config.connections,
  connectionTimeoutMillis: config.connectTimeoutMs,
  keepAlive: true,
  ...(config.statementTimeoutMs > 0
    ? { statement_timeout: config.statementTimeoutMs, query_timeout: config.queryTimeoutMs }
    : {}),
  options: config.options + ' -c default_transaction_read_only=on',
});
pool.on('error', (error) => parentPort.postMessage({ idleError: error.message }));
parentPort.on('message', (message) => {
  if (message === 'end') {
    pool.end().then(() => parentPort.postMessage({ ended: true }), () => parentPort.postMessage({ ended: true }));
    return;
  }
  const { id, sql, name, parameters } = message;
  // A failed query's connection is thrown away by the pool, so a stuck one is never reused.
  pool.query({ text: sql, values: parameters, name, rowMode: 'array' }).then(
    (result) => parentPort.postMessage({ id, rows: result.rows, columns: result.fields.map((field) => field.name) }),
    (error) => {
      if (error.code === '25006') return parentPort.postMessage({ id, notReader: true });
      parentPort.postMessage({ id, error: { message: error.message, code: error.code } });
    },
  );
});
`;

type Reply =
  | { id: number; rows: unknown[][]; columns: string[] }
  | { id: number; notReader: true }
  | { id: number; error: { message: string; code?: string } };

type Notice = { idleError: string } | { ended: true };

/** How long closing waits for a thread to end its connections before it is stopped. */
const END_WAIT_MS = 2_000;

class PostgresReader {
  readonly pending = new Map<number, { resolve(reply: Reply): void; reject(error: Error): void }>();
  private readonly worker: Worker;
  private failure: Error | undefined;
  private ended: (() => void) | undefined;
  private stopping = false;

  constructor(config: PostgresReaderConfig, pgPath: string, onIdleError: (error: Error) => void) {
    this.worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { config, pgPath } });
    this.worker.unref();
    this.worker.on('message', (message: Reply | Notice) => {
      if ('idleError' in message) return onIdleError(new Error(message.idleError));
      if ('ended' in message) return this.ended?.();
      const waiting = this.pending.get(message.id);
      if (!waiting) return;
      this.pending.delete(message.id);
      if ('error' in message) {
        waiting.reject(Object.assign(new Error(message.error.message), { code: message.error.code }));
      } else waiting.resolve(message);
    });
    const fail = (error: Error) => {
      if (this.failure === undefined && !this.stopping) {
        console.warn(`database reader thread stopped (${error.message}); its reads go to the main pool`);
      }
      this.failure ??= error;
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
      this.ended?.();
    };
    this.worker.on('error', fail);
    this.worker.on('exit', (code) => fail(new Error(`Postgres reader stopped (exit code ${code})`)));
  }

  get usable(): boolean {
    return this.failure === undefined;
  }

  async run(id: number, sql: string, parameters: readonly unknown[]): Promise<Record<string, unknown>[] | undefined> {
    const name = preparable(sql) ? preparedName(sql) : undefined;
    const reply = await new Promise<Reply>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ id, sql, name, parameters });
    });
    return 'rows' in reply ? rowObjects(reply.rows, reply.columns) : undefined;
  }

  /** Ends the thread's connections (so the database sees them close, not drop), then the thread. */
  async stop(): Promise<void> {
    this.stopping = true;
    if (this.usable) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, END_WAIT_MS);
        this.ended = () => {
          clearTimeout(timer);
          resolve();
        };
        this.worker.postMessage('end');
      });
    }
    await this.worker.terminate();
  }
}

/** Worker threads holding read-only connections; started on the first read. */
export class PostgresReaderPool extends ReaderThreads<PostgresReader> {
  constructor(
    private readonly config: PostgresReaderConfig,
    private readonly size: number,
    private readonly onIdleError: (error: Error) => void,
  ) {
    super();
  }

  async all(sql: string, parameters: readonly unknown[]): Promise<Record<string, unknown>[] | undefined> {
    return this.leastBusy()?.run(this.nextId++, sql, parameters);
  }

  protected start(): PostgresReader[] {
    const pgPath = createRequire(import.meta.url).resolve('pg');
    return Array.from({ length: this.size }, () => new PostgresReader(this.config, pgPath, this.onIdleError));
  }
}

/** A few threads are enough to keep the main thread off the sockets; the database does the work. */
export function defaultPostgresReaderThreads(): number {
  return Math.max(1, Math.min(4, availableParallelism() - 2));
}
