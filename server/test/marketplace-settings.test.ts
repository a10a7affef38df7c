/*
 * Checks how the demo engineers' settings are read from environment variables and how their
 * accounts are seeded. The settings tests pass a small object as the environment for each case and
 * need no app. The account test runs the seeding twice on one test database.
 */
import { describe, expect, it } from 'vitest';
import { SettingsError, loadSettings } from '../src/config.js';
import { seedDemoEngineerAccounts } from '../src/db/seed.js';
import { createTestApp } from './helpers.js';

/**
 * Keeps just the three settings under test, so that `toEqual` can compare them exactly without
 * naming the others.
 */
const demo = (env: Record<string, string>) => {
  const { demoEngineers, demoEngineerPassword, demoResponseScale } = loadSettings(env);
  return { demoEngineers, demoEngineerPassword, demoResponseScale };
};

describe('demo engineer settings', () => {
  // Turning off seeding or running in production switches the responder off unless it is asked
  // for. Production also has no default password, so there both must be set.
  it.each([
    ['nothing set', {}, { demoEngineers: true, demoEngineerPassword: 'engineer-demo', demoResponseScale: 1 }],
    [
      'no seeding',
      { SEED: 'false' },
      { demoEngineers: false, demoEngineerPassword: 'engineer-demo', demoResponseScale: 1 },
    ],
    [
      'production',
      { NODE_ENV: 'production' },
      { demoEngineers: false, demoEngineerPassword: undefined, demoResponseScale: 1 },
    ],
    [
      'production with a password and the responder asked for',
      { NODE_ENV: 'production', DEMO_ENGINEER_PASSWORD: 'long-enough-secret', DEMO_ENGINEERS: 'true' },
      { demoEngineers: true, demoEngineerPassword: 'long-enough-secret', demoResponseScale: 1 },
    ],
    [
      'a faster pace',
      { DEMO_RESPONSE_SCALE: '0.05' },
      { demoEngineers: true, demoEngineerPassword: 'engineer-demo', demoResponseScale: 0.05 },
    ],
  ])('%s', (_, env, expected) => {
    expect(demo(env)).toEqual(expected);
  });

  // A bad value has to stop the loading with an error and must not fall back to a default.
  it.each([
    ['a scale of zero', { DEMO_RESPONSE_SCALE: '0' }],
    ['a negative scale', { DEMO_RESPONSE_SCALE: '-1' }],
    ['a scale that is no number', { DEMO_RESPONSE_SCALE: 'fast' }],
    ['a short password', { DEMO_ENGINEER_PASSWORD: 'short' }],
    ['a switch that is no boolean', { DEMO_ENGINEERS: 'sometimes' }],
  ])('refuse %s', (_, env) => {
    expect(() => loadSettings(env)).toThrow(SettingsError);
  });
});

describe('demo engineer accounts', () => {
  it('are added once per engineer, with one password hash for all', async () => {
    const { database } = await createTestApp();
    const engineers = await database.db.selectFrom('engineers').select('id').execute();
    expect(await seedDemoEngineerAccounts(database, 'engineer-demo')).toBe(engineers.length);
    // The result counts the accounts added. Zero on the second run shows that existing accounts
    // are left alone and that seeding can be repeated.
    expect(await seedDemoEngineerAccounts(database, 'engineer-demo')).toBe(0);
    const accounts = await database.db.selectFrom('engineer_accounts').select(['email', 'password_hash']).execute();
    // One distinct value means that the hash was computed once and shared; a fresh salt for each
    // engineer would give as many values as there are accounts.
    expect(new Set(accounts.map((account) => account.password_hash)).size).toBe(1);
    expect(accounts.map((account) => account.email)).toContain(`${engineers[0]!.id}@engineers.demo`);
  });
});
