/*
 * Checks `shouldRetry` on both sides of its limit: a failure without a status, a 5xx, 408 or 429
 * gets one more try, other 4xx answers none, and a second failure ends it in every case.
 */
import { shouldRetry } from './queryClient';

describe('shouldRetry', () => {
  const failure = (status?: number) => Object.assign(new Error('failed'), { status });
  it.each([
    ['no answer at all', failure(undefined), true],
    ['a server fault', failure(503), true],
    ['a time-out', failure(408), true],
    ['a rate limit', failure(429), true],
    ['a bad request', failure(400), false],
    ['a missing record', failure(404), false],
    ['a refused access', failure(403), false],
  ])('retries once after %s: %s', (_case, error, expected) => {
    expect(shouldRetry(0, error)).toBe(expected);
    expect(shouldRetry(1, error)).toBe(false);
  });
});
