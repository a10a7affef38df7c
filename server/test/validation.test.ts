import { Type } from '@fastify/type-provider-typebox';
import { Value } from 'typebox/value';
import { describe, expect, it } from 'vitest';
import { compileConversion } from '../src/http/validation.js';
import { bearer, createTestApp, messageOf, publishBody, publishJob, signUp, signUpBody } from './helpers.js';

const { app } = await createTestApp({ seed: false });
const account = await signUp(app);
const job = await publishJob(app, account);

const signUpWith = (payload: unknown) =>
  app.inject({ method: 'POST', url: '/api/auth/customer/signup', payload: payload as Record<string, unknown> });

describe('sign-up members', () => {
  it.each([
    ['email', { email: 'not-an-email' }, 'email must be a valid e-mail address'],
    ['missing email', { email: undefined }, 'email is required'],
    ['firstName', { firstName: '   ' }, 'firstName must not be empty'],
    ['firstName type', { firstName: 42 }, 'firstName must be a string'],
    ['password', { password: '12345' }, 'password must be at least 6 characters'],
    [
      'state',
      { state: 'Lagos State' },
      'state must be one of the 36 Nigerian states or the FCT, written as the app lists them',
    ],
    ['city', { city: '' }, 'city must not be empty'],
    ['phoneNo', { phoneNo: '0801' }, 'phoneNo must be a phone number of 10 to 15 digits'],
    ['phoneNo letters', { phoneNo: '0801234567x' }, 'phoneNo must be a phone number of 10 to 15 digits'],
    ['account_type_id', { account_type_id: 2 }, 'account_type_id must be 1'],
    ['unknown member', { role: 'admin' }, 'role is not an accepted member'],
    ['long name', { lastName: 'x'.repeat(101) }, 'lastName must be at most 100 characters'],
  ])('refuses a bad %s with a message naming it', async (_, overrides, message) => {
    const response = await signUpWith(signUpBody(overrides));
    expect(response.statusCode).toBe(400);
    expect(messageOf(response)).toBe(message);
  });

  it.each(['FCT (Abuja)', 'FCT - Abuja', 'Akwa Ibom', 'Zamfara'])('accepts the state %s', async (state) => {
    expect((await signUpWith(signUpBody({ state }))).statusCode).toBe(201);
  });

  it.each(['+2348012345678', '0801 234 5678', '(0801) 234-5678'])('accepts the phone number %s', async (phoneNo) => {
    expect((await signUpWith(signUpBody({ phoneNo }))).statusCode).toBe(201);
  });

  it('refuses a profile change with a bad state, and keeps the profile', async () => {
    const response = await app.inject({
      method: 'PUT',
      url: `/api/customers/profile/${account.id}`,
      headers: bearer(account.accessToken),
      payload: {
        first_name: 'Ada',
        last_name: 'Obi',
        email: 'ada@example.com',
        phoneNo: '08012345678',
        state: 'Atlantis',
        city: 'Ikeja',
      },
    });
    expect(response.statusCode).toBe(400);
    expect(messageOf(response)).toMatch(/^state must be one of/);
  });
});

describe('malformed requests', () => {
  it.each([
    ['invalid JSON', '{"email": ', 'application/json', 400, 'Request body is not valid JSON'],
    ['a JSON array', '[]', 'application/json', 400, 'Request body must be a JSON object'],
    ['a JSON null', 'null', 'application/json', 400, 'Request body must be a JSON object'],
    [
      'an empty JSON body',
      '',
      'application/json',
      400,
      'Request body must not be empty when Content-Type is application/json',
    ],
    ['a text body', 'email=a', 'text/plain', 400, 'Request body must be a JSON object'],
    ['an XML body', '<email/>', 'application/xml', 415, 'Content-Type must be application/json'],
    ['a prototype-poisoning body', '{"__proto__": {"admin": true}}', 'application/json', 400, undefined],
  ])('answers %s with a text message', async (_, payload, contentType, status, message) => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/auth/customer/signup',
      headers: { 'content-type': contentType },
      payload,
    });
    expect(response.statusCode).toBe(status);
    expect(typeof messageOf(response)).toBe('string');
    if (message) expect(messageOf(response)).toBe(message);
  });

  it('answers a body over 1 MB with 413', async () => {
    const response = await app.inject({
      method: 'PUT',
      url: `/api/jobs/job/${job.id}`,
      headers: { ...bearer(account.accessToken), 'content-type': 'application/json' },
      payload: JSON.stringify({ description: 'x'.repeat(1024 * 1024) }),
    });
    expect(response.statusCode).toBe(413);
    expect(messageOf(response)).toBe('Request body is too large (at most 1 MB)');
  });

  it.each([
    [
      'a path id that is not a number',
      'PUT',
      '/api/jobs/job/abc',
      { title: 'x' },
      'id must be a positive whole number',
    ],
    [
      'an id beyond the range',
      'GET',
      '/api/customers/profile/99999999999',
      undefined,
      'id must be a positive whole number',
    ],
    [
      'a tag that is not text',
      'POST',
      '/api/jobs/job',
      publishBody(account.id, { tags: ['ok', 5] }),
      'tags[1] must be a string',
    ],
    ['a missing title', 'POST', '/api/jobs/job', publishBody(account.id, { title: undefined }), 'title is required'],
    [
      'a status id out of the table',
      'POST',
      '/api/jobs/job',
      publishBody(account.id, { status_id: 7 }),
      'status_id must be one of 1, 2, 3, 4',
    ],
    [
      'a user id as text',
      'POST',
      '/api/jobs/job',
      publishBody(account.id, { user_id: String(account.id) }),
      'user_id must be an integer',
    ],
    [
      'an unknown job member',
      'PUT',
      `/api/jobs/job/${job.id}`,
      { status_id: 3 },
      'status_id is not an accepted member',
    ],
    [
      'too many tags',
      'PUT',
      `/api/jobs/job/${job.id}`,
      { tags: Array(51).fill('t') },
      'tags must have at most 50 items',
    ],
  ] as const)('answers %s with 400 naming the field', async (_, method, url, payload, message) => {
    const response = await app.inject({
      method,
      url,
      headers: bearer(account.accessToken),
      ...(payload ? { payload } : {}),
    });
    expect(response.statusCode).toBe(400);
    expect(messageOf(response)).toBe(message);
  });

  it('answers an unknown route with a JSON 404', async () => {
    const response = await app.inject({ method: 'GET', url: '/api/nothing-here?x=1' });
    expect(response.statusCode).toBe(404);
    expect(messageOf(response)).toBe('Route GET /api/nothing-here not found');
  });
});

describe('query and path conversion', () => {
  const Query = Type.Object({
    limit: Type.Optional(Type.Integer({ minimum: 1 })),
    min_rating: Type.Optional(Type.Number()),
    featured: Type.Optional(Type.Boolean()),
    search: Type.Optional(Type.String()),
    sort_by: Type.Optional(Type.Unsafe<string>({ type: 'string', enum: ['rating', 'name'] })),
    id: Type.String({ pattern: '^[0-9]+$' }),
  });
  const convert = compileConversion(Query);

  // Each value as a query string parser gives it: texts, repeated keys as lists, and members the schema lacks.
  it.each<[string, Record<string, unknown>]>([
    ['numbers', { limit: '20', min_rating: '4.5', id: '7' }],
    ['a fraction for a whole number', { limit: '1.5', id: '7' }],
    ['blank and signed numbers', { limit: '', min_rating: '-0', id: '' }],
    ['words for numbers', { limit: 'true', min_rating: 'abc', id: 'x' }],
    ['huge and exponent numbers', { limit: '1e400', min_rating: '2e1', id: '1' }],
    ['flags', { featured: 'true', id: '1' }],
    ['flags written otherwise', { featured: 'TRUE', id: '1' }],
    ['flags as digits', { featured: '0', id: '1' }],
    ['flags that are not', { featured: 'yes', id: '1' }],
    ['repeated keys', { limit: ['1', '2'], featured: ['true'], search: ['a', 'b'], id: '1' }],
    ['unknown members', { role: 'admin', limit: '3', id: '1' }],
    ['an enum text', { sort_by: 'name', id: '1' }],
  ])('converts %s as the generic conversion does', (_, query) => {
    expect(convert({ ...query })).toEqual(Value.Convert(Query, { ...query }));
  });

  it('keeps the generic conversion for schemas that are not plain objects', () => {
    const Listed = Type.Union([Type.Object({ a: Type.Integer() }), Type.Object({ b: Type.Boolean() })]);
    expect(compileConversion(Listed)({ a: '2' })).toEqual(Value.Convert(Listed, { a: '2' }));
  });
});
