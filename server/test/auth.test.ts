/*
 * Drives the customer sign-up, sign-in and token-refresh routes by injected requests against one
 * app and one database that the whole file shares. Tests isolate themselves by signing up an
 * account of their own and limiting direct table updates to its id. Direct SQL is used for what
 * the API does not show or would make slow: the stored hash, the age of a rotation, an expired
 * token. Tokens are judged by use, so an access token counts as working when it opens its owner's
 * profile, and a refresh token when it can be exchanged again.
 */
import { SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import { bearer, createTestApp, messageOf, signUp, signUpBody, TEST_SECRET } from './helpers.js';
import { REFRESH_REUSE_GRACE_MS } from '../src/app.js';

const { app, database } = await createTestApp({ seed: false });

/**
 * In sorted order, because the tests compare it with the sorted keys of the answer. The comparison
 * is exact, so an extra member in the customer object fails as surely as a missing one.
 */
const CUSTOMER_KEYS = [
  'account_type_id',
  'city',
  'email',
  'first_name',
  'id',
  'last_name',
  'middle_name',
  'phoneNo',
  'state',
];

const signIn = (email: string, password: string, remoteAddress = '127.0.0.1') =>
  app.inject({ method: 'POST', url: '/api/auth/customer', payload: { email, password }, remoteAddress });

/**
 * A successful call rotates the token it sends, so the order of calls within a test decides what a
 * later call with the same token means.
 */
const refresh = (refreshToken: string) =>
  app.inject({ method: 'POST', url: '/api/auth/refresh-token', payload: { refresh_token: refreshToken } });

/**
 * Serves as the probe for access tokens: 200 for the account's own id shows the token is accepted,
 * 401 that it is refused.
 */
const profileOf = (id: number, token: string) =>
  app.inject({ method: 'GET', url: `/api/customers/profile/${id}`, headers: bearer(token) });

describe('sign-up', () => {
  it('answers 201 with tokens and the customer object, never the password', async () => {
    const body = signUpBody({ middleName: 'Chioma' });
    const response = await app.inject({ method: 'POST', url: '/api/auth/customer/signup', payload: body });

    expect(response.statusCode).toBe(201);
    const json = response.json();
    expect(json.message).toBe('Account created successfully');
    expect(json.access_token).toEqual(expect.any(String));
    // Base64url carries 6 bits a character, so 256 bits need 256 / 6 = 42.7, rounded up to 43
    // characters without padding.
    expect(json.refresh_token.length).toBeGreaterThanOrEqual(43); // 256 bits in base64url
    expect(Object.keys(json.customer).sort()).toEqual(CUSTOMER_KEYS);
    expect(json.customer).toMatchObject({
      first_name: 'Ada',
      middle_name: 'Chioma',
      last_name: 'Obi',
      email: body.email,
      phoneNo: '08012345678',
      state: 'Lagos',
      city: 'Ikeja',
      account_type_id: 1,
    });
    // Searches the raw body rather than known members, so the password is found under whatever
    // name or depth it might appear.
    expect(response.body).not.toContain(body.password as string);
  });

  it('stores an argon2id hash, not the password', async () => {
    const account = await signUp(app);
    const row = await database.db
      .selectFrom('customers')
      .select('password_hash')
      .where('id', '=', account.id)
      .executeTakeFirstOrThrow();
    // The pattern pins the cost settings as well as the algorithm: 19456 KiB (19 MiB) of memory, 2
    // passes, 1 lane. Changing the server's hashing cost means changing this line with it.
    expect(row.password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    expect(row.password_hash).not.toContain(account.password);
  });

  it('refuses a second account for the same e-mail in any case with 409', async () => {
    const first = await signUp(app);
    const response = await app.inject({
      method: 'POST',
      url: '/api/auth/customer/signup',
      payload: signUpBody({ email: first.email.toUpperCase() }),
    });
    expect(response.statusCode).toBe(409);
    expect(messageOf(response)).toBe('An account with this email already exists');
  });

  it('accepts a one-word name, which the app sends with an empty last name', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/auth/customer/signup',
      payload: signUpBody({ firstName: 'Madu', lastName: '' }),
    });
    expect(response.statusCode).toBe(201);
    expect(response.json().customer.last_name).toBe('');
  });
});

describe('sign-in', () => {
  it('answers 200 with tokens and the customer, whatever the case of the e-mail', async () => {
    const account = await signUp(app);
    const response = await signIn(account.email.toUpperCase(), account.password);

    expect(response.statusCode).toBe(200);
    const json = response.json();
    expect(json.message).toBe('Login successful');
    expect(Object.keys(json.customer).sort()).toEqual(CUSTOMER_KEYS);
    expect(json.customer.id).toBe(account.id);
    // A well-formed answer is not enough: the token has to open the profile it was issued for.
    expect((await profileOf(account.id, json.access_token)).statusCode).toBe(200);
  });

  it('gives one and the same 401 for a wrong password and an unknown e-mail', async () => {
    const account = await signUp(app);
    const wrongPassword = await signIn(account.email, 'not-the-password');
    // Sent with a password that is right for another account, so the e-mail is the only thing
    // wrong with this request.
    const unknownEmail = await signIn('nobody@example.com', account.password);

    expect(wrongPassword.statusCode).toBe(401);
    expect(unknownEmail.statusCode).toBe(401);
    expect(messageOf(wrongPassword)).toBe('Invalid email or password');
    // Compares whole bodies, so that no other member can tell a caller whether the e-mail is
    // registered.
    expect(unknownEmail.body).toBe(wrongPassword.body);
  });
});

/** Moves the customer's rotations out of the window in which overlapping refreshes are allowed. */
async function ageRotations(customerId: number): Promise<void> {
  // Backdates by the grace period plus one second, just past the window. Only rows that already
  // have a rotation time are touched; without that condition, tokens still in use would be marked
  // as rotated out too.
  await database.db
    .updateTable('refresh_tokens')
    .set({ rotated_at: new Date(Date.now() - REFRESH_REUSE_GRACE_MS - 1000).toISOString() })
    .where('customer_id', '=', customerId)
    .where('rotated_at', 'is not', null)
    .execute();
}

describe('token refresh', () => {
  it('rotates: the answer carries a new refresh token and a working access token', async () => {
    const account = await signUp(app);
    const response = await refresh(account.refreshToken);

    expect(response.statusCode).toBe(200);
    const json = response.json();
    expect(Object.keys(json).sort()).toEqual(['access_token', 'refresh_token']);
    expect(json.refresh_token).not.toBe(account.refreshToken);
    expect((await profileOf(account.id, json.access_token)).statusCode).toBe(200);
    // Spends the new token as well, which proves that the rotation stored it and did not merely
    // return a string.
    expect((await refresh(json.refresh_token)).statusCode).toBe(200);
  });

  it('revokes the whole family when a rotated-out token is presented again', async () => {
    const account = await signUp(app);
    const rotated = (await refresh(account.refreshToken)).json().refresh_token as string;
    // Without this step the next call would still fall in the grace window and get a fresh pair,
    // as the overlapping test below shows.
    await ageRotations(account.id);

    const reuse = await refresh(account.refreshToken);
    expect(reuse.statusCode).toBe(401);
    expect(messageOf(reuse)).toMatch(/already used/);
    // The token the thief or the owner got from the rotation is dead as well.
    expect((await refresh(rotated)).statusCode).toBe(401);
  });

  it('leaves the families of other sign-ins alone', async () => {
    const account = await signUp(app);
    // Signing in starts a second family beside the one from sign-up. Its token has not been
    // rotated, so ageing the rotations passes it by.
    const other = (await signIn(account.email, account.password)).json().refresh_token as string;
    await refresh(account.refreshToken);
    await ageRotations(account.id);
    expect((await refresh(account.refreshToken)).statusCode).toBe(401);
    expect((await refresh(other)).statusCode).toBe(200);
  });

  it('gives overlapping refreshes with one token each a working pair', async () => {
    const account = await signUp(app);
    const [first, second] = await Promise.all([refresh(account.refreshToken), refresh(account.refreshToken)]);
    // Sent after both others have been answered, so it certainly presents a token that is already
    // rotated out. It succeeds only because it still comes within the grace window.
    const again = await refresh(account.refreshToken);

    for (const response of [first, second, again]) {
      expect(response.statusCode).toBe(200);
      expect((await profileOf(account.id, response.json().access_token)).statusCode).toBe(200);
      expect((await refresh(response.json().refresh_token)).statusCode).toBe(200);
    }
  });

  it.each([
    ['an unknown token', 'bm90LWEtcmVhbC10b2tlbi1hdC1hbGwtMTIzNDU2Nzg5MDEyMw'],
    ['an access token', 'ACCESS'],
  ])('answers 401 for %s', async (_, value) => {
    const account = await signUp(app);
    // The table is built before any account exists, so the word ACCESS is exchanged here for the
    // token of the account just made.
    const token = value === 'ACCESS' ? account.accessToken : value;
    expect((await refresh(token)).statusCode).toBe(401);
  });

  it('answers 401 for an expired refresh token', async () => {
    const account = await signUp(app);
    // Expires the account's tokens by one second without rotating them, so the answer is the
    // general message and not the one about a token already used.
    await database.db
      .updateTable('refresh_tokens')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('customer_id', '=', account.id)
      .execute();
    const response = await refresh(account.refreshToken);
    expect(response.statusCode).toBe(401);
    expect(messageOf(response)).toBe('Invalid or expired refresh token');
  });
});

describe('access tokens', () => {
  // Builds a token the API would accept unless a claim is overridden, so each case below differs
  // from a good token in one respect. A numeric expiresIn is an absolute time in epoch seconds,
  // while a string such as '5m' counts from now.
  const sign = (claims: { sub: string; expiresIn: string | number; secret?: string; issuer?: string }) =>
    new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(claims.sub)
      .setIssuer(claims.issuer ?? 'qela-customer-api')
      .setAudience('qela-customer-app')
      .setIssuedAt()
      .setExpirationTime(claims.expiresIn)
      .sign(new TextEncoder().encode(claims.secret ?? TEST_SECRET));

  it('expire after 15 minutes', async () => {
    const account = await signUp(app);
    // The claims are the middle of the three dot-separated parts and can be read without checking
    // the signature.
    const [, payload] = account.accessToken.split('.');
    const claims = JSON.parse(Buffer.from(payload!, 'base64url').toString());
    expect(claims.exp - claims.iat).toBe(15 * 60);
    expect(claims.sub).toBe(String(account.id));
  });

  it.each([
    ['expired', { expiresIn: Math.floor(Date.now() / 1000) - 60 }, 'Invalid or expired access token'],
    ['signed with another secret', { expiresIn: '5m', secret: 'x'.repeat(40) }, 'Invalid or expired access token'],
    ['from another issuer', { expiresIn: '5m', issuer: 'someone-else' }, 'Invalid or expired access token'],
  ])('are refused when %s', async (_, claims, message) => {
    const account = await signUp(app);
    // The subject is a real account asking for its own profile, which leaves the token's flaw as
    // the only ground for refusal.
    const token = await sign({ sub: String(account.id), ...claims });
    const response = await profileOf(account.id, token);
    expect(response.statusCode).toBe(401);
    expect(messageOf(response)).toBe(message);
  });

  it.each([
    ['no Authorization header', {}],
    ['a non-bearer scheme', { authorization: 'Basic YWRhOnNlY3JldA==' }],
    ['a malformed token', { authorization: 'Bearer not.a.jwt' }],
  ])('are required: %s gives 401', async (_, headers) => {
    // A real id in the path rules out a missing customer as the reason for the failure.
    const account = await signUp(app);
    const response = await app.inject({ method: 'GET', url: `/api/customers/profile/${account.id}`, headers });
    expect(response.statusCode).toBe(401);
  });
});
