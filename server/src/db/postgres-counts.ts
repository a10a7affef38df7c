import { createRequire } from 'node:module';
import { CatalogueCountsBase, SNAPSHOT_SOURCE } from './catalogue-counts.js';
import type { PostgresReaderConfig } from './postgres-readers.js';

/** The loading connection's: where, how long it may take to open, and its settings (the schema's search path). */
export type PostgresCountsConfig = Pick<PostgresReaderConfig, 'connectionString' | 'connectTimeoutMs' | 'options'>;

/**
 * Loads the copy over a connection of its own, opened for the load only, in one read-only snapshot:
 * the version read is the version of the rows read. The columns arrive as arrays, a few rows instead of
 * one per engineer, and the sorts' orders as the database sorts them (its collation for names).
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
    // Each column in order of rating then id, aggregated in the order of one sorted scan (serial, so the
    // rows come as sorted; the copy checks it), and the ids in each other sort's order, read from its
    // index: a few texts, read far faster than arrays of a million values (doubles as exact digits).
    await client.query('set local max_parallel_workers_per_gather = 0');
    const texts = async (text) =>
      (await client.query({ text, rowMode: 'array' })).rows[0].map((list) =>
        list === '' ? [] : list.split(',').map(Number),
      );
    const joined = (column) => "coalesce(string_agg(" + column + "::text, ','), '')";
    const [ids, categories, featured, ratings, projects] = await texts(
      'select ' + ['id', 'category_id', 'featured', 'rating', 'projects_completed'].map(joined).join(', ') +
        ' from (select id, category_id, featured::int, rating, projects_completed from engineers' +
        ' order by rating, id) as e',
    );
    const sorts = ['projects_completed', 'date_joined', 'display_name'];
    const [byProjects, byJoined, byName] = await texts(
      'with ' + sorts.map((column, k) => 's' + k + ' as (select id from engineers order by ' + column + ', id)').join(', ') +
        ' select ' + sorts.map((_, k) => '(select ' + joined('id') + ' from s' + k + ')').join(', '),
    );
    await client.query('commit');
    return catalogueOf(
      Number(version),
      { ids, categories, featured, ratings, projects },
      { projects: byProjects, date_joined: byJoined, name: byName },
    );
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
