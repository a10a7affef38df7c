/*
 * Keeps the conversations between customers and engineers, and the messages in them, and hands
 * both out as plain objects with ISO times. Sending a message also moves the conversation's
 * `updated_at`, which is the first thing the list is sorted by. Single summaries and list pages go
 * through the same private helper, which adds the last message and the unread count as seen by one
 * side. Methods that take a bare conversation id do not check who takes part; `findFor` is the
 * lookup that does.
 */
import type { Kysely } from 'kysely';
import { storeOnce, toCount, toIso, toIsoOrNull } from '../normalise.js';
import type { Database, Party } from '../types.js';

export interface Message {
  readonly id: number;
  readonly conversationId: number;
  /**
   * A send is recognised as a retry by this value together with the conversation and the sender,
   * so both sides may use the same one without clashing in the lookup.
   */
  readonly clientId: string;
  readonly sender: Party;
  readonly text: string;
  readonly createdAt: string;
  /**
   * Null until the side that did not send the message calls `markRead`.
   */
  readonly readAt: string | null;
}

export interface Conversation {
  readonly id: number;
  readonly customerId: number;
  readonly engineerId: number;
  readonly createdAt: string;
  /**
   * Moved by `send` but not by `markRead`, so reading a conversation does not lift it in the list.
   */
  readonly updatedAt: string;
}

export interface ConversationSummary extends Conversation {
  /**
   * Null while the conversation has no messages.
   */
  readonly lastMessage: Message | null;
  /** Messages of the other side this party has not read. */
  readonly unreadCount: number;
}

/**
 * The id belongs to the table the role points at: customer 7 and engineer 7 are different
 * participants.
 */
export interface Participant {
  readonly role: Party;
  readonly id: number;
}

export const otherParty = (party: Party): Party => (party === 'customer' ? 'engineer' : 'customer');

const participantColumn = (party: Party) => (party === 'customer' ? 'customer_id' : 'engineer_id');

interface MessageRow {
  id: number;
  conversation_id: number;
  client_id: string;
  sender: Party;
  text: string;
  /**
   * Times may arrive as text or as `Date`; the mapping below turns both into strings.
   */
  created_at: string | Date;
  read_at: string | Date | null;
}

function messageFromRow(row: MessageRow): Message {
  return {
    id: row.id,
    conversationId: row.conversation_id,
    clientId: row.client_id,
    sender: row.sender,
    text: row.text,
    createdAt: toIso(row.created_at),
    readAt: toIsoOrNull(row.read_at),
  };
}

function conversationFromRow(row: {
  id: number;
  customer_id: number;
  engineer_id: number;
  created_at: string | Date;
  updated_at: string | Date;
}): Conversation {
  return {
    id: row.id,
    customerId: row.customer_id,
    engineerId: row.engineer_id,
    createdAt: toIso(row.created_at),
    updatedAt: toIso(row.updated_at),
  };
}

export class ConversationRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** One conversation per customer and engineer: the existing one, or a new one. */
  async open(customerId: number, engineerId: number): Promise<{ conversation: Conversation; created: boolean }> {
    const now = new Date().toISOString();
    // The database settles the race: on a conflict `doNothing` returns no row, so `inserted` is
    // undefined exactly when the pair already exists. This relies on a unique constraint over the
    // two columns.
    const inserted = await this.db
      .insertInto('conversations')
      .values({ customer_id: customerId, engineer_id: engineerId, created_at: now, updated_at: now })
      .onConflict((oc) => oc.columns(['customer_id', 'engineer_id']).doNothing())
      .returningAll()
      .executeTakeFirst();
    if (inserted) return { conversation: conversationFromRow(inserted), created: true };
    // Reached only after a conflict. The existing row comes back unchanged, with its old
    // `updated_at`, so opening a conversation again does not move it up the list.
    const row = await this.db
      .selectFrom('conversations')
      .selectAll()
      .where('customer_id', '=', customerId)
      .where('engineer_id', '=', engineerId)
      .executeTakeFirstOrThrow();
    return { conversation: conversationFromRow(row), created: false };
  }

  /** The conversation when the party takes part in it; anyone else's is as good as missing. */
  async findFor(id: number, party: Participant): Promise<Conversation | undefined> {
    const row = await this.db
      .selectFrom('conversations')
      .selectAll()
      .where('id', '=', id)
      .where(participantColumn(party.role), '=', party.id)
      .executeTakeFirst();
    return row && conversationFromRow(row);
  }

  /**
   * Wraps the one conversation in an array for `summaries`, which returns one entry per input;
   * that is why the `!` below holds.
   */
  async summary(conversation: Conversation, party: Party): Promise<ConversationSummary> {
    const [summary] = await this.summaries([conversation], party);
    return summary!;
  }

  /** Most recent activity first. */
  async listFor(party: Participant, limit: number, offset: number): Promise<ConversationSummary[]> {
    // The last sort key, the conversation id, makes the order total. Without it, conversations
    // tied on the other keys could change places between two calls, and paging by offset could
    // repeat or skip one. Conversations without messages have no last id and sort after those with
    // one when their times are equal.
    const rows = await this.db
      .selectFrom('conversations')
      .selectAll()
      .where(participantColumn(party.role), '=', party.id)
      .orderBy('updated_at', 'desc')
      // Times are to the millisecond: of two conversations written in the same one, the later message wins.
      .orderBy(
        (eb) =>
          eb
            .selectFrom('messages as m')
            .select((inner) => inner.fn.max('m.id').as('last'))
            .whereRef('m.conversation_id', '=', 'conversations.id'),
        (ob) => ob.desc().nullsLast(),
      )
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    return this.summaries(rows.map(conversationFromRow), party.role);
  }

  /**
   * Runs two queries for the whole page instead of two per conversation, then joins the results in
   * memory by conversation id.
   */
  private async summaries(conversations: Conversation[], party: Party): Promise<ConversationSummary[]> {
    // With no ids the queries below would contain an empty `in ()`, which PostgreSQL, for one,
    // rejects.
    if (conversations.length === 0) return [];
    const ids = conversations.map((conversation) => conversation.id);
    // The highest message id in a conversation counts as its latest message. Say the customer sent
    // 4 and 9, both unread, and the engineer then sent 11: the engineer's summary has 11 as last
    // message and an unread count of 2.
    const [latest, unread] = await Promise.all([
      this.db
        .selectFrom('messages as m')
        .selectAll('m')
        .where('m.id', 'in', (eb) =>
          eb
            .selectFrom('messages')
            .select((e) => e.fn.max('id').as('id'))
            .where('conversation_id', 'in', ids)
            .groupBy('conversation_id'),
        )
        .execute(),
      this.db
        .selectFrom('messages')
        .select((eb) => ['conversation_id', eb.fn.countAll().as('count')])
        .where('conversation_id', 'in', ids)
        .where('sender', '=', otherParty(party))
        .where('read_at', 'is', null)
        .groupBy('conversation_id')
        .execute(),
    ]);
    const latestById = new Map(latest.map((row) => [row.conversation_id, messageFromRow(row)]));
    const unreadById = new Map(unread.map((row) => [row.conversation_id, toCount(row.count as string | number)]));
    // Mapping over the input keeps the caller's order, which the queries do not promise. A
    // conversation without messages, or with nothing unread, has no row in the matching result,
    // hence the null and 0.
    return conversations.map((conversation) => ({
      ...conversation,
      lastMessage: latestById.get(conversation.id) ?? null,
      unreadCount: unreadById.get(conversation.id) ?? 0,
    }));
  }

  /** A page of messages, oldest first: those before `before` (a message id), or the latest. */
  async messages(conversationId: number, before: number | undefined, limit: number): Promise<Message[]> {
    let query = this.db.selectFrom('messages').selectAll().where('conversation_id', '=', conversationId);
    // Strictly less than, so the message used as cursor is not repeated on the next page.
    if (before !== undefined) query = query.where('id', '<', before);
    // Sorting newest first makes the limit keep the messages nearest the cursor; the reverse then
    // restores reading order. With ids 1 to 10, `before` 8 and limit 3, the query yields 7, 6, 5
    // and the caller gets 5, 6, 7.
    const rows = await query.orderBy('id', 'desc').limit(limit).execute();
    return rows.map(messageFromRow).reverse();
  }

  /** The message this sender stored under this client id, if any. */
  async findByClientId(conversationId: number, sender: Party, clientId: string): Promise<Message | undefined> {
    const row = await this.db
      .selectFrom('messages')
      .selectAll()
      .where('conversation_id', '=', conversationId)
      .where('sender', '=', sender)
      .where('client_id', '=', clientId)
      .executeTakeFirst();
    return row && messageFromRow(row);
  }

  /** Stores a message once per client id: a retried send gets the stored one back. */
  async send(
    conversationId: number,
    sender: Party,
    clientId: string,
    text: string,
  ): Promise<{ message: Message; created: boolean }> {
    // The lookup and the insert use the same conversation, sender and client id. The text is not
    // part of the lookup, so a stored message is found even if the retry carries different text.
    const { stored, created } = await storeOnce(
      () => this.findByClientId(conversationId, sender, clientId),
      () =>
        this.db.transaction().execute(async (trx) => {
          const now = new Date().toISOString();
          const row = await trx
            .insertInto('messages')
            .values({ conversation_id: conversationId, client_id: clientId, sender, text, created_at: now })
            .returningAll()
            .executeTakeFirstOrThrow();
          // Uses `trx` and the message's own time, so the message and the new list position are
          // committed together or not at all.
          await trx.updateTable('conversations').set({ updated_at: now }).where('id', '=', conversationId).execute();
          return messageFromRow(row);
        }),
    );
    return { message: stored, created };
  }

  /** Marks the other side's messages read; returns when, or undefined when nothing was unread. */
  async markRead(conversationId: number, reader: Party): Promise<string | undefined> {
    const now = new Date().toISOString();
    // The null check leaves earlier read times alone and makes a repeated call change nothing. All
    // rows of one call get the same time, so the single returned value holds for each of them.
    const result = await this.db
      .updateTable('messages')
      .set({ read_at: now })
      .where('conversation_id', '=', conversationId)
      .where('sender', '=', otherParty(reader))
      .where('read_at', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n ? now : undefined;
  }
}
