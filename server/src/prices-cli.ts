/**
 * `npm run prices` prints the sizing estimate's unit prices;
 * `npm run prices -- --set panel_w=400 --set lithium_kwh=480000` changes them (naira; shares as fractions).
 */
import { parseArgs } from 'node:util';
import { loadSettings } from './config.js';
import { openDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { PRICE_KEYS, PriceRepository, isPriceKey, type PriceKey } from './db/repositories/prices.js';

/**
 * For the keys listed here 0 is accepted and 1 is not; a price outside the list must be above 0.
 */
const SHARES: readonly PriceKey[] = ['installation_share', 'range_share'];

/** "panel_w=400" → ['panel_w', 400]; throws a sentence naming what is wrong. */
export function parsePriceChange(text: string): [PriceKey, number] {
  // Splitting on every "=" leaves a second one in `rest`, so "panel_w=4=5" is refused instead of
  // being read as 4.
  const [key, value, ...rest] = text.split('=');
  if (!isPriceKey(key ?? '') || value === undefined || rest.length > 0) {
    throw new Error(`--set takes NAME=VALUE with NAME one of ${PRICE_KEYS.join(', ')}; got "${text}"`);
  }
  const figure = Number(value);
  const share = SHARES.includes(key as PriceKey);
  // Number('') is 0, which a share would accept, hence the blank test; Number.isFinite turns away
  // the NaN that "40k" gives.
  if (value.trim() === '' || !Number.isFinite(figure) || figure < 0 || (share ? figure >= 1 : figure === 0)) {
    throw new Error(
      share
        ? `${key} is a share: a number from 0 up to (not including) 1, got "${value}"`
        : `${key} is a naira price above 0, got "${value}"`,
    );
  }
  return [key as PriceKey, figure];
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { set: { type: 'string', multiple: true } } });
  // Parsed before the database is opened, so one bad --set ends the run with nothing written. A
  // name given twice keeps its last figure.
  const changes = Object.fromEntries((values.set ?? []).map(parsePriceChange));
  const database = await openDatabase(loadSettings().database);
  try {
    await migrateToLatest(database);
    const prices = new PriceRepository(database.db);
    if (Object.keys(changes).length > 0) await prices.set(changes);
    const current = await prices.current();
    console.log(JSON.stringify(current, null, 2));
  } finally {
    await database.close();
  }
}

// The command runs only when this module is the script being started; importing parsePriceChange
// opens no database.
if (process.argv[1]?.endsWith('prices-cli.ts') || process.argv[1]?.endsWith('prices-cli.js')) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
