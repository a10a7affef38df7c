import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Worker } from 'node:worker_threads';
import { ThreadClient, leastBusyOf } from '../db/reader-threads.js';
import { gzipAround, type DeflatedBytes } from './gzip-frame.js';

/**
 * Browsers and phones always ask for compressed answers. Compressing a 15 KB catalogue page on the main
 * thread (a zlib stream per answer) cost it twice what the whole page had cost, so large answers are
 * compressed on a few worker threads instead, and an answer served again from a cache is compressed once.
 * A catalogue page that its reader thread deflated already only needs its gzip stream put together here.
 */

export type Encoding = 'br' | 'gzip';

/** Below this, compressing saves less than it costs. */
export const COMPRESSION_THRESHOLD = 1024;

/** Answers waiting on one thread beyond which the next goes uncompressed rather than queue. */
const MAX_WAITING = 256;

/** Plain CommonJS, as the readers. A low Brotli quality keeps each answer cheap; lists are mostly repeated keys. */
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const zlib = require('node:zlib');
function compress({ id, encoding, bytes }) {
  try {
    const packed =
      encoding === 'br'
        ? zlib.brotliCompressSync(bytes, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          })
        : zlib.gzipSync(bytes, { level: 6 });
    // Into a buffer of its own: zlib's may be a slice of a larger or pooled one, which must not move.
    const own = new Uint8Array(packed.length);
    own.set(packed);
    parentPort.postMessage({ id, bytes: own }, [own.buffer]);
  } catch (error) {
    parentPort.postMessage({ id, error: { message: error.message } });
  }
}
parentPort.on('message', (batch) => batch.forEach(compress));
`;

type Question = { id: number; encoding: Encoding; bytes: Uint8Array };
type Reply = { id: number; bytes: Uint8Array } | { id: number; error: { message: string } };

class CompressorThread extends ThreadClient<Question, Reply> {
  constructor() {
    super(new Worker(WORKER_SOURCE, { eval: true }));
    this.worker.on('message', (reply: Reply) => this.settle(reply));
    this.worker.on('exit', (code) => this.fail(new Error(`compression thread stopped (exit code ${code})`)));
  }

  async compress(id: number, encoding: Encoding, bytes: Uint8Array): Promise<Buffer> {
    const reply = await this.ask({ id, encoding, bytes });
    const packed = (reply as { bytes: Uint8Array }).bytes;
    return Buffer.from(packed.buffer, packed.byteOffset, packed.byteLength);
  }

  stop(): Promise<number> {
    return this.worker.terminate();
  }
}

/** Worker threads that compress, started on the first answer that needs one. */
export class Compressor {
  private threads: CompressorThread[] | undefined;
  private nextId = 1;

  constructor(private readonly size = 2) {}

  /**
   * The bytes compressed, or undefined when no thread can take them now (all busy or stopped): the caller
   * then sends them as they are.
   */
  async compress(payload: string | Uint8Array, encoding: Encoding): Promise<Buffer | undefined> {
    const thread = this.leastBusy();
    if (!thread) return undefined;
    // A copy of exactly these bytes moves to the thread; the caller's own (perhaps cached) stay.
    const bytes =
      typeof payload === 'string' ? new Uint8Array(Buffer.byteLength(payload)) : new Uint8Array(payload.byteLength);
    if (typeof payload === 'string') Buffer.from(bytes.buffer).write(payload);
    else bytes.set(payload);
    try {
      return await thread.compress(this.nextId++, encoding, bytes);
    } catch {
      return undefined;
    }
  }

  private leastBusy(): CompressorThread | undefined {
    this.threads ??= Array.from({ length: this.size }, () => new CompressorThread());
    const best = leastBusyOf(this.threads);
    return best && best.pending.size < MAX_WAITING ? best : undefined;
  }

  async close(): Promise<void> {
    const threads = this.threads ?? [];
    this.threads = [];
    await Promise.all(threads.map((thread) => thread.stop()));
  }
}

interface Accepted {
  /** Brotli, else gzip, whichever the client accepts. */
  readonly best: Encoding | undefined;
  readonly gzip: boolean;
}

/** Clients send a handful of distinct headers, each on every request. */
const acceptedByHeader = new Map<string, Accepted>();

const NOTHING_ACCEPTED: Accepted = { best: undefined, gzip: false };

function accepted(header: string | string[] | undefined): Accepted {
  if (header === undefined) return NOTHING_ACCEPTED;
  const text = Array.isArray(header) ? header.join(',') : header;
  let known = acceptedByHeader.get(text);
  if (known === undefined) {
    known = parseAcceptEncoding(text);
    if (acceptedByHeader.size >= 64) acceptedByHeader.clear();
    acceptedByHeader.set(text, known);
  }
  return known;
}

/** The encoding to answer in: Brotli, else gzip, whichever the client accepts (a q of 0 refuses). */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | undefined {
  return accepted(header).best;
}

/** Whether an answer may go gzipped, so that a page is worth deflating where it is read. */
export function takesGzip(header: string | string[] | undefined): boolean {
  return accepted(header).gzip;
}

function parseAcceptEncoding(header: string): Accepted {
  const quality = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...parameters] = part.split(';');
    const q = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = q === undefined ? 1 : Number(q.slice(2));
    quality.set(name!.trim().toLowerCase(), Number.isFinite(value) ? value : 0);
  }
  const accepts = (encoding: Encoding) => (quality.get(encoding) ?? quality.get('*') ?? 0) > 0;
  const gzip = accepts('gzip');
  return { best: accepts('br') ? 'br' : gzip ? 'gzip' : undefined, gzip };
}

const COMPRESSIBLE = /^(application\/(json|javascript|xml)|text\/(?!event-stream))|\+json|\+xml/i;

/** Compressed forms of answers served again as the very same bytes (a cached page). */
const packedBefore = new WeakMap<object, Partial<Record<Encoding, Buffer>>>();

function remember(payload: Buffer, encoding: Encoding, bytes: Buffer): void {
  packedBefore.set(payload, { ...packedBefore.get(payload), [encoding]: bytes });
}

/** Answers whose page came deflated from a reader: gzipped here at once when asked (see gzipAround). */
const gzipFrames = new WeakMap<object, { head: string; page: DeflatedBytes; tail: string }>();

/** `body` is `${head}${page}${tail}`, the page also given deflated. */
export function offerGzip(body: Buffer, head: string, page: DeflatedBytes, tail: string): void {
  gzipFrames.set(body, { head, page, tail });
}

/** A compressed form the client takes that is at hand already, or made without a thread. */
function packedAtHand(payload: Buffer, client: Accepted): { encoding: Encoding; bytes: Buffer } | undefined {
  const before = packedBefore.get(payload);
  if (client.best !== undefined && before?.[client.best]) return { encoding: client.best, bytes: before[client.best]! };
  if (!client.gzip) return undefined;
  if (before?.gzip) return { encoding: 'gzip', bytes: before.gzip };
  const frame = gzipFrames.get(payload);
  if (frame === undefined) return undefined;
  gzipFrames.delete(payload);
  const bytes = gzipAround(frame.head, frame.page, frame.tail);
  remember(payload, 'gzip', bytes);
  return { encoding: 'gzip', bytes };
}

function addVary(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const current = Array.isArray(vary) ? vary.join(', ') : vary === undefined ? '' : String(vary);
  if (/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(current)) return;
  reply.header('vary', current ? `${current}, Accept-Encoding` : 'Accept-Encoding');
}

/** Compresses text and byte answers of compressible types, on the compressor's threads. */
export function registerCompression(app: FastifyInstance, compressor: Compressor): void {
  app.addHook('onClose', () => compressor.close());
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const status = reply.statusCode;
    if (status === 204 || status === 206 || status === 304 || request.method === 'HEAD') return payload;
    if (reply.getHeader('content-encoding') !== undefined) return payload;
    if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? 'application/json'))) return payload;
    if (Buffer.byteLength(payload) < COMPRESSION_THRESHOLD) return payload;
    // The answer depends on the header from here on, whether or not this one is compressed.
    addVary(reply);
    const client = accepted(request.headers['accept-encoding']);
    if (client.best === undefined) return payload;
    let packed = typeof payload === 'string' ? undefined : packedAtHand(payload, client);
    if (packed === undefined) {
      const bytes = await compressor.compress(payload, client.best);
      if (bytes === undefined) return payload;
      packed = { encoding: client.best, bytes };
      if (typeof payload !== 'string') remember(payload, client.best, bytes);
    }
    reply.header('content-encoding', packed.encoding);
    reply.removeHeader('content-length');
    return packed.bytes;
  });
}
