import { sql, type Kysely, type RawBuilder } from 'kysely';
import { likeContains, parseTextList, toCount, toFlag, toIso } from '../normalise.js';
import type { DialectKind } from '../database.js';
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
  readonly addressLineOne: string | null;
  readonly phone: string | null;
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
}

export type NewEngineerRecord = Omit<Engineer, 'id'>;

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

export interface EngineerPage {
  readonly engineers: Engineer[];
  readonly total: number;
}

type EngineerWithCategory = EngineerRow & { category: string };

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
  'e.latitude',
  'e.longitude',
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
  'c.name as category',
] as const;

const SORT_COLUMNS = {
  rating: 'e.rating',
  projects: 'e.projects_completed',
  date_joined: 'e.date_joined',
  name: 'e.display_name',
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
    addressLineOne: row.address_line_one,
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
  };
}

/** Search words: letters and digits only, so nothing the user types reaches the query syntax. */
export function searchWords(text: string): string[] {
  return (text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? []).slice(0, 8);
}

export class EngineerRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: DialectKind,
  ) {}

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
    const rows = await this.db
      .selectFrom('categories')
      .select('id')
      .where(sql<boolean>`lower(name) like ${likeContains(text)} escape '\\'`)
      .execute();
    return rows.map((row) => row.id);
  }

  async list(filter: EngineerFilter): Promise<EngineerPage> {
    let query = this.base();
    if (filter.category !== undefined) {
      // Resolved first: with a plain id the (category, rating) index yields the page in order.
      const ids = await this.categoryIdsMatching(filter.category);
      if (ids.length === 0) return { engineers: [], total: 0 };
      query = ids.length === 1 ? query.where('e.category_id', '=', ids[0]!) : query.where('e.category_id', 'in', ids);
    }
    if (filter.minRating !== undefined) query = query.where('e.rating', '>=', filter.minRating);
    if (filter.maxRating !== undefined) query = query.where('e.rating', '<=', filter.maxRating);
    if (filter.minProjects !== undefined) query = query.where('e.projects_completed', '>=', filter.minProjects);
    if (filter.maxProjects !== undefined) query = query.where('e.projects_completed', '<=', filter.maxProjects);
    if (filter.featured !== undefined) query = query.where('e.featured', '=', filter.featured);

    const totalRow = await query.select((eb) => eb.fn.countAll().as('total')).executeTakeFirst();
    const total = toCount(totalRow?.total as string | number | undefined);
    if (total === 0 || filter.offset >= total) return { engineers: [], total };

    const rows = await query
      .select(ENGINEER_COLUMNS)
      .orderBy(SORT_COLUMNS[filter.sortBy], filter.sortOrder)
      .orderBy('e.id', filter.sortOrder)
      .limit(filter.limit)
      .offset(filter.offset)
      .execute();
    return { engineers: rows.map(fromRow), total };
  }

  /** Ranked full-text search over name, company, category, skills and location; every word must match. */
  async search(text: string, limit: number, offset: number): Promise<EngineerPage> {
    const words = searchWords(text);
    if (words.length === 0) return { engineers: [], total: 0 };
    return this.dialect === 'postgres'
      ? this.searchPostgres(words, limit, offset)
      : this.searchSqlite(words, limit, offset);
  }

  private async searchSqlite(words: string[], limit: number, offset: number): Promise<EngineerPage> {
    // Every word must match, also as the start of a longer word ("lag" finds Lagos while typing).
    const match = words.map((word) => `"${word}"*`).join(' ');
    const totalRow = await sql<{ total: number }>`
      select count(*) as total from engineer_search where engineer_search match ${match}`.execute(this.db);
    const total = toCount(totalRow.rows[0]?.total);
    if (total === 0 || offset >= total) return { engineers: [], total };

    const hits = sql<{ id: number; score: number }>`(
      select rowid as id, bm25(engineer_search, 10.0, 5.0, 4.0, 2.0, 3.0) as score
      from engineer_search where engineer_search match ${match}
      order by score limit ${limit} offset ${offset})`.as('hits');
    const rows = await this.base()
      .innerJoin(hits, 'hits.id', 'e.id')
      .select(ENGINEER_COLUMNS)
      .orderBy('hits.score', 'asc')
      .orderBy('e.id', 'asc')
      .execute();
    return { engineers: rows.map(fromRow), total };
  }

  private async searchPostgres(words: string[], limit: number, offset: number): Promise<EngineerPage> {
    // Every word must match, also as the start of a longer word, as on SQLite.
    const tsQuery = sql`to_tsquery('simple', ${words.map((word) => `${word}:*`).join(' & ')})`;
    const exact = await this.pagePostgres(
      sql<boolean>`e.search_vector @@ ${tsQuery}`,
      sql`ts_rank(e.search_vector, ${tsQuery})`,
      limit,
      offset,
    );
    if (exact.total > 0) return exact;
    // Nothing at all: try near misses ("lagso"), which the trigram index finds quickly.
    const phrase = words.join(' ');
    return this.pagePostgres(
      sql<boolean>`${phrase} <% e.search_text`,
      sql`word_similarity(${phrase}, e.search_text)`,
      limit,
      offset,
    );
  }

  private async pagePostgres(
    matches: RawBuilder<boolean>,
    rank: RawBuilder<unknown>,
    limit: number,
    offset: number,
  ): Promise<EngineerPage> {
    const totalRow = await this.db
      .selectFrom('engineers as e')
      .where(matches)
      .select((eb) => eb.fn.countAll().as('total'))
      .executeTakeFirst();
    const total = toCount(totalRow?.total as string | number | undefined);
    if (total === 0 || offset >= total) return { engineers: [], total };

    const rows = await this.base()
      .where(matches)
      .select(ENGINEER_COLUMNS)
      .orderBy(rank, 'desc')
      .orderBy('e.id', 'asc')
      .limit(limit)
      .offset(offset)
      .execute();
    return { engineers: rows.map(fromRow), total };
  }

  /** Inserts the engineers (creating their categories as needed) in one transaction. */
  async insertMany(engineers: readonly NewEngineerRecord[]): Promise<number> {
    return this.db.transaction().execute(async (trx) => {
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
  }
}
