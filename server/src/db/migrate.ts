import { Migrator, sql, type Migration, type MigrationProvider } from 'kysely';
import type { DatabaseHandle, DialectKind } from './database.js';
import { initialMigration } from './migrations/20250115_initial.js';
import { hardeningMigration } from './migrations/20261220_01_hardening.js';
import { catalogueMigration } from './migrations/20261220_02_catalogue.js';
import { marketplaceMigration } from './migrations/20261220_03_marketplace.js';
import { sizingMigration } from './migrations/20261220_04_sizing.js';
import { searchPrefixesMigration } from './migrations/20261220_09_search_prefixes.js';
import { catalogueVersionMigration } from './migrations/20261220_10_catalogue_version.js';
import { jobClientIdsMigration } from './migrations/20261220_11_job_client_ids.js';
import { postgresCatalogueVersionMigration } from './migrations/20261220_12_postgres_catalogue_version.js';
import { catalogueOrderVersionMigration } from './migrations/20261221_13_catalogue_order_version.js';
import { postgresEngineerJsonMigration } from './migrations/20261221_14_postgres_engineer_json.js';
import { keepEngineerJsonStored } from './repositories/engineers.js';

function migrationsFor(dialect: DialectKind): Record<string, Migration> {
  return {
    '20250115_initial': initialMigration(dialect),
    '20261220_01_hardening': hardeningMigration(dialect),
    '20261220_02_catalogue': catalogueMigration(dialect),
    '20261220_03_marketplace': marketplaceMigration(dialect),
    '20261220_04_sizing': sizingMigration(dialect),
    '20261220_09_search_prefixes': searchPrefixesMigration(dialect),
    '20261220_10_catalogue_version': catalogueVersionMigration(dialect),
    '20261220_11_job_client_ids': jobClientIdsMigration(dialect),
    '20261220_12_postgres_catalogue_version': postgresCatalogueVersionMigration(dialect),
    '20261221_13_catalogue_order_version': catalogueOrderVersionMigration(dialect),
    '20261221_14_postgres_engineer_json': postgresEngineerJsonMigration(dialect),
  };
}

class StaticMigrationProvider implements MigrationProvider {
  constructor(private readonly migrations: Record<string, Migration>) {}

  async getMigrations(): Promise<Record<string, Migration>> {
    return this.migrations;
  }
}

/**
 * Brings the schema up to date in one transaction on either database, so a start cut short leaves
 * the schema as it was; throws with the failing migration's error.
 */
export async function migrateToLatest(
  handle: DatabaseHandle,
  migrations: Record<string, Migration> = migrationsFor(handle.dialect),
): Promise<void> {
  // Kysely would otherwise take another schema's bookkeeping tables (a bench's, a test's) for its own.
  const schema =
    handle.schema ??
    (handle.dialect === 'postgres'
      ? (await sql<{ name: string }>`select current_schema() as name`.execute(handle.db)).rows[0]?.name
      : undefined);
  const migrator = new Migrator({
    db: handle.db,
    provider: new StaticMigrationProvider(migrations),
    // A migration merged after a later-dated one has already run must still run.
    allowUnorderedMigrations: true,
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error !== undefined) {
    const name = failed ? ` (${failed.migrationName})` : '';
    throw new Error(`Database migration failed${name}: ${error instanceof Error ? error.message : String(error)}`, {
      cause: error,
    });
  }
  // Objects made from the service's own expressions, not frozen in a migration: see keepEngineerJsonStored.
  if (handle.dialect === 'postgres' && '20261221_14_postgres_engineer_json' in migrations) {
    await keepEngineerJsonStored(handle.db);
  }
}
