import type { FastifyBaseLogger } from 'fastify';
import type { Conversation, Message } from '../db/repositories/conversations.js';
import type { Party } from '../db/types.js';
import { messageJson, type ProposalBody } from '../http/marketplace-representations.js';
import type { LiveEvent, LiveHub, Recipient } from './hub.js';

const customer = (id: number): Recipient => ({ role: 'customer', id });
const engineer = (id: number): Recipient => ({ role: 'engineer', id });

/**
 * What each side hears. Both sides hear their own writes too, so a customer's other devices follow.
 * A failed delivery never fails the write that caused it: clients catch up through the list routes.
 */
export class MarketplaceEvents {
  constructor(
    private readonly hub: LiveHub,
    private readonly log: FastifyBaseLogger,
  ) {}

  private send(recipients: Recipient[], event: LiveEvent): void {
    this.hub.publish(recipients, event).catch((error: unknown) => this.log.warn({ err: error }, 'live event lost'));
  }

  /** Engineer pictures travel as paths; each stream makes them absolute for its own client. */
  proposal(proposal: ProposalBody, customerId: number): void {
    this.send([customer(customerId), engineer(proposal.engineer.id)], { type: 'proposal', data: { proposal } });
  }

  rating(proposal: ProposalBody, customerId: number): void {
    this.send([customer(customerId), engineer(proposal.engineer.id)], { type: 'rating', data: { proposal } });
  }

  message(conversation: Conversation, message: Message): void {
    this.send([customer(conversation.customerId), engineer(conversation.engineerId)], {
      type: 'message',
      data: { conversation_id: conversation.id, message: messageJson(message) },
    });
  }

  read(conversation: Conversation, reader: Party, readAt: string): void {
    this.send([customer(conversation.customerId), engineer(conversation.engineerId)], {
      type: 'read',
      data: { conversation_id: conversation.id, reader, read_at: readAt },
    });
  }

  /** Only the other side needs to know someone is writing. */
  typing(conversation: Conversation, sender: Party): void {
    const to = sender === 'engineer' ? customer(conversation.customerId) : engineer(conversation.engineerId);
    this.send([to], { type: 'typing', data: { conversation_id: conversation.id, sender } });
  }
}
