/*
 * Answers counts and pages of catalogue ids from an in-memory snapshot, with code held as text so
 * that more than one thread can evaluate the same source. A statement's values pass through
 * withPageIds, which hands each page marker of the right version to pageOf. That plans with an
 * exact count from countSnapshot, then either steps through a presorted order or collects and
 * sorts the matches, and the resulting ids take the marker's place. The functions only read the
 * snapshot and keep nothing between calls, so calls need no particular order. A page that cannot
 * be had ends in a coded error, never in a partial list.
 */
import type { CountQuery, MemoryPage, PageQuery, Snapshot } from './catalogue-counts.js';

/** Stands for a page's ids among a statement's values; the thread that runs the statement finds them. */
export interface PageIds {
  /**
   * Holds the filter, sort, offset and limit rather than ids: offset 40 with limit 20 means the
   * matches at positions 40 to 59 of the sorted order. The presence of this property is also what
   * marks a value as a page: withPageIds passes on null, plain values and objects without it
   * unchanged. The name is repeated inside READS_SOURCE, where the compiler checks nothing, so
   * renaming it here alone would let markers through to the statement unresolved. The positions
   * mean something only within one version, since a changed catalogue can shift every match after
   * the change.
   */
  readonly cataloguePage: PageQuery;
  /** The copy's version they are to be found in. */
  readonly version: number;
}

/**
 * The code of a failure to find a page's ids (see PageIds): the thread no longer has that copy, or the
 * page would take longer to find there than in the database. The page then comes from SQL.
 */
export const NOT_IN_COPY = 'CATALOGUE_PAGE_NOT_IN_COPY';

/** Pages dearer than this (steps of a walk or a gathering, see pagePlan) are left to the database. */
export const PAGE_BUDGET = 100_000;

/**
 * Reading the catalogue's copy, in plain JavaScript: the main thread counts with it, and the reader threads
 * find pages' engineers with it, each in the copy's shared memory.
 *
 * `countSnapshot(snapshot, query)`: matches, stopping past `query.cap`. `pageOf(snapshot, query, budget)`:
 * `{ ids, matched }`, or undefined when finding the page would take more steps than the budget.
 * `withPageIds(parameters, snapshot, asText)`: the values with a PageIds replaced by its ids (as JSON
 * text with `asText`), or an error coded NOT_IN_COPY when they are not to be had from this snapshot.
 */
export const READS_SOURCE = `
function firstAtLeast(values, value, from, to) {
  while (from < to) {
    const mid = (from + to) >>> 1;
    if (values[mid] < value) from = mid + 1;
    else to = mid;
  }
  return from;
}

function firstAbove(values, value, from, to) {
  while (from < to) {
    const mid = (from + to) >>> 1;
    if (values[mid] <= value) from = mid + 1;
    else to = mid;
  }
  return from;
}

function popcount(x) {
  x >>>= 0;
  x -= (x >>> 1) & 0x55555555;
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  return Math.imul((x + (x >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
}

function zerosBefore(level, position) {
  const word = position >>> 5;
  const offset = position & 31;
  const last = offset === 0 ? 0 : popcount(level.bits[word] & (0xffffffff >>> (32 - offset)));
  return position - (level.before[word] + last);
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

/** The slice of ratings (sorted) within the filter's rating range. */
function ratingSlice(ratings, query) {
  const n = ratings.length;
  const from = query.minRating === undefined ? 0 : firstAtLeast(ratings, query.minRating, 0, n);
  const to = query.maxRating === undefined ? n : firstAbove(ratings, query.maxRating, from, n);
  return [from, Math.max(from, to)];
}

function countGroup(group, query) {
  const [from, to] = ratingSlice(group.ratings, query);
  if (to <= from) return 0;
  if (query.minProjects === undefined && query.maxProjects === undefined) return to - from;
  const { distinct } = group;
  const low = query.minProjects === undefined ? 0 : firstAtLeast(distinct, query.minProjects, 0, distinct.length);
  const high =
    query.maxProjects === undefined ? distinct.length : firstAbove(distinct, query.maxProjects, 0, distinct.length);
  if (high <= low) return 0;
  return countBelow(group.levels, from, to, high) - countBelow(group.levels, from, to, low);
}

function countSnapshot(snapshot, query) {
  let total = 0;
  const add = (pair) => {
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

/** Where values from get(0) to get(n - 1) (never decreasing) first reach the value, or pass it. */
function firstReaching(n, value, get, past) {
  let from = 0;
  let to = n;
  while (from < to) {
    const mid = (from + to) >>> 1;
    if (get(mid) < value || (past && get(mid) === value)) from = mid + 1;
    else to = mid;
  }
  return from;
}

/**
 * How a page would be found. A walk steps through the sort's order from its start (or end) until the page
 * is filled: about (offset + limit) × walked / matches steps, where walked is the part of the order within
 * the filter's range on the sorted column. A gathering takes every match from the groups' rating slices
 * and orders them by rank: the slices' length and a sort of the matches.
 */
function pagePlan(snapshot, query) {
  const matched = countSnapshot(snapshot, { ...query, cap: Infinity });
  const wanted = Math.min(query.offset + query.limit, matched);
  const slices = [];
  let sliced = 0;
  const addPair = (pair) => {
    for (const flag of [0, 1]) {
      if (pair === undefined || query.featured === (flag === 0)) continue;
      const [from, to] = ratingSlice(pair[flag].ratings, query);
      if (to > from) slices.push([pair[flag], from, to]);
      sliced += to - from;
    }
  };
  if (query.categoryIds === undefined) addPair(snapshot.all);
  else for (const category of new Set(query.categoryIds)) addPair(snapshot.groups.get(category));
  const n = snapshot.size;
  let low = 0;
  let high = n;
  // The sort's own column runs in order through its records: the range filtered on it is a slice.
  const sorted =
    query.sortBy === 'rating'
      ? [1, rankRange(snapshot.ratingValues, query.minRating, query.maxRating), query.minRating, query.maxRating]
      : query.sortBy === 'projects'
        ? [2, rankRange(snapshot.projectValues, query.minProjects, query.maxProjects), query.minProjects, query.maxProjects]
        : undefined;
  if (sorted !== undefined) {
    const [column, [first, last], min, max] = sorted;
    const records = snapshot.walks[query.sortBy];
    const rankAt = (k) => records[4 * k + column];
    if (min !== undefined) low = firstReaching(n, first, rankAt, false);
    if (max !== undefined) high = Math.max(low, firstReaching(n, last, rankAt, true));
  }
  return {
    matched,
    wanted,
    slices,
    low,
    high,
    walkCost: matched === 0 ? 0 : (wanted * (high - low)) / matched,
    gatherCost: sliced + matched * Math.log2(matched + 1),
  };
}

function pageOf(snapshot, query, budget) {
  const plan = pagePlan(snapshot, query);
  const { matched, wanted } = plan;
  if (wanted <= query.offset) return { ids: [], matched };
  if (plan.walkCost < plan.gatherCost && plan.walkCost <= budget) {
    // Matches bunched at the far end (a sort that follows a filtered column) make a walk longer than
    // expected: it stops, and the gathering takes over.
    const steps = Math.min(budget, 4 * plan.walkCost + 64);
    const ids = walk(snapshot, query, plan.low, plan.high, wanted, steps);
    if (ids !== undefined) return { ids, matched };
  }
  return plan.gatherCost <= budget ? { ids: gather(snapshot, query, plan.slices, matched, wanted), matched } : undefined;
}

/** The ranks (in the ascending distinct values) from the first at least min to the last at most max. */
function rankRange(values, min, max) {
  const low = min === undefined ? 0 : firstAtLeast(values, min, 0, values.length);
  const high = max === undefined ? values.length - 1 : firstAbove(values, max, 0, values.length) - 1;
  return [low, high];
}

/** Which of a record's category-and-flag numbers the filter lets through; undefined: all of them. */
function kindsAllowed(snapshot, query) {
  if (query.categoryIds === undefined && query.featured === undefined) return undefined;
  const { categoryIndex } = snapshot;
  const allowed = new Uint8Array(2 * categoryIndex.size);
  const flags = query.featured === undefined ? [0, 1] : [Number(query.featured)];
  const allow = (index) => {
    for (const flag of flags) allowed[2 * index + flag] = 1;
  };
  if (query.categoryIds === undefined) for (let index = 0; index < categoryIndex.size; index++) allow(index);
  else {
    for (const category of query.categoryIds) {
      const index = categoryIndex.get(category);
      if (index !== undefined) allow(index);
    }
  }
  return allowed;
}

function walk(snapshot, query, low, high, wanted, steps) {
  const records = snapshot.walks[query.sortBy];
  const allowed = kindsAllowed(snapshot, query);
  const [ratingLow, ratingHigh] = rankRange(snapshot.ratingValues, query.minRating, query.maxRating);
  const [projectsLow, projectsHigh] = rankRange(snapshot.projectValues, query.minProjects, query.maxProjects);
  const ids = [];
  let seen = 0;
  const step = query.descending ? -1 : 1;
  let at = query.descending ? high - 1 : low;
  for (let taken = 0; taken < steps && at >= low && at < high; taken++, at += step) {
    const record = 4 * at;
    if (allowed !== undefined && allowed[records[record]] !== 1) continue;
    const rating = records[record + 1];
    if (rating < ratingLow || rating > ratingHigh) continue;
    const done = records[record + 2];
    if (done < projectsLow || done > projectsHigh) continue;
    if (seen++ >= query.offset) {
      ids.push(records[record + 3]);
      if (seen === wanted) return ids;
    }
  }
  return at < low || at >= high ? ids : undefined;
}

function gather(snapshot, query, slices, matched, wanted) {
  const sort = query.sortBy === 'rating' ? undefined : snapshot.sorts[query.sortBy];
  const records = snapshot.walks[query.sortBy];
  const byPlace = snapshot.walks.rating;
  const [fewest, most] = rankRange(snapshot.projectValues, query.minProjects, query.maxProjects);
  // Each match by its rank in the sort (in the rating order a place is its rank).
  const found = new Int32Array(matched);
  let count = 0;
  for (const [group, from, to] of slices) {
    for (let k = from; k < to && count < matched; k++) {
      const slot = group.slots[k];
      const done = byPlace[4 * slot + 2];
      if (done < fewest || done > most) continue;
      found[count++] = sort === undefined ? slot : sort.rank[slot];
    }
  }
  const ranked = found.subarray(0, count).sort();
  const ids = [];
  for (let i = query.offset; i < Math.min(wanted, count); i++) {
    ids.push(records[4 * ranked[query.descending ? count - 1 - i : i] + 3]);
  }
  return ids;
}

function withPageIds(parameters, snapshot, asText) {
  return parameters.map((value) => {
    if (value === null || typeof value !== 'object' || value.cataloguePage === undefined) return value;
    const page = snapshot?.version === value.version ? pageOf(snapshot, value.cataloguePage, ${PAGE_BUDGET}) : undefined;
    if (page === undefined) {
      throw Object.assign(new Error('The page is not to be had from the catalogue copy of version ' + value.version), {
        code: '${NOT_IN_COPY}',
      });
    }
    return asText ? JSON.stringify(page.ids) : page.ids;
  });
}
`;

/**
 * Types written by hand for functions that are built from text: the cast on the result of new
 * Function is unchecked, so a name or parameter changed in READS_SOURCE must be changed here and
 * in the return list too. Code in that text sees only its own declarations and globals, not this
 * module's imports or constants, which is why PAGE_BUDGET and NOT_IN_COPY are written into it as
 * literals. It must stay plain JavaScript, because a type annotation there would be a syntax error
 * thrown when the module loads. Backticks, backslashes and dollar-brace sequences in it need
 * escaping.
 */
interface Reads {
  /**
   * Sums the groups, each a pair of unfeatured and featured records. Binary search turns the
   * rating limits into a slice; project limits become ranks in the distinct values. With distinct
   * 0, 2, 5, 9 and limits 2 to 5, low is 1 and high is 3, so the count is ranks below 3 minus
   * ranks below 1. countBelow needs levels from the highest bit down, with enough bits for
   * distinct.length itself, which high can equal. A result above the cap means only "more than the
   * cap": with cap 1000, a first category of 700 and 600 returns 1300 and leaves the rest unread.
   */
  countSnapshot(snapshot: Snapshot, query: CountQuery): number;
  /**
   * Picks the cheaper way by estimated steps. For offset 40, limit 20, 1,000 matches, a sorted
   * range of 50,000 and slices totalling 1,000, walking costs 60 × 50,000 / 1,000 = 3,000 and
   * gathering about 10,967, so it walks, for at most 4 × 3,000 + 64 = 12,064 steps. If those run
   * out before the page is filled, the ids found are dropped and gathering starts afresh, provided
   * its own cost fits the budget. Undefined therefore means too dear, while an offset at or past
   * the last match gives empty ids with the exact total. Bounds are compared as ranks, matching
   * what the records store.
   */
  pageOf(snapshot: Snapshot, query: PageQuery, budget: number): MemoryPage | undefined;
  /**
   * Returns a new array of the same length and order, so each value still lines up with its
   * placeholder, and leaves the given array as it was. An undefined snapshot fails the strict
   * version comparison just as an older or newer one does, so both raise the coded error, as does
   * a page over PAGE_BUDGET; one such marker fails the whole call. An empty page is not a failure:
   * it becomes an empty array, or the text [] with asText. Ids 7 and 3 become the text [7,3], in
   * page order. The page's matched total is dropped here.
   */
  withPageIds(parameters: readonly unknown[], snapshot: Snapshot | undefined, asText: boolean): unknown[];
}

/** The same functions on this thread: one source for it and the readers. */
export const reads = new Function(`${READS_SOURCE}; return { countSnapshot, pageOf, withPageIds };`)() as Reads;
