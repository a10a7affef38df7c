/*
 * Brings the HTTP server up in a fixed order: settings, a probe of the port, the database with its
 * migrations and optional seed, then the app and its listener. Failures that can be tied to a
 * setting become errors carrying that setting's name, and the catch at the bottom prints one line
 * and exits with 1. After start-up, SIGINT or SIGTERM closes the app before the database, because
 * requests still being finished may need it.
 */
import { createServer } from 'node:net';
import { sql } from 'kysely';
import { REDACTED_LOG_PATHS, buildApp, type App } from './app.js';
import { generatedTokenSecretFor } from './auth/secret.js';
import { SettingsError, loadSettings, type Settings } from './config.js';
import { DatabaseOpenError, explainOpenError, openDatabase, type DatabaseHandle } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { seedDemoCatalogue, seedDemoEngineerAccounts } from './db/seed.js';
import { liveHubFor } from './live/postgres-hub.js';
import { dataDir } from './paths.js';

const SHUTDOWN_GRACE_MS = 10_000;

/** A start-up failure the operator can fix; `setting` names where to look. */
class StartupError extends Error {
  constructor(
    readonly setting: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Serves both the probe and the real listen, so either one reports a failure in the same words.
 * Address problems point to HOST; all other codes point to PORT, and unknown ones keep the
 * system's own message.
 */
function listenError(error: NodeJS.ErrnoException, host: string, port: number): StartupError {
  switch (error.code) {
    case 'EADDRINUSE':
      return new StartupError('PORT', `port ${port} on ${host} is already in use`);
    case 'EACCES':
      return new StartupError('PORT', `no permission to listen on port ${port}`);
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return new StartupError('HOST', `${host} is not an address of this machine`);
    default:
      return new StartupError('PORT', `cannot listen on ${host}:${port}: ${error.message}`);
  }
}

/** Checked before migrating and seeding, which would otherwise be done for nothing. */
function assertPortFree(host: string, port: number): Promise<void> {
  // Port 0 asks the system for any free port, so there is nothing to probe.
  if (port === 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => reject(listenError(error, host, port)));
    // Resolves only once the probe has closed, so the port is free again for the app. `exclusive`
    // keeps a cluster worker from sharing the port instead of failing.
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve()));
  });
}

/** Reaches the database, brings its schema up to date and seeds it; returns how many engineers were seeded. */
async function prepare(database: DatabaseHandle, settings: Settings): Promise<number> {
  // A trivial query forces a real connection, so that a connection failure is explained in terms
  // of the settings instead of surfacing from the first migration.
  try {
    await sql`select 1`.execute(database.db);
  } catch (error) {
    throw explainOpenError(error, settings.database, settings.dbConnectTimeoutMs);
  }
  await migrateToLatest(database);
  // Migrations have run by now even with seeding off. The 0 also keeps main from logging a seed.
  if (!settings.seed) return 0;
  const seeded = await seedDemoCatalogue(database);
  // In production there is no built-in password: demo engineers get accounts only when one is set.
  if (settings.demoEngineerPassword !== undefined) {
    await seedDemoEngineerAccounts(database, settings.demoEngineerPassword);
  }
  return seeded;
}

/**
 * A configured secret wins; otherwise one is generated and kept for this database. If it cannot be
 * kept, start-up stops with an error naming TOKEN_SECRET.
 */
function tokenSecretOf(settings: Settings): string {
  if (settings.tokenSecret !== undefined) return settings.tokenSecret;
  try {
    return generatedTokenSecretFor(settings.database, dataDir);
  } catch (error) {
    throw new StartupError(
      'TOKEN_SECRET',
      `not set, and the generated one cannot be kept: ${(error as Error).message}`,
    );
  }
}

async function main(): Promise<void> {
  const settings = loadSettings();
  await assertPortFree(settings.host, settings.port);

  // The database may report a lost connection before the app and its logger exist.
  const started: { app?: App } = {};
  // Reads `started.app` when the error arrives, not when the handler is made, so the same function
  // uses the console early on and the app's logger later.
  const onIdleError = (error: Error) => {
    if (started.app) started.app.log.warn({ err: error }, 'database connection lost; the pool opens a new one');
    else console.warn(`database connection lost: ${error.message}`);
  };
  const connection = { connectTimeoutMs: settings.dbConnectTimeoutMs, onIdleError };
  let database: DatabaseHandle;
  let seeded: number;
  // Postgres is opened twice: a short-lived handle without the statement timeout does the
  // migrations and seed, and is closed before the serving handle opens with the timeout set. Other
  // kinds use one handle for both.
  if (settings.database.kind === 'postgres') {
    // Migrations and the seed may rightly run longer than any request's statement.
    const maintenance = await openDatabase(settings.database, { ...connection, readerThreads: 0 });
    try {
      seeded = await prepare(maintenance, settings);
    } finally {
      await maintenance.close();
    }
    database = await openDatabase(settings.database, {
      ...connection,
      statementTimeoutMs: settings.dbStatementTimeoutMs,
    });
  } else {
    database = await openDatabase(settings.database);
    seeded = await prepare(database, settings);
  }

  const app = buildApp({
    database,
    tokenSecret: tokenSecretOf(settings),
    corsOrigins: settings.corsOrigins,
    publicUrl: settings.publicUrl,
    sizingEnabled: settings.sizingEnabled,
    trustProxy: settings.trustProxy,
    requestTimeoutMs: settings.requestTimeoutMs,
    live: liveHubFor(settings.database, database.db, (error) =>
      started.app?.log.warn({ err: error }, 'live events: listening connection lost; reconnecting'),
    ),
    demoEngineers: settings.demoEngineers ? { scale: settings.demoResponseScale } : undefined,
    logger: { level: settings.logLevel, redact: { paths: REDACTED_LOG_PATHS, censor: '[redacted]' } },
  });
  // From here on, the idle-error and live-event callbacks can reach the logger; until then the
  // live one stays silent through `?.`.
  started.app = app;
  if (seeded > 0) app.log.info(`seeded the demo catalogue with ${seeded} engineers`);

  let closing = false;
  const shutdown = (signal: NodeJS.Signals) => {
    // A second signal is ignored, so the app and database are not closed twice and the first grace
    // timer stands.
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received: finishing open requests`);
    // Should a request hang, the process still ends.
    setTimeout(() => process.exit(1), SHUTDOWN_GRACE_MS).unref();
    // The timer above is unref'd, so it does not itself keep the process alive. A clean close
    // exits with 0; a failure in either step is logged and exits with 1, as does running past the
    // 10 seconds.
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

  try {
    // The port may have been taken since the probe, so this failure is translated in the same way.
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    throw listenError(error as NodeJS.ErrnoException, settings.host, settings.port);
  }
}

/** One line naming the setting and the cause; a stack trace would only bury it. */
function startupMessage(error: unknown): string {
  // The order matters: all of these are errors, and the last line would drop the setting's name.
  if (error instanceof SettingsError) return `Invalid setting: ${error.message}`;
  if (error instanceof StartupError || error instanceof DatabaseOpenError) {
    return `Cannot start: ${error.setting}: ${error.message}`;
  }
  return `Cannot start: ${error instanceof Error ? error.message : String(error)}`;
}

main().catch((error: unknown) => {
  console.error(startupMessage(error));
  process.exit(1);
});
