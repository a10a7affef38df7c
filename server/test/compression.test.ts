import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import { Compressor, acceptedEncoding } from '../src/http/compression.js';
import { createTestApp } from './helpers.js';

const compressor = new Compressor();
const compress = vi.spyOn(compressor, 'compress');
const { app } = await createTestApp({ compressor });
const stopped = new Compressor();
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
    expect(Number(packed.headers['content-length'])).toBe(packed.rawPayload.length);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(JSON.parse(decode(packed.rawPayload).toString())).toEqual(plain.json());
  });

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
    compress.mockClear();
    const url = `${LIST}&offset=1`;
    const bodies = [];
    for (let i = 0; i < 3; i++) {
      const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } });
      bodies.push(gunzipSync(res.rawPayload).toString());
    }
    expect(compress).toHaveBeenCalledTimes(1);
    expect(new Set(bodies).size).toBe(1);
  });

  it('sends the answer as it is when no thread can compress it', async () => {
    const plain = await withoutThreads.inject({ method: 'GET', url: LIST });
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
