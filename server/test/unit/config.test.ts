import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_SQLITE_FILE, SettingsError, loadSettings } from '../../src/config.js';

describe('settings', () => {
  it('have safe defaults', () => {
    expect(loadSettings({})).toEqual({
      port: 3000,
      host: '127.0.0.1',
      database: { kind: 'sqlite', filename: DEFAULT_SQLITE_FILE },
      tokenSecret: undefined,
      logLevel: 'info',
      corsOrigins: undefined,
      seed: true,
      publicUrl: undefined,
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
    });
    expect(settings).toEqual({
      port: 8080,
      host: '0.0.0.0',
      database: { kind: 'postgres', connectionString: 'postgres://qela:pw@db:5432/qela' },
      tokenSecret: 's'.repeat(32),
      logLevel: 'warn',
      corsOrigins: ['http://localhost:8081', 'https://app.example.ng'],
      seed: false,
      publicUrl: 'http://192.168.1.20:3000',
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
  ])('refuse %j with a message naming the setting', (env, message) => {
    expect(() => loadSettings(env)).toThrow(SettingsError);
    expect(() => loadSettings(env)).toThrow(message);
  });

  it('take "*" as any origin', () => {
    expect(loadSettings({ CORS_ORIGINS: '*' }).corsOrigins).toBeUndefined();
  });
});
