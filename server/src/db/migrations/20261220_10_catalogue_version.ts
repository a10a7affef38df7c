import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectKind } from '../database.js';

type AnyDb = Kysely<unknown>;

/** The columns the catalogue's counts are taken over; a change to any other leaves the counts as they are. */
const COUNTED_COLUMNS = 'category_id, rating, projects_completed, featured';

/**
 * SQLite: a number that moves with every change to the engineers' counted columns, so that the counts
 * kept in memory beside the readers (catalogue-counts.ts) are known to be current before they are given.
 * Postgres has its own since 20261220_12.
 */
export function catalogueVersionMigration(dialect: DialectKind): Migration {
  return {
    async up(db: AnyDb) {
      if (dialect !== 'sqlite') return;
      await sql`create table catalogue_version (id integer primary key check (id = 1), version integer not null)`.execute(
        db,
      );
      await sql`insert into catalogue_version (id, version) values (1, 0)`.execute(db);
      const bump = sql.raw('update catalogue_version set version = version + 1 where id = 1;');
      await sql`create trigger engineers_version_insert after insert on engineers begin ${bump} end`.execute(db);
      await sql`create trigger engineers_version_delete after delete on engineers begin ${bump} end`.execute(db);
      await sql`create trigger engineers_version_update after update of ${sql.raw(COUNTED_COLUMNS)} on engineers
        begin ${bump} end`.execute(db);
    },
    async down(db: AnyDb) {
      if (dialect !== 'sqlite') return;
      for (const trigger of ['engineers_version_insert', 'engineers_version_delete', 'engineers_version_update']) {
        await sql`drop trigger if exists ${sql.id(trigger)}`.execute(db);
      }
      await sql`drop table if exists catalogue_version`.execute(db);
    },
  };
}
