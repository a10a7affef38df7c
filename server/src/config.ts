import path from 'node:path';
import { dataDir } from './paths.js';

export type DatabaseTarget =
  | { readonly kind: 'sqlite'; readonly filename: string }
  | { readonly kind: 'postgres'; readonly connectionString: string };

export interface Settings {
  readonly port: number;
  readonly host: string;
  readonly database: DatabaseTarget;
  /** Absent: a secret generated once and kept in the data folder. */
  readonly tokenSecret: string | undefined;
  readonly logLevel: string;
  /** Absent: any origin may call the API. */
  readonly corsOrigins: readonly string[] | undefined;
  readonly seed: boolean;
  readonly publicUrl: string | undefined;
  readonly sizingEnabled: boolean;
  /** Opening a Postgres connection is given up after this long. */
  readonly dbConnectTimeoutMs: number;
  /** A Postgres statement is cancelled after this long. */
  readonly dbStatementTimeoutMs: number;
  /** A request (its body included) must be received and answered within this long. */
  readonly requestTimeoutMs: number;
  /** Which proxies may tell the client's address in X-Forwarded-For (Fastify's `trustProxy`). */
  readonly trustProxy: boolean | number | string;
  /** How many instances may serve the same database at once. */
  readonly instances: number;
  /** Whether the seeded engineers answer customers by themselves. */
  readonly demoEngineers: boolean;
  /** Password of the seeded engineers' accounts; absent in production unless set, so none get one. */
  readonly demoEngineerPassword: string | undefined;
  /** Multiplies the demo engineers' delays (0.01 makes them a hundred times faster). */
  readonly demoResponseScale: number;
}

export class SettingsError extends Error {}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export const DEFAULT_SQLITE_FILE = path.join(dataDir, 'qela.sqlite');

export function parseDatabaseUrl(value: string | undefined): DatabaseTarget {
  if (value === undefined || value.trim() === '') {
    return { kind: 'sqlite', filename: DEFAULT_SQLITE_FILE };
  }
  const url = value.trim();
  if (url.startsWith('postgres://') || url.startsWith('postgresql://')) {
    return { kind: 'postgres', connectionString: url };
  }
  if (url.startsWith('sqlite:')) {
    const file = url.slice('sqlite:'.length);
    if (file === '') throw new SettingsError('DATABASE_URL "sqlite:" needs a file path, e.g. sqlite:data/qela.sqlite');
    return { kind: 'sqlite', filename: file === ':memory:' ? file : path.resolve(file) };
  }
  throw new SettingsError('DATABASE_URL must start with "sqlite:" or "postgres://"');
}

function parsePort(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 3000;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingsError(`PORT must be an integer between 0 and 65535, got "${value}"`);
  }
  return port;
}

function parseBoolean(name: string, value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  const normalised = value.trim().toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(normalised)) return true;
  if (['0', 'false', 'no', 'off'].includes(normalised)) return false;
  throw new SettingsError(`${name} must be true or false, got "${value}"`);
}

function parseOrigins(value: string | undefined): readonly string[] | undefined {
  if (value === undefined || value.trim() === '' || value.trim() === '*') return undefined;
  return value
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
}

function parsePublicUrl(value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new SettingsError(`PUBLIC_URL must be an absolute http(s) address, got "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`PUBLIC_URL must be an absolute http(s) address, got "${value}"`);
  }
  return url.toString().replace(/\/+$/, '');
}

function parseMilliseconds(name: string, value: string | undefined, fallback: number, minimum: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const ms = Number(value);
  if (!Number.isInteger(ms) || ms < minimum || ms > 3_600_000) {
    throw new SettingsError(
      `${name} must be a whole number of milliseconds from ${minimum} to 3600000, got "${value}"`,
    );
  }
  return ms;
}

/** "true" trusts every proxy, a number that many hops, anything else is a list of proxy addresses or ranges. */
function parseTrustProxy(value: string | undefined): boolean | number | string {
  if (value === undefined || value.trim() === '') return false;
  const text = value.trim();
  const lower = text.toLowerCase();
  // "1" is one hop, the safer reading: `true` would believe the left-most, client-written address.
  if (/^\d+$/.test(text)) return Number(text) === 0 ? false : Number(text);
  if (['true', 'yes', 'on'].includes(lower)) return true;
  if (['false', 'no', 'off'].includes(lower)) return false;
  const addresses = text.split(',').map((item) => item.trim());
  if (addresses.some((item) => !/^[0-9a-f.:]+(\/\d{1,3})?$/i.test(item))) {
    throw new SettingsError(
      `TRUST_PROXY must be true, false, a hop count or a comma-separated list of proxy addresses, got "${value}"`,
    );
  }
  return addresses.join(',');
}

function parseInstances(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 1;
  const count = Number(value);
  if (!Number.isInteger(count) || count < 1) {
    throw new SettingsError(`INSTANCES must be a whole number of at least 1, got "${value}"`);
  }
  return count;
}

function parseTokenSecret(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (value.length < 32) throw new SettingsError('TOKEN_SECRET must be at least 32 characters long');
  return value;
}

export const DEFAULT_DEMO_ENGINEER_PASSWORD = 'engineer-demo';

/** The demo engineers play themselves wherever the demo catalogue is seeded, except in production. */
function demoSettings(env: NodeJS.ProcessEnv, seed: boolean) {
  const production = env.NODE_ENV?.trim().toLowerCase() === 'production';
  const password = env.DEMO_ENGINEER_PASSWORD;
  if (password !== undefined && password !== '' && password.length < 8) {
    throw new SettingsError('DEMO_ENGINEER_PASSWORD must be at least 8 characters long');
  }
  const scaleText = env.DEMO_RESPONSE_SCALE?.trim() ?? '';
  const scale = scaleText === '' ? 1 : Number(scaleText);
  if (!Number.isFinite(scale) || scale <= 0 || scale > 100) {
    throw new SettingsError(`DEMO_RESPONSE_SCALE must be a number above 0 and at most 100, got "${scaleText}"`);
  }
  return {
    demoEngineers: parseBoolean('DEMO_ENGINEERS', env.DEMO_ENGINEERS, seed && !production),
    demoEngineerPassword: password ? password : production ? undefined : DEFAULT_DEMO_ENGINEER_PASSWORD,
    demoResponseScale: scale,
  };
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const logLevel = (env.LOG_LEVEL ?? 'info').trim().toLowerCase() || 'info';
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${env.LOG_LEVEL}"`);
  }
  const database = parseDatabaseUrl(env.DATABASE_URL);
  const tokenSecret = parseTokenSecret(env.TOKEN_SECRET);
  const instances = parseInstances(env.INSTANCES);
  // On SQLite the instances share the secret kept beside the database file; on Postgres each would make its own.
  if (instances > 1 && database.kind === 'postgres' && tokenSecret === undefined) {
    throw new SettingsError(
      'TOKEN_SECRET is required on Postgres when INSTANCES is more than 1: every instance must sign with the same secret',
    );
  }
  return {
    port: parsePort(env.PORT),
    host: env.HOST?.trim() || '127.0.0.1',
    database,
    tokenSecret,
    logLevel,
    corsOrigins: parseOrigins(env.CORS_ORIGINS),
    seed: parseBoolean('SEED', env.SEED, true),
    publicUrl: parsePublicUrl(env.PUBLIC_URL),
    sizingEnabled: parseBoolean('SIZING_ENABLED', env.SIZING_ENABLED, true),
    dbConnectTimeoutMs: parseMilliseconds('DB_CONNECT_TIMEOUT_MS', env.DB_CONNECT_TIMEOUT_MS, 5000, 100),
    dbStatementTimeoutMs: parseMilliseconds('DB_STATEMENT_TIMEOUT_MS', env.DB_STATEMENT_TIMEOUT_MS, 10_000, 100),
    requestTimeoutMs: parseMilliseconds('REQUEST_TIMEOUT_MS', env.REQUEST_TIMEOUT_MS, 30_000, 1000),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    instances,
    ...demoSettings(env, parseBoolean('SEED', env.SEED, true)),
  };
}
