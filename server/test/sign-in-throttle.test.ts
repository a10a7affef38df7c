/*
 * Drives the customer sign-in and sign-up routes through injected requests and checks when they
 * answer 429. The apps are built once at load and shared, and their counters live in the database.
 * Tests therefore stay apart by signing up a new account and taking fresh addresses instead of
 * resetting anything. Waiting is simulated by rewriting the stored back-off times, so a test can
 * tell a short back-off from a lock that outlasts it.
 */
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import type { DatabaseHandle } from '../src/db/database.js';
import { createTestApp, messageOf, signUp, signUpBody, TEST_SECRET } from './helpers.js';

/**
 * The tests below are written to these numbers: three failures reach the account bound, eight the
 * address bound, a first back-off is at most 60 seconds and the window is 900. Change one here and
 * the loops and Retry-After ranges must follow.
 */
const throttle = { maxFailures: 3, maxFailuresPerAddress: 8, lockedRetryMs: 60_000, windowMs: 15 * 60_000 };
const { app, database } = await createTestApp({ seed: false, loginThrottle: throttle });
const { app: proxied, database: proxiedDatabase } = await createTestApp({
  seed: false,
  loginThrottle: throttle,
  trustProxy: true,
});
/**
 * The bound of 2 sits on an app of its own, so the accounts other tests create are not held to it.
 */
const { app: signUpLimited } = await createTestApp({ seed: false, loginThrottle: { maxSignUpsPerAddress: 2 } });

let addressCounter = 0;
/** A client address no earlier test has used. */
const freshAddress = () => `10.20.${Math.floor(++addressCounter / 250)}.${addressCounter % 250}`;

const signIn = (email: string, password: string, remoteAddress: string, target = app) =>
  target.inject({ method: 'POST', url: '/api/auth/customer', payload: { email, password }, remoteAddress });

/**
 * Attempts run one after another and each must still get 401, the one that reaches the bound
 * included; refusal starts with the next attempt. A count above what is left before a bound would
 * fail here.
 */
async function failTimes(count: number, email: string, address: string): Promise<void> {
  for (let i = 0; i < count; i++) expect((await signIn(email, `wrong-${i}`, address)).statusCode).toBe(401);
}

/** Lets every back-off run out, as if its time had passed. */
async function endBackOffs(handle: DatabaseHandle = database): Promise<void> {
  // Touches every row that has a back-off, whichever test made it, and leaves the failure counts
  // as they are.
  await handle.db
    .updateTable('throttle_counters')
    .set({ blocked_until: Date.now() - 1 })
    .where('blocked_until', 'is not', null)
    .execute();
}

/**
 * Seconds, as a number. A missing header becomes NaN, which fails each range check below.
 */
const retryAfter = (response: { headers: Record<string, unknown> }) => Number(response.headers['retry-after']);

describe('failed sign-in throttling', () => {
  it('never counts correct sign-ins, however many arrive at once', async () => {
    const account = await signUp(app);
    const address = freshAddress();
    // Thirty at once is well past both bounds, 3 and 8, so counting a correct attempt even while
    // it is in progress would turn some answers into 429.
    const responses = await Promise.all(
      Array.from({ length: 30 }, () => signIn(account.email, account.password, address)),
    );
    expect(responses.map((response) => response.statusCode)).toEqual(Array(30).fill(200));
  });

  it('locks an account for the addresses that failed against it, for the rest of the window', async () => {
    const account = await signUp(app);
    const attacker = freshAddress();
    await failTimes(3, account.email, attacker);

    // The password is right, so the 429 can only come from the earlier failures.
    const blocked = await signIn(account.email, account.password, attacker);
    expect(blocked.statusCode).toBe(429);
    expect(messageOf(blocked)).toBe('Too many failed sign-in attempts. Please try again later.');
    // More than 840 of the window's 900 seconds: far beyond a 60-second back-off, with a minute's
    // slack for the test's own running time.
    expect(retryAfter(blocked)).toBeGreaterThan(14 * 60);
    await endBackOffs();
    // Still refused with the back-off over: the lock on an address that failed does not depend on
    // it.
    expect((await signIn(account.email, account.password, attacker)).statusCode).toBe(429);
  });

  it('lets the owner in from an address without failures after a short back-off, and forgives the failures then', async () => {
    const account = await signUp(app);
    const attacker = freshAddress();
    const owner = freshAddress();
    await failTimes(3, account.email, attacker);

    // This address has no failures, yet it meets the back-off that the account carries for
    // everyone.
    const early = await signIn(account.email, account.password, owner);
    expect(early.statusCode).toBe(429);
    expect(retryAfter(early)).toBeGreaterThan(0);
    expect(retryAfter(early)).toBeLessThanOrEqual(60);

    await endBackOffs();
    expect((await signIn(account.email, account.password, owner)).statusCode).toBe(200);
    // The owner's sign-in ended the lock for everyone.
    expect((await signIn(account.email, account.password, attacker)).statusCode).toBe(200);
  });

  it('doubles the back-off with each failure past the bound, and locks the address that failed', async () => {
    const account = await signUp(app);
    await failTimes(3, account.email, freshAddress());
    await endBackOffs();
    const second = freshAddress();
    // A 401, not a 429: the back-off is over, so the password is checked and this counts as the
    // fourth failure.
    expect((await signIn(account.email, 'still-wrong', second)).statusCode).toBe(401);

    // A third address without failures sees the account's back-off alone. The third failure set 60
    // seconds and the fourth doubles it to 120, so a value above 60 proves the doubling.
    const fromThird = await signIn(account.email, account.password, freshAddress());
    expect(fromThird.statusCode).toBe(429);
    expect(retryAfter(fromThird)).toBeGreaterThan(60);
    expect(retryAfter(fromThird)).toBeLessThanOrEqual(120);
    await endBackOffs();
    // One failure was enough to lock this address, because the account was already at its bound.
    expect((await signIn(account.email, account.password, second)).statusCode).toBe(429);
  });

  it('bounds failures per address across accounts, apart from the per-account bound', async () => {
    const sprayer = freshAddress();
    // Each guess names a different account, so none gets near three failures and only the address
    // count grows to 8.
    for (let i = 0; i < 8; i++) {
      expect((await signIn(`guess-${i}-${sprayer}@example.com`, 'password', sprayer)).statusCode).toBe(401);
    }
    const account = await signUp(app);
    expect((await signIn(account.email, account.password, sprayer)).statusCode).toBe(429);
    // The same account gets in from elsewhere, so the refusal above belonged to the address.
    expect((await signIn(account.email, account.password, freshAddress())).statusCode).toBe(200);
  });

  it('keeps its counts in the database, so another instance on it sees the same lock', async () => {
    const account = await signUp(app);
    const attacker = freshAddress();
    await failTimes(3, account.email, attacker);

    // Shares only the database with the first app, so a lock seen here cannot come from that app's
    // memory.
    const other = buildApp({ database, tokenSecret: TEST_SECRET, loginThrottle: throttle });
    await other.ready();
    try {
      expect((await signIn(account.email, account.password, attacker, other)).statusCode).toBe(429);
    } finally {
      await other.close();
    }
  });

  it.each([
    ['trusted', true, 200],
    ['not trusted', false, 429],
  ])('tells clients behind one proxy apart only when the proxy is %s', async (_, trusted, expected) => {
    const target = trusted ? proxied : app;
    const account = await signUp(target);
    const proxy = freshAddress();
    const viaProxy = (client: string, password: string) =>
      target.inject({
        method: 'POST',
        url: '/api/auth/customer',
        payload: { email: account.email, password },
        remoteAddress: proxy,
        headers: { 'x-forwarded-for': client },
      });
    for (let i = 0; i < 3; i++) expect((await viaProxy('198.51.100.7', `wrong-${i}`)).statusCode).toBe(401);
    // Without this the account-wide back-off would refuse the second client in both cases. It has
    // to reach the database of the app under test.
    await endBackOffs(trusted ? proxiedDatabase : database);
    expect((await viaProxy('198.51.100.8', account.password)).statusCode).toBe(expected);
  });

  it('does not let an untrusted X-Forwarded-For dodge the address bound', async () => {
    const sprayer = freshAddress();
    // Eight forwarded addresses and eight accounts, but one connecting address: if the header were
    // believed, no count would pass 1 and the ninth attempt would get 401.
    for (let i = 0; i < 8; i++) {
      const response = await app.inject({
        method: 'POST',
        url: '/api/auth/customer',
        payload: { email: `spray-${i}-${sprayer}@example.com`, password: 'password' },
        remoteAddress: sprayer,
        headers: { 'x-forwarded-for': `203.0.113.${i}` },
      });
      expect(response.statusCode).toBe(401);
    }
    const next = await app.inject({
      method: 'POST',
      url: '/api/auth/customer',
      payload: { email: `spray-x-${sprayer}@example.com`, password: 'password' },
      remoteAddress: sprayer,
      headers: { 'x-forwarded-for': '203.0.113.99' },
    });
    expect(next.statusCode).toBe(429);
  });
});

describe('sign-up throttling', () => {
  it('bounds sign-ups per address', async () => {
    const signUpFrom = (remoteAddress: string) =>
      signUpLimited.inject({ method: 'POST', url: '/api/auth/customer/signup', payload: signUpBody(), remoteAddress });
    const address = freshAddress();
    expect((await signUpFrom(address)).statusCode).toBe(201);
    expect((await signUpFrom(address)).statusCode).toBe(201);
    // Two sign-ups are allowed and the third is refused; the fresh address at the end shows that
    // the count is kept per address.
    const refused = await signUpFrom(address);
    expect(refused.statusCode).toBe(429);
    expect(retryAfter(refused)).toBeGreaterThan(0);
    expect(messageOf(refused)).toBe('Too many accounts created from this address. Please try again later.');
    expect((await signUpFrom(freshAddress())).statusCode).toBe(201);
  });
});
