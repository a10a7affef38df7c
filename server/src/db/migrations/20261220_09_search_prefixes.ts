import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectKind } from '../database.js';

type AnyDb = Kysely<unknown>;

/** Longest word start kept as a word of its own; a longer one still being typed is matched by its first letters. */
export const PREFIX_LETTERS = 15;

/**
 * Postgres: the search document also holds the starts of its words (2 to 15 letters), with their part's
 * weight, so that a word being typed is found by an exact index lookup. A prefix query ("batt:*") makes
 * the index gather every match of every word so beginning before it can combine them: 200 to 800 ms for
 * two common words at a million engineers, against a few ms for exact words. SQLite's search index keeps
 * word starts itself.
 */
const DOCUMENT = `
  create or replace function engineer_search_prefixes(doc tsvector) returns tsvector
  language sql immutable parallel safe as $$
    select coalesce(array_to_tsvector(array_agg(distinct left(u.lexeme, n))), ''::tsvector)
    from unnest(doc) as u(lexeme, positions, weights),
         generate_series(2, least(length(u.lexeme) - 1, ${PREFIX_LETTERS})) as n
  $$;

  create or replace function engineer_search_part(part text, weight "char") returns tsvector
  language sql immutable parallel safe as $$
    select setweight(to_tsvector('simple', coalesce(part, '')), weight)
        || setweight(engineer_search_prefixes(to_tsvector('simple', coalesce(part, ''))), weight)
  $$;

  create or replace function engineer_search_vector(
    display_name text, company_name text, category_name text, place text, skills_text text
  ) returns tsvector language sql immutable parallel safe as $$
    select engineer_search_part(display_name, 'A') || engineer_search_part(company_name, 'B')
        || engineer_search_part(category_name, 'B') || engineer_search_part(place, 'B')
        || engineer_search_part(skills_text, 'C')
  $$;

  create or replace function engineers_search_document() returns trigger language plpgsql as $f$
  declare
    category_name text := (select name from categories where id = new.category_id);
  begin
    new.search_vector := engineer_search_vector(new.display_name, new.company_name, category_name,
      new.city || ' ' || new.state || ' ' || new.country, new.skills_text);
    new.search_text := lower(concat_ws(' ', new.display_name, new.company_name, category_name,
      new.skills_text, new.city, new.state, new.country));
    return new;
  end
  $f$;`;

/** The document as the first migration built it: whole words only. */
const WHOLE_WORDS_TRIGGER = `
  create or replace function engineers_search_document() returns trigger language plpgsql as $f$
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
  $f$;`;

const DROP_HELPERS = `
  drop function if exists engineer_search_vector(text, text, text, text, text);
  drop function if exists engineer_search_part(text, "char");
  drop function if exists engineer_search_prefixes(tsvector);`;

/** Rebuilds every document with the index dropped meanwhile: one build is far cheaper than a million updates of it. */
async function rebuildDocuments(db: AnyDb): Promise<void> {
  await sql`drop index engineers_search_vector_idx`.execute(db);
  await sql`
    update engineers e set search_vector = engineer_search_vector(e.display_name, e.company_name, c.name,
      e.city || ' ' || e.state || ' ' || e.country, e.skills_text)
    from categories c where c.id = e.category_id`.execute(db);
  await sql`create index engineers_search_vector_idx on engineers using gin (search_vector)`.execute(db);
  await sql`analyze engineers`.execute(db);
}

export function searchPrefixesMigration(dialect: DialectKind): Migration {
  return {
    async up(db) {
      if (dialect !== 'postgres') return;
      await sql.raw(DOCUMENT).execute(db);
      await rebuildDocuments(db);
    },
    async down(db) {
      if (dialect !== 'postgres') return;
      await sql.raw(WHOLE_WORDS_TRIGGER).execute(db);
      await sql`drop index engineers_search_vector_idx`.execute(db);
      await sql`
        update engineers e set search_vector =
          setweight(to_tsvector('simple', e.display_name), 'A') ||
          setweight(to_tsvector('simple', coalesce(e.company_name, '')), 'B') ||
          setweight(to_tsvector('simple', coalesce(c.name, '')), 'B') ||
          setweight(to_tsvector('simple', e.city || ' ' || e.state || ' ' || e.country), 'B') ||
          setweight(to_tsvector('simple', e.skills_text), 'C')
        from categories c where c.id = e.category_id`.execute(db);
      await sql`create index engineers_search_vector_idx on engineers using gin (search_vector)`.execute(db);
      await sql.raw(DROP_HELPERS).execute(db);
    },
  };
}
