import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ServerResponse } from 'node:http';
import { EVENT_TICKET_LIFETIME_MS } from '../db/repositories/event-tickets.js';
import { unauthorized } from '../http/errors.js';
import { requireParty } from '../http/party.js';
import { errorResponses } from '../http/schemas.js';
import { recipientKey, type LiveEvent } from '../live/hub.js';
import { requestBaseUrl, type MarketplaceContext } from './marketplace-context.js';

const TicketResponse = Type.Object({ ticket: Type.String(), expires_in: Type.Integer() });

const StreamQuery = Type.Object({ ticket: Type.String({ minLength: 1, maxLength: 100 }) });

/** Streams one party may hold open (phones, tabs); a new one beyond this ends the oldest. */
export const STREAMS_PER_PARTY = 10;

/** A client that stops reading is dropped rather than buffered without end; it catches up on reconnecting. */
const MAX_BUFFERED_BYTES = 1024 * 1024;

/** Picture paths inside events become absolute for this stream's client. */
function withAbsolutePictures(event: LiveEvent, baseUrl: string): unknown {
  const data = event.data as { proposal?: { engineer?: { profile_image?: string | null } } };
  const engineer = data.proposal?.engineer;
  if (!engineer || typeof engineer.profile_image !== 'string' || !engineer.profile_image.startsWith('/')) {
    return event.data;
  }
  return {
    ...data,
    proposal: { ...data.proposal, engineer: { ...engineer, profile_image: `${baseUrl}${engineer.profile_image}` } },
  };
}

/** Server-Sent Events for the signed-in party: opened with a one-use ticket, as EventSource sends no header. */
export const eventRoutes: FastifyPluginAsyncTypebox<MarketplaceContext> = async (app, context) => {
  const { sessions, tickets, hub, heartbeatMs } = context;
  const open = new Set<ServerResponse>();
  const byParty = new Map<string, ServerResponse[]>();

  // Open streams would otherwise hold the server's close until their clients leave.
  app.addHook('preClose', async () => {
    for (const stream of open) stream.end();
  });

  app.post(
    '/events/ticket',
    {
      onRequest: requireParty(sessions, ['customer', 'engineer']),
      schema: { response: { 201: TicketResponse, ...errorResponses } },
    },
    async (request, reply) => {
      const { ticket } = await tickets.issue(request.party.role, request.party.id);
      return reply.code(201).send({ ticket, expires_in: EVENT_TICKET_LIFETIME_MS / 1000 });
    },
  );

  app.get('/events', { schema: { querystring: StreamQuery, response: errorResponses } }, async (request, reply) => {
    const holder = await tickets.redeem(request.query.ticket);
    if (!holder) throw unauthorized('Invalid, used or expired event ticket');
    const baseUrl = requestBaseUrl(context, request);

    reply.hijack();
    const stream = reply.raw;
    // CORS and security headers were set on the reply, which is bypassed from here on.
    stream.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    // A stream is quiet between events; only the heartbeat tells a dead client apart.
    const socket = request.raw.socket as Partial<import('node:net').Socket> | undefined;
    socket?.setTimeout?.(0);
    socket?.setNoDelay?.(true);
    open.add(stream);
    const party = recipientKey({ role: holder.role, id: holder.subjectId });
    const held = byParty.get(party) ?? [];
    held.push(stream);
    byParty.set(party, held);
    if (held.length > STREAMS_PER_PARTY) held.shift()!.end();

    const write = (chunk: string) => {
      if (stream.writableLength > MAX_BUFFERED_BYTES) {
        stream.destroy();
        return;
      }
      stream.write(chunk);
    };
    const unsubscribe = hub.subscribe({ role: holder.role, id: holder.subjectId }, (event) => {
      write(`event: ${event.type}\ndata: ${JSON.stringify(withAbsolutePictures(event, baseUrl))}\n\n`);
    });
    const heartbeat = setInterval(() => write(': heartbeat\n\n'), heartbeatMs);
    stream.on('close', () => {
      clearInterval(heartbeat);
      unsubscribe();
      open.delete(stream);
      const remaining = (byParty.get(party) ?? []).filter((other) => other !== stream);
      if (remaining.length === 0) byParty.delete(party);
      else byParty.set(party, remaining);
    });
    // The client reconnects after this long when the stream drops; `ready` tells it the subscription holds.
    write(`retry: 3000\nevent: ready\ndata: ${JSON.stringify({ role: holder.role, id: holder.subjectId })}\n\n`);
  });
};
