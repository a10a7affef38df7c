import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectKind } from '../database.js';

type AnyDb = Kysely<unknown>;

/**
 * Postgres: the catalogue's version, as SQLite has kept it since 20261220_10, so that its counts too can
 * be taken from a copy in memory (postgres-counts.ts). Bumped once per statement that may change a counted
 * column; it commits with the change, so a copy read in one snapshot is of the version it read.
 */
export function postgresCatalogueVersionMigration(dialect: DialectKind): Migration {
  return {
    async up(db: AnyDb) {
      if (dialect !== 'postgres') return;
      await sql`create table catalogue_version (id integer primary key check (id = 1), version bigint not null)`.execute(
        db,
      );
      await sql`insert into catalogue_version (id, version) values (1, 0)`.execute(db);
      // The search path pinned as now: a change made from a session with another one still finds the table.
      await sql`create function catalogue_version_bump() returns trigger language plpgsql set search_path from current as $$
        begin
          update catalogue_version set version = version + 1 where id = 1;
          return null;
        end $$`.execute(db);
      await sql`create trigger engineers_version_change
        after insert or delete or update of category_id, rating, projects_completed, featured on engineers
        for each statement execute function catalogue_version_bump()`.execute(db);
      await sql`create trigger engineers_version_truncate after truncate on engineers
        for each statement execute function catalogue_version_bump()`.execute(db);
    },
    async down(db: AnyDb) {
      if (dialect !== 'postgres') return;
      await sql`drop trigger if exists engineers_version_truncate on engineers`.execute(db);
      await sql`drop trigger if exists engineers_version_change on engineers`.execute(db);
      await sql`drop function if exists catalogue_version_bump()`.execute(db);
      await sql`drop table if exists catalogue_version`.execute(db);
    },
  };
}
