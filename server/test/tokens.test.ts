import { SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import { bearer, createTestApp, messageOf, signUp, TEST_SECRET } from './helpers.js';

const { app } = await createTestApp({ seed: false });
const account = await signUp(app);

const refresh = (refreshToken: string) =>
  app.inject({ method: 'POST', url: '/api/auth/refresh-token', payload: { refresh_token: refreshToken } });
const logout = (refreshToken: string) =>
  app.inject({ method: 'POST', url: '/api/auth/logout', payload: { refresh_token: refreshToken } });
const profileWith = (token: string) =>
  app.inject({ method: 'GET', url: `/api/customers/profile/${account.id}`, headers: bearer(token) });

interface Claims {
  sub?: string;
  iss?: string;
  exp?: boolean;
}

function sign({ sub = String(account.id), iss = 'qela-customer-api', exp = true }: Claims): Promise<string> {
  const jwt = new SignJWT({}).setProtectedHeader({ alg: 'HS256' }).setAudience('qela-customer-app').setIssuedAt();
  if (sub !== '') jwt.setSubject(sub);
  if (iss !== '') jwt.setIssuer(iss);
  if (exp) jwt.setExpirationTime('5m');
  return jwt.sign(new TextEncoder().encode(TEST_SECRET));
}

describe('access tokens signed with the right secret', () => {
  it('are taken with an expiry, a decimal subject and the issuer', async () => {
    expect((await profileWith(await sign({}))).statusCode).toBe(200);
  });

  it.each<[string, Claims]>([
    ['without an expiry', { exp: false }],
    ['without a subject', { sub: '' }],
    ['without an issuer', { iss: '' }],
    ['with a subject in exponent form', { sub: `${account.id}e0` }],
    ['with a hexadecimal subject', { sub: `0x${account.id.toString(16)}` }],
    ['with a padded subject', { sub: ` ${account.id}` }],
    ['with a leading zero', { sub: `0${account.id}` }],
    ['with subject 0', { sub: '0' }],
    ['with a negative subject', { sub: '-1' }],
  ])('are refused %s', async (_, claims) => {
    const response = await profileWith(await sign(claims));
    expect(response.statusCode).toBe(401);
    expect(messageOf(response)).toBe('Invalid or expired access token');
  });
});

describe('signing out', () => {
  it('answers 204 and ends every refresh token of that sign-in', async () => {
    const session = await signUp(app);
    // Two overlapping refreshes give the family two live tokens.
    const [first, second] = await Promise.all([refresh(session.refreshToken), refresh(session.refreshToken)]);

    const response = await logout(first.json().refresh_token);
    expect(response.statusCode).toBe(204);
    expect(response.body).toBe('');
    for (const token of [first.json().refresh_token, second.json().refresh_token, session.refreshToken]) {
      expect((await refresh(token)).statusCode).toBe(401);
    }
  });

  it('leaves the other sign-ins of the customer alone', async () => {
    const session = await signUp(app);
    const other = await app.inject({
      method: 'POST',
      url: '/api/auth/customer',
      payload: { email: session.email, password: session.password },
    });
    expect((await logout(session.refreshToken)).statusCode).toBe(204);
    expect((await refresh(other.json().refresh_token)).statusCode).toBe(200);
  });

  it.each([
    ['twice', 'AGAIN'],
    ['with an unknown token', 'bm90LWEtcmVhbC10b2tlbi1hdC1hbGwtMTIzNDU2Nzg5MDEyMw'],
  ])('answers 204 %s', async (_, value) => {
    const session = await signUp(app);
    if (value === 'AGAIN') await logout(session.refreshToken);
    const token = value === 'AGAIN' ? session.refreshToken : value;
    expect((await logout(token)).statusCode).toBe(204);
  });

  it('refuses a body without a refresh token', async () => {
    const response = await app.inject({ method: 'POST', url: '/api/auth/logout', payload: {} });
    expect(response.statusCode).toBe(400);
    expect(messageOf(response)).toBe('refresh_token is required');
  });
});
