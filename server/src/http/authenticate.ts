import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Sessions } from '../auth/sessions.js';
import { forbidden, unauthorized } from './errors.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in customer; set by the access-token check of protected routes. */
    customerId: number;
  }
}

/** An onRequest hook: a valid bearer access token or 401. */
export function requireAccessToken(sessions: Sessions) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const header = request.headers.authorization;
    const match = header === undefined ? null : /^Bearer\s+(\S+)\s*$/i.exec(header);
    if (!match) throw unauthorized('Authentication required');
    const claims = await sessions.verifyAccessToken(match[1]!);
    if (claims === undefined) throw unauthorized('Invalid or expired access token');
    if (claims.role !== 'customer') throw forbidden('This route is for customer accounts');
    request.customerId = claims.subject;
  };
}

/** A customer acts only on their own account. */
export function assertSelf(request: FastifyRequest, customerId: number, message: string): void {
  if (customerId !== request.customerId) throw forbidden(message);
}
