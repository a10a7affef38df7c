import { describe, expect, it } from 'vitest';
import { ResponseCache } from '../../src/http/response-cache.js';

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
