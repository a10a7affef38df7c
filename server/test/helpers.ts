/*
 * Provides what the server tests share: a migrated database, an app running on it, and shortcuts
 * that create accounts and jobs through the real endpoints. The environment decides between SQLite
 * and Postgres. A test usually creates the app first, then signs up an account, whose id and token
 * serve its later requests.
 */
import { randomBytes } from 'node:crypto';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, inject } from 'vitest';
import { buildApp, type App, type AppOptions } from '../src/app.js';
import { openDatabase, type DatabaseHandle, type PostgresOptions } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { seedDemoCatalogue } from '../src/db/seed.js';

export const TEST_SECRET = 'test-secret-that-is-long-enough-for-hs256-signing';

/** A freshly migrated database: in memory for SQLite, a schema of its own for Postgres (dropped after the run). */
export async function openTestDatabase(postgresOptions: PostgresOptions = {}): Promise<DatabaseHandle> {
  // Any value other than postgres, including none, selects SQLite. An in-memory database lives
  // only as long as its connection, so the migrated handle itself is returned.
  if (process.env.TEST_DB !== 'postgres') {
    const handle = await openDatabase({ kind: 'sqlite', filename: ':memory:' });
    await migrateToLatest(handle);
    return handle;
  }
  // Twelve random hex digits keep the schemas of test files running side by side apart. The prefix
  // is provided by the Vitest set-up.
  const schema = `${inject('postgresSchemaPrefix')}_${randomBytes(6).toString('hex')}`;
  const handle = await openDatabase(
    { kind: 'postgres', connectionString: process.env.TEST_POSTGRES_URL! },
    { schema, maxConnections: 5, ...postgresOptions },
  );
  await migrateToLatest(handle);
  return handle;
}

export interface TestContext {
  readonly app: App;
  readonly database: DatabaseHandle;
}

/**
 * An app on its own database (seeded with the demo catalogue), closed after the file.
 * Call it at the top of a test file: the closing hook is registered for the file.
 */
export async function createTestApp(options: Partial<AppOptions> & { seed?: boolean } = {}): Promise<TestContext> {
  const database = await openTestDatabase();
  // Only an explicit false skips seeding; leaving the option out seeds.
  if (options.seed !== false) await seedDemoCatalogue(database);
  // Every injected request comes from one address; the sign-up bound is tested on its own.
  const loginThrottle = { maxSignUpsPerAddress: 100_000, ...options.loginThrottle };
  // The merged throttle comes after the options. The other way round, a caller's own throttle
  // settings would replace it and lose the raised sign-up bound.
  const app = buildApp({ database, tokenSecret: TEST_SECRET, ...options, loginThrottle });
  await app.ready();
  afterAll(async () => {
    // The app closes first, because it still works on the database until then.
    await app.close();
    await database.close();
  });
  return { app, database };
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

let accountCounter = 0;

export function signUpBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  accountCounter += 1;
  return {
    firstName: 'Ada',
    lastName: 'Obi',
    email: `ada.${accountCounter}.${randomBytes(3).toString('hex')}@example.com`,
    password: 'sunshine42',
    phoneNo: '08012345678',
    account_type_id: 1,
    state: 'Lagos',
    city: 'Ikeja',
    ...overrides,
  };
}

export interface Account {
  readonly id: number;
  readonly email: string;
  readonly password: string;
  readonly accessToken: string;
  readonly refreshToken: string;
}

export async function signUp(app: App, overrides: Record<string, unknown> = {}): Promise<Account> {
  const body = signUpBody(overrides);
  const response = await app.inject({ method: 'POST', url: '/api/auth/customer/signup', payload: body });
  // Stops at once with the server's answer, so a failed set-up is not mistaken for a failure of
  // the behaviour under test.
  if (response.statusCode !== 201) throw new Error(`sign-up failed: ${response.statusCode} ${response.body}`);
  const json = response.json();
  return {
    id: json.customer.id,
    email: body.email as string,
    password: body.password as string,
    accessToken: json.access_token,
    refreshToken: json.refresh_token,
  };
}

export function publishBody(userId: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    user_type: 'customers',
    user_id: userId,
    job_type_id: 1,
    status_id: 1,
    title: 'Rooftop solar for a duplex',
    location: 'Lagos',
    budget: '₦ 350K - 450K',
    description: 'Install a 5 kW system with batteries.',
    requirements: 'Degree\nFive years of experience',
    responsibilities: 'Site survey\nInstallation',
    tags: ['solar', 'inverter'],
    ...overrides,
  };
}

/**
 * The job names the same account whose token is sent, unless an override changes user_id.
 */
export async function publishJob(app: App, account: Account, overrides: Record<string, unknown> = {}) {
  const response = await app.inject({
    method: 'POST',
    url: '/api/jobs/job',
    headers: bearer(account.accessToken),
    payload: publishBody(account.id, overrides),
  });
  if (response.statusCode !== 201) throw new Error(`publish failed: ${response.statusCode} ${response.body}`);
  return response.json().job as Record<string, unknown> & { id: number };
}

export function messageOf(response: LightMyRequestResponse): string {
  return (response.json() as { message: string }).message;
}
