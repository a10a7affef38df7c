/*
 * Builds the objects both sides of the marketplace share and registers the route groups that use
 * them. The hub, the repositories and the event publisher are created or taken from the options
 * once and handed on in a single context, so a change made through one group can reach the streams
 * another group holds open. The optional demo responder works on the same objects, and hooks tie
 * it and the hub to the app's start and close.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Sessions } from '../auth/sessions.js';
import { AccessTokens } from '../auth/tokens.js';
import { ConversationRepository } from '../db/repositories/conversations.js';
import { EngineerAccountRepository } from '../db/repositories/engineer-accounts.js';
import { EventTicketRepository } from '../db/repositories/event-tickets.js';
import { OpenJobRepository } from '../db/repositories/open-jobs.js';
import { ProposalRepository } from '../db/repositories/proposals.js';
import { RefreshTokenRepository } from '../db/repositories/refresh-tokens.js';
import { DemoResponder } from '../live/demo-responder.js';
import { LocalHub, type LiveHub } from '../live/hub.js';
import { MarketplaceEvents } from '../live/marketplace-events.js';
import { conversationRoutes } from './conversations.js';
import { engineerAuthRoutes } from './engineer-auth.js';
import { engineerSideRoutes } from './engineer.js';
import { eventRoutes } from './events.js';
import { DEFAULT_MESSAGE_QUOTA, type MarketplaceContext, type MessageQuota } from './marketplace-context.js';
import { proposalRoutes } from './proposals.js';
import type { RouteContext } from './types.js';

export interface MarketplaceOptions extends RouteContext {
  /**
   * Used here for the engineers' sessions only; the customers' sessions arrive ready-made in the
   * options.
   */
  readonly tokenSecret: string;
  readonly refreshReuseGraceMs: number;
  /** Absent: events reach this instance's streams only. The app closes the hub with itself. */
  readonly live?: LiveHub;
  /** Absent: no demo engineers. */
  readonly demoEngineers?: { readonly scale: number };
  /**
   * Absent: HEARTBEAT_MS.
   */
  readonly heartbeatMs?: number;
  /** Absent: DEFAULT_MESSAGE_QUOTA. */
  readonly messageQuota?: MessageQuota;
}

export const HEARTBEAT_MS = 15_000;

/** Both sides of the marketplace: engineers' accounts, proposals, conversations and their live events. */
export const marketplaceRoutes: FastifyPluginAsyncTypebox<MarketplaceOptions> = async (app, options) => {
  const { db, dialect } = options.database;
  // A hub passed in is closed by the hook below just like a local one, so it must not be shared
  // with anything that outlives this app.
  const hub = options.live ?? new LocalHub();
  const events = new MarketplaceEvents(hub, app.log);
  const engineerAccounts = new EngineerAccountRepository(db);
  const proposals = new ProposalRepository(db, dialect);
  const conversations = new ConversationRepository(db);
  const openJobs = new OpenJobRepository(db);
  const responder = options.demoEngineers
    ? new DemoResponder({
        engineers: options.engineers,
        accounts: engineerAccounts,
        openJobs,
        proposals,
        conversations,
        events,
        log: app.log,
        scale: options.demoEngineers.scale,
      })
    : undefined;

  const context: MarketplaceContext = {
    database: options.database,
    loginThrottle: options.loginThrottle,
    sessions: options.sessions,
    engineerSessions: new Sessions(
      new AccessTokens(options.tokenSecret),
      new RefreshTokenRepository(db, 'engineer'),
      options.refreshReuseGraceMs,
      'engineer',
    ),
    engineerAccounts,
    engineers: options.engineers,
    jobs: options.jobs,
    openJobs,
    proposals,
    conversations,
    tickets: new EventTicketRepository(db),
    hub,
    events,
    responder,
    publicUrl: options.publicUrl,
    heartbeatMs: options.heartbeatMs ?? HEARTBEAT_MS,
    messageQuota: options.messageQuota ?? DEFAULT_MESSAGE_QUOTA,
  };

  // The responder waits until the app is ready, when the routes and their hooks are in place.
  // Without demo engineers both hooks skip it.
  app.addHook('onReady', async () => responder?.start());
  app.addHook('onClose', async () => {
    // Stopped before the hub closes, since the responder publishes through that hub.
    responder?.stop();
    await hub.close();
  });

  // Awaiting each registration loads one group before the next, so an error while setting one up
  // surfaces here.
  await app.register(engineerAuthRoutes, context);
  await app.register(proposalRoutes, context);
  await app.register(conversationRoutes, context);
  await app.register(engineerSideRoutes, context);
  await app.register(eventRoutes, context);
};
