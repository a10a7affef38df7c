/*
 * Checks who may use the customer and job routes, by sending requests into an app without seed
 * data. Two customers sign up and the first publishes a job; the tests then try the routes with no
 * token, with a bad one, and with the second customer's token. All tests share that app and its
 * rows, so a refused request that still wrote something could show up in a later check.
 */
import { describe, expect, it } from 'vitest';
import { bearer, createTestApp, messageOf, publishBody, publishJob, signUp } from './helpers.js';

/**
 * Set up with top-level await, because the `it.each` tables below need the real ids while the
 * tests are still being collected.
 */
const { app } = await createTestApp({ seed: false });
const owner = await signUp(app);
const stranger = await signUp(app);
const ownersJob = await publishJob(app, owner);

const profileBody = {
  first_name: 'Eve',
  last_name: 'Intruder',
  email: 'eve@example.com',
  phoneNo: '08099999999',
  account_type_id: 1,
  state: 'Lagos',
  city: 'Yaba',
};

type Method = 'GET' | 'POST' | 'PUT';

/**
 * Each row is a label, method, address and body. Both tests below run over the whole table, so a
 * new protected route needs just one row here.
 */
const protectedRequests: [string, Method, string, Record<string, unknown> | undefined][] = [
  ['read profile', 'GET', `/api/customers/profile/${owner.id}`, undefined],
  ['change profile', 'PUT', `/api/customers/profile/${owner.id}`, profileBody],
  ['publish job', 'POST', '/api/jobs/job', publishBody(owner.id)],
  ['update job', 'PUT', `/api/jobs/job/${ownersJob.id}`, { title: 'x' }],
  ['job status', 'PUT', `/api/jobs/job/${ownersJob.id}/status`, { statusId: '3' }],
  ['job history', 'GET', `/api/jobs/job/customers/${owner.id}`, undefined],
];

describe('protected routes', () => {
  it.each(protectedRequests)('%s needs an access token', async (_, method, url, payload) => {
    // The payload key is left out altogether for the GET rows, which carry undefined.
    const response = await app.inject({ method, url, ...(payload ? { payload } : {}) });
    expect(response.statusCode).toBe(401);
    expect(messageOf(response)).toBe('Authentication required');
  });

  it.each(protectedRequests)('%s refuses an invalid token before reading the body', async (_, method, url, payload) => {
    // The header is present but its token was not issued by the app, which exercises a different
    // refusal from the missing header above.
    const response = await app.inject({ method, url, headers: bearer('forged'), ...(payload ? { payload } : {}) });
    expect(response.statusCode).toBe(401);
  });
});

describe('a customer acts only on their own account', () => {
  it.each([
    ['reading', 'GET', undefined],
    ['changing', 'PUT', profileBody],
  ] as const)('%s another profile is 403', async (_, method, payload) => {
    const response = await app.inject({
      method,
      url: `/api/customers/profile/${owner.id}`,
      headers: bearer(stranger.accessToken),
      ...(payload ? { payload } : {}),
    });
    expect(response.statusCode).toBe(403);
    expect(messageOf(response)).toBe('You can only access your own profile');
  });

  // The token is valid but belongs to the stranger, while the body names the owner; the mismatch
  // alone has to cause the 403.
  it('publishing for another user_id is 403', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/jobs/job',
      headers: bearer(stranger.accessToken),
      payload: publishBody(owner.id),
    });
    expect(response.statusCode).toBe(403);
  });

  it("another customer's job history is 403", async () => {
    const response = await app.inject({
      method: 'GET',
      url: `/api/jobs/job/customers/${owner.id}`,
      headers: bearer(stranger.accessToken),
    });
    expect(response.statusCode).toBe(403);
  });

  // Jobs answer 404 here, where profiles and histories answer 403, so the stranger is told "Job
  // not found" for a job that does exist.
  it.each([
    ['updating', `/api/jobs/job/${ownersJob.id}`, { title: 'Hijacked' }],
    ['changing the status of', `/api/jobs/job/${ownersJob.id}/status`, { statusId: '3' }],
  ])("%s another customer's job is 404, and the job stays as it was", async (_, url, payload) => {
    const response = await app.inject({ method: 'PUT', url, headers: bearer(stranger.accessToken), payload });
    expect(response.statusCode).toBe(404);
    expect(messageOf(response)).toBe('Job not found');

    const history = await app.inject({
      method: 'GET',
      url: `/api/jobs/job/customers/${owner.id}`,
      headers: bearer(owner.accessToken),
    });
    // Read back with the owner's own token, since the status code alone would not show that
    // nothing was written. The rows tried to set the title "Hijacked" and status 3, so the
    // original title and status 1 prove that neither took effect.
    expect(history.json().data.jobs[0]).toMatchObject({ title: ownersJob.title, status_id: 1 });
  });

  // The counterpart to the tests above: the token check must not spread to this public route.
  it('the engineer catalogue needs no token', async () => {
    expect((await app.inject({ method: 'GET', url: '/api/certified/engineers' })).statusCode).toBe(200);
  });
});
