import { sql, type Kysely } from 'kysely';
import { toCount } from '../normalise.js';
import type { Database } from '../types.js';

export interface ThrottleCounter {
  readonly hits: number;
  /** Epoch milliseconds at which the count starts again from nothing. */
  readonly windowEndsAt: number;
  /** Epoch milliseconds before which no further attempt is taken; null: none set. */
  readonly blockedUntil: number | null;
}

function counterOf(row: {
  hits: number;
  window_ends_at: number | string;
  blocked_until: number | string | null;
}): ThrottleCounter {
  return {
    hits: Number(row.hits),
    windowEndsAt: toCount(row.window_ends_at),
    blockedUntil: row.blocked_until === null ? null : toCount(row.blocked_until),
  };
}

/** Counters within a fixed window each, kept in the database so that they hold across restarts and instances. */
export class ThrottleCounterRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** The counters whose window is still open at `now`. */
  async read(keys: readonly string[], now: number): Promise<Map<string, ThrottleCounter>> {
    const rows = await this.db
      .selectFrom('throttle_counters')
      .select(['key', 'hits', 'window_ends_at', 'blocked_until'])
      .where('key', 'in', keys)
      .where('window_ends_at', '>', now)
      .execute();
    return new Map(rows.map((row) => [row.key, counterOf(row)]));
  }

  /** Adds one hit in a single statement, starting a new window when the last one has closed. */
  async add(key: string, windowMs: number, now: number): Promise<ThrottleCounter> {
    const closed = sql<boolean>`throttle_counters.window_ends_at <= ${now}`;
    const row = await this.db
      .insertInto('throttle_counters')
      .values({ key, hits: 1, window_ends_at: now + windowMs, blocked_until: null })
      .onConflict((conflict) =>
        conflict.column('key').doUpdateSet({
          hits: sql`case when ${closed} then 1 else throttle_counters.hits + 1 end`,
          window_ends_at: sql`case when ${closed} then excluded.window_ends_at else throttle_counters.window_ends_at end`,
          blocked_until: sql`case when ${closed} then null else throttle_counters.blocked_until end`,
        }),
      )
      .returning(['hits', 'window_ends_at', 'blocked_until'])
      .executeTakeFirstOrThrow();
    return counterOf(row);
  }

  async block(key: string, until: number): Promise<void> {
    await this.db.updateTable('throttle_counters').set({ blocked_until: until }).where('key', '=', key).execute();
  }

  async clear(keys: readonly string[]): Promise<void> {
    await this.db.deleteFrom('throttle_counters').where('key', 'in', keys).execute();
  }

  async deleteClosed(now: number): Promise<void> {
    await this.db.deleteFrom('throttle_counters').where('window_ends_at', '<=', now).execute();
  }
}
