import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectKind } from '../database.js';

type AnyDb = Kysely<unknown>;

const COUNTED_COLUMNS = 'category_id, rating, projects_completed, featured';
/** The copy in memory also orders pages, so a change to a sorted column is a new version too. */
const KEPT_COLUMNS = `${COUNTED_COLUMNS}, date_joined, display_name`;

/** The catalogue's version also moves when an engineer's name or date joined changes. */
export function catalogueOrderVersionMigration(dialect: DialectKind): Migration {
  const update = async (db: AnyDb, columns: string) => {
    if (dialect === 'sqlite') {
      await sql`drop trigger if exists engineers_version_update`.execute(db);
      await sql`create trigger engineers_version_update after update of ${sql.raw(columns)} on engineers
        begin update catalogue_version set version = version + 1 where id = 1; end`.execute(db);
    } else {
      await sql`drop trigger if exists engineers_version_change on engineers`.execute(db);
      await sql`create trigger engineers_version_change
        after insert or delete or update of ${sql.raw(columns)} on engineers
        for each statement execute function catalogue_version_bump()`.execute(db);
    }
  };
  return {
    up: (db: AnyDb) => update(db, KEPT_COLUMNS),
    down: (db: AnyDb) => update(db, COUNTED_COLUMNS),
  };
}
