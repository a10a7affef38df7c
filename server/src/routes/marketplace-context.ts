import type { FastifyRequest } from 'fastify';
import type { Sessions } from '../auth/sessions.js';
import type { DatabaseHandle } from '../db/database.js';
import type { ConversationRepository } from '../db/repositories/conversations.js';
import type { EngineerAccountRepository } from '../db/repositories/engineer-accounts.js';
import type { EngineerRepository } from '../db/repositories/engineers.js';
import type { EventTicketRepository } from '../db/repositories/event-tickets.js';
import type { JobRepository } from '../db/repositories/jobs.js';
import type { OpenJobRepository } from '../db/repositories/open-jobs.js';
import type { ProposalRepository } from '../db/repositories/proposals.js';
import type { DemoResponder } from '../live/demo-responder.js';
import type { LiveHub } from '../live/hub.js';
import type { MarketplaceEvents } from '../live/marketplace-events.js';
import type { LoginThrottleSettings } from './types.js';

/** What the proposal, conversation, engineer and event routes are given. */
export interface MarketplaceContext {
  readonly database: DatabaseHandle;
  readonly loginThrottle: LoginThrottleSettings;
  /** Verifies either side's access tokens; issues customers' sessions. */
  readonly sessions: Sessions;
  readonly engineerSessions: Sessions;
  readonly engineerAccounts: EngineerAccountRepository;
  readonly engineers: EngineerRepository;
  readonly jobs: JobRepository;
  readonly openJobs: OpenJobRepository;
  readonly proposals: ProposalRepository;
  readonly conversations: ConversationRepository;
  readonly tickets: EventTicketRepository;
  readonly hub: LiveHub;
  readonly events: MarketplaceEvents;
  readonly responder: DemoResponder | undefined;
  readonly publicUrl: string | undefined;
  /** Between heartbeat comments on an event stream. */
  readonly heartbeatMs: number;
  readonly messageQuota: MessageQuota;
}

/** At most this many new messages from one customer or engineer within the window. */
export interface MessageQuota {
  readonly maxMessages: number;
  readonly windowMs: number;
}

/** Far above what anyone types, far below what a script sends. */
export const DEFAULT_MESSAGE_QUOTA: MessageQuota = { maxMessages: 60, windowMs: 60_000 };

export const requestBaseUrl = (context: MarketplaceContext, request: FastifyRequest) =>
  context.publicUrl ?? `${request.protocol}://${request.host}`;
