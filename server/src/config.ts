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

function parseTokenSecret(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (value.length < 32) throw new SettingsError('TOKEN_SECRET must be at least 32 characters long');
  return value;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const logLevel = (env.LOG_LEVEL ?? 'info').trim().toLowerCase() || 'info';
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${env.LOG_LEVEL}"`);
  }
  return {
    port: parsePort(env.PORT),
    host: env.HOST?.trim() || '127.0.0.1',
    database: parseDatabaseUrl(env.DATABASE_URL),
    tokenSecret: parseTokenSecret(env.TOKEN_SECRET),
    logLevel,
    corsOrigins: parseOrigins(env.CORS_ORIGINS),
    seed: parseBoolean('SEED', env.SEED, true),
    publicUrl: parsePublicUrl(env.PUBLIC_URL),
    sizingEnabled: parseBoolean('SIZING_ENABLED', env.SIZING_ENABLED, true),
  };
}
