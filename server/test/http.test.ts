/*
 * Sends requests to the app in process through inject and checks its HTTP-level behaviour: what
 * reaches the log, the cross-origin and security headers, the static pictures, and the answers
 * once the database is gone. Two apps are built at load and shared by the tests: one logs into an
 * array in memory, the other has a fixed list of allowed origins. The log test sends its requests
 * first and then searches all the lines gathered so far. The last test builds an app of its own,
 * because it closes the database underneath it.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { REDACTED_LOG_PATHS, buildApp } from '../src/app.js';
import { bearer, createTestApp, messageOf, openTestDatabase, TEST_SECRET } from './helpers.js';

const logLines: string[] = [];
/**
 * Calling done lets the stream pass on the next chunk; without it, later lines would stay buffered
 * and the log test would search an incomplete text.
 */
const logStream = new Writable({
  write(chunk, _encoding, done) {
    logLines.push(chunk.toString());
    done();
  },
});

/**
 * Trace is the lowest level, so the log holds as much as the app can write. The redaction paths
 * come from the app itself, so a secret logged outside them fails the test.
 */
const { app } = await createTestApp({
  logger: { level: 'trace', stream: logStream, redact: { paths: REDACTED_LOG_PATHS, censor: '[redacted]' } },
});
const { app: strictApp } = await createTestApp({ seed: false, corsOrigins: ['https://app.example.ng'] });

describe('logs', () => {
  it('never contain a password, a token or an Authorization header', async () => {
    const password = 'correct-horse-battery';
    const signUp = await app.inject({
      method: 'POST',
      url: '/api/auth/customer/signup',
      payload: {
        firstName: 'Log',
        lastName: 'Check',
        email: 'log.check@example.com',
        password,
        phoneNo: '08012345678',
        state: 'Kano',
        city: 'Kano',
      },
    });
    const { access_token: accessToken, refresh_token: refreshToken, customer } = signUp.json();
    await app.inject({
      method: 'POST',
      url: '/api/auth/customer',
      payload: { email: 'log.check@example.com', password },
    });
    // The wrong password contains the right one, so writing out a failed sign-in would also be
    // caught by the search below.
    await app.inject({
      method: 'POST',
      url: '/api/auth/customer',
      payload: { email: 'log.check@example.com', password: `${password}!` },
    });
    const refreshed = await app.inject({
      method: 'POST',
      url: '/api/auth/refresh-token',
      payload: { refresh_token: refreshToken },
    });
    // Sends the first refresh token a second time. The answer is not checked; the call is here for
    // what it may log.
    await app.inject({ method: 'POST', url: '/api/auth/refresh-token', payload: { refresh_token: refreshToken } });
    await app.inject({ method: 'GET', url: `/api/customers/profile/${customer.id}`, headers: bearer(accessToken) });

    const log = logLines.join('');
    // Proves that requests were logged at all; an empty log would pass the checks below without
    // showing anything.
    expect(log).toContain('/api/auth/refresh-token');
    for (const secret of [
      password,
      accessToken,
      refreshToken,
      refreshed.json().access_token,
      refreshed.json().refresh_token,
    ]) {
      expect(log).not.toContain(secret);
    }
    // Catches a logged header even if its token was cut or masked. Lower-casing covers every
    // spelling of the scheme.
    expect(log.toLowerCase()).not.toContain('bearer');
  });
});

describe('cross-origin use', () => {
  it.each(['http://localhost:8081', 'http://127.0.0.1:4173', 'http://192.168.1.20:19006'])(
    'lets %s call with PUT, a bearer token and JSON',
    async (origin) => {
      // A browser asks with OPTIONS before it sends a PUT with these headers, and drops the PUT if
      // the answer does not allow them.
      const preflight = await app.inject({
        method: 'OPTIONS',
        url: '/api/jobs/job/1',
        headers: {
          origin,
          'access-control-request-method': 'PUT',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
      expect(preflight.statusCode).toBe(204);
      expect(preflight.headers['access-control-allow-origin']).toBe(origin);
      expect(String(preflight.headers['access-control-allow-methods'])).toContain('PUT');
      expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');

      // Passing the preflight is not enough: the browser checks the origin header on the real
      // answer too.
      const actual = await app.inject({ method: 'GET', url: '/api/certified/engineers?limit=1', headers: { origin } });
      expect(actual.headers['access-control-allow-origin']).toBe(origin);
    },
  );

  it('keeps to the listed origins when CORS_ORIGINS is set', async () => {
    const allowed = await strictApp.inject({
      method: 'GET',
      url: '/api/health',
      headers: { origin: 'https://app.example.ng' },
    });
    // A refused origin shows as a missing header, not as an error status; the browser then
    // withholds the answer from the page.
    const refused = await strictApp.inject({
      method: 'GET',
      url: '/api/health',
      headers: { origin: 'https://evil.example' },
    });
    expect(allowed.headers['access-control-allow-origin']).toBe('https://app.example.ng');
    expect(refused.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('lets pages of other origins show the pictures', async () => {
    const response = await app.inject({ method: 'GET', url: '/static/engineers/avatar-01.png' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cross-origin-resource-policy']).toBe('cross-origin');
    // 86400 seconds is one day.
    expect(response.headers['cache-control']).toContain('max-age=86400');
  });

  // The unknown route is included so that error answers carry the headers too.
  it.each(['/api/health', '/api/certified/engineers?limit=1', '/api/no-such-route'])(
    'sends the security headers on every answer: %s',
    async (url) => {
      const { headers } = await app.inject({ method: 'GET', url });
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['x-frame-options']).toBe('SAMEORIGIN');
      expect(headers['content-security-policy']).toContain("default-src 'self'");
      expect(headers['strict-transport-security']).toContain('max-age=');
      expect(headers['x-powered-by']).toBeUndefined();
    },
  );

  // An encoded dot is %2e and an encoded slash is %2f, so the step out of the folder is tried in
  // several spellings.
  it.each(['/static/engineers/', '/static/../package.json', '/static/%2e%2e/package.json', '/static/..%2fsrc/app.ts'])(
    'does not list the picture folder or leave it: %s',
    async (url) => {
      const response = await app.inject({ method: 'GET', url });
      expect([403, 404]).toContain(response.statusCode);
      expect(typeof messageOf(response)).toBe('string');
    },
  );
});

describe('health and faults', () => {
  it('answers 200 while the database is reachable', async () => {
    const response = await app.inject({ method: 'GET', url: '/api/health' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'ok' });
  });

  it('answers 503 on health and hides internal details of other failures once the database is gone', async () => {
    const database = await openTestDatabase();
    const broken = buildApp({ database, tokenSecret: TEST_SECRET });
    // Start-up has to finish while the database is still open, so that the failures below come
    // from the requests alone.
    await broken.ready();
    await database.close();

    const health = await broken.inject({ method: 'GET', url: '/api/health' });
    expect(health.statusCode).toBe(503);
    expect(messageOf(health)).toBe('Database unavailable');

    const list = await broken.inject({ method: 'GET', url: '/api/certified/engineers' });
    expect(list.statusCode).toBe(500);
    // Compares the whole body, so an extra member carrying the database error would fail.
    expect(list.json()).toEqual({ message: 'Internal server error' });
    await broken.close();
  });
});
