import { createRequire } from 'node:module';
import BetterSqlite3 from 'better-sqlite3';
import { CatalogueCountsBase, SNAPSHOT_SOURCE } from './catalogue-counts.js';

/** Loads the copy from a read-only connection of its own, in one read transaction. */
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
${SNAPSHOT_SOURCE}
const Database = require(workerData.driverPath);
const db = new Database(workerData.filename, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');

serveLoads(async () => {
  // One read transaction: the version read is the version of the rows read.
  let version;
  const engineers = { ids: [], categories: [], featured: [], ratings: [], projects: [] };
  const orders = {};
  db.exec('begin');
  try {
    version = db.prepare('select version from catalogue_version where id = 1').pluck().get();
    const rows = db
      .prepare('select id, category_id, featured, rating, projects_completed from engineers order by rating, id')
      .raw(true);
    let seen = 0;
    for (const [id, category, featured, rating, projects] of rows.iterate()) {
      engineers.ids.push(id);
      engineers.categories.push(category);
      engineers.featured.push(featured);
      engineers.ratings.push(rating);
      engineers.projects.push(projects);
      if (++seen % 20000 === 0) await new Promise((resolve) => setImmediate(resolve));
    }
    for (const [key, column] of [['projects', 'projects_completed'], ['date_joined', 'date_joined'], ['name', 'display_name']]) {
      orders[key] = db.prepare('select id from engineers order by ' + column + ', id').pluck().all();
    }
  } finally {
    db.exec('commit');
  }
  return catalogueOf(version, engineers, orders);
});
`;

/** The counts of one SQLite database file, current to the last commit. */
export class SqliteCatalogueCounts extends CatalogueCountsBase {
  /** A read-only connection of the main thread's own, for the version only: one lookup, never waiting. */
  private versionStatement: BetterSqlite3.Statement<[], number> | undefined;
  private connection: BetterSqlite3.Database | undefined;
  /**
   * The version read in this turn of the event loop. A lookup takes the file's locks (a few system calls,
   * about a twentieth of a list's time on the main thread), and the lists read in one turn arrived together;
   * a write of this process forgets it at once.
   */
  private turnVersion: number | undefined;

  constructor(private readonly filename: string) {
    super(WORKER_SOURCE, { filename, driverPath: createRequire(import.meta.url).resolve('better-sqlite3') });
  }

  override async close(): Promise<void> {
    this.connection?.close();
    this.connection = undefined;
    await super.close();
  }

  /** Told after every statement or commit of this process's writer. */
  written(): void {
    this.turnVersion = undefined;
  }

  protected currentVersion(): number | undefined {
    if (this.turnVersion !== undefined) return this.turnVersion;
    const version = this.readVersion();
    if (version !== undefined) {
      this.turnVersion = version;
      setImmediate(this.forgetTurnVersion);
    }
    return version;
  }

  private readonly forgetTurnVersion = () => {
    this.turnVersion = undefined;
  };

  private readVersion(): number | undefined {
    try {
      if (this.connection === undefined) {
        this.connection = new BetterSqlite3(this.filename, { readonly: true, fileMustExist: true });
        // A lock held elsewhere must not stall the event loop: no count from memory instead.
        this.connection.pragma('busy_timeout = 0');
      }
      this.versionStatement ??= this.connection
        .prepare<[], number>('select version from catalogue_version where id = 1')
        .pluck();
      return this.versionStatement.get();
    } catch {
      return undefined;
    }
  }
}
