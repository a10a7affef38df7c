import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Sessions } from '../auth/sessions.js';
import type { Role } from '../auth/tokens.js';
import { forbidden, unauthorized } from './errors.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** Who is signed in, on routes both sides of the marketplace use. */
    party: { readonly role: Role; readonly id: number };
  }
}

const ROLE_NAMES: Record<Role, string> = { customer: 'customer', engineer: 'engineer' };

/** An onRequest hook: a valid bearer access token of one of the roles, else 401 (no token) or 403 (another role). */
export function requireParty(sessions: Sessions, roles: readonly Role[]) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const header = request.headers.authorization;
    const match = header === undefined ? null : /^Bearer\s+(\S+)\s*$/i.exec(header);
    if (!match) throw unauthorized('Authentication required');
    const claims = await sessions.verifyAccessToken(match[1]!);
    if (claims === undefined) throw unauthorized('Invalid or expired access token');
    if (!roles.includes(claims.role)) {
      throw forbidden(`This route is for ${roles.map((role) => ROLE_NAMES[role]).join(' or ')} accounts`);
    }
    request.party = { role: claims.role, id: claims.subject };
    if (claims.role === 'customer') request.customerId = claims.subject;
  };
}
