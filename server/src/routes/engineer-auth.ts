/*
 * Handles sign-in, token refresh and sign-out for engineers, following the customer flow but with
 * separate accounts and sessions. Sign-in asks the throttle first, checks the password, records
 * the outcome, then loads the public profile and starts a session. Credentials come from
 * engineerAccounts and the profile from engineers, joined by engineerId. Refresh and sign-out use
 * the shared body schemas, and refreshSession is handed the engineer sessions.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { verifyAgainstDecoy, verifyPassword } from '../auth/passwords.js';
import { DEFAULT_THROTTLE, SignInThrottle } from '../auth/throttle.js';
import { emailKey } from '../db/repositories/customers.js';
import { ThrottleCounterRepository } from '../db/repositories/throttle-counters.js';
import { HttpError, notFound, unauthorized } from '../http/errors.js';
import { EngineerJson, engineerJson } from '../http/representations.js';
import { errorResponses } from '../http/schemas.js';
import { RefreshBody, SignInBody, TokensResponse, refreshSession } from './auth.js';
import { requestBaseUrl, type MarketplaceContext } from './marketplace-context.js';

const SessionResponse = Type.Object({
  message: Type.String(),
  access_token: Type.String(),
  refresh_token: Type.String(),
  engineer: EngineerJson,
});

const BAD_CREDENTIALS = 'Invalid email or password';

/** Engineers sign in, refresh and sign out here; their sessions are kept apart from customers'. */
export const engineerAuthRoutes: FastifyPluginAsyncTypebox<MarketplaceContext> = async (app, context) => {
  const { engineerAccounts, engineerSessions, engineers } = context;
  // Built on the same counter repository class as customer sign-in, with the same loginThrottle
  // settings laid over the defaults.
  const throttle = new SignInThrottle(new ThrottleCounterRepository(context.database.db), {
    ...DEFAULT_THROTTLE,
    ...context.loginThrottle,
  });

  app.post(
    '/auth/engineer',
    { schema: { body: SignInBody, response: { 200: SessionResponse, ...errorResponses } } },
    async (request) => {
      // Kept apart from customers' counters: the same address may be a customer's and an engineer's.
      const account = `engineer:${emailKey(request.body.email)}`;
      // Asked before the account lookup and the password check, so a refused attempt costs
      // neither.
      const admission = await throttle.admitSignIn(account, request.ip);
      if (!admission.allowed) {
        throw new HttpError(429, 'Too many failed sign-in attempts. Please try again later.', {
          'retry-after': String(admission.retryAfterSeconds),
        });
      }
      const stored = await engineerAccounts.findByEmail(request.body.email);
      // With no stored account a decoy is checked instead, so that an unknown email still costs a
      // password check.
      const valid = stored
        ? await verifyPassword(stored.passwordHash, request.body.password)
        : await verifyAgainstDecoy(request.body.password);
      // An unknown email and a wrong password are counted and answered identically.
      if (!stored || !valid) {
        await throttle.recordFailure(account, request.ip);
        throw unauthorized(BAD_CREDENTIALS);
      }
      await throttle.recordSuccess(account, request.ip);
      // The profile is loaded before the session starts, so an account without an engineer gets a
      // 404 and no session is left behind.
      const engineer = await engineers.findById(stored.engineerId);
      if (!engineer) throw notFound('Engineer not found');
      const tokens = await engineerSessions.start(stored.engineerId);
      return {
        message: 'Login successful',
        access_token: tokens.accessToken,
        refresh_token: tokens.refreshToken,
        engineer: engineerJson(engineer, requestBaseUrl(context, request)),
      };
    },
  );

  app.post(
    '/auth/engineer/refresh-token',
    { schema: { body: RefreshBody, response: { 200: TokensResponse, ...errorResponses } } },
    async (request) => refreshSession(engineerSessions, request.body.refresh_token),
  );

  app.post(
    '/auth/engineer/logout',
    { schema: { body: RefreshBody, response: { 204: Type.Null(), ...errorResponses } } },
    async (request, reply) => {
      // The token is looked up among engineer sessions only; customers sign out through their own
      // route.
      await engineerSessions.revoke(request.body.refresh_token);
      return reply.code(204).send(null);
    },
  );
};
