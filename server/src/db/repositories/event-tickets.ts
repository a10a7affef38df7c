/*
 * Mints short-lived random tickets and trades each for the role and subject id it was issued to.
 * `issue` hands out the plain ticket but stores only its SHA-256 hash; `redeem` hashes what it
 * receives and deletes the matching row.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database, Party } from '../types.js';

export const EVENT_TICKET_LIFETIME_MS = 30_000;

const hashTicket = (ticket: string) => createHash('sha256').update(ticket).digest('hex');

/** One-use tickets that open an event stream: a browser's EventSource cannot send a bearer token. */
export class EventTicketRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async issue(role: Party, subjectId: number): Promise<{ ticket: string; expiresAt: string }> {
    const ticket = randomBytes(32).toString('base64url');
    const now = new Date();
    const expiresAt = new Date(now.getTime() + EVENT_TICKET_LIFETIME_MS).toISOString();
    // Expired rows that nobody redeemed are cleared on each issue.
    await this.db.deleteFrom('event_tickets').where('expires_at', '<', now.toISOString()).execute();
    await this.db
      .insertInto('event_tickets')
      .values({ ticket_hash: hashTicket(ticket), role, subject_id: subjectId, expires_at: expiresAt })
      .execute();
    return { ticket, expiresAt };
  }

  /** The ticket's holder, once: the ticket is spent whether or not it was still valid. */
  async redeem(ticket: string): Promise<{ role: Party; subjectId: number } | undefined> {
    // Finding and deleting in one statement means two simultaneous redeems cannot both get the
    // row.
    const row = await this.db
      .deleteFrom('event_tickets')
      .where('ticket_hash', '=', hashTicket(ticket))
      .returning(['role', 'subject_id', 'expires_at'])
      .executeTakeFirst();
    if (!row) return undefined;
    const expiresAt = row.expires_at instanceof Date ? row.expires_at.getTime() : Date.parse(row.expires_at);
    // The bound is strict: a ticket issued at 12:00:00.000 is refused from 12:00:30.000 on.
    return expiresAt > Date.now() ? { role: row.role, subjectId: row.subject_id } : undefined;
  }
}
