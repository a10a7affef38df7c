/*
 * Lets a customer and an engineer list and open conversations, read and send messages, mark them
 * read and signal typing. The onRequest hook settles who is calling, and the handlers take the
 * caller's role and id from request.party, not from the body. Routes that name a conversation
 * first load it through participantConversation, which also serves as the access check. Writes go
 * to the conversations repository first, and the live event follows with the stored result; typing
 * is passed on as an event without a write here.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { Conversation, ConversationSummary } from '../db/repositories/conversations.js';
import { ThrottleCounterRepository } from '../db/repositories/throttle-counters.js';
import { HttpError, badRequest, notFound } from '../http/errors.js';
import {
  ConversationJson,
  MessageJson,
  conversationJson,
  customerForEngineerJson,
  messageJson,
} from '../http/marketplace-representations.js';
import { requireParty } from '../http/party.js';
import { engineerJson } from '../http/representations.js';
import { ClientId, IdParams, errorResponses } from '../http/schemas.js';
import { requestBaseUrl, type MarketplaceContext } from './marketplace-context.js';

/**
 * Both ids are optional because the one needed depends on the caller's role, which the schema
 * can't see; the handler checks for it.
 */
const OpenBody = Type.Object(
  {
    engineer_id: Type.Optional(Type.Integer({ minimum: 1 })),
    customer_id: Type.Optional(Type.Integer({ minimum: 1 })),
  },
  { additionalProperties: false },
);

const PageQuery = Type.Object({
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
  offset: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })),
});

const MessagesQuery = Type.Object({
  before: Type.Optional(Type.Integer({ minimum: 1 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
});

/**
 * The pattern asks for at least one character that is not whitespace. The text is passed on as
 * sent, without trimming.
 */
const SendBody = Type.Object(
  {
    text: Type.String({ minLength: 1, maxLength: 2_000, pattern: '\\S', errorMessage: 'must not be blank' }),
    client_id: ClientId,
  },
  { additionalProperties: false },
);

const ConversationListResponse = Type.Object({
  success: Type.Boolean(),
  data: Type.Object({ conversations: Type.Array(ConversationJson) }),
});

const MessageListResponse = Type.Object({
  success: Type.Boolean(),
  data: Type.Object({ messages: Type.Array(MessageJson) }),
});

const CONVERSATION_NOT_FOUND = 'Conversation not found';

/** Conversations between a customer and an engineer, the same routes from either side. */
export const conversationRoutes: FastifyPluginAsyncTypebox<MarketplaceContext> = async (app, context) => {
  const { sessions, conversations, engineers, openJobs, events, responder, messageQuota } = context;
  // Counted in the database, so that the bound holds across restarts and instances.
  const sends = new ThrottleCounterRepository(context.database.db);
  // Fastify runs onRequest before it parses or validates the body, so a caller turned away here
  // never reaches those steps. Handlers below depend on request.party being set.
  app.addHook('onRequest', requireParty(sessions, ['customer', 'engineer']));

  /** The other participant, as the caller may see them. */
  async function present(request: FastifyRequest, summary: ConversationSummary) {
    // A customer is shown the engineer's profile, with URLs built for this request; an engineer is
    // shown the customer through a lookup that takes both ids, so the view can depend on the pair.
    if (request.party.role === 'customer') {
      const engineer = await engineers.findById(summary.engineerId);
      if (!engineer) throw notFound('Engineer not found');
      return conversationJson(summary, { engineer: engineerJson(engineer, requestBaseUrl(context, request)) });
    }
    const customer = await openJobs.customerForEngineer(summary.customerId, summary.engineerId);
    if (!customer) throw notFound('Customer not found');
    return conversationJson(summary, { customer: customerForEngineerJson(customer) });
  }

  // Loads a conversation for the calling party. Someone else's conversation and one that does not
  // exist give the same 404, so ids can't be probed for existence. Call it before any read or
  // write on the conversation.
  async function participantConversation(request: FastifyRequest, id: string): Promise<Conversation> {
    const conversation = await conversations.findFor(Number(id), request.party);
    if (!conversation) throw notFound(CONVERSATION_NOT_FOUND);
    return conversation;
  }

  app.get(
    '/conversations',
    { schema: { querystring: PageQuery, response: { 200: ConversationListResponse, ...errorResponses } } },
    async (request) => {
      const list = await conversations.listFor(request.party, request.query.limit ?? 100, request.query.offset ?? 0);
      // The lookups overlap, yet Promise.all returns results in the order of the list, so the
      // repository's ordering survives.
      return { success: true, data: { conversations: await Promise.all(list.map((s) => present(request, s))) } };
    },
  );

  app.post(
    '/conversations',
    {
      schema: {
        body: OpenBody,
        response: { 200: ConversationJson, 201: ConversationJson, ...errorResponses },
      },
    },
    async (request, reply) => {
      // The caller's side of the pair is always this id; the body only names the other side. An
      // engineer_id sent by an engineer is ignored.
      const { role, id } = request.party;
      let pair: { customerId: number; engineerId: number };
      if (role === 'customer') {
        const engineerId = request.body.engineer_id;
        if (engineerId === undefined) throw badRequest('body must have required property engineer_id');
        if (!(await engineers.findById(engineerId))) throw notFound('Engineer not found');
        pair = { customerId: id, engineerId };
      } else {
        // An engineer writes first only to a customer whose job they proposed on.
        const customerId = request.body.customer_id;
        if (customerId === undefined) throw badRequest('body must have required property customer_id');
        // Without a proposal between the two, the engineer gets the answer for an unknown
        // customer, which does not reveal that the customer exists.
        if (!(await context.proposals.latestBetween(id, customerId))) throw notFound('Customer not found');
        pair = { customerId, engineerId: id };
      }
      // Opening the same pair again returns the conversation already there, with created false, so
      // the reply is 200 instead of 201.
      const { conversation, created } = await conversations.open(pair.customerId, pair.engineerId);
      const summary = await conversations.summary(conversation, role);
      return reply.code(created ? 201 : 200).send(await present(request, summary));
    },
  );

  app.get(
    '/conversations/:id/messages',
    {
      schema: {
        params: IdParams,
        querystring: MessagesQuery,
        response: { 200: MessageListResponse, ...errorResponses },
      },
    },
    async (request) => {
      const conversation = await participantConversation(request, request.params.id);
      const messages = await conversations.messages(conversation.id, request.query.before, request.query.limit ?? 50);
      return { success: true, data: { messages: messages.map(messageJson) } };
    },
  );

  app.post(
    '/conversations/:id/messages',
    {
      schema: {
        params: IdParams,
        body: SendBody,
        response: { 200: MessageJson, 201: MessageJson, ...errorResponses },
      },
    },
    async (request, reply) => {
      const conversation = await participantConversation(request, request.params.id);
      const sender = request.party.role;
      // Lower-cased so that a resend with the same id in other letter case is matched to the
      // stored message; the lookup and the send below both use this form.
      const clientId = request.body.client_id.toLowerCase();
      const now = Date.now();
      // The role is part of the key because a customer and an engineer may have the same numeric
      // id. Counting comes before the resend check, so resends use up quota too.
      const counted = await sends.add(`send:${sender}:${request.party.id}`, messageQuota.windowMs, now);
      // The limit itself still passes: with maxMessages at 20, 20 hits go through and 21 do not.
      if (counted.hits > messageQuota.maxMessages) {
        // A resend of a message already stored still gets it back, so a device's outbox can settle.
        const stored = await conversations.findByClientId(conversation.id, sender, clientId);
        if (stored) return reply.code(200).send(messageJson(stored));
        // Rounded up so the client does not come back early: 4,200 ms left gives 5 seconds. The
        // floor of 1 covers a window that ends at this very moment.
        const seconds = Math.max(1, Math.ceil((counted.windowEndsAt - now) / 1000));
        throw new HttpError(
          429,
          `You are sending messages too quickly. Try again in ${seconds} second${seconds === 1 ? '' : 's'}.`,
          { 'retry-after': String(seconds) },
        );
      }
      const { message, created } = await conversations.send(conversation.id, sender, clientId, request.body.text);
      // A resend finds its stored message and comes back with created false. Skipping the events
      // then keeps the other side from being told twice and the responder from reacting twice.
      if (created) {
        events.message(conversation, message);
        // The responder may be absent, and it hears customers' messages only. Its result is not
        // awaited, so the reply does not wait for it.
        if (sender === 'customer') responder?.onCustomerMessage(conversation, message);
      }
      return reply.code(created ? 201 : 200).send(messageJson(message));
    },
  );

  app.put(
    '/conversations/:id/read',
    { schema: { params: IdParams, response: { 204: Type.Null(), ...errorResponses } } },
    async (request, reply) => {
      const conversation = await participantConversation(request, request.params.id);
      const readAt = await conversations.markRead(conversation.id, request.party.role);
      // An undefined readAt sends no event; the caller gets 204 either way.
      if (readAt !== undefined) events.read(conversation, request.party.role, readAt);
      return reply.code(204).send(null);
    },
  );

  app.post(
    '/conversations/:id/typing',
    { schema: { params: IdParams, response: { 204: Type.Null(), ...errorResponses } } },
    async (request, reply) => {
      const conversation = await participantConversation(request, request.params.id);
      events.typing(conversation, request.party.role);
      return reply.code(204).send(null);
    },
  );
};
