import { createHash, randomInt } from 'node:crypto';
import {
  CompiledQuery,
  DummyDriver,
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  sql,
  type Expression,
  type RawBuilder,
} from 'kysely';
import { parseTextList, toCount, toFlag, toIso } from '../normalise.js';
import type { DialectKind } from '../database.js';
import { deflatingJson, jsonSql, type JsonText } from '../json-text.js';
import { PREPARED_MARK } from '../prepared.js';
import { UTF8_COLUMN, type ReaderPool } from '../reader-threads.js';
import type { CatalogueCounts, CountQuery, PlannedPage } from '../catalogue-counts.js';
import { NOT_IN_COPY } from '../catalogue-reads.js';
import { PREFIX_LETTERS } from '../migrations/20261220_09_search_prefixes.js';
import type { Database, EngineerRow } from '../types.js';

export type ProfileType = 'company' | 'individual';
export type EngineerSort = 'rating' | 'projects' | 'date_joined' | 'name';
export type SortOrder = 'asc' | 'desc';

export interface Engineer {
  readonly id: number;
  readonly profileType: ProfileType;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly displayName: string;
  readonly category: string;
  readonly rating: number;
  readonly projectsCompleted: number;
  /** A path under /static/ or an absolute address; null when there is no picture. */
  readonly profileImage: string | null;
  readonly dateJoined: string;
  readonly city: string;
  readonly state: string;
  readonly country: string;
  /** Companies' only: an individual's street address is never given out. */
  readonly addressLineOne: string | null;
  readonly phone: string | null;
  /** Where the engineer is shown: 1 to 2 km off for individuals, exact for companies. */
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly searchRadius: number | null;
  readonly isVerified: boolean;
  readonly featured: boolean;
  readonly orvikId: string | null;
  readonly experienceYears: number;
  readonly companyName: string | null;
  readonly website: string | null;
  readonly skills: readonly string[];
  readonly certifications: readonly string[];
  /** Real ratings customers gave. */
  readonly reviewsCount: number;
}

/** What the seed loads: the street address of everyone and exact positions, of which only companies' are shown. */
export type NewEngineerRecord = Omit<Engineer, 'id' | 'reviewsCount'>;

export interface EngineerFilter {
  /** Case-insensitive part of a category name. */
  readonly category?: string;
  readonly minRating?: number;
  readonly maxRating?: number;
  readonly minProjects?: number;
  readonly maxProjects?: number;
  readonly featured?: boolean;
  readonly sortBy: EngineerSort;
  readonly sortOrder: SortOrder;
  readonly limit: number;
  readonly offset: number;
}

/** A catalogue page: its engineers as the JSON texts the API sends, joined by commas (an array's inside). */
export interface EngineerPage {
  readonly json: JsonText;
  /** Every match, or COUNT_CAP when there are more (then `totalCapped`). */
  readonly total: number;
  readonly totalCapped: boolean;
}

/** Counting stops here: past it, "10,000+" tells a customer as much as the exact figure, for far less work. */
export const COUNT_CAP = 10_000;
/**
 * Searches count to here only: a common word matches a large share of the catalogue, and each match
 * costs a document check. Below it every match is ranked; past it, ranking them all would cost more than
 * it tells, so matches come in index order and only the page is ranked.
 */
export const SEARCH_COUNT_CAP = 200;

/** The columns ENGINEER_COLUMNS selects (positions already the public ones). */
type EngineerWithCategory = Pick<
  EngineerRow,
  | 'id'
  | 'profile_type'
  | 'first_name'
  | 'last_name'
  | 'display_name'
  | 'rating'
  | 'projects_completed'
  | 'profile_image'
  | 'date_joined'
  | 'city'
  | 'state'
  | 'country'
  | 'address_line_one'
  | 'phone'
  | 'latitude'
  | 'longitude'
  | 'search_radius'
  | 'is_verified'
  | 'featured'
  | 'orvik_id'
  | 'experience_years'
  | 'company_name'
  | 'website'
  | 'skills'
  | 'certifications'
  | 'reviews_count'
> & { category: string };

/**
 * Postgres's codes for a session without the page function: the function does not exist, or the session
 * never made a temporary object, so that it has no temporary schema at all.
 */
const NO_PAGE_FUNCTION = new Set(['42883', '3F000']);

const EMPTY_PAGE: EngineerPage = { json: '', total: 0, totalCapped: false };

function countedPage(counted: number, cap = COUNT_CAP): { total: number; totalCapped: boolean } {
  return counted > cap ? { total: cap, totalCapped: true } : { total: counted, totalCapped: false };
}

const KM_PER_DEGREE = 111.32;

/** A point 1 to 2 km from the given one, in a random direction. */
export function approximatePosition(latitude: number, longitude: number): { latitude: number; longitude: number } {
  const km = 1 + randomInt(1_000_000) / 1_000_000;
  const bearing = (randomInt(3_600_000) / 3_600_000) * 2 * Math.PI;
  const round = (value: number) => Math.round(value * 1e5) / 1e5;
  return {
    latitude: round(latitude + (km * Math.cos(bearing)) / KM_PER_DEGREE),
    longitude: round(longitude + (km * Math.sin(bearing)) / (KM_PER_DEGREE * Math.cos((latitude * Math.PI) / 180))),
  };
}

function publicPosition(engineer: NewEngineerRecord) {
  if (engineer.latitude === null || engineer.longitude === null || engineer.profileType === 'company') {
    return { public_latitude: engineer.latitude, public_longitude: engineer.longitude };
  }
  const shown = approximatePosition(engineer.latitude, engineer.longitude);
  return { public_latitude: shown.latitude, public_longitude: shown.longitude };
}

const ENGINEER_COLUMNS = [
  'e.id',
  'e.profile_type',
  'e.first_name',
  'e.last_name',
  'e.display_name',
  'e.category_id',
  'e.rating',
  'e.projects_completed',
  'e.profile_image',
  'e.date_joined',
  'e.city',
  'e.state',
  'e.country',
  'e.address_line_one',
  'e.phone',
  'e.public_latitude as latitude',
  'e.public_longitude as longitude',
  'e.search_radius',
  'e.is_verified',
  'e.featured',
  'e.orvik_id',
  'e.experience_years',
  'e.company_name',
  'e.website',
  'e.skills',
  'e.certifications',
  'e.skills_text',
  'e.reviews_count',
  'c.name as category',
] as const;

const SORT_COLUMNS = {
  rating: 'e.rating',
  projects: 'e.projects_completed',
  date_joined: 'e.date_joined',
  name: 'e.display_name',
} as const;

const FILTER_SORT_COLUMNS = {
  rating: 'f.rating',
  projects: 'f.projects_completed',
  date_joined: 'f.date_joined',
  name: 'f.display_name',
} as const;

const INSERT_CHUNK = 400;

function fromRow(row: EngineerWithCategory): Engineer {
  return {
    id: row.id,
    profileType: row.profile_type,
    firstName: row.first_name,
    lastName: row.last_name,
    displayName: row.display_name,
    category: row.category,
    rating: row.rating,
    projectsCompleted: row.projects_completed,
    profileImage: row.profile_image,
    dateJoined: toIso(row.date_joined),
    city: row.city,
    state: row.state,
    country: row.country,
    addressLineOne: row.profile_type === 'company' ? row.address_line_one : null,
    phone: row.phone,
    latitude: row.latitude,
    longitude: row.longitude,
    searchRadius: row.search_radius,
    isVerified: toFlag(row.is_verified),
    featured: toFlag(row.featured),
    orvikId: row.orvik_id,
    experienceYears: row.experience_years,
    companyName: row.company_name,
    website: row.website,
    skills: parseTextList(row.skills),
    certifications: parseTextList(row.certifications),
    reviewsCount: row.reviews_count,
  };
}

/**
 * Each engineer of a page as the API's JSON, built by the database: a page then costs the main thread
 * one string per engineer instead of mapping, copying and serializing some thirty columns each (on
 * SQLite the text is made on the reader thread; on Postgres by the database). It must read as
 * `engineerJson` does for the same engineer, which the catalogue's tests check engineer by engineer.
 */
function engineerJsonColumn(
  dialect: DialectKind,
  /** Null: the picture is left out (null), as Postgres stores the JSON (see storedJsonObjects). */
  baseUrl: string | RawBuilder<string> | null,
): RawBuilder<string> {
  const { object, embedded, flag, iso, text } = jsonSql(dialect);
  const picture =
    baseUrl === null
      ? sql`cast(null as text)`
      : sql`case
      when e.profile_image is null or e.profile_image = '' then null
      when substr(e.profile_image, 1, 1) = '/' then cast(${baseUrl} as text) || e.profile_image
      else e.profile_image end`;
  const common = sql`
    'job_title', c.name,
    'rating', e.rating,
    'projects_completed', e.projects_completed,
    'profile_image', ${picture},
    'date_joined', ${iso('e.date_joined')},
    'city', e.city,
    'state', e.state,
    'country', e.country,
    'contact_info', ${object}('phone', e.phone,
      'addressLineOne', case when e.profile_type = 'company' then e.address_line_one end),
    'coordinates', case when e.public_latitude is null or e.public_longitude is null then null
      else ${object}('lat', e.public_latitude, 'lng', e.public_longitude) end,
    'search_radius', e.search_radius,
    'profile_type', e.profile_type,
    'is_verified', ${flag('e.is_verified')},
    'featured', ${flag('e.featured')},
    'orvik_id', e.orvik_id,
    'experience_years', e.experience_years,
    'company_name', e.company_name,
    'website', e.website,
    'skills', ${embedded('e.skills')},
    'certifications', ${embedded('e.certifications')},
    'reviews_count', e.reviews_count`;
  // People carry a first and a last name, companies a name; the other members are left out.
  const json = sql<string>`case when e.profile_type = 'company'
    then ${object}('id', e.id, 'name', e.display_name, ${common})
    else ${object}('id', e.id, 'firstName', coalesce(e.first_name, ''), 'lastName', coalesce(e.last_name, ''),
      ${common}) end`;
  return text(json);
}

/**
 * Postgres plans a list page each time (its best plan hangs on the filter's values), and planning the
 * JSON of its records cost as much as finding them: half the database's time for a page. This function
 * gives that JSON for ids found by the caller; PL/pgSQL keeps its statement's plan for the session, so
 * only the small query for the ids is planned per page. It is made on each connection as it opens, in
 * the session's own schema. The records come as stored (see storedJsonObjects); one not stored is
 * built from the same expression the other statements use.
 */
export const POSTGRES_PAGE_FUNCTION = 'pg_temp.engineer_page_json';

/** How json_build_object writes a member left null: the stored JSON's picture, put in as it is read. */
const NO_PICTURE = '"profile_image" : null';

export function postgresSessionSetup(): string {
  const built = engineerJsonColumn('postgres', sql<string>`base_url`);
  // The picture's address hangs on the request's base URL; in a JSON string every quote is escaped, so
  // the first NO_PICTURE is the member itself.
  const picture = sql`to_json(case when substr(j.image, 1, 1) = '/' then base_url || j.image else j.image end)::text`;
  const stored = sql`case when j.image is null or j.image = '' then j.json
    else overlay(j.json placing ${sql.lit('"profile_image" : ')} || ${picture}
      from strpos(j.json, ${sql.lit(NO_PICTURE)}) for ${sql.lit(NO_PICTURE.length)}) end`;
  const { sql: text, parameters } =
    sql`create or replace function ${sql.raw(POSTGRES_PAGE_FUNCTION)}(ids integer[], base_url text)
    returns text language plpgsql stable as $page$
    begin
      return (select string_agg(coalesce(${stored}, (select ${built}
          from engineers e join categories c on c.id = e.category_id where e.id = chosen.id)), ',' order by chosen.position)
        from unnest(ids) with ordinality as chosen(id, position) left join engineer_json j on j.id = chosen.id);
    end $page$`.compile(POSTGRES_COMPILER);
  if (parameters.length > 0) throw new Error('The page function must not take bound values');
  return text;
}

const STORED_JSON_UPSERT = 'on conflict (id) do update set json = excluded.json, image = excluded.image';

/**
 * Postgres keeps each engineer's JSON, without the picture, in engineer_json: building some thirty
 * members per engineer was most of the database's time for a page. Triggers keep it with every insert and
 * update of an engineer and every renamed category, in the writing transaction. The objects are made from
 * the expression above, so they are made again (and every record checked) whenever it changes.
 */
function storedJsonObjects(): string {
  const json = engineerJsonColumn('postgres', null);
  const upsert = sql.raw(STORED_JSON_UPSERT);
  const { sql: text, parameters } = sql`
    create or replace function engineer_public_json(engineer engineers) returns text
    language sql stable set search_path from current as $json$
      select ${json} from (select (engineer).*) as e left join categories c on c.id = e.category_id
    $json$;
    create or replace function engineers_engineer_json() returns trigger
    language plpgsql set search_path from current as $f$
    begin
      insert into engineer_json (id, json, image) values (new.id, engineer_public_json(new), new.profile_image)
      ${upsert};
      return null;
    end $f$;
    create or replace function categories_engineer_json() returns trigger
    language plpgsql set search_path from current as $f$
    begin
      insert into engineer_json (id, json, image)
      select e.id, engineer_public_json(e), e.profile_image from engineers e where e.category_id = new.id
      ${upsert};
      return null;
    end $f$;
    drop trigger if exists engineers_engineer_json on engineers;
    create trigger engineers_engineer_json after insert or update on engineers
      for each row execute function engineers_engineer_json();
    drop trigger if exists categories_engineer_json on categories;
    create trigger categories_engineer_json after update of name on categories
      for each row execute function categories_engineer_json();`.compile(POSTGRES_COMPILER);
  if (parameters.length > 0) throw new Error('The stored JSON objects must not take bound values');
  return text;
}

/**
 * After the migrations on Postgres: makes the stored JSON's functions and triggers when the expression
 * differs from the one they were made from (its digest is the table's comment), and brings every
 * engineer's record in line with it. One instance at a time; the others find it done.
 */
export async function keepEngineerJsonStored(db: Kysely<Database>): Promise<void> {
  const objects = storedJsonObjects();
  const digest = createHash('sha256').update(objects).digest('hex');
  const madeFrom = sql<{
    digest: string | null;
  }>`select obj_description('engineer_json'::regclass, 'pg_class') as digest`;
  if ((await madeFrom.execute(db)).rows[0]?.digest === digest) return;
  await db.transaction().execute(async (trx) => {
    await sql`select pg_advisory_xact_lock(hashtext(current_schema() || '.engineer_json'))`.execute(trx);
    if ((await madeFrom.execute(trx)).rows[0]?.digest === digest) return;
    await sql.raw(objects).execute(trx);
    await sql`insert into engineer_json (id, json, image)
      select e.id, engineer_public_json(e), e.profile_image from engineers e ${sql.raw(STORED_JSON_UPSERT)}
      where (engineer_json.json, engineer_json.image) is distinct from (excluded.json, excluded.image)`.execute(trx);
    await sql`comment on table engineer_json is ${sql.lit(digest)}`.execute(trx);
  });
}

/** Compiles statements for Postgres without a connection. */
const POSTGRES_COMPILER = new Kysely<Database>({
  dialect: {
    createAdapter: () => new PostgresAdapter(),
    createDriver: () => new DummyDriver(),
    createIntrospector: (db) => new PostgresIntrospector(db),
    createQueryCompiler: () => new PostgresQueryCompiler(),
  },
});

type JsonRow = { utf8_json: JsonText | null };
/** The one row of a statement that joins its records' JSON (none when nothing matched). */
const jsonOf = (rows: JsonRow[]): JsonText => rows[0]?.utf8_json ?? '';
const COMMA = Buffer.from(',');

function joinJson(...parts: JsonText[]): JsonText {
  const kept = parts.filter((part) => part.length > 0);
  // One part as it came: a reader's bytes keep their room around them, and their deflated form.
  if (kept.length === 1) return kept[0]!;
  if (kept.every((part) => typeof part === 'string')) return kept.join(',');
  return Buffer.concat(
    kept.flatMap((part, i) => [...(i > 0 ? [COMMA] : []), typeof part === 'string' ? Buffer.from(part) : part]),
  );
}

/** A search's first matches, in id order, as its count. */
function matchesOf(rows: readonly { id: number; score: number }[]): Matches {
  return {
    ...countedPage(rows.length, SEARCH_COUNT_CAP),
    ids: rows.map((row) => row.id),
    scores: rows.map((row) => Number(row.score)),
  };
}

/** Search words: letters and digits only, so nothing the user types reaches the query syntax. */
export function searchWords(text: string): string[] {
  return (text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? []).slice(0, 8);
}

export interface SearchTerm {
  readonly word: string;
  /** Also the start of a longer word; one letter matches only itself, as it would start a third of all words. */
  readonly prefix: boolean;
}

/** The words to match; a one-letter word being typed after others waits for its second letter. */
export function searchTerms(text: string): SearchTerm[] {
  const words = searchWords(text);
  const kept = words.length > 1 && words[words.length - 1]!.length === 1 ? words.slice(0, -1) : words;
  return kept.map((word) => ({ word, prefix: word.length >= 2 }));
}

/** The filter as the catalogue's copy in memory takes it. */
function copyFilter(filter: EngineerFilter, categoryIds: readonly number[] | undefined): Omit<CountQuery, 'cap'> {
  const { minRating, maxRating, minProjects, maxProjects, featured } = filter;
  return { categoryIds, minRating, maxRating, minProjects, maxProjects, featured };
}

/** Those engineers' JSON in the order of the ids, from the session's page function (prepared once per connection). */
const pageFunctionByIds = (ids: unknown, baseUrl: unknown) =>
  sql`select ${sql.raw(POSTGRES_PAGE_FUNCTION)}(${ids}::integer[], ${baseUrl}) as ${sql.raw(UTF8_COLUMN)} ${sql.raw(PREPARED_MARK)}`;

/** A category with its name in lower case, as filters match it. */
interface CategoryName {
  readonly id: number;
  readonly name: string;
  readonly lowered: string;
}

const CATEGORY_CACHE_MS = 60_000;
const COUNT_CACHE_MS = 30_000;
const COUNT_CACHE_ENTRIES = 2_000;

type Counted = { total: number; totalCapped: boolean };

/** A search's first matches in index order with their rank (lower ranks higher), and their count. */
type Matches = Counted & { readonly ids: number[]; readonly scores: number[] };

/**
 * Recent counts by filter or search: paging on, re-sorting or typing the same letters again reuses the
 * count, the dearest part of a page. A total may lag the catalogue by half a minute.
 */
class CountCache<T> {
  private readonly entries = new Map<string, { counted: T; expires: number }>();

  async get(key: string, count: () => Promise<T>): Promise<T> {
    const known = this.peek(key);
    if (known !== undefined) return known;
    const counted = await count();
    this.set(key, counted);
    return counted;
  }

  /** The count if it is still fresh. */
  peek(key: string): T | undefined {
    const entry = this.entries.get(key);
    return entry !== undefined && entry.expires > Date.now() ? entry.counted : undefined;
  }

  set(key: string, counted: T): void {
    this.entries.delete(key);
    if (this.entries.size >= COUNT_CACHE_ENTRIES) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(key, { counted, expires: Date.now() + COUNT_CACHE_MS });
  }

  clear(): void {
    this.entries.clear();
  }
}

export class EngineerRepository {
  private categoryCache: { rows: CategoryName[]; expires: number } | undefined;
  private sizeCache: { size: number; expires: number } | undefined;
  private readonly counts = new CountCache<Counted>();
  /** Searches: counting one is reading its first matches, kept to cut its next pages from. */
  private readonly matches = new CountCache<Matches>();
  /** Statement texts by shape; the shapes are few (filters present, sort, order). */
  private readonly statements = new Map<string, string>();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: DialectKind,
    /** Counts from memory where the database keeps them (SQLite files); else each count is a query. */
    private readonly catalogueCounts?: CatalogueCounts,
    /** Reader threads, where they serve reads: a statement whose text is known goes to them directly. */
    private readonly readers?: Pick<ReaderPool, 'all'>,
  ) {}

  /** Whether Postgres pages are built by the session's page function (see postgresSessionSetup). */
  private pageFunction = true;

  private base() {
    return this.db.selectFrom('engineers as e').innerJoin('categories as c', 'c.id', 'e.category_id');
  }

  async findById(id: number): Promise<Engineer | undefined> {
    const row = await this.base().select(ENGINEER_COLUMNS).where('e.id', '=', id).executeTakeFirst();
    return row && fromRow(row);
  }

  async count(): Promise<number> {
    const row = await this.db
      .selectFrom('engineers')
      .select((eb) => eb.fn.countAll().as('total'))
      .executeTakeFirst();
    return toCount(row?.total as string | number | undefined);
  }

  /** Ids of the categories whose name contains the text, ignoring case. */
  private async categoryIdsMatching(text: string): Promise<number[]> {
    const needle = text.toLowerCase();
    return (await this.categories())
      .filter((category) => category.lowered.includes(needle))
      .map((category) => category.id);
  }

  /** The handful of categories, kept for a minute: a category filter then costs no query. */
  private async categories(): Promise<readonly CategoryName[]> {
    const now = Date.now();
    if (this.categoryCache === undefined || this.categoryCache.expires <= now) {
      const rows = await this.db.selectFrom('categories').select(['id', 'name']).orderBy('id').execute();
      const named = rows.map((row) => ({ ...row, lowered: row.name.toLowerCase() }));
      this.categoryCache = { rows: named, expires: now + CATEGORY_CACHE_MS };
    }
    return this.categoryCache.rows;
  }

  /**
   * The engineers matching the filter, as `f`; the base of both the count and the page. With `walkSortIndex`
   * the range filters are written so that SQLite cannot seek on them (`+column`): it then walks the sort's
   * own index, judging each entry from the index, and stops after the page.
   */
  private filtered(filter: EngineerFilter, categoryIds: readonly number[] | undefined, walkSortIndex = false) {
    const sortColumn = FILTER_SORT_COLUMNS[filter.sortBy];
    const column = (name: 'f.rating' | 'f.projects_completed' | 'f.featured') =>
      walkSortIndex && name !== sortColumn ? sql<unknown>`+${sql.ref(name)}` : sql.ref<unknown>(name);
    let query = this.db.selectFrom('engineers as f');
    if (categoryIds !== undefined) {
      query =
        categoryIds.length === 1
          ? query.where('f.category_id', '=', categoryIds[0]!)
          : query.where('f.category_id', 'in', categoryIds);
    }
    if (filter.minRating !== undefined) query = query.where(column('f.rating'), '>=', filter.minRating);
    if (filter.maxRating !== undefined) query = query.where(column('f.rating'), '<=', filter.maxRating);
    if (filter.minProjects !== undefined) {
      query = query.where(column('f.projects_completed'), '>=', filter.minProjects);
    }
    if (filter.maxProjects !== undefined) {
      query = query.where(column('f.projects_completed'), '<=', filter.maxProjects);
    }
    if (filter.featured !== undefined) query = query.where(column('f.featured'), '=', filter.featured);
    return query;
  }

  /** Highest id, a ceiling on the catalogue's size that costs one index step; kept a minute. */
  private async catalogueSize(): Promise<number> {
    const now = Date.now();
    if (this.sizeCache === undefined || this.sizeCache.expires <= now) {
      const row = await this.db
        .selectFrom('engineers')
        .select((eb) => eb.fn.max('id').as('size'))
        .executeTakeFirst();
      this.sizeCache = { size: toCount(row?.size as number | null | undefined), expires: now + CATEGORY_CACHE_MS };
    }
    return this.sizeCache.size;
  }

  /** Whether the page's plan depends on the count: on SQLite, when a range filter may be left to the sort's walk. */
  private steersByCount(filter: EngineerFilter): boolean {
    if (this.dialect !== 'sqlite') return false;
    const ranged = [filter.minRating, filter.maxRating, filter.minProjects, filter.maxProjects, filter.featured];
    return ranged.some((value) => value !== undefined);
  }

  /**
   * SQLite's planner takes a range filter's index and sorts every match, even when walking the sort's index
   * would find the page after a few thousand entries; 20 % of 100,000 rows then cost 45 ms instead of 1.
   * The count tells which is cheaper: walking reads about (offset + limit) × walked / matches index entries
   * (walked: the catalogue, or the share of it in the chosen categories), sorting looks up and orders every
   * match, measured some fifty times dearer per row at a million engineers. So walk when matches² exceeds
   * the threshold answered here. Postgres weighs this itself.
   */
  private async walkThreshold(filter: EngineerFilter, categoryIds: readonly number[] | undefined): Promise<number> {
    const share = categoryIds === undefined ? 1 : categoryIds.length / Math.max(1, (await this.categories()).length);
    const walked = (await this.catalogueSize()) * share;
    return ((filter.offset + filter.limit) * walked) / 50;
  }

  /** Profile pictures kept here are given as addresses under `baseUrl`. */
  async list(filter: EngineerFilter, baseUrl: string, deflate = false): Promise<EngineerPage> {
    let categoryIds: number[] | undefined;
    if (filter.category !== undefined) {
      // Resolved first: with plain ids the category-led indexes yield the page in order.
      categoryIds = await this.categoryIdsMatching(filter.category);
      if (categoryIds.length === 0) return EMPTY_PAGE;
    }

    // The copy in memory first: it is current, where a count kept from SQL may be half a minute old. It
    // holds the page's engineers too, found by the thread that runs the statement for their records.
    const found = this.catalogueCounts?.page(
      {
        ...copyFilter(filter, categoryIds),
        sortBy: filter.sortBy,
        descending: filter.sortOrder === 'desc',
        offset: filter.offset,
        limit: filter.limit,
      },
      COUNT_CAP,
    );
    // Else the count from the copy still spares the database one.
    let known: Counted | undefined;
    if (found !== undefined) {
      known = countedPage(found.matched);
      if (!known.totalCapped && filter.offset >= known.total) return { json: '', ...known };
      const json = await this.recordsOf(found, baseUrl, deflate);
      if (json !== undefined) return { json, ...known };
    }

    // The values in the order the builders below bind them.
    const values: unknown[] = [...(categoryIds ?? [])];
    for (const value of [filter.minRating, filter.maxRating, filter.minProjects, filter.maxProjects, filter.featured]) {
      if (value !== undefined) values.push(value);
    }
    const shape = `${categoryIds?.length ?? 0}|${filter.minRating === undefined ? 0 : 1}${filter.maxRating === undefined ? 0 : 1}${filter.minProjects === undefined ? 0 : 1}${filter.maxProjects === undefined ? 0 : 1}${filter.featured === undefined ? 0 : 1}`;
    const pageShape = `${shape}|${filter.sortBy}|${filter.sortOrder}`;
    const countKey = () => `list|${shape}|${JSON.stringify(values)}`;

    // Counted without the categories join (category_id is a required foreign key), from the index alone.
    const countValues = [...values, COUNT_CAP + 1];
    const countQuery = () =>
      this.db
        .selectFrom(
          this.filtered(filter, categoryIds)
            .select(sql<number>`1`.as('one'))
            .limit(COUNT_CAP + 1)
            .as('m'),
        )
        .select((eb) => eb.fn.countAll().as('total'));
    // The page's ids first, from an index that holds the sort and the filters; then only those rows,
    // joined into one text in the page's order.
    const pageValues = [baseUrl, baseUrl, ...values, filter.limit, filter.offset];
    const order = sql.raw(filter.sortOrder);
    const pageIds = (walk: boolean) =>
      this.filtered(filter, categoryIds, walk)
        .select('f.id')
        .orderBy(FILTER_SORT_COLUMNS[filter.sortBy], filter.sortOrder)
        .orderBy('f.id', filter.sortOrder)
        .limit(filter.limit)
        .offset(filter.offset);
    const pageQuery = (walk: boolean) =>
      this.joined(
        this.base()
          .select([
            engineerJsonColumn(this.dialect, baseUrl).as('json'),
            `${SORT_COLUMNS[filter.sortBy]} as sort_key`,
            'e.id as id',
          ])
          .where('e.id', 'in', pageIds(walk)),
        sql`p.sort_key ${order}, p.id ${order}`,
      );

    known ??= this.counts.peek(countKey());
    if (known !== undefined) {
      // Paging on, re-sorting, or counted in memory: the count is known, and with it the plan.
      if (known.total === 0 || (!known.totalCapped && filter.offset >= known.total)) return { json: '', ...known };
      const matches = known.totalCapped ? COUNT_CAP + 1 : known.total;
      const walk = this.steersByCount(filter) && matches * matches > (await this.walkThreshold(filter, categoryIds));
      if (this.dialect === 'postgres' && this.pageFunction) {
        try {
          const rows = await this.run<JsonRow>(
            `function-page|${pageShape}`,
            [...values, filter.limit, filter.offset, baseUrl],
            () =>
              sql`select ${sql.raw(POSTGRES_PAGE_FUNCTION)}(array(${pageIds(false)}), ${baseUrl})
                as ${sql.raw(UTF8_COLUMN)}`.compile(this.db),
            deflate,
          );
          return { json: jsonOf(rows), ...known };
        } catch (error) {
          this.givePageFunctionUp(error);
        }
      }
      const rows = await this.run<JsonRow>(
        `page|${pageShape}|${walk}`,
        pageValues,
        () => pageQuery(walk).compile(this.db),
        deflate,
      );
      return { json: jsonOf(rows), ...known };
    }

    // Count and page in one statement, one trip to the database. Where the plan hangs on the count, the
    // statement holds both plans and picks by the count (see walkThreshold).
    const steers = this.steersByCount(filter);
    const threshold = steers ? await this.walkThreshold(filter, categoryIds) : 0;
    const rows = steers
      ? await this.run<JsonRow & { total: string | number }>(
          `count-page|${pageShape}|steered`,
          [COUNT_CAP, filter.offset, threshold, ...pageValues, ...pageValues, ...countValues],
          () =>
            sql`select n.total as total, case
                when n.total <= ${COUNT_CAP} and n.total <= ${filter.offset} then null
                when n.total * n.total > ${threshold} then (${pageQuery(true)})
                else (${pageQuery(false)}) end as ${sql.raw(UTF8_COLUMN)}
              from (${countQuery()}) as n`.compile(this.db),
          deflate,
        )
      : await this.run<JsonRow & { total: string | number }>(
          `count-page|${pageShape}`,
          [...countValues, ...pageValues],
          () =>
            sql`select (${countQuery()}) as total, (${pageQuery(false)}) as ${sql.raw(UTF8_COLUMN)}`.compile(this.db),
          deflate,
        );
    const counted = countedPage(toCount(rows[0]?.total));
    this.counts.set(countKey(), counted);
    return { json: jsonOf(rows), ...counted };
  }

  /**
   * A planned page's records as its JSON: the reader thread that runs the statement finds the ids in its
   * copy of the catalogue, off this thread; without readers they are found here. Undefined when the page
   * must come from SQL after all (the copy changed meanwhile, the page is found sooner there, or Postgres
   * has no page function).
   */
  private async recordsOf(page: PlannedPage, baseUrl: string, deflate: boolean): Promise<JsonText | undefined> {
    const postgres = this.dialect === 'postgres';
    if (postgres && !this.pageFunction) return undefined;
    let text = this.statements.get('ids');
    if (text === undefined) {
      const records = postgres
        ? pageFunctionByIds([], baseUrl)
        : this.joined(
            this.base()
              .innerJoin(sql<{ key: number; value: number }>`json_each(${'[]'})`.as('chosen'), 'chosen.value', 'e.id')
              .select([engineerJsonColumn(this.dialect, baseUrl).as('json'), 'chosen.key as position']),
          );
      this.statements.set('ids', (text = records.compile(this.db).sql));
    }
    const values = (ids: unknown) => (postgres ? [ids, baseUrl] : [baseUrl, baseUrl, ids]);
    try {
      const rows = await this.readers?.all(text, values(page.ids), deflate);
      if (rows !== undefined) return jsonOf(rows as JsonRow[]);
      const ids = this.catalogueCounts?.idsOf(page.ids);
      if (ids === undefined) return undefined;
      const query = CompiledQuery.raw(text, values(postgres ? ids : JSON.stringify(ids)));
      return jsonOf((await this.db.executeQuery<JsonRow>(deflate ? deflatingJson(query) : query)).rows);
    } catch (error) {
      const code = (error as { code?: string }).code ?? '';
      if (code === NOT_IN_COPY) return undefined;
      if (!postgres) throw error;
      this.givePageFunctionUp(error);
      return undefined;
    }
  }

  /**
   * After a failure of the page function: rethrown unless the connection could not make it (no right to
   * temporary objects), when pages are built by whole statements from then on.
   */
  private givePageFunctionUp(error: unknown): void {
    if (!NO_PAGE_FUNCTION.has((error as { code?: string }).code ?? '')) throw error;
    this.pageFunction = false;
    console.warn(`catalogue pages are built without ${POSTGRES_PAGE_FUNCTION}: ${(error as Error).message}`);
  }

  /**
   * Runs a statement of the given shape with these values. Building and compiling a query costs the
   * main thread more than running it on a reader, and only its values change from one request to the
   * next: its text is kept by shape once the builder is seen to bind exactly these values, in this order.
   * `deflate`: a reader thread deflates the page's JSON as well, for an answer sent gzipped.
   */
  private async run<R>(shape: string, values: unknown[], build: () => CompiledQuery, deflate = false): Promise<R[]> {
    let text = this.statements.get(shape);
    if (text !== undefined && this.readers !== undefined) {
      const rows = await this.readers.all(text, values, deflate);
      if (rows !== undefined) return rows as R[];
    }
    let query: CompiledQuery;
    if (text === undefined) {
      query = build();
      const same =
        query.parameters.length === values.length && query.parameters.every((value, i) => value === values[i]);
      if (same) this.statements.set(shape, (text = query.sql));
    } else query = CompiledQuery.raw(text, values);
    return (await this.db.executeQuery<R>(deflate ? deflatingJson(query) : query)).rows;
  }

  /** Full-text search over name, company, category, skills and location; every word must match. */
  async search(text: string, limit: number, offset: number, baseUrl: string, deflate = false): Promise<EngineerPage> {
    const terms = searchTerms(text);
    if (terms.length === 0) return EMPTY_PAGE;
    return this.dialect === 'postgres'
      ? this.searchPostgres(terms, limit, offset, baseUrl, deflate)
      : this.searchSqlite(terms, limit, offset, baseUrl, deflate);
  }

  private async searchSqlite(
    terms: SearchTerm[],
    limit: number,
    offset: number,
    baseUrl: string,
    deflate: boolean,
  ): Promise<EngineerPage> {
    const match = terms.map(({ word, prefix }) => `"${word}"${prefix ? '*' : ''}`).join(' ');
    // Ranking needs each word's share of the catalogue, a walk over all its matches: done once per text.
    const found = await this.matches.get(`sqlite|${match}`, async () => {
      const { rows } = await sql<{ id: number; score: number }>`
        select rowid as id, bm25(engineer_search, 10.0, 5.0, 4.0, 2.0, 3.0) as score
        from engineer_search where engineer_search match ${match}
        order by rowid limit ${SEARCH_COUNT_CAP + 1}`.execute(this.db);
      return matchesOf(rows);
    });
    return this.searchPage(found, limit, offset, baseUrl, deflate, async (need, skip) => {
      const after = found.ids[found.ids.length - 1]!;
      const hits = sql<{ id: number }>`(
        select rowid as id from engineer_search where engineer_search match ${match} and rowid > ${after}
        order by rowid limit ${need} offset ${skip})`.as('hits');
      const rows = await this.run<JsonRow>('search|after', [baseUrl, baseUrl, match, after, need, skip], () =>
        this.joined(
          this.base()
            .innerJoin(hits, 'hits.id', 'e.id')
            .select([engineerJsonColumn(this.dialect, baseUrl).as('json'), 'e.id as position']),
        ).compile(this.db),
      );
      return jsonOf(rows);
    });
  }

  private async searchPostgres(
    terms: SearchTerm[],
    limit: number,
    offset: number,
    baseUrl: string,
    deflate: boolean,
  ): Promise<EngineerPage> {
    // Word starts are words of the document too, so each term is an exact lookup.
    const query = terms.map(({ word }) => word.slice(0, PREFIX_LETTERS)).join(' & ');
    const tsQuery = sql`to_tsquery('simple', ${query})`;
    const exact = await this.pagePostgres(
      `exact|${query}`,
      sql<boolean>`e.search_vector @@ ${tsQuery}`,
      sql<number>`ts_rank(e.search_vector, ${tsQuery})`,
      limit,
      offset,
      baseUrl,
      deflate,
    );
    // Nothing at all: try near misses of one word ("chinedo"). Several words that match nothing together,
    // or a short one, would make the trigram index weigh a large share of the catalogue for no answer.
    const phrase = terms[0]!.word;
    if (exact.total > 0 || terms.length > 1 || phrase.length < 4) return exact;
    return this.pagePostgres(
      `near|${phrase}`,
      sql<boolean>`${phrase} <% e.search_text`,
      sql<number>`word_similarity(${phrase}, e.search_text)`,
      limit,
      offset,
      baseUrl,
      deflate,
    );
  }

  /**
   * One pass over the index yields up to SEARCH_COUNT_CAP + 1 matches with their rank. Ordering every match
   * by id instead would gather and sort them all, which the planner (multiplying the words' shares as if
   * unrelated, "port" and "harcourt") does for 20,000 matches at a million engineers: 130 ms instead of a
   * few. Every match fetched is a heap visit, which is why the count stops early.
   */
  private async pagePostgres(
    key: string,
    matches: RawBuilder<boolean>,
    rank: RawBuilder<number>,
    limit: number,
    offset: number,
    baseUrl: string,
    deflate: boolean,
  ): Promise<EngineerPage> {
    const found = await this.matches.get(`postgres|${key}`, async () => {
      // The first matches in table order; the connections' scans start at the table's start, so that
      // these are the same ones each time.
      const rows = await this.db
        .selectFrom('engineers as e')
        .where(matches)
        .select(['e.id', sql<number>`-${rank}`.as('score')])
        .limit(SEARCH_COUNT_CAP + 1)
        .execute();
      return matchesOf(rows.sort((a, b) => a.id - b.id));
    });
    return this.searchPage(found, limit, offset, baseUrl, deflate, async (need, skip) => {
      const { rows } = await this.joined(
        this.base()
          .select([engineerJsonColumn(this.dialect, baseUrl).as('json'), 'e.id as position'])
          .where(matches)
          .where(sql<boolean>`not (e.id = any(${found.ids}))`)
          .orderBy('e.id', 'asc')
          .limit(need)
          .offset(skip),
      ).execute(this.db);
      return jsonOf(rows);
    });
  }

  /**
   * A page of a search from its first matches. Few matches: all of them ranked. Many: they come in id
   * order, the first matches before the rest, and each page is ranked within itself as far as its ranks
   * are known; `rest(need, skip)` gives the matches after the first ones.
   */
  private async searchPage(
    found: Matches,
    limit: number,
    offset: number,
    baseUrl: string,
    deflate: boolean,
    rest: (need: number, skip: number) => Promise<JsonText>,
  ): Promise<EngineerPage> {
    const counted = { total: found.total, totalCapped: found.totalCapped };
    if (counted.total === 0 || (!counted.totalCapped && offset >= counted.total)) return { json: '', ...counted };
    const byRank = (a: number, b: number) => found.scores[a]! - found.scores[b]! || found.ids[a]! - found.ids[b]!;
    const all = found.ids.map((_, i) => i);
    const chosen = counted.totalCapped
      ? all.slice(offset, offset + limit).sort(byRank)
      : all.sort(byRank).slice(offset, offset + limit);
    const ranked =
      chosen.length > 0
        ? await this.byIds(
            chosen.map((i) => found.ids[i]!),
            baseUrl,
            deflate,
          )
        : '';
    const need = limit - chosen.length;
    const after = counted.totalCapped && need > 0 ? await rest(need, Math.max(0, offset - found.ids.length)) : '';
    return { json: joinJson(ranked, after), ...counted };
  }

  /** These engineers' JSON, in the order of the ids. */
  private async byIds(ids: readonly number[], baseUrl: string, deflate: boolean): Promise<JsonText> {
    const postgres = this.dialect === 'postgres';
    if (postgres && this.pageFunction) {
      const values = [ids, baseUrl];
      try {
        const rows = await this.run<JsonRow>(
          'function-ids',
          values,
          () => pageFunctionByIds(values[0], values[1]).compile(this.db),
          deflate,
        );
        return jsonOf(rows);
      } catch (error) {
        this.givePageFunctionUp(error);
      }
    }
    const list = postgres ? ids : JSON.stringify(ids);
    // The ids in order, as a table with each one's position.
    const chosen = postgres
      ? sql`unnest(cast(${list} as integer[])) with ordinality as chosen(id, position)`
      : sql`(select value as id, key as position from json_each(${list})) as chosen`;
    // Lookups by primary key whatever the ids: one plan serves every call, so Postgres keeps it prepared.
    const rows = await this.run<JsonRow>(
      'by-ids',
      [baseUrl, baseUrl, list],
      () =>
        sql`${this.joined(
          sql`(select ${engineerJsonColumn(this.dialect, baseUrl)} as json, chosen.position as position from ${chosen}
          join engineers e on e.id = chosen.id join categories c on c.id = e.category_id)`,
        )} ${sql.raw(PREPARED_MARK)}`.compile(this.db),
      deflate,
    );
    return jsonOf(rows);
  }

  /**
   * Records' JSON (`json`, in the given order, by default their `position`) joined into one text by the
   * database: the main thread then gets one string per page instead of a row per record.
   */
  private joined(records: Expression<unknown>, order: RawBuilder<unknown> = sql`p.position`) {
    return sql<JsonRow>`select ${jsonSql(this.dialect).joined}(p.json, ',' order by ${order}) as ${sql.raw(UTF8_COLUMN)}
      from ${records} as p`;
  }

  /** Inserts the engineers (creating their categories as needed) in one transaction. */
  async insertMany(engineers: readonly NewEngineerRecord[]): Promise<number> {
    const added = await this.db.transaction().execute(async (trx) => {
      const names = [...new Set(engineers.map((engineer) => engineer.category))];
      if (names.length > 0) {
        await trx
          .insertInto('categories')
          .values(names.map((name) => ({ name })))
          .onConflict((oc) => oc.column('name').doNothing())
          .execute();
      }
      const categories = await trx.selectFrom('categories').select(['id', 'name']).execute();
      const categoryIds = new Map(categories.map((category) => [category.name, category.id]));
      for (let start = 0; start < engineers.length; start += INSERT_CHUNK) {
        const chunk = engineers.slice(start, start + INSERT_CHUNK);
        await trx
          .insertInto('engineers')
          .values(
            chunk.map((engineer) => ({
              profile_type: engineer.profileType,
              first_name: engineer.firstName,
              last_name: engineer.lastName,
              display_name: engineer.displayName,
              category_id: categoryIds.get(engineer.category)!,
              rating: engineer.rating,
              projects_completed: engineer.projectsCompleted,
              profile_image: engineer.profileImage,
              date_joined: engineer.dateJoined,
              city: engineer.city,
              state: engineer.state,
              country: engineer.country,
              address_line_one: engineer.addressLineOne,
              phone: engineer.phone,
              latitude: engineer.latitude,
              longitude: engineer.longitude,
              ...publicPosition(engineer),
              search_radius: engineer.searchRadius,
              is_verified: engineer.isVerified,
              featured: engineer.featured,
              orvik_id: engineer.orvikId,
              experience_years: engineer.experienceYears,
              company_name: engineer.companyName,
              website: engineer.website,
              skills: JSON.stringify(engineer.skills),
              certifications: JSON.stringify(engineer.certifications),
              skills_text: engineer.skills.join(', '),
            })),
          )
          .execute();
      }
      return engineers.length;
    });
    this.categoryCache = undefined;
    this.counts.clear();
    this.matches.clear();
    return added;
  }
}
