import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { preparable, preparedName } from './prepared.js';
import {
  CATALOGUE_TAKING_SOURCE,
  ReaderThreads,
  ThreadClient,
  UTF8_COLUMN,
  UTF8_SOURCE,
  type Read,
  type ReadRows,
  rowObjects,
} from './reader-threads.js';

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
  /** Run on each connection as it opens (it may create the session's own objects). */
  readonly sessionSetup?: string;
}

/**
 * Plain CommonJS so that it runs the same under tsx, vitest and the built service. Connections are
 * read-only: a statement that writes after all (a CTE with RETURNING, say) is refused by the database
 * before it changes anything, and goes back to the main pool. Statements come in batches, a text once per
 * thread and then only its key; rows come back as value arrays beside one list of column names, far
 * cheaper to copy between threads than objects repeating every name, and a page's JSON as bytes.
 */
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
${UTF8_SOURCE}
${CATALOGUE_TAKING_SOURCE}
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
const prepared = new WeakSet();
/** A statement on a pooled connection that has run the session setup first (the pool has no hook to wait for). */
async function query(statement) {
  const client = await pool.connect();
  try {
    if (config.sessionSetup && !prepared.has(client)) {
      prepared.add(client);
      // Connections are read-only by default; the session's own objects are made in a transaction that may write.
      await client
        .query('begin read write; ' + config.sessionSetup + '; commit')
        .catch(async (error) => {
          parentPort.postMessage({ setupError: error.message });
          await client.query('rollback').catch(() => {});
        });
    }
    const result = await client.query(statement);
    client.release();
    return result;
  } catch (error) {
    // A failed query's connection is thrown away, so a stuck one is never reused.
    client.release(error);
    throw error;
  }
}
const texts = new Map();
/** The page reads of the batch being taken, by statement key. */
const pages = new Map();
function run({ id, key, sql, name, parameters, deflate }) {
  if (sql !== undefined && key !== undefined) texts.set(key, { sql, name });
  const text = sql === undefined ? texts.get(key) : { sql, name };
  if (text === undefined) return parentPort.postMessage({ id, error: { message: 'Unknown statement key ' + key } });
  let values;
  try {
    values = pageValues(parameters, false);
  } catch (error) {
    return parentPort.postMessage({ id, error: { message: error.message, code: error.code } });
  }
  const read = { id, sql: text.sql, name: text.name, values, deflate };
  if (key === undefined || !hasPageIds(parameters)) return send(read);
  if (!pages.has(key)) pages.set(key, []);
  pages.get(key).push(read);
}
function send({ id, sql, name, values, deflate }) {
  query({ text: sql, values, name, rowMode: 'array' }).then(
    (result) => {
      const columns = result.fields.map((field) => field.name);
      parentPort.postMessage({ id, rows: result.rows, columns }, utf8Rows(result.rows, columns, deflate));
    },
    (error) => answerFailure(id, error),
  );
}
function answerFailure(id, error) {
  if (error.code === '25006') return parentPort.postMessage({ id, notReader: true });
  parentPort.postMessage({ id, error: { message: error.message, code: error.code } });
}
/**
 * Pages asked for together go to the database together: a round trip costs the database and this thread
 * far more than building one more page's records. A page read is one row of one column, the page's JSON;
 * a few become the columns of one row, each its own statement with its values numbered on.
 */
const PAGES_TOGETHER = 8;
function sendPages() {
  for (const reads of pages.values()) {
    for (let start = 0; start < reads.length; start += PAGES_TOGETHER) {
      const group = reads.slice(start, start + PAGES_TOGETHER);
      if (group.length === 1) {
        send(group[0]);
        continue;
      }
      const [{ sql, name, values }] = group;
      const text =
        'select ' +
        group
          .map((_, k) => '(' + sql.replace(/\\$(\\d+)/g, (_, n) => '$' + (Number(n) + k * values.length)) + ') as page_' + k)
          .join(', ');
      const statement = { text, values: group.flatMap((read) => read.values), rowMode: 'array' };
      if (name !== undefined) statement.name = name + '_' + group.length;
      query(statement).then(
        (result) => {
          group.forEach((read, k) => {
            const rows = [[result.rows[0][k]]];
            const columns = ['${UTF8_COLUMN}'];
            parentPort.postMessage({ id: read.id, rows, columns }, utf8Rows(rows, columns, read.deflate));
          });
        },
        (error) => group.forEach((read) => answerFailure(read.id, error)),
      );
    }
  }
  pages.clear();
}
parentPort.on('message', (message) => {
  if (message === 'end') {
    pool.end().then(() => parentPort.postMessage({ ended: true }), () => parentPort.postMessage({ ended: true }));
    return;
  }
  takeMessages(message, run);
  sendPages();
});
`;

type Reply =
  | { id: number; rows: unknown[][]; columns: string[] }
  | { id: number; notReader: true }
  | { id: number; error: { message: string; code?: string } };

type Notice = { idleError: string } | { setupError: string } | { ended: true };

type Question = {
  id: number;
  key?: number;
  sql?: string;
  name?: string;
  parameters: readonly unknown[];
  deflate?: boolean;
};

/** How long closing waits for a thread to end its connections before it is stopped. */
const END_WAIT_MS = 2_000;

class PostgresReader extends ThreadClient<Question, Reply> {
  /** Keys of the statements whose text this thread has been sent (messages arrive in order). */
  private readonly known = new Set<number>();
  private ended: (() => void) | undefined;
  private stopping = false;

  constructor(config: PostgresReaderConfig, pgPath: string, onIdleError: (error: Error) => void) {
    super(new Worker(WORKER_SOURCE, { eval: true, workerData: { config, pgPath } }));
    this.worker.on('message', (message: Reply | Notice) => {
      if ('idleError' in message) return onIdleError(new Error(message.idleError));
      if ('setupError' in message) return console.warn(`database session setup failed: ${message.setupError}`);
      if ('ended' in message) return this.ended?.();
      this.settle(message);
    });
    this.worker.on('exit', (code) => this.fail(new Error(`Postgres reader stopped (exit code ${code})`)));
  }

  protected override fail(error: Error): void {
    if (this.failure === undefined && !this.stopping) {
      console.warn(`database reader thread stopped (${error.message}); its reads go to the main pool`);
    }
    super.fail(error);
    this.ended?.();
  }

  async run({ id, key, sql, parameters, deflate }: Read): Promise<ReadRows> {
    const question: Question = { id, key, parameters, deflate };
    if (key === undefined || !this.known.has(key)) {
      question.sql = sql;
      question.name = preparable(sql) ? preparedName(sql) : undefined;
      if (key !== undefined) this.known.add(key);
    }
    const reply = await this.ask(question);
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

  async all(sql: string, parameters: readonly unknown[], deflate: boolean): Promise<ReadRows> {
    return this.leastBusy()?.run({ id: this.nextId++, key: this.keyOf(sql), sql, parameters, deflate });
  }

  protected start(): PostgresReader[] {
    const pgPath = createRequire(import.meta.url).resolve('pg');
    return Array.from({ length: this.size }, () => new PostgresReader(this.config, pgPath, this.onIdleError));
  }
}

/**
 * Enough threads to keep the main thread off the sockets and to find pages in the copy side by side:
 * with the records stored, six served varied lists about a tenth faster than four on 15 cores.
 */
export function defaultPostgresReaderThreads(): number {
  return Math.max(1, Math.min(6, availableParallelism() - 2));
}
