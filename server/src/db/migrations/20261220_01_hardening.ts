import type { Kysely, Migration } from 'kysely';
import type { DialectKind } from '../database.js';

type AnyDb = Kysely<unknown>;

/** Sign-in failures and sign-ups counted per account and per address, shared by every instance. */
export function hardeningMigration(dialect: DialectKind): Migration {
  // Epoch milliseconds: compared the same way on both databases.
  const epochMs = dialect === 'postgres' ? 'bigint' : 'integer';
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('throttle_counters')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('hits', 'integer', (c) => c.notNull())
        .addColumn('window_ends_at', epochMs, (c) => c.notNull())
        .addColumn('blocked_until', epochMs)
        .execute();
      await db.schema
        .createIndex('throttle_counters_window_idx')
        .on('throttle_counters')
        .column('window_ends_at')
        .execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropTable('throttle_counters').execute();
    },
  };
}
