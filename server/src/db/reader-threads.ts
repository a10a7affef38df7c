import type { Worker } from 'node:worker_threads';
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
import { DEFLATE_SOURCE, type DeflatedBytes } from '../http/gzip-frame.js';
import { FRAME_ROOM, deflatesJson, markDeflated, markFramed } from './json-text.js';
import type { Snapshot } from './catalogue-counts.js';
import { READS_SOURCE } from './catalogue-reads.js';

/**
 * What the SQLite and Postgres reader threads share: routing reads outside transactions to a pool of
 * worker threads while writes and transactions stay on the dialect's own connections, and the pool's
 * choice of thread.
 */

/** Rows sent between threads as value arrays beside their column names, as objects again. */
export function rowObjects(rows: unknown[][], columns: string[]): Record<string, unknown>[] {
  const utf8 = columns.indexOf(UTF8_COLUMN);
  return rows.map((values) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]!] = values[i];
    const json = utf8 >= 0 ? values[utf8] : undefined;
    if (json instanceof Uint8Array) markFramed(json);
    else if (isDeflatedPage(json)) {
      row[UTF8_COLUMN] = json.bytes;
      markFramed(json.bytes);
      markDeflated(json.bytes, json);
    }
    return row;
  });
}

/** A page's bytes as a reader sends them when asked to deflate them too. */
function isDeflatedPage(value: unknown): value is DeflatedBytes & { bytes: Uint8Array } {
  return typeof value === 'object' && value !== null && (value as { bytes?: unknown }).bytes instanceof Uint8Array;
}

/**
 * Messages to a worker, sent together when the event loop's current turn ends: the requests read in one
 * turn then cost the main thread one hand-over per thread instead of one each (a hand-over wakes the
 * thread, and was an eighth of a catalogue page's time on the main thread). Answers still come one by one,
 * so a slow statement holds back only those after it; answers arriving together are taken in one turn.
 */
export class Outbox<M> {
  private queue: M[] = [];

  constructor(private readonly post: (batch: M[]) => void) {}

  send(message: M): void {
    if (this.queue.push(message) === 1) setImmediate(this.flush);
  }

  private readonly flush = () => {
    const batch = this.queue;
    this.queue = [];
    this.post(batch);
  };
}

/**
 * A column that reader threads hand back as its UTF-8 bytes (moved, not copied) instead of as text: a
 * catalogue page is then sent as it came, with no copy into the main thread's heap and no encoding there.
 * The bytes come with FRAME_ROOM free bytes on each side, where the answer's opening and closing are
 * written (see framedJson), so the page is not copied into a new buffer either.
 */
export const UTF8_COLUMN = 'utf8_json';

/** Pages shorter than this are sent plain: compressing them saves less than it costs. */
const DEFLATE_FROM_BYTES = 1024;

/**
 * Worker source: `utf8Rows(rows, columns, deflate)` encodes that column's texts and gives the buffers to
 * move; with `deflate`, a long text comes as `{ bytes, deflated, crc, length }`.
 */
export const UTF8_SOURCE = `
const zlib = require('node:zlib');
${DEFLATE_SOURCE}
const utf8 = new TextEncoder();
function utf8Rows(rows, columns, deflate) {
  const column = columns.indexOf('${UTF8_COLUMN}');
  const moved = [];
  if (column < 0) return moved;
  for (const row of rows) {
    const text = row[column];
    if (typeof text !== 'string') continue;
    const length = Buffer.byteLength(text);
    const bytes = new Uint8Array(new ArrayBuffer(length + 2 * ${FRAME_ROOM}), ${FRAME_ROOM}, length);
    utf8.encodeInto(text, bytes);
    row[column] = bytes;
    moved.push(bytes.buffer);
    if (deflate && length >= ${DEFLATE_FROM_BYTES}) {
      const packed = deflatedBytes(zlib, bytes);
      row[column] = { bytes, ...packed };
      moved.push(packed.deflated.buffer);
    }
  }
  return moved;
}
`;

/** One worker thread of a pool: its unanswered statements, whether it still runs, and how to stop it. */
export interface ReaderThread {
  readonly pending: ReadonlyMap<number, unknown>;
  readonly usable: boolean;
  /** Hands the thread the catalogue's copy, ahead of the statements that find pages in it. */
  shareCatalogue(snapshot: Snapshot): void;
  stop(): Promise<unknown>;
}

/**
 * Worker source: `takeMessages(batch, run)` keeps a copy of the catalogue handed over and runs the
 * statements; `pageValues(parameters, asText)` puts a page's ids in place of the PageIds among them, and
 * `hasPageIds(parameters)` tells whether there is one.
 */
export const CATALOGUE_TAKING_SOURCE = `
${READS_SOURCE}
let catalogue;
function takeMessages(batch, run) {
  for (const message of batch) {
    if (message.catalogue !== undefined) catalogue = message.catalogue;
    else run(message);
  }
}
const pageValues = (parameters, asText) => withPageIds(parameters, catalogue, asText);
const hasPageIds = (parameters) =>
  parameters.some((value) => value !== null && typeof value === 'object' && value.cataloguePage !== undefined);
`;

/** The running thread with the fewest questions waiting; none when all stopped. */
export function leastBusyOf<T extends ReaderThread>(threads: readonly T[]): T | undefined {
  let best: T | undefined;
  for (const thread of threads) {
    if (thread.usable && (best === undefined || thread.pending.size < best.pending.size)) best = thread;
  }
  return best;
}

const MAX_STATEMENT_KEYS = 2000;

/** A read handed to a thread: the statement's key there (its text is sent until the thread knows it). */
export interface Read {
  readonly id: number;
  readonly key: number | undefined;
  readonly sql: string;
  readonly parameters: readonly unknown[];
  readonly deflate: boolean;
}

/** A read's rows, or undefined when the statement must run on the writer after all. */
export type ReadRows = Record<string, unknown>[] | undefined;

type ThreadReply = { readonly id: number } & ({ readonly error: { message: string; code?: string } } | object);

/**
 * The main thread's side of one worker: questions go out in batches, answers are matched to them by id,
 * and a thread that stops fails every question still waiting (its pool then uses the others).
 */
export abstract class ThreadClient<Q extends { readonly id: number }, R extends ThreadReply> implements ReaderThread {
  readonly pending = new Map<number, { resolve(reply: R): void; reject(error: Error): void }>();
  protected failure: Error | undefined;
  private readonly outbox: Outbox<Q | { catalogue: Snapshot }>;

  constructor(protected readonly worker: Worker) {
    worker.unref();
    this.outbox = new Outbox((batch) => worker.postMessage(batch));
    worker.on('error', (error) => this.fail(error));
  }

  get usable(): boolean {
    return this.failure === undefined;
  }

  abstract stop(): Promise<unknown>;

  /** Sent in turn with the questions, so those asked before it are answered from the copy before. */
  shareCatalogue(snapshot: Snapshot): void {
    if (this.usable) this.outbox.send({ catalogue: snapshot });
  }

  protected ask(question: Q): Promise<R> {
    return new Promise((resolve, reject) => {
      this.pending.set(question.id, { resolve, reject });
      this.outbox.send(question);
    });
  }

  /** Settles the question the reply answers; an error reply rejects it with the database's message and code. */
  protected settle(reply: R): void {
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    this.pending.delete(reply.id);
    if ('error' in reply) waiting.reject(Object.assign(new Error(reply.error.message), { code: reply.error.code }));
    else waiting.resolve(reply);
  }

  protected fail(error: Error): void {
    this.failure ??= error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}

/** Threads started on the first read; statements go to the least busy one still running. */
export abstract class ReaderThreads<T extends ReaderThread> implements ReaderPool {
  private threads: T[] | undefined;
  private catalogue: Snapshot | undefined;
  private readonly keys = new Map<string, number>();
  protected nextId = 1;

  abstract all(sql: string, parameters: readonly unknown[], deflate: boolean): Promise<ReadRows>;

  protected abstract start(): T[];

  /** The least busy thread, so one slow query does not hold back the ones queued behind it; none when all stopped. */
  protected leastBusy(): T | undefined {
    if (this.threads === undefined) {
      this.threads = this.start();
      if (this.catalogue !== undefined) for (const thread of this.threads) thread.shareCatalogue(this.catalogue);
    }
    return leastBusyOf(this.threads);
  }

  shareCatalogue(snapshot: Snapshot): void {
    this.catalogue = snapshot;
    for (const thread of this.threads ?? []) thread.shareCatalogue(snapshot);
  }

  /** A key per statement text, which then crosses to a thread once; past the bound, texts are sent in full each time. */
  protected keyOf(sql: string): number | undefined {
    let key = this.keys.get(sql);
    if (key === undefined && this.keys.size < MAX_STATEMENT_KEYS) {
      key = this.keys.size + 1;
      this.keys.set(sql, key);
    }
    return key;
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

/**
 * Where reads outside transactions go; undefined rows: the statement must run on the writer (it writes,
 * or the pool is closed). A statement compiled already and known to read may be sent here directly,
 * without Kysely's connection round (a connection made, acquired and released, and three awaits more:
 * a few per cent of a catalogue page's time on the main thread).
 */
export interface ReaderPool {
  /**
   * `deflate`: the JSON column's long texts come deflated too (see markDeflated). A PageIds among the
   * values is replaced by its page's ids on the thread; one not to be had fails coded NOT_IN_COPY.
   */
  all(sql: string, parameters: readonly unknown[], deflate: boolean): Promise<ReadRows>;
  /** Hands the catalogue's copy to the threads as it loads. */
  shareCatalogue(snapshot: Snapshot): void;
  close(): Promise<void>;
}

/** One caller's connection: reads go to the pool, the rest to the writer, held for a transaction's length. */
class RoutingConnection implements DatabaseConnection {
  /** The writer's connection while a transaction is open on it. */
  transaction: DatabaseConnection | undefined;

  constructor(
    private readonly writer: Driver,
    private readonly readers: ReaderPool,
    private readonly onWrite: () => void,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.transaction) return this.transaction.executeQuery<R>(query);
    if (isRead(query)) {
      const rows = await this.readers.all(query.sql, query.parameters, deflatesJson(query));
      if (rows !== undefined) return { rows: rows as R[] };
    }
    const connection = await this.writer.acquireConnection();
    try {
      return await connection.executeQuery<R>(query);
    } finally {
      this.onWrite();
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
    private readonly onWrite: () => void,
  ) {}

  init(): Promise<void> {
    return this.writer.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new RoutingConnection(this.writer, this.readers, this.onWrite);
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
    try {
      await this.writer.commitTransaction(this.inTransaction(connection));
    } finally {
      this.onWrite();
    }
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

/**
 * The dialect with reads outside transactions served by the given pool, which its driver closes.
 * `onWrite` is told after each statement or commit on the writer (whether or not it changed anything).
 */
export function withReaders(dialect: Dialect, readers: ReaderPool, onWrite: () => void = () => {}): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createDriver: () => new RoutingDriver(dialect.createDriver(), readers, onWrite),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createIntrospector: (db: Kysely<unknown>) => dialect.createIntrospector(db),
  };
}
