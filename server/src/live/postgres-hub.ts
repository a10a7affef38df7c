import { sql, type Kysely } from 'kysely';
import pg from 'pg';
import type { Database } from '../db/types.js';
import { LocalHub, recipientKey, type LiveEvent, type Recipient } from './hub.js';

/** NOTIFY refuses payloads of 8,000 bytes or more; larger events travel by reference. */
const MAX_INLINE_BYTES = 7_000;
const RECONNECT_MIN_MS = 250;
const RECONNECT_MAX_MS = 10_000;
const CLEANUP_EVERY_MS = 60_000;

interface Envelope {
  readonly to: readonly string[];
  readonly event: LiveEvent;
}

type Notification = Envelope | { readonly ref: string };

export interface PostgresHubOptions {
  readonly connectionString: string;
  /** Tables of this hub live in this schema; its channel is named after it, so schemas do not hear each other. */
  readonly schema?: string;
  readonly onError?: (error: unknown) => void;
}

/**
 * Every instance listens on one channel and delivers to its own streams, so a message written through one
 * instance reaches a customer connected to another. Delivery goes through the database even for local
 * streams: one path, one order.
 */
export class PostgresHub extends LocalHub {
  private readonly channel: string;
  private client: pg.Client | undefined;
  private closed = false;
  private reconnectDelay = RECONNECT_MIN_MS;
  private reconnectTimer: NodeJS.Timeout | undefined;
  private readonly cleanupTimer: NodeJS.Timeout;
  private ready: Promise<void>;
  /** Listening connections opened so far, reconnections included. */
  connections = 0;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly options: PostgresHubOptions,
  ) {
    super();
    this.channel = `qela_live_${options.schema ?? 'public'}`.slice(0, 63);
    this.ready = this.listen();
    this.cleanupTimer = setInterval(() => void this.cleanup(), CLEANUP_EVERY_MS);
    this.cleanupTimer.unref();
  }

  private listen(): Promise<void> {
    const ready = this.connect();
    // A failed connection is retried by `lost`; callers that wait see the failure.
    ready.catch(() => {});
    return ready;
  }

  /** Resolves once this instance listens, so nothing published after it is missed here. */
  whenListening(): Promise<void> {
    return this.ready;
  }

  override async publish(recipients: readonly Recipient[], event: LiveEvent): Promise<void> {
    if (recipients.length === 0) return;
    const envelope: Envelope = { to: recipients.map(recipientKey), event };
    let payload = JSON.stringify(envelope);
    if (Buffer.byteLength(payload) > MAX_INLINE_BYTES) {
      const row = await this.db
        .insertInto('live_events')
        .values({ payload, created_at: new Date().toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      payload = JSON.stringify({ ref: String(row.id) });
    }
    await sql`select pg_notify(${this.channel}, ${payload})`.execute(this.db);
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({ connectionString: this.options.connectionString });
    client.on('notification', (message) => {
      if (message.channel === this.channel && message.payload) void this.receive(message.payload);
    });
    client.on('error', (error) => this.lost(client, error));
    client.on('end', () => this.lost(client, undefined));
    try {
      await client.connect();
      await client.query(`listen "${this.channel}"`);
    } catch (error) {
      this.lost(client, error);
      throw error;
    }
    if (this.closed) {
      await client.end().catch(() => {});
      return;
    }
    this.client = client;
    this.connections += 1;
    this.reconnectDelay = RECONNECT_MIN_MS;
  }

  /** A dropped listening connection is replaced; streams catch up through the list routes. */
  private lost(client: pg.Client, error: unknown): void {
    if (error !== undefined) this.options.onError?.(error);
    if (this.client === client) this.client = undefined;
    client.removeAllListeners('end');
    client.end().catch(() => {});
    if (this.closed || this.reconnectTimer) return;
    const delay = this.reconnectDelay;
    this.reconnectDelay = Math.min(this.reconnectDelay * 2, RECONNECT_MAX_MS);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      this.ready = this.listen();
    }, delay);
  }

  private async receive(payload: string): Promise<void> {
    try {
      let notification = JSON.parse(payload) as Notification;
      if ('ref' in notification) {
        const row = await this.db
          .selectFrom('live_events')
          .select('payload')
          .where('id', '=', notification.ref)
          .executeTakeFirst();
        if (!row) return;
        notification = JSON.parse(row.payload) as Envelope;
      }
      this.deliver(notification.to, notification.event);
    } catch (error) {
      this.options.onError?.(error);
    }
  }

  private async cleanup(): Promise<void> {
    try {
      await this.db
        .deleteFrom('live_events')
        .where('created_at', '<', new Date(Date.now() - CLEANUP_EVERY_MS).toISOString())
        .execute();
    } catch (error) {
      this.options.onError?.(error);
    }
  }

  override async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.cleanupTimer);
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    await this.ready.catch(() => {});
    const client = this.client;
    this.client = undefined;
    if (client) {
      client.removeAllListeners('end');
      await client.end().catch(() => {});
    }
    await super.close();
  }
}

/** Postgres carries events between instances; on SQLite there is one instance and the app's own hub. */
export function liveHubFor(
  target: { kind: 'sqlite' } | { kind: 'postgres'; connectionString: string },
  db: Kysely<Database>,
  onError: (error: unknown) => void,
): PostgresHub | undefined {
  return target.kind === 'postgres'
    ? new PostgresHub(db, { connectionString: target.connectionString, onError })
    : undefined;
}
