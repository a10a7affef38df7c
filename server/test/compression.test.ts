/*
 * Checks which encoding an answer is sent in, that it decodes to the same JSON as the plain one,
 * and how often a compressing thread is used. One app has a working compressor under a spy, and a
 * second has one that was closed beforehand, so it must do without. The last group builds apps
 * whose pages are read on reader threads and arrive there already deflated, once with the page
 * cache off and once with it on.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { seedDemoCatalogue } from '../src/db/seed.js';
import { Compressor, acceptedEncoding } from '../src/http/compression.js';
import { TEST_SECRET, createTestApp, openTestDatabase } from './helpers.js';

const compressor = new Compressor();
/**
 * The spy still calls the real method, so answers are truly compressed while the calls are
 * counted.
 */
const compress = vi.spyOn(compressor, 'compress');
const { app } = await createTestApp({ compressor });
const stopped = new Compressor();
// Closed before the app receives it, so that no request can find a thread to compress on.
await stopped.close();
const { app: withoutThreads } = await createTestApp({ compressor: stopped });

const LIST = '/api/certified/engineers?limit=50';

describe('compressed answers', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends an engineer list as %s when asked, the same JSON once decoded', async (encoding, decode) => {
    const plain = await app.inject({ method: 'GET', url: '/api/certified/engineers' });
    const packed = await app.inject({
      method: 'GET',
      url: '/api/certified/engineers',
      headers: { 'accept-encoding': `${encoding}` },
    });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe(encoding);
    // The length must be that of the compressed bytes; with the plain length a client would wait
    // for bytes that never come.
    expect(Number(packed.headers['content-length'])).toBe(packed.rawPayload.length);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(JSON.parse(decode(packed.rawPayload).toString())).toEqual(plain.json());
  });

  // Brotli wins over gzip whatever the order in the header, q=0 rules an encoding out, and a
  // wildcard covers those not named. In '*;q=0, gzip' the named gzip therefore outlives the
  // refusal of the rest. Undefined means the answer goes out plain.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['GZIP ; q=1', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['identity', undefined],
    ['deflate', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('answers "%s" in %s', (header, expected) => {
    expect(acceptedEncoding(header)).toBe(expected);
  });

  it('says that large answers vary with the encoding asked, beside the origin', async () => {
    // The plain answer needs the header too: a shared cache that stored it without Vary could not
    // tell which clients it suits.
    for (const headers of [{}, { 'accept-encoding': 'gzip' }]) {
      const res = await app.inject({
        method: 'GET',
        url: LIST,
        headers: { origin: 'http://localhost:8081', ...headers },
      });
      expect(res.headers.vary).toMatch(/Origin/);
      expect(res.headers.vary).toMatch(/Accept-Encoding/);
    }
  });

  it('compresses a cached answer once, however often it is sent', async () => {
    // Earlier tests share this spy, so their calls are cleared first.
    compress.mockClear();
    // An offset no other test here uses, so the first request finds nothing cached and the one
    // expected call is its own.
    const url = `${LIST}&offset=1`;
    const bodies = [];
    for (let i = 0; i < 3; i++) {
      // Brotli: on Postgres a gzipped page needs no thread at all (see below).
      const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
      bodies.push(brotliDecompressSync(res.rawPayload).toString());
    }
    expect(compress).toHaveBeenCalledTimes(1);
    expect(new Set(bodies).size).toBe(1);
  });

  it('sends the answer as it is when no thread can compress it', async () => {
    const plain = await withoutThreads.inject({ method: 'GET', url: LIST });
    // Brotli is asked for, yet the request must succeed with a plain body instead of failing.
    const asked = await withoutThreads.inject({ method: 'GET', url: LIST, headers: { 'accept-encoding': 'br' } });
    expect(asked.statusCode).toBe(200);
    expect(asked.headers['content-encoding']).toBeUndefined();
    expect(asked.json()).toEqual(plain.json());
  });

  it('leaves small answers as they are', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/health', headers: { 'accept-encoding': 'gzip' } });
    expect(res.headers['content-encoding']).toBeUndefined();
  });
});

/** Reads go to reader threads on a SQLite file, as on Postgres. */
async function appWithReaders(compressor: Compressor, catalogueCacheMs: number) {
  const dir = mkdtempSync(path.join(tmpdir(), 'qela-compression-'));
  const database =
    process.env.TEST_DB === 'postgres'
      ? await openTestDatabase()
      : await openDatabase({ kind: 'sqlite', filename: path.join(dir, 'db.sqlite') });
  await migrateToLatest(database);
  await seedDemoCatalogue(database);
  const readersApp = buildApp({ database, tokenSecret: TEST_SECRET, catalogueCacheMs, compressor });
  await readersApp.ready();
  // Registered while a group is being set up, so each group tears down its own app after its last
  // test: the app first, then the database it reads from, then the directory holding the file.
  afterAll(async () => {
    await readersApp.close();
    await database.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return readersApp;
}

describe.each([
  ['with the cache off', 0],
  ['with the cache on', 30_000],
])('pages read on reader threads, %s', async (_, catalogueCacheMs) => {
  // Each group has its own compressor, so its count of calls is not mixed with the other's.
  const threads = new Compressor();
  const threadCompress = vi.spyOn(threads, 'compress');
  const readersApp = await appWithReaders(threads, catalogueCacheMs);
  // For this header acceptedEncoding picks Brotli, as the table above shows. These pages still
  // come as gzip, because they are already deflated and sending them so saves a second
  // compression.
  const AS_A_BROWSER = { 'accept-encoding': 'gzip, deflate, br, zstd' };

  it.each([
    ['a list', LIST],
    ['a search', '/api/certified/engineers/search?search=lagos&limit=50'],
    ['a later page', `${LIST}&offset=5&sort_by=name`],
  ])('come gzipped as they were deflated where read, without a compressing thread: %s', async (_, url) => {
    threadCompress.mockClear();
    // Asked compressed first: with the cache on, the page kept is the one read deflated.
    const packed = [];
    // Asked one after the other, so that with the cache on the second request can be served from
    // the page the first one left.
    for (let i = 0; i < 2; i++) packed.push(await readersApp.inject({ method: 'GET', url, headers: AS_A_BROWSER }));
    const plain = await readersApp.inject({ method: 'GET', url });
    for (const answer of packed) {
      expect(answer.headers['content-encoding']).toBe('gzip');
      expect(answer.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
      expect(JSON.parse(gunzipSync(answer.rawPayload).toString())).toEqual(plain.json());
    }
    expect(threadCompress).not.toHaveBeenCalled();
  });

  it('still answer in Brotli a client that takes only Brotli', async () => {
    const plain = await readersApp.inject({ method: 'GET', url: LIST });
    // Only Brotli is named here, so the deflated page cannot be sent as it is.
    const packed = await readersApp.inject({ method: 'GET', url: LIST, headers: { 'accept-encoding': 'br' } });
    expect(packed.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(packed.rawPayload).toString())).toEqual(plain.json());
  });
});
