import { connect, createServer, type Server } from 'node:net';
import { Readable } from 'node:stream';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { openDatabase } from '../../src/db/database.js';
import { migrateToLatest } from '../../src/db/migrate.js';

const TEST_SECRET = 'test-secret-that-is-long-enough-for-hs256-signing';
const database = await openDatabase({ kind: 'sqlite', filename: ':memory:' });
await migrateToLatest(database);
const app = buildApp({ database, tokenSecret: TEST_SECRET, requestTimeoutMs: 1000 });
await app.listen({ port: 0, host: '127.0.0.1' });
const port = (app.server.address() as { port: number }).port;

const silentServers: Server[] = [];
afterAll(async () => {
  await app.close();
  await database.close();
  silentServers.forEach((server) => server.close());
});

/** A sign-in body that arrives one byte every `everyMs`. */
function tricklingBody(everyMs: number): Readable {
  const bytes = Buffer.from(JSON.stringify({ email: 'slow@example.com', password: 'x'.repeat(200) }));
  let sent = 0;
  return new Readable({
    read() {
      setTimeout(() => this.push(sent < bytes.length ? bytes.subarray(sent, ++sent) : null), everyMs);
    },
  });
}

describe('slow requests', { timeout: 20_000 }, () => {
  it('are cut off by the route once the request time is spent', async () => {
    const started = Date.now();
    const response = await app.inject({
      method: 'POST',
      url: '/api/auth/customer',
      headers: { 'content-type': 'application/json' },
      payload: tricklingBody(200),
    });
    expect(response.statusCode).toBe(503);
    expect(response.json()).toEqual({ message: 'The request took too long. Please try again.' });
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('lose their connection when the body trickles in over a socket', async () => {
    const started = Date.now();
    const socket = connect(port, '127.0.0.1');
    socket.write(
      'POST /api/auth/customer HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
    );
    const trickle = setInterval(() => socket.writable && socket.write(' '), 300);
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk));
    await new Promise((resolve) => socket.on('close', resolve).on('error', resolve));
    clearInterval(trickle);
    expect(answer).toMatch(/^HTTP\/1\.1 (408|503) /);
    expect(Date.now() - started).toBeLessThan(4000);
  });
});

describe('a database that takes connections and never answers', { timeout: 20_000 }, () => {
  it('makes health answer 503 within two seconds', async () => {
    const silent = createServer((socket) => socket.on('error', () => {}));
    silentServers.push(silent);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const silentPort = (silent.address() as { port: number }).port;
    const stalled = await openDatabase(
      { kind: 'postgres', connectionString: `postgres://qela:qela@127.0.0.1:${silentPort}/qela` },
      { connectTimeoutMs: 3000, statementTimeoutMs: 10_000 },
    );
    const stalledApp = buildApp({ database: stalled, tokenSecret: TEST_SECRET });
    await stalledApp.ready();
    try {
      const started = Date.now();
      const responses = await Promise.all(
        Array.from({ length: 3 }, () => stalledApp.inject({ method: 'GET', url: '/api/health' })),
      );
      expect(responses.map((response) => response.statusCode)).toEqual([503, 503, 503]);
      expect(Date.now() - started).toBeLessThan(2000);
    } finally {
      await stalledApp.close();
      await stalled.close().catch(() => {});
    }
  });
});
