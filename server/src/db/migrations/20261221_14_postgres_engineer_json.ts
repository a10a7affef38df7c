import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectKind } from '../database.js';

type AnyDb = Kysely<unknown>;

/**
 * Postgres: each engineer's public JSON, kept beside the engineer (engineers.ts, keepEngineerJsonStored,
 * makes the functions and triggers that fill it, from the expression the service reads with). A table
 * of its own, not a column: rewriting a column of every engineer would update every index of the table.
 */
export function postgresEngineerJsonMigration(dialect: DialectKind): Migration {
  return {
    async up(db: AnyDb) {
      if (dialect !== 'postgres') return;
      await sql`create table engineer_json (
        id integer primary key references engineers (id) on delete cascade,
        json text not null,
        image text
      )`.execute(db);
    },
    async down(db: AnyDb) {
      if (dialect !== 'postgres') return;
      await sql`drop trigger if exists categories_engineer_json on categories`.execute(db);
      await sql`drop trigger if exists engineers_engineer_json on engineers`.execute(db);
      await sql`drop table if exists engineer_json`.execute(db);
      await sql`drop function if exists categories_engineer_json()`.execute(db);
      await sql`drop function if exists engineers_engineer_json()`.execute(db);
      await sql`drop function if exists engineer_public_json(engineers)`.execute(db);
    },
  };
}
