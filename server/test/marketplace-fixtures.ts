/*
 * Sets up the marketplace app for tests and wraps the requests they repeat, using `app.inject` so
 * that no port is opened. The accounts are seeded with the same password that signing in sends
 * later, so an engineer can sign in only to an app that was created here. Helpers that prepare a
 * test check for success themselves, while those that send proposals and messages return the raw
 * response, because refusals are tested too. The event stream is parsed into a list of events,
 * from which waiting tests take what they need.
 */
import { randomUUID } from 'node:crypto';
import { expect } from 'vitest';
import type { App, AppOptions } from '../src/app.js';
import { DEFAULT_DEMO_ENGINEER_PASSWORD } from '../src/config.js';
import { seedDemoEngineerAccounts } from '../src/db/seed.js';
import { demoEngineerEmail } from '../src/db/repositories/engineer-accounts.js';
import { bearer, createTestApp, type TestContext } from './helpers.js';

/** The demo catalogue with its engineers' accounts. */
export async function createMarketplaceApp(options: Partial<AppOptions> = {}): Promise<TestContext> {
  const context = await createTestApp(options);
  await seedDemoEngineerAccounts(context.database, DEFAULT_DEMO_ENGINEER_PASSWORD);
  return context;
}

export interface EngineerSession {
  readonly id: number;
  readonly accessToken: string;
  readonly refreshToken: string;
}

export async function signInEngineer(app: App, engineerId: number): Promise<EngineerSession> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/auth/engineer',
    payload: { email: demoEngineerEmail(engineerId), password: DEFAULT_DEMO_ENGINEER_PASSWORD },
  });
  // The body is passed as the failure message, so a failed sign-in shows the server's reason and
  // not just a number.
  expect(response.statusCode, response.body).toBe(200);
  const body = response.json();
  return { id: body.engineer.id, accessToken: body.access_token, refreshToken: body.refresh_token };
}

/** Ids of catalogue engineers by category, from the public list. */
export async function engineersOf(app: App, category: string): Promise<number[]> {
  const response = await app.inject({
    method: 'GET',
    url: `/api/certified/engineers?category=${encodeURIComponent(category)}&limit=100`,
  });
  // The category is compared again here, so the result holds matching engineers even if the query
  // were ignored.
  return (response.json().data.engineers as { id: number; job_title: string }[])
    .filter((engineer) => engineer.job_title === category)
    .map((engineer) => engineer.id);
}

export async function propose(
  app: App,
  engineer: EngineerSession,
  jobId: number,
  overrides: Record<string, unknown> = {},
) {
  // Overrides come last and replace the defaults. An override of undefined drops the field, since
  // JSON leaves it out; tests use this to send an incomplete proposal.
  return app.inject({
    method: 'POST',
    url: `/api/jobs/job/${jobId}/proposals`,
    headers: bearer(engineer.accessToken),
    payload: { amount: 400_000, message: 'I can install it next week.', delivery_days: 7, ...overrides },
  });
}

/**
 * Each call gets a new client id unless one is given; passing an earlier id again imitates a
 * retry.
 */
export async function send(app: App, token: string, conversationId: number, text: string, clientId = randomUUID()) {
  return app.inject({
    method: 'POST',
    url: `/api/conversations/${conversationId}/messages`,
    headers: bearer(token),
    payload: { text, client_id: clientId },
  });
}

// Event bodies are checked field by field in the tests.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventData = any;

export interface StreamEvent {
  readonly type: string;
  readonly data: EventData;
}

/** An open event stream: events are kept as they come, and tests wait for the one they need. */
export interface EventStream {
  readonly events: StreamEvent[];
  /** Resolves when the server ends the stream. */
  readonly ended: Promise<void>;
  /**
   * Takes the earliest kept event that fits and removes it from `events`; rejects if none comes in
   * time.
   */
  next(type: string, where?: (data: EventData) => boolean, timeoutMs?: number): Promise<StreamEvent>;
  close(): void;
}

/**
 * Trades the access token for a ticket, which goes into the stream's address in place of a header.
 * The caller gets the stream only after its 'ready' event.
 */
export async function openStream(app: App, accessToken: string): Promise<EventStream> {
  const ticketResponse = await app.inject({ method: 'POST', url: '/api/events/ticket', headers: bearer(accessToken) });
  expect(ticketResponse.statusCode, ticketResponse.body).toBe(201);
  const abort = new AbortController();
  const response = await app.inject({
    method: 'GET',
    url: `/api/events?ticket=${encodeURIComponent(ticketResponse.json().ticket)}`,
    payloadAsStream: true,
    signal: abort.signal,
  });
  expect(response.statusCode).toBe(200);
  expect(response.headers['content-type']).toMatch(/^text\/event-stream/);
  const events: StreamEvent[] = [];
  const waiters = new Set<() => void>();
  let buffer = '';
  const stream = response.stream();
  // Node throws a stream error that has no listener, and `close` ends the stream by aborting it.
  stream.on('error', () => {});
  const ended = new Promise<void>((resolve) => stream.on('end', resolve));
  stream.on('data', (chunk: Buffer) => {
    buffer += chunk.toString('utf8');
    let end: number;
    // A chunk may hold several events or end inside one. From 'event: a', 'data: 1', a blank line
    // and 'eve', one block is cut out and 'eve' waits for the next chunk.
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      const type = /^event: (.*)$/m.exec(block)?.[1];
      const data = /^data: (.*)$/m.exec(block)?.[1];
      if (type !== undefined && data !== undefined) events.push({ type, data: JSON.parse(data) });
    }
    // A waiter that finds its event leaves the set during this loop, so the loop runs over a copy.
    for (const wake of [...waiters]) wake();
  });
  const result: EventStream = {
    events,
    ended,
    next(type, where = () => true, timeoutMs = 10_000) {
      return new Promise((resolve, reject) => {
        let seen = 0;
        const check = () => {
          for (; seen < events.length; seen++) {
            const event = events[seen]!;
            if (event.type === type && where(event.data)) {
              waiters.delete(check);
              clearTimeout(timer);
              events.splice(seen, 1);
              resolve(event);
              return;
            }
          }
        };
        // The timer has to exist before `check` first runs, because `check` clears it on a match.
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`no "${type}" event within ${timeoutMs} ms; got ${JSON.stringify(events)}`));
        }, timeoutMs);
        waiters.add(check);
        // The event may have come before the test asked for it, so the kept ones are searched at
        // once.
        check();
      });
    },
    close: () => abort.abort(),
  };
  await result.next('ready');
  return result;
}
