/**
 * Live events under load: many open event streams on one instance while engineers send messages at a steady
 * rate; each message is timed from the start of its POST to its arrival on the receiving customer's stream.
 *
 *   npm run bench:live -w server -- [--streams 1000] [--rate 200] [--seconds 20] [--database sqlite|postgres] [--port 3341]
 *
 * Postgres takes its address from BENCH_POSTGRES_URL or TEST_DATABASE_URL and runs in a schema of its own,
 * with events going through LISTEN/NOTIFY as in production.
 */
import { fork } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { sql } from 'kysely';
import { buildApp } from '../src/app.js';
import { hashPassword } from '../src/auth/passwords.js';
import { AccessTokens } from '../src/auth/tokens.js';
import type { DatabaseTarget } from '../src/config.js';
import { openDatabase, type DatabaseHandle } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { ConversationRepository } from '../src/db/repositories/conversations.js';
import { seedDemoCatalogue } from '../src/db/seed.js';
import { PostgresHub } from '../src/live/postgres-hub.js';

const TOKEN_SECRET = randomBytes(32).toString('hex');

interface ServerSettings {
  readonly target: DatabaseTarget;
  readonly schema?: string;
  readonly port: number;
  readonly tokenSecret: string;
}

/** The instance under test, in a process of its own so the load does not share its event loop. */
async function serve(settings: ServerSettings): Promise<void> {
  const database = await openDatabase(settings.target, { schema: settings.schema, maxConnections: 10 });
  const live =
    settings.target.kind === 'postgres'
      ? new PostgresHub(database.db, { connectionString: settings.target.connectionString, schema: settings.schema })
      : undefined;
  await live?.whenListening();
  // Engineers here send far faster than any person: the bound on messages is lifted.
  const app = buildApp({
    database,
    tokenSecret: settings.tokenSecret,
    live,
    messageQuota: { maxMessages: Number.MAX_SAFE_INTEGER, windowMs: 60_000 },
  });
  const loop = monitorEventLoopDelay({ resolution: 1 });
  loop.enable();
  process.on('message', (message: { type: string }) => {
    if (message.type === 'loop') {
      process.send?.({ type: 'loop', p99: loop.percentile(99) / 1e6, max: loop.max / 1e6 });
      loop.reset();
    }
  });
  process.on('SIGTERM', () => {
    void app
      .close()
      .then(() => database.close())
      .then(() => process.exit(0));
  });
  await app.listen({ port: settings.port, host: '127.0.0.1' });
  process.send?.({ type: 'listening' });
}

interface Pair {
  readonly conversationId: number;
  readonly customerToken: string;
  readonly engineerToken: string;
}

/** Customers with one conversation each, engineers taken in turn; tokens signed directly. */
async function prepare(handle: DatabaseHandle, streams: number): Promise<Pair[]> {
  await migrateToLatest(handle);
  await seedDemoCatalogue(handle);
  const passwordHash = await hashPassword(randomBytes(16).toString('hex'));
  const now = new Date().toISOString();
  const customerIds: number[] = [];
  for (let start = 0; start < streams; start += 500) {
    const rows = await handle.db
      .insertInto('customers')
      .values(
        Array.from({ length: Math.min(500, streams - start) }, (_, index) => {
          const email = `live-bench-${start + index}-${randomBytes(4).toString('hex')}@example.com`;
          return {
            email,
            email_key: email,
            password_hash: passwordHash,
            first_name: 'Bench',
            last_name: `Customer ${start + index}`,
            phone_no: '08000000000',
            state: 'Lagos',
            city: 'Ikeja',
            account_type_id: 1,
            created_at: now,
            updated_at: now,
          };
        }),
      )
      .returning('id')
      .execute();
    customerIds.push(...rows.map((row) => row.id));
  }
  const engineerIds = (await handle.db.selectFrom('engineers').select('id').orderBy('id').execute()).map((r) => r.id);
  const conversations = new ConversationRepository(handle.db);
  const tokens = new AccessTokens(TOKEN_SECRET);
  const engineerTokens = new Map<number, string>();
  for (const id of engineerIds) engineerTokens.set(id, await tokens.sign(id, 'engineer'));
  const pairs: Pair[] = [];
  for (const [index, customerId] of customerIds.entries()) {
    const engineerId = engineerIds[index % engineerIds.length]!;
    const { conversation } = await conversations.open(customerId, engineerId);
    pairs.push({
      conversationId: conversation.id,
      customerToken: await tokens.sign(customerId),
      engineerToken: engineerTokens.get(engineerId)!,
    });
  }
  return pairs;
}

function request(
  agent: http.Agent,
  port: number,
  method: string,
  url: string,
  token: string,
  body?: unknown,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: url,
        agent,
        headers: {
          authorization: `Bearer ${token}`,
          ...(payload === undefined
            ? {}
            : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** Opens one stream; resolves once the server says it is subscribed. */
async function openStream(
  port: number,
  agent: http.Agent,
  token: string,
  onMessage: (clientId: string) => void,
): Promise<http.ClientRequest> {
  const ticket = await request(agent, port, 'POST', '/api/events/ticket', token);
  if (ticket.status !== 201) throw new Error(`ticket refused: ${ticket.status} ${ticket.body}`);
  const { ticket: value } = JSON.parse(ticket.body) as { ticket: string };
  return new Promise((resolve, reject) => {
    const req = http.get(
      { host: '127.0.0.1', port, path: `/api/events?ticket=${encodeURIComponent(value)}`, agent: false },
      (res) => {
        if (res.statusCode !== 200) {
          reject(new Error(`stream refused: ${res.statusCode}`));
          return;
        }
        let buffer = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          buffer += chunk;
          let end: number;
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const frame = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            if (frame.includes('event: ready')) resolve(req);
            else if (frame.includes('event: message')) {
              const data = /^data: (.*)$/m.exec(frame)?.[1];
              if (data) onMessage((JSON.parse(data) as { message: { client_id: string } }).message.client_id);
            }
          }
        });
      },
    );
    req.on('error', reject);
  });
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      streams: { type: 'string', default: '1000' },
      rate: { type: 'string', default: '200' },
      seconds: { type: 'string', default: '20' },
      database: { type: 'string', default: 'sqlite' },
      port: { type: 'string', default: '3341' },
    },
  });
  const streams = Number(values.streams);
  const rate = Number(values.rate);
  const seconds = Number(values.seconds);
  const port = Number(values.port);

  let target: DatabaseTarget;
  let schema: string | undefined;
  let sqliteFile: string | undefined;
  if (values.database === 'postgres') {
    const url = process.env.BENCH_POSTGRES_URL ?? process.env.TEST_DATABASE_URL;
    if (!url) throw new Error('Set BENCH_POSTGRES_URL (or TEST_DATABASE_URL) to run on Postgres');
    target = { kind: 'postgres', connectionString: url };
    schema = `bench_live_${randomBytes(4).toString('hex')}`;
  } else {
    sqliteFile = path.join(os.tmpdir(), `qela-bench-live-${process.pid}.sqlite`);
    target = { kind: 'sqlite', filename: sqliteFile };
  }

  const handle = await openDatabase(target, { schema });
  console.log(`preparing ${streams} customers with a conversation each (${values.database})`);
  const pairs = await prepare(handle, streams);
  await handle.close();

  const server = fork(import.meta.filename, [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, LIVE_BENCH_SERVER: JSON.stringify({ target, schema, port, tokenSecret: TOKEN_SECRET }) },
  });
  const serverMessages: ((message: { type: string; p99?: number; max?: number }) => void)[] = [];
  server.on('message', (message: { type: string }) => serverMessages.shift()?.(message));
  const nextServerMessage = () =>
    new Promise<{ type: string; p99?: number; max?: number }>((r) => serverMessages.push(r));
  await nextServerMessage();

  const sentAt = new Map<string, number>();
  const latencies: number[] = [];
  const postLatencies: number[] = [];
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  const onMessage = (clientId: string) => {
    const start = sentAt.get(clientId);
    if (start === undefined) return;
    sentAt.delete(clientId);
    latencies.push(performance.now() - start);
  };

  try {
    const opened: http.ClientRequest[] = [];
    const openStarted = performance.now();
    for (let start = 0; start < pairs.length; start += 100) {
      opened.push(
        ...(await Promise.all(
          pairs.slice(start, start + 100).map((pair) => openStream(port, agent, pair.customerToken, onMessage)),
        )),
      );
    }
    console.log(`${opened.length} streams open in ${ms(performance.now() - openStarted)}`);

    server.send({ type: 'loop' });
    await nextServerMessage();

    let sent = 0;
    let failed = 0;
    const total = rate * seconds;
    const started = performance.now();
    await new Promise<void>((resolve) => {
      const tick = setInterval(() => {
        // As many as the elapsed time calls for, so a late timer does not lower the rate.
        const due = Math.min(total, Math.floor(((performance.now() - started) / 1000) * rate));
        for (; sent < due; sent++) {
          const pair = pairs[Math.floor(Math.random() * pairs.length)]!;
          const clientId = randomUUID();
          const postStart = performance.now();
          sentAt.set(clientId, postStart);
          request(agent, port, 'POST', `/api/conversations/${pair.conversationId}/messages`, pair.engineerToken, {
            text: `Bench message ${sent}`,
            client_id: clientId,
          }).then(
            (response) => {
              if (response.status === 201) postLatencies.push(performance.now() - postStart);
              else failed++;
            },
            () => failed++,
          );
        }
        if (sent >= total) {
          clearInterval(tick);
          resolve();
        }
      }, 5);
    });
    const sendSeconds = (performance.now() - started) / 1000;
    // Stragglers get two seconds to arrive; what has not by then counts as lost.
    const deadline = performance.now() + 2_000;
    while (latencies.length + failed < sent && performance.now() < deadline)
      await new Promise((r) => setTimeout(r, 20));

    server.send({ type: 'loop' });
    const loop = await nextServerMessage();
    latencies.sort((a, b) => a - b);
    postLatencies.sort((a, b) => a - b);
    console.log(
      `sent ${sent} messages in ${sendSeconds.toFixed(1)} s (${(sent / sendSeconds).toFixed(0)}/s) to ${opened.length} open streams; ${failed} sends failed; ${sent - failed - latencies.length} not delivered`,
    );
    console.log(
      `delivery (POST start → receiver's stream): p50 ${ms(percentile(latencies, 50))}, p95 ${ms(percentile(latencies, 95))}, p99 ${ms(percentile(latencies, 99))}, max ${ms(latencies.at(-1) ?? NaN)}`,
    );
    console.log(
      `POST answered: p50 ${ms(percentile(postLatencies, 50))}, p99 ${ms(percentile(postLatencies, 99))}; server event loop delay p99 ${ms(loop.p99!)}, max ${ms(loop.max!)}`,
    );
    const p99 = percentile(latencies, 99);
    const ok = p99 < 100 && latencies.length === sent - failed && failed === 0;
    console.log(ok ? 'target met: p99 delivery under 100 ms, nothing lost' : 'TARGET MISSED');
    for (const req of opened) req.destroy();
    process.exitCode = ok ? 0 : 1;
  } finally {
    agent.destroy();
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
    if (sqliteFile) for (const suffix of ['', '-wal', '-shm']) rmSync(`${sqliteFile}${suffix}`, { force: true });
    if (schema) {
      const cleanup = await openDatabase(target);
      await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(cleanup.db);
      await cleanup.close();
    }
  }
}

if (process.env.LIVE_BENCH_SERVER) {
  await serve(JSON.parse(process.env.LIVE_BENCH_SERVER) as ServerSettings);
} else {
  await main();
}
