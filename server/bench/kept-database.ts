/**
 * A database kept by `npm run bench -- --keep`, named as the bench tools take it (`sqlite:FILE` or
 * `postgres:SCHEMA`): one connection to it, and the catalogue counts over it.
 */
import { Kysely, PostgresDialect, SqliteDialect, sql, type LogEvent } from 'kysely';
import pg from 'pg';
import type { CatalogueCountsBase } from '../src/db/catalogue-counts.js';
import { PostgresCatalogueCounts } from '../src/db/postgres-counts.js';
import { SqliteCatalogueCounts } from '../src/db/sqlite-counts.js';
import { openSqlite } from '../src/db/sqlite-database.js';
import type { Database } from '../src/db/types.js';

const POSTGRES_URL = process.env.BENCH_POSTGRES_URL ?? 'postgres://qela:qela@127.0.0.1:5432/qela_test';

export interface KeptDatabase {
  readonly kind: 'sqlite' | 'postgres';
  readonly db: Kysely<Database>;
  readonly counts: CatalogueCountsBase;
}

export function openKept(name: string, log?: (event: LogEvent) => void): KeptDatabase {
  const [kind, where] = name.split(/:(.*)/s) as ['sqlite' | 'postgres', string];
  const options = `-c search_path=${where},public`;
  const db: Kysely<Database> =
    kind === 'sqlite'
      ? new Kysely({ dialect: new SqliteDialect({ database: openSqlite(where).database }), log })
      : new Kysely({
          // One connection: a session's own objects (the page function) are then always there.
          dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: POSTGRES_URL, options, max: 1 }) }),
          log,
        });
  const counts =
    kind === 'sqlite'
      ? new SqliteCatalogueCounts(where)
      : new PostgresCatalogueCounts({ connectionString: POSTGRES_URL, connectTimeoutMs: 0, options }, async () => {
          const { rows } = await sql<{ version: string }>`select version from catalogue_version where id = 1`.execute(
            db,
          );
          return Number(rows[0]!.version);
        });
  return { kind, db, counts };
}
