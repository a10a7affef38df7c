import { describe, expect, it } from 'vitest';
import { FRAME_ROOM, markFramed } from '../../src/db/json-text.js';
import { ResponseCache, jsonBody } from '../../src/http/response-cache.js';

function cacheAt(ttlMs: number, maxEntries = 10, maxBytes = 1000) {
  const clock = { now: 1_000 };
  return { cache: new ResponseCache(ttlMs, maxEntries, maxBytes, () => clock.now), clock };
}

describe('the response cache', () => {
  it('answers until the entry is as old as its lifetime', () => {
    const { cache, clock } = cacheAt(100);
    cache.set('a', 'body');
    clock.now += 99;
    expect(cache.get('a')).toBe('body');
    clock.now += 1;
    expect(cache.get('a')).toBeUndefined();
  });

  it('keeps nothing with a lifetime of 0', () => {
    const { cache } = cacheAt(0);
    cache.set('a', 'body');
    expect(cache.get('a')).toBeUndefined();
  });

  it('drops the least recently used entries beyond its entry bound', () => {
    const { cache } = cacheAt(1_000, 2);
    cache.set('a', '1');
    cache.set('b', '2');
    cache.get('a');
    cache.set('c', '3');
    expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual(['1', undefined, '3']);
  });

  it('drops old entries to stay within its byte bound, and never keeps one larger than it', () => {
    const { cache } = cacheAt(1_000, 10, 10);
    cache.set('a', 'xxxx');
    cache.set('b', 'yyyy');
    cache.set('c', 'zzzz');
    expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual([undefined, 'yyyy', 'zzzz']);
    cache.set('huge', 'x'.repeat(11));
    expect(cache.get('huge')).toBeUndefined();
    expect(cache.get('c')).toBe('zzzz');
  });

  it('replaces an entry set again under the same key', () => {
    const { cache } = cacheAt(1_000, 10, 10);
    cache.set('a', 'xxxxxx');
    cache.set('a', 'yyyyyy');
    cache.set('b', 'zzzz');
    expect([cache.get('a'), cache.get('b')]).toEqual(['yyyyyy', 'zzzz']);
  });
});

describe('an answer around JSON bytes', () => {
  /** Bytes as a reader thread hands them over: alone in their buffer, with room on both sides. */
  function framedBytes(text: string): Uint8Array {
    const length = Buffer.byteLength(text);
    const bytes = new Uint8Array(new ArrayBuffer(length + 2 * FRAME_ROOM), FRAME_ROOM, length);
    new TextEncoder().encodeInto(text, bytes);
    markFramed(bytes);
    return bytes;
  }

  it('is written in the room around bytes a reader made, without a copy of them', () => {
    const json = framedBytes('{"name":"Ọlá"}');
    const body = jsonBody('{"items":[', json, '],"total":1}');
    expect(body.toString()).toBe('{"items":[{"name":"Ọlá"}],"total":1}');
    expect((body as Buffer).buffer).toBe(json.buffer);
  });

  it.each([
    ['bytes not handed over by a reader', false],
    ['bytes without room', true],
  ])('leaves %s and their neighbours alone', (_, marked) => {
    const shared = Buffer.alloc(200, 'n');
    const json = marked ? shared.subarray(0, 7) : shared.subarray(100, 107);
    json.write('{"a":1}');
    if (marked) markFramed(json);
    const before = shared.toString();
    expect(jsonBody('[', json, ']').toString()).toBe('[{"a":1}]');
    expect(shared.toString()).toBe(before);
  });

  it('frames the same bytes once, so that a second answer does not overwrite the first', () => {
    const json = framedBytes('{"a":1}');
    const first = jsonBody('{"one":[', json, ']}');
    const second = jsonBody('{"two":[', json, '],"total":2}');
    expect([first.toString(), second.toString()]).toEqual(['{"one":[{"a":1}]}', '{"two":[{"a":1}],"total":2}']);
  });

  it('copies when the texts around are longer than the room', () => {
    const json = framedBytes('{"a":1}');
    const head = `{"${'x'.repeat(FRAME_ROOM)}":[`;
    expect(jsonBody(head, json, ']}').toString()).toBe(`${head}{"a":1}]}`);
  });
});
