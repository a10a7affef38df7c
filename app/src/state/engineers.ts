import { useEffect, useMemo, useState } from 'react';
import {
  useInfiniteQuery,
  useQuery,
  useQueryClient,
  type InfiniteData,
  type QueryClient,
  type UseInfiniteQueryResult,
} from '@tanstack/react-query';
import type { JsonObject } from '../services/ApiService';
import {
  EngineerService,
  MAX_PAGE_SIZE,
  type CatalogueQuery,
  type EngineerPageJson,
} from '../services/engineer_service';
import { engineerFromJsonOrUndefined } from '../models/engineerFromJson';
import type { SolarEngineer } from '../models/SolarEngineer';
import { formatThousands } from '../utils/numbers';

/**
 * What a screen asks of the catalogue. The server applies what it can; what it cannot (a join-date window, and
 * the other filters next to a text search, whose endpoint takes none) narrows the loaded pages on the device.
 */
export interface CatalogueFilters extends CatalogueQuery {
  /** Joined strictly after this instant (ms since the epoch). */
  joinedAfter?: number;
  /** Joined strictly before this instant (ms since the epoch). */
  joinedBefore?: number;
}

const DEFAULT_PAGE_SIZE = 30;

/** Keys of the catalogue; everything under 'engineers' is saved on the device. */
export const engineerKeys = {
  all: ['engineers'] as const,
  lists: () => ['engineers', 'list'] as const,
  list: (query: CatalogueQuery, pageSize: number) => ['engineers', 'list', serverQuery(query), pageSize] as const,
  details: () => ['engineers', 'detail'] as const,
  detail: (id: string) => ['engineers', 'detail', id] as const,
  projectsCeiling: () => ['engineers', 'projectsCeiling'] as const,
};

/** A failure the screen can tell apart: 404 means the engineer is no longer listed. */
class CatalogueError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'CatalogueError';
  }
}

/** Only what the server is asked, with absent fields left out, so equal questions share one cache entry. */
function serverQuery(query: CatalogueQuery): CatalogueQuery {
  const search = query.search?.trim();
  if (search) return { search };
  const category = query.category?.trim();
  const kept: CatalogueQuery = {
    category: category && category !== 'All' ? category : undefined,
    featured: query.featured || undefined,
    minRating: query.minRating,
    maxRating: query.maxRating,
    minProjects: query.minProjects,
    maxProjects: query.maxProjects,
    sortBy: query.sortBy,
    sortOrder: query.sortOrder,
  };
  return Object.fromEntries(Object.entries(kept).filter(([, value]) => value !== undefined)) as CatalogueQuery;
}

/** The device-side rule for what the server did not apply; undefined when the server applied everything. */
function deviceNarrowing(filters: CatalogueFilters): ((engineer: SolarEngineer) => boolean) | undefined {
  const searching = (filters.search?.trim() ?? '') !== '';
  const checks: ((engineer: SolarEngineer) => boolean)[] = [];
  if (filters.joinedAfter !== undefined) {
    const after = filters.joinedAfter;
    checks.push((e) => e.joinDate.getTime() > after);
  }
  if (filters.joinedBefore !== undefined) {
    const before = filters.joinedBefore;
    checks.push((e) => e.joinDate.getTime() < before);
  }
  if (searching) {
    const { category, minRating, maxRating, minProjects, maxProjects } = filters;
    const needle = category?.trim();
    if (needle && needle !== 'All') checks.push((e) => e.category.toLowerCase() === needle.toLowerCase());
    if (minRating !== undefined) checks.push((e) => e.rating >= minRating);
    if (maxRating !== undefined) checks.push((e) => e.rating <= maxRating);
    if (minProjects !== undefined) checks.push((e) => e.projects >= minProjects);
    if (maxProjects !== undefined) checks.push((e) => e.projects <= maxProjects);
  }
  if (checks.length === 0) return undefined;
  return (engineer) => checks.every((check) => check(engineer));
}

/**
 * The order the screen asked for, where the server could not apply it: its text search answers by relevance and
 * takes no sort. Undefined when the server's order stands; ties keep the server's order.
 */
function deviceOrder(filters: CatalogueFilters): ((a: SolarEngineer, b: SolarEngineer) => number) | undefined {
  if ((filters.search?.trim() ?? '') === '' || filters.sortBy === undefined) return undefined;
  const sign = (filters.sortOrder ?? (filters.sortBy === 'name' ? 'asc' : 'desc')) === 'asc' ? 1 : -1;
  const key = filters.sortBy;
  return (a, b) => {
    if (key === 'name') return sign * a.name.localeCompare(b.name);
    if (key === 'date_joined') return sign * (a.joinDate.getTime() - b.joinDate.getTime());
    return sign * (a[key] - b[key]);
  };
}

// Records are immutable, so one mapping per server object keeps list items identical across renders.
const mapped = new WeakMap<JsonObject, SolarEngineer | null>();

function toEngineer(json: JsonObject): SolarEngineer | undefined {
  let engineer = mapped.get(json);
  if (engineer === undefined) {
    engineer = engineerFromJsonOrUndefined(json) ?? null;
    mapped.set(json, engineer);
  }
  return engineer ?? undefined;
}

function engineersOf(pages: readonly EngineerPageJson[]): SolarEngineer[] {
  const seen = new Set<string>();
  const engineers: SolarEngineer[] = [];
  for (const page of pages) {
    for (const json of page.engineers) {
      const engineer = toEngineer(json);
      // Rows shift between pages when the catalogue changes while paging; show each engineer once.
      if (!engineer || seen.has(engineer.id)) continue;
      seen.add(engineer.id);
      engineers.push(engineer);
    }
  }
  return engineers;
}

function loadedCount(pages: readonly EngineerPageJson[]): number {
  return pages.reduce((sum, page) => sum + page.engineers.length, 0);
}

interface CatalogueView {
  /** The loaded engineers, narrowed on the device where the server could not. */
  engineers: SolarEngineer[];
  /** The server's count of matches; undefined while the device narrows (then only the loaded part is known). */
  total: number | undefined;
  /** The server bounded its count: `total` is a lower bound. */
  totalCapped: boolean;
}

export type CatalogueResult = UseInfiniteQueryResult<InfiniteData<EngineerPageJson>, Error> & CatalogueView;

/** "64", or "10,000+" when the server bounded its count. */
export function countText(total: number, capped: boolean): string {
  return capped ? `${formatThousands(total)}+` : String(total);
}

/**
 * The catalogue as the customer scrolls: pages of `pageSize` over the server's limit/offset, until the server's
 * total is reached. Failures are errors (`isError`, `error.message`, `refetch`), never an empty list.
 */
export function useCatalogue(
  filters: CatalogueFilters,
  { pageSize = DEFAULT_PAGE_SIZE, enabled = true }: { pageSize?: number; enabled?: boolean } = {},
): CatalogueResult {
  const query = serverQuery(filters);
  const limit = Math.min(Math.max(1, pageSize), MAX_PAGE_SIZE);
  const result = useInfiniteQuery({
    queryKey: engineerKeys.list(query, limit),
    queryFn: async ({ pageParam, signal }) => {
      const answer = await EngineerService.instance.fetchPage(query, { limit, offset: pageParam, signal });
      if (!answer.success) throw new CatalogueError(answer.error, answer.status);
      return answer.data;
    },
    initialPageParam: 0,
    getNextPageParam: (last, pages) => {
      const loaded = loadedCount(pages);
      return last.engineers.length > 0 && loaded < last.total ? loaded : undefined;
    },
    enabled,
  });

  // Screens pass a fresh object each render; the device rules change only when a field does.
  const filtersKey = JSON.stringify(filters);
  const settled = useMemo(() => JSON.parse(filtersKey) as CatalogueFilters, [filtersKey]);
  const narrowing = useMemo(() => deviceNarrowing(settled), [settled]);
  const order = useMemo(() => deviceOrder(settled), [settled]);
  const pages = result.data?.pages;
  const view = useMemo<CatalogueView>(() => {
    if (!pages || pages.length === 0) return { engineers: [], total: undefined, totalCapped: false };
    const loaded = engineersOf(pages);
    const all = order ? loaded.sort(order) : loaded;
    const last = pages[pages.length - 1];
    if (narrowing) return { engineers: all.filter(narrowing), total: undefined, totalCapped: false };
    return { engineers: all, total: last.total, totalCapped: last.totalCapped };
  }, [pages, narrowing, order]);

  return Object.assign(result, view);
}

/** The raw record of an engineer already in a loaded list, so a page opened from a card shows at once. */
function findInLists(client: QueryClient, id: string): JsonObject | undefined {
  for (const [, data] of client.getQueriesData<InfiniteData<EngineerPageJson>>({ queryKey: engineerKeys.lists() })) {
    for (const page of data?.pages ?? []) {
      const found = page.engineers.find((json) => String(json.id) === id);
      if (found) return found;
    }
  }
  return undefined;
}

/** Loads one engineer's full record through the cache; rejects with a `CatalogueError`. */
export function fetchEngineer(client: QueryClient, id: string): Promise<SolarEngineer> {
  return client
    .fetchQuery({ queryKey: engineerKeys.detail(id), queryFn: engineerQueryFn(id), staleTime: 30_000 })
    .then(asEngineer);
}

function engineerQueryFn(id: string) {
  return async ({ signal }: { signal?: AbortSignal }): Promise<JsonObject> => {
    const answer = await EngineerService.instance.fetchEngineer(id, signal);
    if (!answer.success) throw new CatalogueError(answer.error, answer.status);
    return answer.data;
  };
}

function asEngineer(json: JsonObject): SolarEngineer {
  const engineer = toEngineer(json);
  if (!engineer) throw new CatalogueError('This engineer’s record cannot be read.');
  return engineer;
}

/** The engineer does not exist: the server has none by that id (404), or the id could name none (400). */
export function isNotFound(error: unknown): boolean {
  return error instanceof CatalogueError && (error.status === 404 || error.status === 400);
}

function retriesOf(retry: unknown): number {
  if (typeof retry === 'number') return retry;
  return retry === true ? 3 : 0;
}

/** One engineer by id: from a loaded list at once when it is there, refreshed from the server. */
export function useEngineer(id: string) {
  const client = useQueryClient();
  return useQuery({
    queryKey: engineerKeys.detail(id),
    queryFn: engineerQueryFn(id),
    enabled: id !== '',
    select: asEngineer,
    // A list row is a full record too, but possibly older: show it at once and refresh behind it.
    initialData: () => findInLists(client, id),
    initialDataUpdatedAt: 0,
    // A missing engineer stays missing; other failures retry as the client's default says.
    retry: (failures, error) => !isNotFound(error) && failures < retriesOf(client.getDefaultOptions().queries?.retry),
  });
}

/** The highest project count in the catalogue, the projects slider's true end. */
export function useProjectsCeiling() {
  return useQuery({
    queryKey: engineerKeys.projectsCeiling(),
    queryFn: async ({ signal }) => {
      const answer = await EngineerService.instance.fetchPage(
        { sortBy: 'projects', sortOrder: 'desc' },
        { limit: 1, offset: 0, signal },
      );
      if (!answer.success) throw new CatalogueError(answer.error, answer.status);
      const first = answer.data.engineers[0];
      return first ? (toEngineer(first)?.projects ?? 0) : 0;
    },
    staleTime: 10 * 60_000,
  });
}

/** Text match over the loaded catalogue, the device's fallback when the server cannot be asked. */
export function cachedCatalogue(client: QueryClient): SolarEngineer[] {
  const pages = client
    .getQueriesData<InfiniteData<EngineerPageJson>>({ queryKey: engineerKeys.lists() })
    .flatMap(([, data]) => data?.pages ?? []);
  return engineersOf(pages);
}

/** `text` once it has stayed the same for `delayMs`; an empty text at once, so clearing never waits. */
export function useDebouncedText(text: string, delayMs: number): string {
  const [settled, setSettled] = useState(text);
  useEffect(() => {
    if (text === '') {
      setSettled('');
      return undefined;
    }
    const timer = setTimeout(() => setSettled(text), delayMs);
    return () => clearTimeout(timer);
  }, [text, delayMs]);
  return text === '' ? '' : settled;
}
