/*
 * Serves sign-up, sign-in, token refresh and sign-out for customers, and exports the body schemas
 * and refreshSession that engineer sign-in uses too. Sign-up and sign-in first ask the throttle
 * for admission, then do the password work, and open a session only once a customer is known. Both
 * answer with a token pair and the customer. Refresh and sign-out work on the refresh token alone
 * and pass through no throttle here. Throttle counts go through a repository on the shared
 * database.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Sessions } from '../auth/sessions.js';
import { hashPassword, verifyAgainstDecoy, verifyPassword } from '../auth/passwords.js';
import { DEFAULT_THROTTLE, SignInThrottle, type Admission } from '../auth/throttle.js';
import { emailKey } from '../db/repositories/customers.js';
import { ThrottleCounterRepository } from '../db/repositories/throttle-counters.js';
import { isUniqueViolation } from '../db/normalise.js';
import { CUSTOMER_ACCOUNT_TYPE } from '../domain.js';
import { HttpError, conflict, unauthorized } from '../http/errors.js';
import {
  AccountType,
  City,
  Email,
  NigerianState,
  OptionalName,
  PhoneNumber,
  RequiredName,
  optionalText,
} from '../http/fields.js';
import { CustomerJson, customerJson } from '../http/representations.js';
import { errorResponses } from '../http/schemas.js';
import type { RouteContext } from './types.js';

/**
 * Unlike sign-in, a new password needs at least 6 characters. The upper bound limits how much text
 * is handed to hashPassword.
 */
const SignUpBody = Type.Object(
  {
    firstName: RequiredName,
    lastName: OptionalName,
    middleName: Type.Optional(OptionalName),
    email: Email,
    password: Type.String({ minLength: 6, maxLength: 1024 }),
    phoneNo: PhoneNumber,
    account_type_id: Type.Optional(AccountType),
    state: NigerianState,
    city: City,
  },
  { additionalProperties: false },
);

/**
 * Looser than sign-up: any non-empty text passes as an email, so a malformed address or a short
 * password ends in the same 401 as a wrong one, not in a validation error.
 */
export const SignInBody = Type.Object(
  {
    email: Type.String({ minLength: 1, maxLength: 254 }),
    password: Type.String({ minLength: 1, maxLength: 1024 }),
  },
  { additionalProperties: false },
);

/**
 * Both refreshing and signing out take this body, for customers and engineers.
 */
export const RefreshBody = Type.Object(
  { refresh_token: Type.String({ minLength: 1, maxLength: 512 }) },
  { additionalProperties: false },
);

const SessionResponse = Type.Object({
  message: Type.String(),
  access_token: Type.String(),
  refresh_token: Type.String(),
  customer: CustomerJson,
});

export const TokensResponse = Type.Object({ access_token: Type.String(), refresh_token: Type.String() });

const BAD_CREDENTIALS = 'Invalid email or password';
const TOO_MANY_FAILURES = 'Too many failed sign-in attempts. Please try again later.';
const TOO_MANY_SIGN_UPS = 'Too many accounts created from this address. Please try again later.';

/**
 * Turns a refusal into a 429 whose retry-after header carries the wait in seconds, for example
 * "30"; an admitted request passes through untouched.
 */
function assertAdmitted(admission: Admission, message: string): void {
  if (!admission.allowed) throw new HttpError(429, message, { 'retry-after': String(admission.retryAfterSeconds) });
}

/** A new token pair for a refresh token, or the 401 that says why not; customers and engineers alike. */
export async function refreshSession(sessions: Sessions, refreshToken: string) {
  // The outcome reports failure as a value rather than by throwing. Only the reason 'reused' gets
  // its own message; any other reason reads as invalid or expired.
  const outcome = await sessions.refresh(refreshToken);
  if (!outcome.ok) {
    throw unauthorized(
      outcome.reason === 'reused'
        ? 'This refresh token was already used; please sign in again'
        : 'Invalid or expired refresh token',
    );
  }
  return { access_token: outcome.tokens.accessToken, refresh_token: outcome.tokens.refreshToken };
}

export const authRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, context) => {
  const { customers, sessions, loginThrottle, database } = context;
  // Settings in loginThrottle replace the defaults one by one, so a partial object keeps the
  // remaining defaults.
  const throttle = new SignInThrottle(new ThrottleCounterRepository(database.db), {
    ...DEFAULT_THROTTLE,
    ...loginThrottle,
  });

  app.post(
    '/auth/customer/signup',
    { schema: { body: SignUpBody, response: { 201: SessionResponse, ...errorResponses } } },
    async (request, reply) => {
      const body = request.body;
      // Asked before hashing, so a refused sign-up costs no password hash.
      assertAdmitted(await throttle.admitSignUp(request.ip), TOO_MANY_SIGN_UPS);
      const passwordHash = await hashPassword(body.password);
      let customer;
      try {
        // The insert itself decides whether the email is taken. A lookup beforehand would leave a
        // gap in which two simultaneous sign-ups could both find the address free.
        customer = await customers.create(
          {
            email: body.email.trim(),
            firstName: body.firstName.trim(),
            middleName: optionalText(body.middleName),
            lastName: body.lastName.trim(),
            phoneNo: body.phoneNo.trim(),
            state: body.state,
            city: body.city.trim(),
            accountTypeId: body.account_type_id ?? CUSTOMER_ACCOUNT_TYPE,
          },
          passwordHash,
        );
      } catch (error) {
        if (isUniqueViolation(error)) throw conflict('An account with this email already exists');
        throw error;
      }
      // Comes after the insert because the session is started for the new customer's id.
      const tokens = await sessions.start(customer.id);
      return reply.code(201).send({
        message: 'Account created successfully',
        access_token: tokens.accessToken,
        refresh_token: tokens.refreshToken,
        customer: customerJson(customer),
      });
    },
  );

  app.post(
    '/auth/customer',
    { schema: { body: SignInBody, response: { 200: SessionResponse, ...errorResponses } } },
    async (request) => {
      // The same account key and IP must go to admitSignIn, recordFailure and recordSuccess, or
      // the outcome would be counted against something other than what was admitted.
      const account = emailKey(request.body.email);
      assertAdmitted(await throttle.admitSignIn(account, request.ip), TOO_MANY_FAILURES);

      const customer = await customers.findByEmail(request.body.email);
      // An unknown email still goes through a password check, against a decoy, so that a missing
      // account does not show itself by a quicker answer.
      const valid = customer
        ? await verifyPassword(customer.passwordHash, request.body.password)
        : await verifyAgainstDecoy(request.body.password);
      // Both cases are counted and answered alike, so the reply does not tell whether the email
      // has an account. A missing customer fails here whatever the decoy check returned.
      if (!customer || !valid) {
        await throttle.recordFailure(account, request.ip);
        throw unauthorized(BAD_CREDENTIALS);
      }

      await throttle.recordSuccess(account, request.ip);
      const tokens = await sessions.start(customer.id);
      return {
        message: 'Login successful',
        access_token: tokens.accessToken,
        refresh_token: tokens.refreshToken,
        customer: customerJson(customer),
      };
    },
  );

  app.post(
    '/auth/refresh-token',
    { schema: { body: RefreshBody, response: { 200: TokensResponse, ...errorResponses } } },
    async (request) => refreshSession(sessions, request.body.refresh_token),
  );

  app.post(
    '/auth/logout',
    { schema: { body: RefreshBody, response: { 204: Type.Null(), ...errorResponses } } },
    async (request, reply) => {
      // Answered alike for unknown tokens: signing out twice, or with a token long gone, is not an error.
      await sessions.revoke(request.body.refresh_token);
      return reply.code(204).send(null);
    },
  );
};
