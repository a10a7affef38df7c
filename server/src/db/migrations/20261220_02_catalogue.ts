import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectKind } from '../database.js';
import { columnTypes } from './column-types.js';

type AnyDb = Kysely<unknown>;

/** Columns the search document is built from; other updates (positions, ratings) leave the index alone. */
const SEARCHED_COLUMNS = 'display_name, company_name, category_id, skills_text, city, state, country';

/**
 * Each list sort walks one index in order, stopping after the page, and the filter columns
 * follow so that rows are judged from the index alone. `id` comes second because every sort
 * breaks ties by id. The category-led ones serve the category filter with each sort.
 */
const LIST_INDEXES: readonly (readonly [string, readonly string[]])[] = [
  ['engineers_rating_idx', ['rating', 'id', 'projects_completed', 'category_id', 'featured']],
  ['engineers_projects_idx', ['projects_completed', 'id', 'rating', 'category_id', 'featured']],
  ['engineers_joined_idx', ['date_joined', 'id', 'rating', 'projects_completed', 'category_id']],
  ['engineers_name_idx', ['display_name', 'id', 'rating', 'projects_completed', 'category_id']],
  ['engineers_category_rating_idx', ['category_id', 'rating', 'id', 'projects_completed']],
  ['engineers_category_projects_idx', ['category_id', 'projects_completed', 'id', 'rating']],
  ['engineers_category_joined_idx', ['category_id', 'date_joined', 'id', 'rating', 'projects_completed']],
  ['engineers_category_name_idx', ['category_id', 'display_name', 'id', 'rating', 'projects_completed']],
  ['engineers_featured_idx', ['featured', 'rating', 'id']],
];

const OLD_INDEXES: readonly (readonly [string, readonly string[]])[] = [
  ['engineers_category_rating_idx', ['category_id', 'rating']],
  ['engineers_category_projects_idx', ['category_id', 'projects_completed']],
  ['engineers_rating_idx', ['rating']],
  ['engineers_projects_idx', ['projects_completed']],
  ['engineers_joined_idx', ['date_joined']],
  ['engineers_name_idx', ['display_name']],
  ['engineers_featured_idx', ['featured', 'rating']],
];

async function replaceIndexes(
  db: AnyDb,
  drop: readonly (readonly [string, readonly string[]])[],
  create: readonly (readonly [string, readonly string[]])[],
): Promise<void> {
  for (const [name] of drop) await db.schema.dropIndex(name).ifExists().execute();
  for (const [name, columns] of create) {
    await db.schema
      .createIndex(name)
      .on('engineers')
      .columns([...columns])
      .execute();
  }
}

/** The search document is rebuilt only when a column it holds changes. */
async function narrowSearchTriggers(db: AnyDb, dialect: DialectKind, columns: string | undefined): Promise<void> {
  const of = columns === undefined ? '' : ` of ${columns}`;
  if (dialect === 'postgres') {
    await sql`drop trigger engineers_search_document on engineers`.execute(db);
    await sql
      .raw(
        `create trigger engineers_search_document before insert or update${of} on engineers
         for each row execute function engineers_search_document()`,
      )
      .execute(db);
    return;
  }
  await sql`drop trigger engineers_search_update`.execute(db);
  await sql
    .raw(
      `create trigger engineers_search_update after update${of} on engineers begin
        delete from engineer_search where rowid = old.id;
        insert into engineer_search (rowid, display_name, company_name, category, skills, location)
        values (new.id, new.display_name, coalesce(new.company_name, ''),
          (select name from categories where id = new.category_id),
          new.skills_text, new.city || ' ' || new.state || ' ' || new.country);
      end`,
    )
    .execute(db);
}

/**
 * Individuals are shown 1 to 2 km from where they are, in a direction drawn once per engineer
 * and stored, so the shown place does not move between answers (and cannot be averaged out).
 * Companies are shown where they are.
 */
async function fillPublicPositions(db: AnyDb, dialect: DialectKind): Promise<void> {
  await sql`
    update engineers set public_latitude = latitude, public_longitude = longitude
    where profile_type = 'company' or latitude is null or longitude is null`.execute(db);
  const moved = sql.raw(`
    public_latitude = round((e.latitude + o.km * cos(o.bearing) / 111.32)::numeric, 5),
    public_longitude = round((e.longitude + o.km * sin(o.bearing) / (111.32 * cos(radians(e.latitude))))::numeric, 5)`);
  if (dialect === 'postgres') {
    await sql`
      update engineers e set ${moved}
      from (select id, 1 + random() as km, 2 * pi() * random() as bearing from engineers
            where profile_type = 'individual' and latitude is not null and longitude is not null) o
      where o.id = e.id`.execute(db);
    return;
  }
  // SQLite draws random() anew at each call, so the draws are kept first.
  await sql`
    create temp table engineer_offsets as
    select id, 1.0 + (abs(random()) % 1000000) / 1000000.0 as km,
           radians((abs(random()) % 3600000) / 10000.0) as bearing
    from engineers where profile_type = 'individual' and latitude is not null and longitude is not null`.execute(db);
  await sql`
    update engineers set
      public_latitude = round(engineers.latitude + o.km * cos(o.bearing) / 111.32, 5),
      public_longitude = round(engineers.longitude + o.km * sin(o.bearing) / (111.32 * cos(radians(engineers.latitude))), 5)
    from temp.engineer_offsets o where o.id = engineers.id`.execute(db);
  await sql`drop table temp.engineer_offsets`.execute(db);
}

export function catalogueMigration(dialect: DialectKind): Migration {
  const { real } = columnTypes(dialect);
  return {
    async up(db) {
      await db.schema.alterTable('engineers').addColumn('public_latitude', real).execute();
      await db.schema.alterTable('engineers').addColumn('public_longitude', real).execute();
      await narrowSearchTriggers(db, dialect, SEARCHED_COLUMNS);
      await fillPublicPositions(db, dialect);
      await replaceIndexes(db, OLD_INDEXES, LIST_INDEXES);
      // Fresh statistics let the planner weigh a filter against walking a sort's index.
      await sql.raw(dialect === 'postgres' ? 'analyze engineers' : 'analyze').execute(db);
    },
    async down(db) {
      await replaceIndexes(db, LIST_INDEXES, OLD_INDEXES);
      await narrowSearchTriggers(db, dialect, undefined);
      await db.schema.alterTable('engineers').dropColumn('public_longitude').execute();
      await db.schema.alterTable('engineers').dropColumn('public_latitude').execute();
    },
  };
}
