/*
 * Sends control characters through every way text enters the API, namely query, path, body values,
 * list items and member names, and expects the same 400 that names the offending place. A last
 * test makes sure that ordinary whitespace controls still pass.
 */
import type { InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { bearer, createTestApp, messageOf, publishBody, signUp, signUpBody } from './helpers.js';

const { app } = await createTestApp();
/**
 * Made before the table is built, since several rows need its id and access token.
 */
const account = await signUp(app);

describe('control characters', () => {
  // Each row ends with the name the message must give: a list item by its index, as in tags[1],
  // and a bad member name with the character escaped, so the reply carries no raw control.
  it.each<[string, InjectOptions, string]>([
    ['a list filter', { method: 'GET', url: '/api/certified/engineers?category=%00' }, 'category'],
    ['a search', { method: 'GET', url: '/api/certified/engineers/search?search=lag%1Bos' }, 'search'],
    ['a path member', { method: 'GET', url: '/api/certified/engineers/1%00' }, 'id'],
    [
      'a sign-up name',
      { method: 'POST', url: '/api/auth/customer/signup', payload: signUpBody({ firstName: 'Ada\u0000' }) },
      'firstName',
    ],
    [
      'a sign-in e-mail',
      { method: 'POST', url: '/api/auth/customer', payload: { email: 'a\u0000@example.com', password: 'x' } },
      'email',
    ],
    [
      'a text in a list',
      {
        method: 'POST',
        url: '/api/jobs/job',
        headers: bearer(account.accessToken),
        payload: publishBody(account.id, { tags: ['solar', 'bell\u0007'] }),
      },
      'tags[1]',
    ],
    [
      'a member name',
      { method: 'POST', url: '/api/auth/refresh-token', payload: { 'refresh\u0000token': 'x' } },
      'refresh\\u0000token',
    ],
    [
      'a DEL or a C1 control',
      {
        method: 'PUT',
        url: `/api/customers/profile/${account.id}`,
        headers: bearer(account.accessToken),
        payload: { city: 'Ikeja\u0085' },
      },
      'city',
    ],
  ])('are refused with 400 in %s, on either database', async (_, request, field) => {
    // PostgreSQL cannot store a NUL in text while SQLite can, so refusing it before the database
    // keeps both alike.
    const response = await app.inject(request);
    expect(response.statusCode).toBe(400);
    expect(messageOf(response)).toBe(`${field} must not contain control characters`);
  });

  it('leave tabs and line breaks alone', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/jobs/job',
      headers: bearer(account.accessToken),
      payload: publishBody(account.id, { description: 'Roof:\tflat\r\nPanels:\t12', requirements: 'One\nTwo' }),
    });
    expect(response.statusCode).toBe(201);
    // The text must come back unchanged, with its tabs and its CR LF pair neither stripped nor
    // normalised.
    expect(response.json().job.description).toBe('Roof:\tflat\r\nPanels:\t12');
  });
});
