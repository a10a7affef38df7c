/*
 * Creates the unit_prices table and fills it with one row per entry of the starting prices, all
 * stamped with the same time. The prices are only written when the migration runs, so editing the
 * constant later does not change a database that already has them.
 */
import type { Kysely, Migration } from 'kysely';
import type { DialectKind } from '../database.js';
import { columnTypes } from './column-types.js';

type AnyDb = Kysely<unknown>;

/** Starting prices in naira (December 2026 Lagos retail); the operator changes them with `npm run prices`. */
export const STARTING_UNIT_PRICES = {
  panel_w: 380,
  lithium_kwh: 520_000,
  lead_acid_kwh: 210_000,
  inverter_kva: 230_000,
  installation_share: 0.15,
  range_share: 0.12,
} as const;

export function sizingMigration(dialect: DialectKind): Migration {
  const { timestamp, real } = columnTypes(dialect);
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('unit_prices')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('naira', real, (c) => c.notNull())
        .addColumn('updated_at', timestamp, (c) => c.notNull())
        .execute();
      const now = new Date().toISOString();
      // The cast is needed because the untyped database knows no tables. The naira column also
      // holds the shares, such as 0.15 for installation_share.
      await (db as Kysely<{ unit_prices: { key: string; naira: number; updated_at: string } }>)
        .insertInto('unit_prices')
        .values(Object.entries(STARTING_UNIT_PRICES).map(([key, naira]) => ({ key, naira, updated_at: now })))
        .execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropTable('unit_prices').execute();
    },
  };
}
