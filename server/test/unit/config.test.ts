import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_SQLITE_FILE, SettingsError, loadSettings } from '../../src/config.js';

describe('settings', () => {
  it('have safe defaults', () => {
    // Other features add settings of their own; these are the ones every start relies on.
    expect(loadSettings({})).toMatchObject({
      port: 3000,
      host: '127.0.0.1',
      database: { kind: 'sqlite', filename: DEFAULT_SQLITE_FILE },
      tokenSecret: undefined,
      logLevel: 'info',
      corsOrigins: undefined,
      seed: true,
      publicUrl: undefined,
      dbConnectTimeoutMs: 5000,
      dbStatementTimeoutMs: 10_000,
      requestTimeoutMs: 30_000,
      trustProxy: false,
      instances: 1,
    });
    expect(DEFAULT_SQLITE_FILE.endsWith(path.join('server', 'data', 'qela.sqlite'))).toBe(true);
  });

  it('read every variable', () => {
    const settings = loadSettings({
      PORT: '8080',
      HOST: '0.0.0.0',
      DATABASE_URL: 'postgres://qela:pw@db:5432/qela',
      TOKEN_SECRET: 's'.repeat(32),
      LOG_LEVEL: 'WARN',
      CORS_ORIGINS: 'http://localhost:8081, https://app.example.ng/',
      SEED: 'false',
      PUBLIC_URL: 'http://192.168.1.20:3000/',
      DB_CONNECT_TIMEOUT_MS: '2000',
      DB_STATEMENT_TIMEOUT_MS: '4000',
      REQUEST_TIMEOUT_MS: '15000',
      TRUST_PROXY: '10.0.0.0/8, 192.168.1.1',
      INSTANCES: '3',
    });
    expect(settings).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      database: { kind: 'postgres', connectionString: 'postgres://qela:pw@db:5432/qela' },
      tokenSecret: 's'.repeat(32),
      logLevel: 'warn',
      corsOrigins: ['http://localhost:8081', 'https://app.example.ng'],
      seed: false,
      publicUrl: 'http://192.168.1.20:3000',
      dbConnectTimeoutMs: 2000,
      dbStatementTimeoutMs: 4000,
      requestTimeoutMs: 15_000,
      trustProxy: '10.0.0.0/8,192.168.1.1',
      instances: 3,
    });
  });

  it.each([
    ['sqlite:data/x.sqlite', { kind: 'sqlite', filename: path.resolve('data/x.sqlite') }],
    ['sqlite:/tmp/x.sqlite', { kind: 'sqlite', filename: '/tmp/x.sqlite' }],
    ['sqlite::memory:', { kind: 'sqlite', filename: ':memory:' }],
    ['postgresql://localhost/qela', { kind: 'postgres', connectionString: 'postgresql://localhost/qela' }],
  ])('understand DATABASE_URL %s', (url, expected) => {
    expect(loadSettings({ DATABASE_URL: url }).database).toEqual(expected);
  });

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ DATABASE_URL: 'mysql://localhost/qela' }, /DATABASE_URL/],
    [{ DATABASE_URL: 'sqlite:' }, /DATABASE_URL/],
    [{ TOKEN_SECRET: 'short' }, /TOKEN_SECRET/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
    [{ SEED: 'perhaps' }, /SEED/],
    [{ PUBLIC_URL: 'ftp://example.ng' }, /PUBLIC_URL/],
    [{ DB_CONNECT_TIMEOUT_MS: '0' }, /DB_CONNECT_TIMEOUT_MS/],
    [{ DB_STATEMENT_TIMEOUT_MS: '2.5' }, /DB_STATEMENT_TIMEOUT_MS/],
    [{ REQUEST_TIMEOUT_MS: 'soon' }, /REQUEST_TIMEOUT_MS/],
    [{ TRUST_PROXY: 'the load balancer' }, /TRUST_PROXY/],
    [{ INSTANCES: '0' }, /INSTANCES/],
    [{ DATABASE_URL: 'postgres://db/qela', INSTANCES: '2' }, /TOKEN_SECRET is required on Postgres/],
  ])('refuse %j with a message naming the setting', (env, message) => {
    expect(() => loadSettings(env)).toThrow(SettingsError);
    expect(() => loadSettings(env)).toThrow(message);
  });

  it.each([
    ['true', true],
    ['1', 1],
    ['0', false],
    ['off', false],
  ])('read TRUST_PROXY %s', (value, expected) => {
    expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toBe(expected);
  });

  it('let several instances share a SQLite file, whose secret lies beside it', () => {
    expect(loadSettings({ INSTANCES: '2' }).instances).toBe(2);
  });

  it('take "*" as any origin', () => {
    expect(loadSettings({ CORS_ORIGINS: '*' }).corsOrigins).toBeUndefined();
  });
});
