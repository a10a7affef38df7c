import { createRequire } from 'node:module';
import { CatalogueCountsBase, SNAPSHOT_SOURCE } from './catalogue-counts.js';
import type { PostgresReaderConfig } from './postgres-readers.js';

/** The loading connection's: where, how long it may take to open, and its settings (the schema's search path). */
export type PostgresCountsConfig = Pick<PostgresReaderConfig, 'connectionString' | 'connectTimeoutMs' | 'options'>;

/**
 * Loads the copy over a connection of its own, opened for the load only, in one read-only snapshot:
 * the version read is the version of the rows read. Each group arrives as two arrays in the same order
 * (rating, then projects, so ties come out alike), a few rows instead of one per engineer.
 */
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
${SNAPSHOT_SOURCE}
const pg = require(workerData.pgPath);
const config = workerData.config;
const LOAD_TIMEOUT_MS = 60000;

serveLoads(async () => {
  const client = new pg.Client({
    connectionString: config.connectionString,
    connectionTimeoutMillis: config.connectTimeoutMs,
    // A load stuck on a stalled database is given up, so a later one can run once it answers again.
    statement_timeout: LOAD_TIMEOUT_MS,
    query_timeout: LOAD_TIMEOUT_MS + 1000,
    options: config.options,
  });
  client.on('error', () => {});
  try {
    await client.connect();
    await client.query('begin isolation level repeatable read read only');
    const version = (await client.query('select version from catalogue_version where id = 1')).rows[0].version;
    const { rows } = await client.query(
      'select category_id, featured, array_agg(rating order by rating, projects_completed) as ratings,' +
        ' array_agg(projects_completed order by rating, projects_completed) as projects' +
        ' from engineers group by category_id, featured',
    );
    await client.query('commit');
    const byCategory = new Map();
    for (const row of rows) {
      let pair = byCategory.get(row.category_id);
      if (pair === undefined) byCategory.set(row.category_id, (pair = emptyPair()));
      pair[row.featured ? 1 : 0] = { ratings: row.ratings, projects: row.projects };
    }
    return snapshotOf(Number(version), byCategory);
  } finally {
    await client.end().catch(() => {});
  }
});
`;

/** How often the version is read again while counts are asked for; a count may lag a change by this much. */
const VERSION_POLL_MS = 250;

/**
 * The counts of one Postgres schema. The version cannot be read in the middle of a request without a
 * round trip, so it is read again at most every VERSION_POLL_MS while lists are asked for, and counts are
 * given only from a copy of the version last read, and only while that reading is recent.
 */
export class PostgresCatalogueCounts extends CatalogueCountsBase {
  private version: number | undefined;
  /** When the version last read was read, and when a reading last started. */
  private readAt = 0;
  private polledAt = 0;
  private reading = false;

  constructor(
    config: PostgresCountsConfig,
    /** The catalogue's version, read on the service's own pool. */
    private readonly readVersion: () => Promise<number>,
  ) {
    super(WORKER_SOURCE, { config, pgPath: createRequire(import.meta.url).resolve('pg') });
  }

  protected currentVersion(): number | undefined {
    const now = Date.now();
    if (!this.reading && now - this.polledAt >= VERSION_POLL_MS) void this.poll(now);
    // A reading older than two polls (the database slow or gone): counts go back to SQL.
    return now - this.readAt < 2 * VERSION_POLL_MS ? this.version : undefined;
  }

  private async poll(now: number): Promise<void> {
    this.reading = true;
    this.polledAt = now;
    try {
      const version = await this.readVersion();
      this.version = version;
      this.readAt = Date.now();
    } catch {
      this.version = undefined;
    } finally {
      this.reading = false;
    }
  }
}
