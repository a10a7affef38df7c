/**
 * `npm run seed` loads the demo catalogue into an empty database;
 * `npm run seed -- --engineers 100000` also adds that many generated engineers.
 */
import { parseArgs } from 'node:util';
import { loadSettings } from './config.js';
import { openDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { seedDemoCatalogue, seedGeneratedEngineers } from './db/seed.js';
import { EngineerRepository } from './db/repositories/engineers.js';

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { engineers: { type: 'string' } } });
  const generated = values.engineers === undefined ? 0 : Number(values.engineers);
  // Number turns "abc" into NaN and "2.5" into a fraction; both are refused here, before the
  // database is opened. "1e3" passes as 1000.
  if (!Number.isInteger(generated) || generated < 0) {
    throw new Error(`--engineers needs a whole number, got "${values.engineers}"`);
  }

  const database = await openDatabase(loadSettings().database);
  try {
    // Comes first because the seeds and the count below need the current tables.
    await migrateToLatest(database);
    const demo = await seedDemoCatalogue(database);
    // Taken after the demo catalogue is loaded, so the printed seconds cover the generated
    // engineers alone.
    const started = Date.now();
    const added = generated > 0 ? await seedGeneratedEngineers(database, generated) : 0;
    const total = await new EngineerRepository(database.db, database.dialect).count();
    console.log(
      `Demo catalogue: ${demo > 0 ? `${demo} engineers added` : 'already present'}; ` +
        `generated: ${added}${added > 0 ? ` in ${((Date.now() - started) / 1000).toFixed(1)} s` : ''}; ` +
        `engineers in the catalogue: ${total}`,
    );
  } finally {
    // Runs when a step above throws as well; the error then travels on to the catch below, which
    // prints it and exits with 1.
    await database.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
