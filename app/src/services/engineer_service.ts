import { ApiService, isJsonObject, type ApiResponse, type JsonObject } from './ApiService';

type EngineerSort = 'rating' | 'projects' | 'date_joined' | 'name';

/**
 * What the server narrows and orders the catalogue by. With `search` the server's ranked text search answers
 * (name, company, category, skills and location) and the other fields are not sent: that endpoint takes none.
 */
export interface CatalogueQuery {
  search?: string;
  category?: string;
  featured?: boolean;
  minRating?: number;
  maxRating?: number;
  minProjects?: number;
  maxProjects?: number;
  sortBy?: EngineerSort;
  sortOrder?: 'asc' | 'desc';
}

/** One page of the catalogue as the server sent it; kept raw so it can be saved on the device as JSON. */
export interface EngineerPageJson {
  engineers: JsonObject[];
  /** How many engineers match in all; a lower bound when `totalCapped`. */
  total: number;
  totalCapped: boolean;
}

export interface PageRequest {
  limit: number;
  offset: number;
  signal?: AbortSignal;
}

/** The server's largest page. */
export const MAX_PAGE_SIZE = 100;

/** The catalogue: pages of engineers, one engineer. Every call answers a result; none throws. */
export class EngineerService {
  private static _instance: EngineerService | undefined;

  static get instance(): EngineerService {
    EngineerService._instance ??= new EngineerService();
    return EngineerService._instance;
  }

  /** Takes the backend client when created; without one it uses the app's (tests may replace that). */
  constructor(private readonly _api?: ApiService) {}

  private get api(): ApiService {
    return this._api ?? ApiService.instance;
  }

  /** One page of the catalogue; the catalogue is public, so no sign-in is needed. */
  fetchPage(query: CatalogueQuery, { limit, offset, signal }: PageRequest): Promise<ApiResponse<EngineerPageJson>> {
    const search = query.search?.trim() ?? '';
    const entries: [string, string][] = search !== '' ? [['search', search]] : listEntries(query);
    entries.push(['limit', String(limit)], ['offset', String(offset)]);
    const path = `/certified/engineers${search !== '' ? '/search' : ''}?${new URLSearchParams(entries).toString()}`;
    return this.api.request<EngineerPageJson>({
      method: 'GET',
      path,
      auth: false,
      accepted: [200],
      pick: pickPage,
      signal,
    });
  }

  /** One engineer as the server sent it; a missing one is a failure with status 404. */
  fetchEngineer(id: string, signal?: AbortSignal): Promise<ApiResponse<JsonObject>> {
    return this.api.request<JsonObject>({
      method: 'GET',
      path: `/certified/engineers/${encodeURIComponent(id)}`,
      auth: false,
      accepted: [200],
      pick: (json) => (isJsonObject(json) && isJsonObject(json.data) ? json.data : undefined),
      signal,
    });
  }
}

function listEntries(query: CatalogueQuery): [string, string][] {
  const entries: [string, string][] = [];
  const category = query.category?.trim();
  if (category && category !== 'All') entries.push(['category', category]);
  if (query.featured) entries.push(['featured', 'true']);
  if (query.minRating !== undefined) entries.push(['min_rating', String(query.minRating)]);
  if (query.maxRating !== undefined) entries.push(['max_rating', String(query.maxRating)]);
  if (query.minProjects !== undefined) entries.push(['min_projects', String(Math.round(query.minProjects))]);
  if (query.maxProjects !== undefined) entries.push(['max_projects', String(Math.round(query.maxProjects))]);
  if (query.sortBy) entries.push(['sort_by', query.sortBy]);
  if (query.sortOrder) entries.push(['sort_order', query.sortOrder]);
  return entries;
}

/** `{ success, data: { engineers, total, total_capped? } }`; anything else is not a page. */
function pickPage(json: unknown): EngineerPageJson | undefined {
  if (!isJsonObject(json) || !isJsonObject(json.data)) return undefined;
  const { engineers, total, total_capped: capped } = json.data;
  if (!Array.isArray(engineers) || !engineers.every(isJsonObject)) return undefined;
  return {
    engineers,
    total: typeof total === 'number' && Number.isFinite(total) ? total : engineers.length,
    totalCapped: capped === true,
  };
}
