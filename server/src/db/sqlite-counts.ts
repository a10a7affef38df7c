import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/**
 * Counting a filtered catalogue in SQLite reads every match up to the cap, about 10,000 index entries
 * for a broad filter: more than half of what a list costs the readers. A worker thread keeps instead
 * the counted columns in memory, grouped by category and featured flag and sorted by rating, and counts
 * a filter with a few binary searches. It gives a count only while its copy is of the catalogue's
 * current version (kept by triggers in `catalogue_version`); otherwise, and while it reloads, it says
 * it has none and the caller counts in SQL.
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
  count(query: CountQuery): Promise<number | undefined>;
  /** Loads the copy now, rather than at the first count. */
  warm(): void;
}

/**
 * Plain CommonJS, as the readers. Within a group the ratings are sorted, so a rating range is a slice.
 * The projects of the group, in that order and replaced by their rank among the group's distinct values,
 * are held in a wavelet matrix: how many in a slice lie below a value takes one step per bit of the
 * rank, whatever the slice's length, so a count costs the same at a million engineers as at a thousand.
 */
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driverPath);
const db = new Database(workerData.filename, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
let versionStatement;
// Prepared on first use: the table may not be there yet when the worker starts.
const versionOf = () => (versionStatement ??= db.prepare('select version from catalogue_version where id = 1').pluck()).get();
let groups;
let version;
let loading = false;
let nextLoad = 0;

function firstAtLeast(values, value, from, to) {
  while (from < to) { const mid = (from + to) >>> 1; if (values[mid] < value) from = mid + 1; else to = mid; }
  return from;
}
function firstAbove(values, value, from, to) {
  while (from < to) { const mid = (from + to) >>> 1; if (values[mid] <= value) from = mid + 1; else to = mid; }
  return from;
}

function popcount(x) {
  x >>>= 0;
  x -= (x >>> 1) & 0x55555555;
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  return Math.imul((x + (x >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
}

/** Per level (highest bit first): the bits, ones before each 32-bit word, and the count of zeros. */
function waveletMatrix(values, bitCount) {
  const n = values.length;
  const words = (n >>> 5) + 1;
  const levels = [];
  let current = Uint32Array.from(values);
  let next = new Uint32Array(n);
  for (let bit = bitCount - 1; bit >= 0; bit--) {
    const bits = new Uint32Array(words);
    const before = new Uint32Array(words + 1);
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

function zerosBefore(level, position) {
  const word = position >>> 5;
  const offset = position & 31;
  const ones = level.before[word] + (offset === 0 ? 0 : popcount(level.bits[word] & (0xffffffff >>> (32 - offset))));
  return position - ones;
}

/** How many of the values at positions from..to-1 are below the limit. */
function countBelow(levels, from, to, limit) {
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

function frozen(group) {
  const ratings = Float64Array.from(group.ratings);
  const distinct = Float64Array.from(new Set(group.projects)).sort();
  const rankOf = new Map();
  distinct.forEach((value, rank) => rankOf.set(value, rank));
  let bitCount = 1;
  while (2 ** bitCount < distinct.length + 1) bitCount++;
  const ranks = group.projects.map((value) => rankOf.get(value));
  return { ratings, distinct, bitCount, levels: waveletMatrix(ranks, bitCount) };
}

async function load() {
  loading = true;
  const started = Date.now();
  try {
    // One read transaction: the version read is the version of the rows read.
    db.exec('begin');
    let loaded;
    const byCategory = new Map();
    try {
      loaded = versionOf();
      const rows = db
        .prepare('select category_id, featured, rating, projects_completed from engineers order by category_id, rating')
        .raw(true);
      let seen = 0;
      for (const [category, featured, rating, projects] of rows.iterate()) {
        let pair = byCategory.get(category);
        if (pair === undefined) byCategory.set(category, (pair = [{ ratings: [], projects: [] }, { ratings: [], projects: [] }]));
        const group = pair[featured ? 1 : 0];
        group.ratings.push(rating);
        group.projects.push(projects);
        // Give waiting counts their answer (none) now and then.
        if (++seen % 20000 === 0) await new Promise((resolve) => setImmediate(resolve));
      }
    } finally {
      db.exec('commit');
    }
    const built = new Map();
    for (const [category, pair] of byCategory) built.set(category, pair.map(frozen));
    groups = built;
    version = loaded;
  } catch (error) {
    groups = undefined;
    parentPort.postMessage({ failed: error.message });
  } finally {
    loading = false;
    // A catalogue that keeps changing is counted in SQL between loads, rather than loaded without pause.
    nextLoad = Date.now() + Math.max(1000, 10 * (Date.now() - started));
  }
}

function countGroup(group, query) {
  const n = group.ratings.length;
  const from = query.minRating === undefined ? 0 : firstAtLeast(group.ratings, query.minRating, 0, n);
  const to = query.maxRating === undefined ? n : firstAbove(group.ratings, query.maxRating, from, n);
  if (to <= from) return 0;
  if (query.minProjects === undefined && query.maxProjects === undefined) return to - from;
  const { distinct } = group;
  const low = query.minProjects === undefined ? 0 : firstAtLeast(distinct, query.minProjects, 0, distinct.length);
  const high = query.maxProjects === undefined ? distinct.length : firstAbove(distinct, query.maxProjects, 0, distinct.length);
  if (high <= low) return 0;
  return countBelow(group.levels, from, to, high) - countBelow(group.levels, from, to, low);
}

function count(query) {
  if (loading) return undefined;
  if (groups === undefined || versionOf() !== version) {
    if (Date.now() >= nextLoad) void load();
    return undefined;
  }
  const categories = query.categoryIds ?? [...groups.keys()];
  let total = 0;
  for (const category of categories) {
    const pair = groups.get(category);
    if (pair === undefined) continue;
    for (const group of query.featured === undefined ? pair : [pair[query.featured ? 1 : 0]]) {
      total += countGroup(group, query);
      if (total > query.cap) return total;
    }
  }
  return total;
}

parentPort.on('message', ({ id, query }) => {
  try {
    parentPort.postMessage({ id, count: count(query) });
  } catch (error) {
    parentPort.postMessage({ id, count: undefined, failed: error.message });
  }
});
void load();
`;

type Reply = { id?: number; count?: number; failed?: string };

/** The counts of one SQLite database file, kept by a worker thread of their own. */
export class SqliteCatalogueCounts implements CatalogueCounts {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, (count: number | undefined) => void>();
  private stopped = false;

  constructor(private readonly filename: string) {}

  warm(): void {
    if (!this.stopped) this.worker ??= this.start();
  }

  count(query: CountQuery): Promise<number | undefined> {
    if (this.stopped) return Promise.resolve(undefined);
    const worker = (this.worker ??= this.start());
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      worker.postMessage({ id, query });
    });
  }

  async close(): Promise<void> {
    this.stopped = true;
    const worker = this.worker;
    this.worker = undefined;
    this.answerAll();
    if (worker) await worker.terminate();
  }

  private start(): Worker {
    const driverPath = createRequire(import.meta.url).resolve('better-sqlite3');
    const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { filename: this.filename, driverPath } });
    worker.unref();
    worker.on('message', (reply: Reply) => {
      if (reply.id === undefined) return;
      const resolve = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      resolve?.(reply.count);
    });
    // Without the worker every count is taken in SQL, as before it had loaded.
    const stop = () => {
      this.stopped = true;
      this.answerAll();
    };
    worker.on('error', stop);
    worker.on('exit', stop);
    return worker;
  }

  private answerAll(): void {
    for (const resolve of this.pending.values()) resolve(undefined);
    this.pending.clear();
  }
}
