/*
 * Stores unit prices as one row per key and gathers them into a single UnitPrices object.
 * PRICE_KEYS fixes which keys make a full set: reading needs them all, while writing touches just
 * the keys it is given, so a partial change leaves the other rows as they were.
 */
import type { Kysely } from 'kysely';
import type { UnitPrices } from '../../sizing/estimate.js';
import { toIso } from '../normalise.js';
import type { Database } from '../types.js';

export const PRICE_KEYS = [
  'panel_w',
  'lithium_kwh',
  'lead_acid_kwh',
  'inverter_kva',
  'installation_share',
  'range_share',
] as const;

export type PriceKey = (typeof PRICE_KEYS)[number];

export function isPriceKey(key: string): key is PriceKey {
  return (PRICE_KEYS as readonly string[]).includes(key);
}

/** The sizing estimate's unit prices, one row per figure. */
export class PriceRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Absent when a figure is missing (a database older than the prices table's seed). */
  async current(): Promise<UnitPrices | undefined> {
    const rows = await this.db.selectFrom('unit_prices').select(['key', 'naira', 'updated_at']).execute();
    const byKey = new Map(rows.map((row) => [row.key, row]));
    if (PRICE_KEYS.some((key) => !byKey.has(key))) return undefined;
    // The times are compared as text and the greatest becomes set_at. The list cannot be empty
    // here, because the check above found a row for every key.
    const setAt = rows
      .map((row) => toIso(row.updated_at))
      .sort()
      .at(-1)!;
    const figure = (key: PriceKey) => Number(byKey.get(key)!.naira);
    return {
      panel_w: figure('panel_w'),
      lithium_kwh: figure('lithium_kwh'),
      lead_acid_kwh: figure('lead_acid_kwh'),
      inverter_kva: figure('inverter_kva'),
      installation_share: figure('installation_share'),
      range_share: figure('range_share'),
      set_at: setAt,
    };
  }

  async set(changes: Partial<Record<PriceKey, number>>, now = new Date()): Promise<void> {
    const updatedAt = now.toISOString();
    // One transaction covers the loop, so a failing upsert rolls back the ones before it, and the
    // changed rows share one updated_at.
    await this.db.transaction().execute(async (trx) => {
      for (const [key, naira] of Object.entries(changes)) {
        await trx
          .insertInto('unit_prices')
          .values({ key, naira: naira!, updated_at: updatedAt })
          .onConflict((oc) => oc.column('key').doUpdateSet({ naira: naira!, updated_at: updatedAt }))
          .execute();
      }
    });
  }
}
