import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import type { DatabaseTarget } from '../config.js';
import { openSqlite } from './sqlite-database.js';
import { withSqliteReaders } from './sqlite-readers.js';
import type { Database } from './types.js';

export type DialectKind = 'sqlite' | 'postgres';

export interface DatabaseHandle {
  readonly db: Kysely<Database>;
  readonly dialect: DialectKind;
  /** The Postgres schema the tables live in, when not the default one. */
  readonly schema?: string;
  close(): Promise<void>;
}

export interface PostgresOptions {
  /** Tables live in this schema (created when missing); the tests give each file its own. */
  readonly schema?: string;
  readonly maxConnections?: number;
}

function quoteIdentifier(name: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`Unsafe schema name: ${name}`);
  return `"${name}"`;
}

export async function openDatabase(target: DatabaseTarget, options: PostgresOptions = {}): Promise<DatabaseHandle> {
  if (target.kind === 'sqlite') {
    if (target.filename !== ':memory:') mkdirSync(path.dirname(target.filename), { recursive: true });
    const { database } = openSqlite(target.filename);
    const dialect = withSqliteReaders(new SqliteDialect({ database }), target.filename);
    const db = new Kysely<Database>({ dialect });
    return { db, dialect: 'sqlite', close: () => db.destroy() };
  }

  const schema = options.schema;
  const pool = new pg.Pool({
    connectionString: target.connectionString,
    max: options.maxConnections ?? 10,
    ...(schema ? { options: `-c search_path=${quoteIdentifier(schema)},public` } : {}),
  });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  if (schema) await sql`create schema if not exists ${sql.id(schema)}`.execute(db);
  return { db, dialect: 'postgres', schema, close: () => db.destroy() };
}
