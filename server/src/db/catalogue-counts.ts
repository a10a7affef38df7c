import { Worker } from 'node:worker_threads';
import { PAGE_BUDGET, READS_SOURCE, reads, type PageIds } from './catalogue-reads.js';

/**
 * Counting a filtered catalogue in the database reads every match up to the cap, about 10,000 index
 * entries for a broad filter: more than half of what a list costs. Instead, a worker thread loads the
 * filtered and sorted columns into shared memory, grouped by category and featured flag and sorted by
 * rating, and the main thread counts a filter there with a few binary searches and no message. The reader
 * thread that runs a page's statement finds the page's engineers there too, so that the database only
 * builds their records: on Postgres, planning the page's query and walking its offset were two thirds of
 * a page's cost. Counts and pages are given only while the copy is of the catalogue's current version
 * (kept by triggers in `catalogue_version`); otherwise, and while a new copy loads, there are none and
 * the caller asks SQL.
 */

export interface CountQuery {
  /** Any of these categories; all when absent. */
  readonly categoryIds?: readonly number[];
  readonly minRating?: number;
  readonly maxRating?: number;
  readonly minProjects?: number;
  readonly maxProjects?: number;
  readonly featured?: boolean;
  /** Counting may stop once past this. */
  readonly cap: number;
}

/** A page of a filtered catalogue: the filter, and the sort with its direction (ties by id alike). */
export interface PageQuery extends Omit<CountQuery, 'cap'> {
  readonly sortBy: PageSort;
  readonly descending: boolean;
  readonly offset: number;
  readonly limit: number;
}

export interface MemoryPage {
  /** The page's engineers, in order. */
  readonly ids: number[];
  /** Every match of the filter. */
  readonly matched: number;
}

/** A page to be found in the copy by the thread that runs its statement. */
export interface PlannedPage {
  readonly ids: PageIds;
  /** Every match, or more than the cap when there are more. */
  readonly matched: number;
}

/** Where the copy is handed as each one loads: the reader threads, which find pages' ids in it. */
export interface CopyHolder {
  shareCatalogue(snapshot: Snapshot): void;
}

/** Counts and pages of a filtered catalogue, or undefined when they cannot be had from memory just now. */
export interface CatalogueCounts {
  count(query: CountQuery): number | undefined;
  /** The page's count, and what stands for its ids until a thread finds them (see PageIds). */
  page(query: PageQuery, cap: number): PlannedPage | undefined;
  /**
   * The ids a planned page stands for, found on this thread; undefined once the copy is another, or when
   * the database would find them sooner (see PAGE_BUDGET).
   */
  idsOf(ids: PageIds): number[] | undefined;
  /** Loads the copy now, rather than at the first count. */
  warm(): void;
}

/**
 * One level of a wavelet matrix (highest bit first): each entry's bit, the ones before each 32-bit word,
 * and how many entries have a zero here.
 */
interface Level {
  readonly bit: number;
  readonly bits: Uint32Array;
  readonly before: Uint32Array;
  readonly zeros: number;
}

/**
 * The engineers of one category with one featured flag, sorted by rating, so that a rating range is a
 * slice. Their projects, in that order and replaced by their rank among the group's distinct values,
 * are held in a wavelet matrix: how many in a slice lie below a value takes one step per bit of the
 * rank, whatever the slice's length, so a count costs the same at a million engineers as at a thousand.
 */
interface Group {
  readonly ratings: Float64Array;
  readonly distinct: Float64Array;
  readonly levels: readonly Level[];
  /** Each entry's place in the catalogue's arrays. */
  readonly slots: Int32Array;
}

/** A sort other than by rating: each place's rank in its order (the column, then id). */
interface SortOrder {
  readonly rank: Int32Array;
}

export interface Snapshot {
  readonly version: number;
  /** Per category: the group of the engineers not featured, then of those featured. */
  readonly groups: Map<number, readonly [Group, Group]>;
  /** The same over every category, for the filters that name none (one pair to count instead of all). */
  readonly all: readonly [Group, Group];
  /** How many engineers; each has a place, the places in order of rating, then id. */
  readonly size: number;
  readonly sorts: Readonly<Record<Exclude<PageSort, 'rating'>, SortOrder>>;
  /**
   * Per sort, every engineer in its order as four whole numbers: twice the category's number (see
   * categoryIndex) plus the featured flag, the rank of the rating in ratingValues, that of the projects
   * in projectValues, and the id. A walk reads them one after another instead of gathering each
   * engineer's columns from four places.
   */
  readonly walks: Readonly<Record<PageSort, Int32Array>>;
  /** Each category's number from 0, by id. */
  readonly categoryIndex: Map<number, number>;
  /** The distinct ratings and project counts, ascending. */
  readonly ratingValues: Float64Array;
  readonly projectValues: Float64Array;
}

/** The columns a page may be sorted by; ties go by id, in the same direction. */
export type PageSort = 'rating' | 'projects' | 'date_joined' | 'name';

/**
 * Worker source, plain CommonJS as the readers (it expects `parentPort` in scope): `serveLoads(load)` runs
 * `load()` at start and when asked, where `load` resolves to `catalogueOf(version, engineers, orders)`:
 * `engineers` holds arrays `ids`, `categories`, `featured`, `ratings`, `projects`, one entry per engineer
 * in order of rating then id, and `orders` the ids in order of `projects`, `date_joined` and `name` (the
 * column, then id) as the database sorts them. It freezes into shared memory, so that handing it over
 * copies nothing, the engineers grouped by category and flag (with the pair over every category) for
 * counts, and each sort's records for walks.
 */
export const SNAPSHOT_SOURCE = `
${READS_SOURCE}
const shared = (Type, length) => new Type(new SharedArrayBuffer(Math.max(1, length) * Type.BYTES_PER_ELEMENT));
const fill = (array, values) => {
  for (let k = 0; k < values.length; k++) array[k] = Number(values[k]);
  return array;
};
const sharedFrom = (Type, values) => fill(shared(Type, values.length).subarray(0, values.length), values);
const typedFrom = (Type, values) => fill(new Type(values.length), values);

function waveletMatrix(values, bitCount) {
  const n = values.length;
  const words = (n >>> 5) + 1;
  const levels = [];
  let current = Uint32Array.from(values);
  let next = new Uint32Array(n);
  for (let bit = bitCount - 1; bit >= 0; bit--) {
    const bits = shared(Uint32Array, words);
    const before = shared(Uint32Array, words + 1);
    let zeros = 0;
    for (let k = 0; k < n; k++) if (((current[k] >>> bit) & 1) === 0) zeros++;
    let zero = 0;
    let one = zeros;
    for (let k = 0; k < n; k++) {
      const value = current[k];
      if ((value >>> bit) & 1) {
        bits[k >>> 5] |= 1 << (k & 31);
        next[one++] = value;
      } else next[zero++] = value;
    }
    for (let w = 0; w < words; w++) before[w + 1] = before[w] + popcount(bits[w]);
    levels.push({ bit, bits, before, zeros });
    [current, next] = [next, current];
  }
  return levels;
}

/** The group of these places (in rating order) of the catalogue's arrays. */
function groupOf(slots, ratings, projects) {
  const distinct = distinctOf(slots.map((slot) => projects[slot]));
  const ranksOf = rankOf(distinct);
  // Limits run up to the number of distinct values, which must fit in the bits too.
  let bitCount = 1;
  while (2 ** bitCount < distinct.length + 1) bitCount++;
  const ranks = slots.map((slot) => ranksOf.get(projects[slot]));
  return {
    ratings: sharedFrom(Float64Array, slots.map((slot) => ratings[slot])),
    distinct,
    levels: waveletMatrix(ranks, bitCount),
    slots: sharedFrom(Int32Array, slots),
  };
}

/** The distinct values, ascending, in shared memory. */
function distinctOf(values) {
  const sorted = Float64Array.from(new Set(values)).sort();
  const distinct = shared(Float64Array, sorted.length).subarray(0, sorted.length);
  distinct.set(sorted);
  return distinct;
}

function rankOf(distinct) {
  const ranks = new Map();
  distinct.forEach((value, rank) => ranks.set(value, rank));
  return ranks;
}

function catalogueOf(version, engineers, orders) {
  const n = engineers.ids.length;
  // Read while building only: the records below hold them for the walks.
  const ids = typedFrom(Int32Array, engineers.ids);
  const categories = typedFrom(Int32Array, engineers.categories);
  const featured = typedFrom(Uint8Array, engineers.featured);
  const ratings = typedFrom(Float64Array, engineers.ratings);
  const projects = typedFrom(Float64Array, engineers.projects);
  for (let slot = 1; slot < n; slot++) {
    const ordered = ratings[slot - 1] < ratings[slot] || (ratings[slot - 1] === ratings[slot] && ids[slot - 1] < ids[slot]);
    if (!ordered) throw new Error('the engineers must come in order of rating, then id');
  }
  let maxId = 0;
  for (let slot = 0; slot < n; slot++) maxId = Math.max(maxId, ids[slot]);
  const dense = maxId <= 8 * n + 1024;
  const slotById = dense ? new Int32Array(maxId + 1).fill(-1) : new Map();
  for (let slot = 0; slot < n; slot++) {
    if (dense) slotById[ids[slot]] = slot;
    else slotById.set(ids[slot], slot);
  }
  const sorts = {};
  const orderOf = {};
  for (const key of ['projects', 'date_joined', 'name']) {
    const list = orders[key];
    if (list.length !== n) throw new Error('the orders must hold every engineer once');
    const order = new Int32Array(n);
    const rank = shared(Int32Array, n).subarray(0, n).fill(-1);
    for (let r = 0; r < n; r++) {
      const id = Number(list[r]);
      const slot = dense ? (id <= maxId ? slotById[id] : -1) : (slotById.get(id) ?? -1);
      if (slot < 0 || rank[slot] >= 0) throw new Error('the orders must hold every engineer once');
      order[r] = slot;
      rank[slot] = r;
    }
    sorts[key] = { rank };
    orderOf[key] = order;
  }
  // Dense numbers for the categories, and each rating and project count by its rank among the distinct
  // ones, found along the orders they rise in: a walk's record is then four whole numbers, and a filter
  // a few comparisons of them.
  const categoryIndex = new Map();
  for (let slot = 0; slot < n; slot++) {
    if (!categoryIndex.has(categories[slot])) categoryIndex.set(categories[slot], categoryIndex.size);
  }
  const ranked = (order, values) => {
    const ranks = new Int32Array(n);
    const distinct = [];
    for (let place = 0; place < n; place++) {
      const value = values[order === undefined ? place : order[place]];
      const last = distinct[distinct.length - 1];
      if (place === 0 || value !== last) {
        if (place > 0 && !(value > last)) throw new Error('the orders must follow their columns');
        distinct.push(value);
      }
      ranks[order === undefined ? place : order[place]] = distinct.length - 1;
    }
    return [ranks, sharedFrom(Float64Array, distinct)];
  };
  const [ratingRanks, ratingValues] = ranked(undefined, ratings);
  const [projectRanks, projectValues] = ranked(orderOf.projects, projects);
  // Each place's record in the rating order; the other sorts' records are the same, reordered.
  const byPlace = shared(Int32Array, 4 * n).subarray(0, 4 * n);
  for (let slot = 0; slot < n; slot++) {
    byPlace[4 * slot] = 2 * categoryIndex.get(categories[slot]) + featured[slot];
    byPlace[4 * slot + 1] = ratingRanks[slot];
    byPlace[4 * slot + 2] = projectRanks[slot];
    byPlace[4 * slot + 3] = ids[slot];
  }
  const walks = { rating: byPlace };
  for (const [key, order] of Object.entries(orderOf)) {
    const records = shared(Int32Array, 4 * n).subarray(0, 4 * n);
    for (let place = 0, to = 0; place < n; place++, to += 4) {
      const from = 4 * order[place];
      records[to] = byPlace[from];
      records[to + 1] = byPlace[from + 1];
      records[to + 2] = byPlace[from + 2];
      records[to + 3] = byPlace[from + 3];
    }
    walks[key] = records;
  }
  const byCategory = new Map();
  const every = [[], []];
  for (let slot = 0; slot < n; slot++) {
    let pair = byCategory.get(categories[slot]);
    if (pair === undefined) byCategory.set(categories[slot], (pair = [[], []]));
    pair[featured[slot]].push(slot);
    every[featured[slot]].push(slot);
  }
  const groups = new Map();
  for (const [category, pair] of byCategory) {
    groups.set(category, pair.map((slots) => groupOf(slots, ratings, projects)));
  }
  const all = every.map((slots) => groupOf(slots, ratings, projects));
  return { version, groups, all, size: n, sorts, walks, categoryIndex, ratingValues, projectValues };
}

function serveLoads(load) {
  let loading = false;
  let nextLoad = 0;
  async function run() {
    loading = true;
    const started = Date.now();
    try {
      parentPort.postMessage({ snapshot: await load() });
    } catch (error) {
      parentPort.postMessage({ failed: error.message });
    } finally {
      loading = false;
      // A catalogue that keeps changing is counted in SQL between loads, rather than loaded without pause.
      nextLoad = Date.now() + Math.max(1000, 10 * (Date.now() - started));
    }
  }
  parentPort.on('message', () => {
    if (!loading && Date.now() >= nextLoad) void run();
  });
  void run();
}
`;

/** A new copy is asked for at most this often while the one held is not current. */
const LOAD_REQUEST_MS = 500;

/**
 * The counts of one database: a worker that loads a copy when asked (its source posts
 * `{ snapshot }` or `{ failed }`), and the catalogue's current version, as the dialect can read it.
 */
export abstract class CatalogueCountsBase implements CatalogueCounts {
  private worker: Worker | undefined;
  private snapshot: Snapshot | undefined;
  private lastRequest = 0;
  private stopped = false;
  private readonly holders: CopyHolder[] = [];

  constructor(
    private readonly workerSource: string,
    private readonly workerData: unknown,
  ) {}

  warm(): void {
    if (!this.stopped) this.worker ??= this.start();
  }

  count(query: CountQuery): number | undefined {
    const snapshot = this.current();
    return snapshot && reads.countSnapshot(snapshot, query);
  }

  page(query: PageQuery, cap: number): PlannedPage | undefined {
    const snapshot = this.current();
    if (snapshot === undefined) return undefined;
    return {
      ids: { cataloguePage: query, version: snapshot.version },
      matched: reads.countSnapshot(snapshot, { ...query, cap }),
    };
  }

  idsOf(ids: PageIds): number[] | undefined {
    const snapshot = this.snapshot;
    return snapshot?.version === ids.version ? reads.pageOf(snapshot, ids.cataloguePage, PAGE_BUDGET)?.ids : undefined;
  }

  /** Hands each copy, as it loads, to the holder too. */
  shareWith(holder: CopyHolder): void {
    this.holders.push(holder);
    if (this.snapshot !== undefined) holder.shareCatalogue(this.snapshot);
  }

  async close(): Promise<void> {
    this.stopped = true;
    this.snapshot = undefined;
    const worker = this.worker;
    this.worker = undefined;
    if (worker) await worker.terminate();
  }

  /** The copy, if it is of the catalogue's current version; else a new one is asked for. */
  private current(): Snapshot | undefined {
    if (this.stopped) return undefined;
    this.warm();
    const version = this.currentVersion();
    if (version === undefined) return undefined;
    const snapshot = this.snapshot;
    // A version read before the copy was loaded: wait for a newer reading rather than drop the copy.
    if (snapshot !== undefined && version < snapshot.version) return undefined;
    if (snapshot === undefined || version !== snapshot.version) {
      this.snapshot = undefined;
      this.requestLoad();
      return undefined;
    }
    return snapshot;
  }

  /** The catalogue's version, or undefined when it cannot be had at once (the count is then taken in SQL). */
  protected abstract currentVersion(): number | undefined;

  private requestLoad(): void {
    const now = Date.now();
    if (now - this.lastRequest < LOAD_REQUEST_MS) return;
    this.lastRequest = now;
    this.worker?.postMessage('load');
  }

  private start(): Worker {
    const worker = new Worker(this.workerSource, { eval: true, workerData: this.workerData });
    worker.unref();
    worker.on('message', (message: { snapshot?: Snapshot }) => {
      if (message.snapshot === undefined || this.stopped) return;
      this.snapshot = message.snapshot;
      for (const holder of this.holders) holder.shareCatalogue(message.snapshot);
    });
    // Without the worker every count is taken in SQL.
    const stop = () => {
      this.stopped = true;
      this.snapshot = undefined;
    };
    worker.on('error', stop);
    worker.on('exit', stop);
    return worker;
  }
}
