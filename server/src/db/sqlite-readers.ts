import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import {
  CATALOGUE_TAKING_SOURCE,
  ReaderThreads,
  ThreadClient,
  UTF8_SOURCE,
  type Read,
  type ReadRows,
  rowObjects,
} from './reader-threads.js';

/**
 * better-sqlite3 is synchronous: a catalogue query run on the main thread stalls every other
 * request. Reads outside transactions go instead to a few worker threads, each with a read-only
 * connection of its own (WAL lets them read beside the writer and see each commit once it is
 * made). Writes and everything inside a transaction stay on the one writing connection.
 */

/**
 * Plain CommonJS so that it runs the same under tsx, vitest and the built service. A statement's text
 * crosses once per reader, then only its key; rows come back as value arrays beside one list of column
 * names, which is far cheaper to copy between threads than objects repeating every name. Statements come
 * in batches; a page's JSON goes back as bytes.
 */
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
${UTF8_SOURCE}
${CATALOGUE_TAKING_SOURCE}
const Database = require(workerData.driverPath);
const db = new Database(workerData.filename, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const statements = new Map();
function run({ id, key, sql, parameters, deflate }) {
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
    const values = pageValues(parameters, true).map((value) => (typeof value === 'boolean' ? (value ? 1 : 0) : value));
    const rows = entry.statement.all(values);
    parentPort.postMessage({ id, rows, columns: entry.columns }, utf8Rows(rows, entry.columns, deflate));
  } catch (error) {
    // A statement that writes after all (a CTE with RETURNING, say) goes back to the writer.
    if (error.code === 'SQLITE_READONLY') return parentPort.postMessage({ id, notReader: true });
    parentPort.postMessage({ id, error: { message: error.message, code: error.code } });
  }
}
parentPort.on('message', (batch) => takeMessages(batch, run));
`;

type Reply =
  | { id: number; rows: unknown[][]; columns: string[] }
  | { id: number; notReader: true }
  | { id: number; unknown: true }
  | { id: number; error: { message: string; code?: string } };

type Question = { id: number; key?: number; sql?: string; parameters: readonly unknown[]; deflate?: boolean };

class Reader extends ThreadClient<Question, Reply> {
  /** Keys of the statements whose text this reader has been sent. */
  private readonly known = new Set<number>();

  constructor(filename: string, driverPath: string) {
    super(new Worker(WORKER_SOURCE, { eval: true, workerData: { filename, driverPath } }));
    this.worker.on('message', (reply: Reply) => this.settle(reply));
    this.worker.on('exit', (code) => this.fail(new Error(`SQLite reader stopped (exit code ${code})`)));
  }

  async run({ id, key, sql, parameters, deflate }: Read): Promise<ReadRows> {
    const send = key === undefined || !this.known.has(key);
    let reply = await this.ask({ id, key, sql: send ? sql : undefined, parameters, deflate });
    if ('unknown' in reply) reply = await this.ask({ id, key, sql, parameters, deflate });
    if (key !== undefined) this.known.add(key);
    return 'rows' in reply ? rowObjects(reply.rows, reply.columns) : undefined;
  }

  stop(): Promise<number> {
    return this.worker.terminate();
  }
}

/** Worker threads holding read-only connections; started on the first read. */
export class SqliteReaderPool extends ReaderThreads<Reader> {
  constructor(
    private readonly filename: string,
    private readonly size = defaultReaderCount(),
  ) {
    super();
  }

  /** The rows, or undefined when the statement turns out to write (it must run on the writer). */
  async all(sql: string, parameters: readonly unknown[], deflate: boolean): Promise<ReadRows> {
    return this.leastBusy()?.run({ id: this.nextId++, key: this.keyOf(sql), sql, parameters, deflate });
  }

  protected start(): Reader[] {
    const driverPath = createRequire(import.meta.url).resolve('better-sqlite3');
    return Array.from({ length: this.size }, () => new Reader(this.filename, driverPath));
  }
}

/** Leaves a core for the main thread and one for the rest of the machine. */
function defaultReaderCount(): number {
  return Math.max(2, Math.min(8, availableParallelism() - 2));
}

/** Whether other connections (the readers, the counts' copy) can open the same database: not one in memory. */
export function isSharedFile(filename: string): boolean {
  return filename !== ':memory:' && filename !== '';
}
