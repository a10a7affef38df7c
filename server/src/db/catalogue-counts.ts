import { Worker } from 'node:worker_threads';

/**
 * Counting a filtered catalogue in the database reads every match up to the cap, about 10,000 index
 * entries for a broad filter: more than half of what a list costs. Instead, a worker thread loads the
 * counted columns into shared memory, grouped by category and featured flag and sorted by rating, and the
 * main thread counts a filter there with a few binary searches and no message. A count is given only while
 * the copy is of the catalogue's current version (kept by triggers in `catalogue_version`); otherwise,
 * and while a new copy loads, there is none and the caller counts in SQL.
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

/** Counts of a filtered catalogue, or undefined when they cannot be had from memory just now. */
export interface CatalogueCounts {
  count(query: CountQuery): number | undefined;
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
}

interface Snapshot {
  readonly version: number;
  /** Per category: the group of the engineers not featured, then of those featured. */
  readonly groups: Map<number, readonly [Group, Group]>;
  /** The same over every category, for the filters that name none (one pair to count instead of all). */
  readonly all: readonly [Group, Group];
}

/**
 * Worker source, plain CommonJS as the readers (it expects `parentPort` in scope): `serveLoads(load)` runs
 * `load()` at start and when asked, where `load` resolves to `snapshotOf(version, byCategory)`, which
 * freezes groups loaded as `Map<category, [{ ratings, projects }, { ratings, projects }]>` (not featured,
 * featured, as `emptyPair()` makes them; each sorted by rating) into shared memory, so handing them over
 * copies nothing, together with the pair merged over every category.
 */
export const SNAPSHOT_SOURCE = `
const shared = (Type, length) => new Type(new SharedArrayBuffer(Math.max(1, length) * Type.BYTES_PER_ELEMENT));

function popcount(x) {
  x >>>= 0;
  x -= (x >>> 1) & 0x55555555;
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  return Math.imul((x + (x >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
}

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

function frozen(group) {
  const ratings = shared(Float64Array, group.ratings.length).subarray(0, group.ratings.length);
  ratings.set(group.ratings);
  const values = Float64Array.from(new Set(group.projects)).sort();
  const distinct = shared(Float64Array, values.length).subarray(0, values.length);
  distinct.set(values);
  const rankOf = new Map();
  values.forEach((value, rank) => rankOf.set(value, rank));
  // Limits run up to the number of distinct values, which must fit in the bits too.
  let bitCount = 1;
  while (2 ** bitCount < values.length + 1) bitCount++;
  const ranks = group.projects.map((value) => rankOf.get(value));
  return { ratings, distinct, levels: waveletMatrix(ranks, bitCount) };
}

/** Every category's group of one flag as one, sorted by rating: the groups are, so merging them is enough. */
function merged(groups) {
  const length = groups.reduce((sum, group) => sum + group.ratings.length, 0);
  const ratings = new Float64Array(length);
  const projects = new Float64Array(length);
  const next = groups.map(() => 0);
  for (let k = 0; k < length; k++) {
    let best = -1;
    for (let g = 0; g < groups.length; g++) {
      if (next[g] === groups[g].ratings.length) continue;
      if (best < 0 || groups[g].ratings[next[g]] < groups[best].ratings[next[best]]) best = g;
    }
    ratings[k] = groups[best].ratings[next[best]];
    projects[k] = groups[best].projects[next[best]++];
  }
  return { ratings, projects };
}

function snapshotOf(version, byCategory) {
  const groups = new Map();
  for (const [category, pair] of byCategory) groups.set(category, pair.map(frozen));
  const pairs = [...byCategory.values()];
  const all = [0, 1].map((flag) => frozen(merged(pairs.map((pair) => pair[flag]))));
  return { version, groups, all };
}

const emptyPair = () => [{ ratings: [], projects: [] }, { ratings: [], projects: [] }];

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

function firstAtLeast(values: Float64Array, value: number, from: number, to: number): number {
  while (from < to) {
    const mid = (from + to) >>> 1;
    if (values[mid]! < value) from = mid + 1;
    else to = mid;
  }
  return from;
}

function firstAbove(values: Float64Array, value: number, from: number, to: number): number {
  while (from < to) {
    const mid = (from + to) >>> 1;
    if (values[mid]! <= value) from = mid + 1;
    else to = mid;
  }
  return from;
}

function popcount(x: number): number {
  x >>>= 0;
  x -= (x >>> 1) & 0x55555555;
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  return Math.imul((x + (x >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
}

function zerosBefore(level: Level, position: number): number {
  const word = position >>> 5;
  const offset = position & 31;
  const last = offset === 0 ? 0 : popcount(level.bits[word]! & (0xffffffff >>> (32 - offset)));
  return position - (level.before[word]! + last);
}

/** How many of the values at positions from..to-1 are below the limit. */
function countBelow(levels: readonly Level[], from: number, to: number, limit: number): number {
  let count = 0;
  for (const level of levels) {
    const zerosFrom = zerosBefore(level, from);
    const zerosTo = zerosBefore(level, to);
    if ((limit >>> level.bit) & 1) {
      count += zerosTo - zerosFrom;
      from = level.zeros + from - zerosFrom;
      to = level.zeros + to - zerosTo;
    } else {
      from = zerosFrom;
      to = zerosTo;
    }
  }
  return count;
}

function countGroup(group: Group, query: CountQuery): number {
  const n = group.ratings.length;
  const from = query.minRating === undefined ? 0 : firstAtLeast(group.ratings, query.minRating, 0, n);
  const to = query.maxRating === undefined ? n : firstAbove(group.ratings, query.maxRating, from, n);
  if (to <= from) return 0;
  if (query.minProjects === undefined && query.maxProjects === undefined) return to - from;
  const { distinct } = group;
  const low = query.minProjects === undefined ? 0 : firstAtLeast(distinct, query.minProjects, 0, distinct.length);
  const high =
    query.maxProjects === undefined ? distinct.length : firstAbove(distinct, query.maxProjects, 0, distinct.length);
  if (high <= low) return 0;
  return countBelow(group.levels, from, to, high) - countBelow(group.levels, from, to, low);
}

function countSnapshot(snapshot: Snapshot, query: CountQuery): number {
  let total = 0;
  const add = (pair: readonly [Group, Group] | undefined) => {
    if (pair === undefined) return;
    if (query.featured !== true) total += countGroup(pair[0], query);
    if (query.featured !== false && total <= query.cap) total += countGroup(pair[1], query);
  };
  if (query.categoryIds === undefined) add(snapshot.all);
  else {
    for (const category of query.categoryIds) {
      add(snapshot.groups.get(category));
      if (total > query.cap) break;
    }
  }
  return total;
}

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

  constructor(
    private readonly workerSource: string,
    private readonly workerData: unknown,
  ) {}

  warm(): void {
    if (!this.stopped) this.worker ??= this.start();
  }

  count(query: CountQuery): number | undefined {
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
    return countSnapshot(snapshot, query);
  }

  async close(): Promise<void> {
    this.stopped = true;
    this.snapshot = undefined;
    const worker = this.worker;
    this.worker = undefined;
    if (worker) await worker.terminate();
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
      if (message.snapshot !== undefined && !this.stopped) this.snapshot = message.snapshot;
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
