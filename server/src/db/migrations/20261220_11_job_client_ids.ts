import { type Kysely, type Migration } from 'kysely';
import type { DialectKind } from '../database.js';

type AnyDb = Kysely<unknown>;

/**
 * A job may carry the id the app made for one publish, unique per customer, so that a publish sent again
 * after its answer was lost (a time-out on a slow network) gets the stored job back instead of a second one.
 * Jobs without one (older jobs, other callers) are many: both databases let nulls repeat in a unique index.
 */
export function jobClientIdsMigration(_dialect: DialectKind): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema.alterTable('jobs').addColumn('client_id', 'text').execute();
      await db.schema
        .createIndex('jobs_customer_client_idx')
        .on('jobs')
        .columns(['customer_id', 'client_id'])
        .unique()
        .execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropIndex('jobs_customer_client_idx').execute();
      await db.schema.alterTable('jobs').dropColumn('client_id').execute();
    },
  };
}
