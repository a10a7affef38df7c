import type { FastifyRequest } from 'fastify';
import type { Sessions } from '../auth/sessions.js';
import { forbidden } from './errors.js';
import { requireParty } from './party.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in customer; set by the access-token check of protected routes. */
    customerId: number;
  }
}

/** An onRequest hook: a valid bearer access token of a customer, else 401 (or 403 for an engineer's). */
export function requireAccessToken(sessions: Sessions) {
  return requireParty(sessions, ['customer']);
}

/** A customer acts only on their own account. */
export function assertSelf(request: FastifyRequest, customerId: number, message: string): void {
  if (customerId !== request.customerId) throw forbidden(message);
}
