import { REDACTED_LOG_PATHS, buildApp } from './app.js';
import { loadOrCreateTokenSecret } from './auth/secret.js';
import { SettingsError, loadSettings } from './config.js';
import { openDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { seedDemoCatalogue } from './db/seed.js';
import { dataDir } from './paths.js';

const SHUTDOWN_GRACE_MS = 10_000;

async function main(): Promise<void> {
  const settings = loadSettings();
  const database = await openDatabase(settings.database);
  await migrateToLatest(database);

  const app = buildApp({
    database,
    tokenSecret: settings.tokenSecret ?? loadOrCreateTokenSecret(dataDir),
    corsOrigins: settings.corsOrigins,
    publicUrl: settings.publicUrl,
    sizingEnabled: settings.sizingEnabled,
    logger: { level: settings.logLevel, redact: { paths: REDACTED_LOG_PATHS, censor: '[redacted]' } },
  });

  if (settings.seed) {
    const added = await seedDemoCatalogue(database);
    if (added > 0) app.log.info(`seeded the demo catalogue with ${added} engineers`);
  }

  let closing = false;
  const shutdown = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received: finishing open requests`);
    // Should a request hang, the process still ends.
    setTimeout(() => process.exit(1), SHUTDOWN_GRACE_MS).unref();
    app
      .close()
      .then(() => database.close())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          app.log.error({ err: error }, 'shutdown failed');
          process.exit(1);
        },
      );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);

  await app.listen({ port: settings.port, host: settings.host });
}

main().catch((error: unknown) => {
  const message = error instanceof SettingsError ? `Invalid setting: ${error.message}` : error;
  console.error(message);
  process.exit(1);
});
