import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../src/db/database.js';
import { PREPARED_MARK } from '../src/db/prepared.js';
import { EngineerRepository } from '../src/db/repositories/engineers.js';
import { seedDemoCatalogue } from '../src/db/seed.js';
import { openTestDatabase } from './helpers.js';

const BASE = 'http://localhost:3000';

describe.runIf(process.env.TEST_DB === 'postgres')('statements kept prepared on Postgres', () => {
  let handle: DatabaseHandle;
  beforeAll(async () => {
    handle = await openTestDatabase();
    await seedDemoCatalogue(handle);
  });
  afterAll(() => handle.close());

  it('a search page by ids is prepared once per connection and reused; a list, planned for its values, is not', async () => {
    // In a transaction, so that every statement runs on one connection (reads outside one go to the reader threads).
    await handle.db.transaction().execute(async (db) => {
      const engineers = new EngineerRepository(db, 'postgres');
      const prepared = async () =>
        (
          await sql<{ statement: string; calls: string }>`
            select statement, generic_plans + custom_plans as calls from pg_prepared_statements`.execute(db)
        ).rows;

      const first = await engineers.search('lagos', 3, 0, BASE);
      const second = await engineers.search('lagos', 3, 3, BASE);
      await engineers.list({ sortBy: 'rating', sortOrder: 'desc', limit: 5, offset: 0, minRating: 4 }, BASE);

      const kept = await prepared();
      expect(kept).toHaveLength(1);
      expect(kept[0]!.statement.endsWith(PREPARED_MARK)).toBe(true);
      expect(Number(kept[0]!.calls)).toBe(2);
      // The pages are still the search's: distinct engineers, in the order asked for.
      const ids = [...JSON.parse(`[${first.json}]`), ...JSON.parse(`[${second.json}]`)].map((e) => e.id);
      expect(new Set(ids).size).toBe(6);
    });
  });
});
