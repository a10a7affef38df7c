/*
 * Builds the starting schema on SQLite or Postgres and can take it down again. The tables common
 * to both databases come first, with column types chosen by dialect, and then one of two searches
 * is laid over the engineers: a separate FTS5 table on SQLite, or two extra columns on the
 * engineer's own row on Postgres. Triggers write the search document in both cases, so a plain
 * insert or update of an engineer needs no search step of its own. Later migrations drop or
 * replace some of these triggers, functions and indexes by name, so the names matter beyond this
 * migration.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectKind } from '../database.js';
import { columnTypes } from './column-types.js';

// Migrations run against an untyped database: the schema they build is older than any Database type.
type AnyDb = Kysely<unknown>;

async function createTables(db: AnyDb, dialect: DialectKind): Promise<void> {
  const types = columnTypes(dialect);
  const idColumn = types.id;
  // Written as an SQL literal because Postgres refuses the integer 0 as the default of a boolean
  // column, while SQLite keeps booleans as integers.
  const falseDefault = dialect === 'postgres' ? sql`false` : sql`0`;

  // Comes first because refresh_tokens and jobs refer to it. Uniqueness rests on email_key, not
  // email, so two accounts clash when their keys are equal, however the addresses themselves are
  // spelt.
  await db.schema
    .createTable('customers')
    .addColumn('id', idColumn, (c) => (dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('email_key', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('first_name', 'text', (c) => c.notNull())
    .addColumn('middle_name', 'text')
    .addColumn('last_name', 'text', (c) => c.notNull())
    .addColumn('phone_no', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('account_type_id', 'integer', (c) => c.notNull())
    .addColumn('jobs_revision', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', types.timestamp, (c) => c.notNull())
    .addColumn('updated_at', types.timestamp, (c) => c.notNull())
    .execute();

  // Tokens go with their customer through the cascade. rotated_at and revoked_at stay null until
  // something sets them, and the unique token_hash lets a lookup by hash find at most one row.
  await db.schema
    .createTable('refresh_tokens')
    .addColumn('id', idColumn, (c) => (dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('family_id', 'text', (c) => c.notNull())
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('expires_at', types.timestamp, (c) => c.notNull())
    .addColumn('created_at', types.timestamp, (c) => c.notNull())
    .addColumn('rotated_at', types.timestamp)
    .addColumn('revoked_at', types.timestamp)
    .execute();
  // Lets all tokens of one family be reached together without scanning the table.
  await db.schema.createIndex('refresh_tokens_family_idx').on('refresh_tokens').column('family_id').execute();

  await db.schema
    .createTable('categories')
    .addColumn('id', idColumn, (c) => (dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .execute();

  // category_id has no cascade, unlike the customer references, so the foreign key holds back the
  // deletion of a category that still has engineers. city, state and country must be present,
  // which the search documents below rely on when they join them with ||.
  await db.schema
    .createTable('engineers')
    .addColumn('id', idColumn, (c) => (dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn('profile_type', 'text', (c) => c.notNull().check(sql`profile_type in ('company', 'individual')`))
    .addColumn('first_name', 'text')
    .addColumn('last_name', 'text')
    .addColumn('display_name', 'text', (c) => c.notNull())
    .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
    .addColumn('rating', types.real, (c) => c.notNull())
    .addColumn('projects_completed', 'integer', (c) => c.notNull())
    .addColumn('profile_image', 'text')
    .addColumn('date_joined', types.timestamp, (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('country', 'text', (c) => c.notNull())
    .addColumn('address_line_one', 'text')
    .addColumn('phone', 'text')
    .addColumn('latitude', types.real)
    .addColumn('longitude', types.real)
    .addColumn('search_radius', types.real)
    .addColumn('is_verified', types.flag, (c) => c.notNull().defaultTo(falseDefault))
    .addColumn('featured', types.flag, (c) => c.notNull().defaultTo(falseDefault))
    .addColumn('orvik_id', 'text')
    .addColumn('experience_years', types.real, (c) => c.notNull())
    .addColumn('company_name', 'text')
    .addColumn('website', 'text')
    .addColumn('skills', 'text', (c) => c.notNull())
    .addColumn('certifications', 'text', (c) => c.notNull())
    .addColumn('skills_text', 'text', (c) => c.notNull())
    .execute();
  // One index per sort order the list offers, led by the category so that the usual
  // "category, then best first" page reads a handful of rows.
  await db.schema
    .createIndex('engineers_category_rating_idx')
    .on('engineers')
    .columns(['category_id', 'rating'])
    .execute();
  await db.schema
    .createIndex('engineers_category_projects_idx')
    .on('engineers')
    .columns(['category_id', 'projects_completed'])
    .execute();
  await db.schema.createIndex('engineers_rating_idx').on('engineers').column('rating').execute();
  await db.schema.createIndex('engineers_projects_idx').on('engineers').column('projects_completed').execute();
  await db.schema.createIndex('engineers_joined_idx').on('engineers').column('date_joined').execute();
  await db.schema.createIndex('engineers_name_idx').on('engineers').column('display_name').execute();
  await db.schema.createIndex('engineers_featured_idx').on('engineers').columns(['featured', 'rating']).execute();

  // The check accepts status_id 1, 2, 3 and 4; a write of 0 or 5 fails in the database itself.
  await db.schema
    .createTable('jobs')
    .addColumn('id', idColumn, (c) => (dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('user_type', 'text', (c) => c.notNull())
    .addColumn('job_type_id', 'integer', (c) => c.notNull())
    .addColumn('status_id', 'integer', (c) => c.notNull().check(sql`status_id between 1 and 4`))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('company', 'text')
    .addColumn('specialization', 'text')
    .addColumn('location', 'text', (c) => c.notNull())
    .addColumn('budget', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('application_deadline', 'text')
    .addColumn('requirements', 'text', (c) => c.notNull())
    .addColumn('responsibilities', 'text', (c) => c.notNull())
    .addColumn('tags', 'text', (c) => c.notNull())
    .addColumn('tags_text', 'text', (c) => c.notNull())
    .addColumn('skills', 'text', (c) => c.notNull())
    .addColumn('min_salary', 'text')
    .addColumn('max_salary', 'text')
    .addColumn('jobs_experience', 'text')
    .addColumn('jobs_education', 'text')
    .addColumn('applications_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', types.timestamp, (c) => c.notNull())
    .addColumn('updated_at', types.timestamp, (c) => c.notNull())
    .execute();
  // Serves one customer's jobs in order of creation: the equality on customer_id comes first, so
  // the matching entries already lie sorted by created_at.
  await db.schema.createIndex('jobs_customer_created_idx').on('jobs').columns(['customer_id', 'created_at']).execute();
}

/** SQLite: an FTS5 index kept in step with the engineers by triggers. */
async function createSqliteSearch(db: AnyDb): Promise<void> {
  // The table's rowid is the engineer's id, which is how a match leads back to its row. Accents
  // are folded, so "Jose" finds "José", and the prefix option keeps extra indexes for word starts
  // of 2, 3 and 4 characters, so "sol*" is looked up directly instead of scanning a range of
  // words.
  await sql`
    create virtual table engineer_search using fts5(
      display_name, company_name, category, skills, location,
      tokenize = 'unicode61 remove_diacritics 2', prefix = '2 3 4'
    )`.execute(db);
  // Shared by the insert and update triggers, and its order must match their column lists. It goes
  // in as raw text because a trigger body cannot hold bound parameters. The category's name is
  // copied in at the moment the engineer is written.
  const document = sql.raw(`
      new.id, new.display_name, coalesce(new.company_name, ''),
      (select name from categories where id = new.category_id),
      new.skills_text, new.city || ' ' || new.state || ' ' || new.country`);
  // Runs after the insert because an automatically assigned id is not yet known before it, and
  // that id becomes the rowid.
  await sql`
    create trigger engineers_search_insert after insert on engineers begin
      insert into engineer_search (rowid, display_name, company_name, category, skills, location)
      values (${document});
    end`.execute(db);
  // The old document must go first: inserting a second one under the same rowid would fail and
  // take the engineer's update down with it.
  await sql`
    create trigger engineers_search_update after update on engineers begin
      delete from engineer_search where rowid = old.id;
      insert into engineer_search (rowid, display_name, company_name, category, skills, location)
      values (${document});
    end`.execute(db);
  await sql`
    create trigger engineers_search_delete after delete on engineers begin
      delete from engineer_search where rowid = old.id;
    end`.execute(db);
}

/** Postgres: a weighted tsvector for ranking plus a trigram index for near misses. */
async function createPostgresSearch(db: AnyDb): Promise<void> {
  // An extension is installed once per database, so it may already be there for another schema.
  // Placing it in public gives the trigram index below a fixed schema name to refer to.
  await sql`create extension if not exists pg_trgm with schema public`.execute(db);
  // Both new columns are nullable and are filled by the trigger below; rows present before the
  // trigger exists would keep null until their next write.
  await sql`alter table engineers add column search_vector tsvector`.execute(db);
  await sql`alter table engineers add column search_text text`.execute(db);
  // Weights rank a hit in the name (A) above company, category or place (B), and those above
  // skills (C). The 'simple' configuration lowercases without stemming, so "Solar Panels" gives
  // "solar" and "panels". The coalesce calls matter because one null joined with || would make the
  // whole vector null; concat_ws skips nulls by itself, so an individual without a company still
  // gets a full search_text.
  await sql`
    create function engineers_search_document() returns trigger language plpgsql as $$
    declare
      category_name text := (select name from categories where id = new.category_id);
    begin
      new.search_vector :=
        setweight(to_tsvector('simple', new.display_name), 'A') ||
        setweight(to_tsvector('simple', coalesce(new.company_name, '')), 'B') ||
        setweight(to_tsvector('simple', coalesce(category_name, '')), 'B') ||
        setweight(to_tsvector('simple', new.city || ' ' || new.state || ' ' || new.country), 'B') ||
        setweight(to_tsvector('simple', new.skills_text), 'C');
      new.search_text := lower(concat_ws(' ', new.display_name, new.company_name, category_name,
        new.skills_text, new.city, new.state, new.country));
      return new;
    end
    $$`.execute(db);
  // Must fire before the write, since the function fills the columns by changing the row that is
  // about to be stored.
  await sql`
    create trigger engineers_search_document before insert or update on engineers
    for each row execute function engineers_search_document()`.execute(db);
  await sql`create index engineers_search_vector_idx on engineers using gin (search_vector)`.execute(db);
  // Matches on three-letter pieces, so a misspelling such as "instaler" still shares most of them
  // with "installer". The operator class is named with its schema so that it resolves whatever the
  // search path is.
  await sql`create index engineers_search_trgm_idx on engineers using gin (search_text public.gin_trgm_ops)`.execute(
    db,
  );
}

export function initialMigration(dialect: DialectKind): Migration {
  return {
    async up(db) {
      // The tables have to exist before either search is built, because both attach triggers to
      // engineers.
      await createTables(db, dialect);
      if (dialect === 'postgres') await createPostgresSearch(db);
      else await createSqliteSearch(db);
    },
    async down(db) {
      if (dialect === 'postgres') {
        await db.schema.dropTable('jobs').execute();
        await db.schema.dropTable('engineers').execute();
        // Can only go once engineers is dropped, as the trigger on that table depends on the
        // function. The pg_trgm extension is left in place.
        await sql`drop function if exists engineers_search_document()`.execute(db);
      } else {
        // Dropping engineers removes its triggers but not this table, which is an object of its
        // own.
        await sql`drop table if exists engineer_search`.execute(db);
        await db.schema.dropTable('jobs').execute();
        await db.schema.dropTable('engineers').execute();
      }
      // Referenced tables go after the ones that point at them: categories after engineers,
      // customers after jobs and refresh_tokens.
      await db.schema.dropTable('categories').execute();
      await db.schema.dropTable('refresh_tokens').execute();
      await db.schema.dropTable('customers').execute();
    },
  };
}
