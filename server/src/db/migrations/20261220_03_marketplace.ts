/*
 * Adds what engineers and customers need to deal with each other: engineer sign-in, proposals on
 * jobs, conversations with messages, and tickets and stored payloads for live events. Most of the
 * rules sit in the schema itself, as unique constraints, checks and partial indexes, so they hold
 * even when several server instances write at once. Tables are created parents first and dropped
 * in the opposite direction, and rows that belong to a job, customer, engineer or conversation
 * disappear with it through cascades.
 */
import { sql, type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely';
import type { DialectKind } from '../database.js';
import { columnTypes } from './column-types.js';

type AnyDb = Kysely<unknown>;

/** Engineer accounts, proposals with their ratings, conversations, and one-use tickets for event streams. */
export function marketplaceMigration(dialect: DialectKind): Migration {
  const types = columnTypes(dialect);
  const falseDefault = dialect === 'postgres' ? sql`false` : sql`0`;
  // Used by the tables that take types.id. With autoincrement, SQLite does not hand out the id of
  // a deleted row again.
  const primaryKey = (c: ColumnDefinitionBuilder) =>
    dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey();

  return {
    async up(db: AnyDb) {
      // The unique engineer_id allows at most one account per engineer, and an engineer may have
      // none. As with customers, email_key and not email decides whether two accounts clash.
      await db.schema
        .createTable('engineer_accounts')
        .addColumn('id', types.id, primaryKey)
        .addColumn('engineer_id', 'integer', (c) => c.notNull().unique().references('engineers.id').onDelete('cascade'))
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('email_key', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('is_demo', types.flag, (c) => c.notNull().defaultTo(falseDefault))
        .addColumn('created_at', types.timestamp, (c) => c.notNull())
        .execute();

      // Has the same shape as refresh_tokens but its own table, because the foreign key here must
      // point at engineers instead of customers.
      await db.schema
        .createTable('engineer_refresh_tokens')
        .addColumn('id', types.id, primaryKey)
        .addColumn('engineer_id', 'integer', (c) => c.notNull().references('engineers.id').onDelete('cascade'))
        .addColumn('family_id', 'text', (c) => c.notNull())
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('expires_at', types.timestamp, (c) => c.notNull())
        .addColumn('created_at', types.timestamp, (c) => c.notNull())
        .addColumn('rotated_at', types.timestamp)
        .addColumn('revoked_at', types.timestamp)
        .execute();
      await db.schema
        .createIndex('engineer_refresh_tokens_family_idx')
        .on('engineer_refresh_tokens')
        .column('family_id')
        .execute();

      // The public rating blends the catalogue's figure with real ones; the catalogue's is kept aside.
      await db.schema.alterTable('engineers').addColumn('seed_rating', types.real).execute();
      // The default is required: a not-null column cannot be added to a table that already has
      // rows without one. seed_rating is nullable instead, so existing engineers hold null there
      // after this step.
      await db.schema
        .alterTable('engineers')
        .addColumn('reviews_count', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      // An engineer can have one proposal per job; a second insert for the same pair fails on the
      // unique constraint. amount is bigint because a Postgres integer stops at 2,147,483,647, so
      // 3,000,000,000 would not fit. The three rating columns stay null until the proposal is
      // rated.
      await db.schema
        .createTable('proposals')
        .addColumn('id', types.id, primaryKey)
        .addColumn('job_id', 'integer', (c) => c.notNull().references('jobs.id').onDelete('cascade'))
        .addColumn('engineer_id', 'integer', (c) => c.notNull().references('engineers.id').onDelete('cascade'))
        .addColumn('amount', 'bigint', (c) => c.notNull())
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('delivery_days', 'integer', (c) => c.notNull())
        .addColumn('status', 'text', (c) =>
          c.notNull().check(sql`status in ('new', 'shortlisted', 'accepted', 'rejected')`),
        )
        .addColumn('rating_stars', 'integer')
        .addColumn('rating_comment', 'text')
        .addColumn('rated_at', types.timestamp)
        .addColumn('created_at', types.timestamp, (c) => c.notNull())
        .addColumn('updated_at', types.timestamp, (c) => c.notNull())
        .addUniqueConstraint('proposals_job_engineer_key', ['job_id', 'engineer_id'])
        .execute();
      // At most one accepted proposal per job, whatever races the application loses.
      await db.schema
        .createIndex('proposals_one_accepted_idx')
        .on('proposals')
        .column('job_id')
        .unique()
        .where(sql.ref('status'), '=', 'accepted')
        .execute();
      // The unique constraint's index leads with job_id and so cannot serve this side: one
      // engineer's proposals, in id order.
      await db.schema.createIndex('proposals_engineer_idx').on('proposals').columns(['engineer_id', 'id']).execute();
      // Holds rated proposals only, which keeps it small. A query has to state that rating_stars
      // is not null for the planner to be able to use it.
      await db.schema
        .createIndex('proposals_engineer_rated_idx')
        .on('proposals')
        .columns(['engineer_id', 'rated_at'])
        .where(sql.ref('rating_stars'), 'is not', null)
        .execute();
      // The demo responder looks for jobs that changed since its last look.
      await db.schema.createIndex('jobs_updated_idx').on('jobs').column('updated_at').execute();

      // One conversation per customer and engineer, so opening it twice at the same moment cannot
      // leave two rows.
      await db.schema
        .createTable('conversations')
        .addColumn('id', types.id, primaryKey)
        .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
        .addColumn('engineer_id', 'integer', (c) => c.notNull().references('engineers.id').onDelete('cascade'))
        .addColumn('created_at', types.timestamp, (c) => c.notNull())
        .addColumn('updated_at', types.timestamp, (c) => c.notNull())
        .addUniqueConstraint('conversations_pair_key', ['customer_id', 'engineer_id'])
        .execute();
      // This index and the next give each side its own list ordered by latest update. The pair
      // constraint's index holds no updated_at, so it could not supply that order.
      await db.schema
        .createIndex('conversations_customer_idx')
        .on('conversations')
        .columns(['customer_id', 'updated_at'])
        .execute();
      await db.schema
        .createIndex('conversations_engineer_idx')
        .on('conversations')
        .columns(['engineer_id', 'updated_at'])
        .execute();

      // client_id makes sending repeatable: a retry with the same id in the same conversation by
      // the same sender hits the unique constraint instead of storing the text twice. As sender is
      // part of the key, the customer and the engineer may both use the id "a1" without a clash.
      await db.schema
        .createTable('messages')
        .addColumn('id', types.id, primaryKey)
        .addColumn('conversation_id', 'integer', (c) => c.notNull().references('conversations.id').onDelete('cascade'))
        .addColumn('client_id', 'text', (c) => c.notNull())
        .addColumn('sender', 'text', (c) => c.notNull().check(sql`sender in ('customer', 'engineer')`))
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('created_at', types.timestamp, (c) => c.notNull())
        .addColumn('read_at', types.timestamp)
        .addUniqueConstraint('messages_client_key', ['conversation_id', 'sender', 'client_id'])
        .execute();
      // Lets a page of one conversation be read in id order from any starting id.
      await db.schema.createIndex('messages_page_idx').on('messages').columns(['conversation_id', 'id']).execute();
      // Setting read_at takes a message out of this index, so it stays as small as the number of
      // unread messages.
      await db.schema
        .createIndex('messages_unread_idx')
        .on('messages')
        .columns(['conversation_id', 'sender'])
        .where(sql.ref('read_at'), 'is', null)
        .execute();

      // Only a hash of the ticket is stored. subject_id has no foreign key, so these rows do not
      // go with a deleted customer or engineer.
      await db.schema
        .createTable('event_tickets')
        .addColumn('ticket_hash', 'text', (c) => c.primaryKey())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('subject_id', 'integer', (c) => c.notNull())
        .addColumn('expires_at', types.timestamp, (c) => c.notNull())
        .execute();
      // Finds tickets by expiry time without a full scan.
      await db.schema.createIndex('event_tickets_expiry_idx').on('event_tickets').column('expires_at').execute();

      // Events too large for one NOTIFY payload travel by reference.
      if (dialect === 'postgres') {
        // Postgres only, as SQLite has no NOTIFY; by default a payload there must be shorter than
        // 8000 bytes.
        await db.schema
          .createTable('live_events')
          .addColumn('id', 'bigserial', (c) => c.primaryKey())
          .addColumn('payload', 'text', (c) => c.notNull())
          .addColumn('created_at', types.timestamp, (c) => c.notNull())
          .execute();
      }
    },
    async down(db: AnyDb) {
      // On SQLite this table was never created, hence the ifExists.
      await db.schema.dropTable('live_events').ifExists().execute();
      await db.schema.dropTable('event_tickets').execute();
      // Messages refer to conversations, so they have to go first.
      await db.schema.dropTable('messages').execute();
      await db.schema.dropTable('conversations').execute();
      // Needs its own drop because jobs stays; the other indexes made here vanish with their
      // tables.
      await db.schema.dropIndex('jobs_updated_idx').execute();
      await db.schema.dropTable('proposals').execute();
      await db.schema.alterTable('engineers').dropColumn('reviews_count').execute();
      await db.schema.alterTable('engineers').dropColumn('seed_rating').execute();
      await db.schema.dropTable('engineer_refresh_tokens').execute();
      await db.schema.dropTable('engineer_accounts').execute();
    },
  };
}
