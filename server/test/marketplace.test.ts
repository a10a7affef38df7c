/*
 * Runs the marketplace's HTTP routes from end to end, from signing in and proposing to ratings,
 * conversations and live events. One app and its database serve all suites but the one on the
 * message limit, which builds an app of its own. Customers are signed up anew by the tests, while
 * engineers come from the seeded catalogue and are shared, so tests look for their own records in
 * lists that others fill too. Where a test needs an engineer without earlier ratings or proposals,
 * it takes a position in the catalogue lists that other tests leave unused; reusing such an
 * engineer can break an exact check elsewhere.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { bearer, messageOf, publishJob, signUp, type Account } from './helpers.js';
import {
  createMarketplaceApp,
  engineersOf,
  openStream,
  propose,
  send,
  signInEngineer,
  type EngineerSession,
} from './marketplace-fixtures.js';

const { app, database } = await createMarketplaceApp();

/**
 * Tests pick engineers by position. For example, designers[2] is the one whose rating is computed,
 * and installers[5] has to stay without reviews.
 */
const installers = await engineersOf(app, 'PV Installation');
const designers = await engineersOf(app, 'System Design');

/** A customer's job with proposals from the given engineers, oldest first. */
async function jobWithProposals(customer: Account, engineers: EngineerSession[]) {
  const job = await publishJob(app, customer);
  const proposals = [];
  // Sent one after another, because tests on order rely on the first engineer's proposal being the
  // oldest.
  for (const engineer of engineers) {
    const response = await propose(app, engineer, job.id);
    expect(response.statusCode, response.body).toBe(201);
    proposals.push(response.json() as { id: number; status: string });
  }
  return { job, proposals };
}

/**
 * Acts as the given customer, who need not own the proposal, and returns the raw response so that
 * refusals can be checked as well.
 */
async function setStatus(customer: Account, proposalId: number, status: string) {
  return app.inject({
    method: 'PUT',
    url: `/api/proposals/${proposalId}/status`,
    headers: bearer(customer.accessToken),
    payload: { status },
  });
}

async function rate(customer: Account, proposalId: number, payload: Record<string, unknown>) {
  return app.inject({
    method: 'PUT',
    url: `/api/proposals/${proposalId}/rating`,
    headers: bearer(customer.accessToken),
    payload,
  });
}

/**
 * Reads the public entry without a token, so the rating is the one that every visitor gets.
 */
async function engineer(id: number) {
  const response = await app.inject({ method: 'GET', url: `/api/certified/engineers/${id}` });
  return response.json().data as { rating: number; reviews_count: number };
}

/**
 * These sessions are used across the suites. `first` must never receive a rating, because two
 * tests expect its `reviews_count` to be 0.
 */
const first = await signInEngineer(app, installers[0]!);
const second = await signInEngineer(app, installers[1]!);
const third = await signInEngineer(app, designers[0]!);

describe('engineer accounts', () => {
  it('sign in with the demo password and get the public engineer', async () => {
    // The domain is written in capitals on purpose: signing in must find the account whatever the
    // case of the address.
    const response = await app.inject({
      method: 'POST',
      url: '/api/auth/engineer',
      payload: { email: `${installers[0]}@ENGINEERS.demo`, password: 'engineer-demo' },
    });
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body.engineer).toMatchObject({ id: installers[0], job_title: 'PV Installation', reviews_count: 0 });
    expect(body.access_token).toEqual(expect.any(String));
    expect(body.refresh_token).toEqual(expect.any(String));
  });

  // Both cases must get the same status and the same text, so the answer does not tell whether an
  // address has an account.
  it.each([
    ['a wrong password', `${installers[0]}@engineers.demo`, 'wrong-password'],
    ['an unknown e-mail', 'nobody@engineers.demo', 'engineer-demo'],
  ])('refuse %s with 401', async (_, email, password) => {
    const response = await app.inject({ method: 'POST', url: '/api/auth/engineer', payload: { email, password } });
    expect(response.statusCode).toBe(401);
    expect(messageOf(response)).toBe('Invalid email or password');
  });

  it('refresh their session and end it on logout', async () => {
    // A session of its own, because the logout below ends it.
    const session = await signInEngineer(app, installers[2]!);
    const refreshed = await app.inject({
      method: 'POST',
      url: '/api/auth/engineer/refresh-token',
      payload: { refresh_token: session.refreshToken },
    });
    expect(refreshed.statusCode).toBe(200);
    // Refreshing gives a new pair of tokens. The new access token is tried on the engineer's own
    // route, and the new refresh token is the one that is logged out.
    const { access_token, refresh_token } = refreshed.json();
    const me = await app.inject({ method: 'GET', url: '/api/engineer/me', headers: bearer(access_token) });
    expect(me.json().data.id).toBe(installers[2]);

    const logout = await app.inject({
      method: 'POST',
      url: '/api/auth/engineer/logout',
      payload: { refresh_token },
    });
    expect(logout.statusCode).toBe(204);
    // The token just logged out must be refused, which shows that the server has ended the session
    // and has not merely answered the request.
    const after = await app.inject({
      method: 'POST',
      url: '/api/auth/engineer/refresh-token',
      payload: { refresh_token },
    });
    expect(after.statusCode).toBe(401);
  });

  it("do not refresh with a customer's refresh token, nor customers with theirs", async () => {
    const customer = await signUp(app);
    // Each token in this test is valid at its own route and is only taken to the other one, so the
    // two 401 answers show that customer and engineer sessions are kept apart.
    const asEngineer = await app.inject({
      method: 'POST',
      url: '/api/auth/engineer/refresh-token',
      payload: { refresh_token: customer.refreshToken },
    });
    expect(asEngineer.statusCode).toBe(401);
    const session = await signInEngineer(app, installers[3]!);
    const asCustomer = await app.inject({
      method: 'POST',
      url: '/api/auth/refresh-token',
      payload: { refresh_token: session.refreshToken },
    });
    expect(asCustomer.statusCode).toBe(401);
  });
});

describe('roles', () => {
  // The ids in these addresses are arbitrary. The role alone has to decide, so 403 is expected
  // whether or not a record with id 1 exists.
  it.each([
    ['GET', '/api/engineer/jobs'],
    ['GET', '/api/engineer/proposals'],
    ['POST', '/api/jobs/job/1/proposals'],
    ['PUT', '/api/proposals/1'],
  ])("refuse a customer's token on %s %s with 403", async (method, url) => {
    const customer = await signUp(app);
    // A GET carries no body, while the other methods send a complete proposal, so that a missing
    // field is not what gets them refused. The cast only satisfies the type of `inject`; the real
    // method is still sent.
    const response = await app.inject({
      method: method as 'GET',
      url,
      headers: bearer(customer.accessToken),
      payload: method === 'GET' ? undefined : { amount: 1, message: 'x', delivery_days: 1 },
    });
    expect(response.statusCode).toBe(403);
  });

  // The mirror image of the test above, with an engineer's token on routes meant for customers.
  // The empty job in the last row does not matter, since the role is refused first.
  it.each([
    ['GET', '/api/jobs/job/1/proposals'],
    ['PUT', '/api/proposals/1/status', { status: 'accepted' }],
    ['PUT', '/api/proposals/1/rating', { stars: 5 }],
    ['GET', '/api/customers/profile/1'],
    ['POST', '/api/jobs/job', {}],
  ])("refuse an engineer's token on %s %s with 403", async (method, url, payload?: object) => {
    const response = await app.inject({ method: method as 'GET', url, headers: bearer(first.accessToken), payload });
    expect(response.statusCode).toBe(403);
  });

  // A missing token is 401, whereas a valid token of the wrong role gets the 403 tested above.
  it.each(['/api/engineer/jobs', '/api/conversations', '/api/jobs/job/1/proposals'])(
    'answer %s without a token with 401',
    async (url) => {
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(401);
    },
  );
});

describe('proposals', () => {
  it('are sent by engineers and listed to the job owner, newest first', async () => {
    const customer = await signUp(app);
    const { job, proposals } = await jobWithProposals(customer, [first, second]);
    const response = await app.inject({
      method: 'GET',
      url: `/api/jobs/job/${job.id}/proposals`,
      headers: bearer(customer.accessToken),
    });
    expect(response.statusCode).toBe(200);
    const listed = response.json().data.proposals;
    // `jobWithProposals` returns the oldest first, so the listed order has to be the reverse of
    // it.
    expect(listed.map((p: { id: number }) => p.id)).toEqual([proposals[1]!.id, proposals[0]!.id]);
    // Position 1 holds the older proposal, the one from `first`. `toEqual` fails on any additional
    // field that has a value, so a new field in the response has to be added here too.
    expect(listed[1]).toEqual({
      id: proposals[0]!.id,
      job_id: job.id,
      engineer: expect.objectContaining({ id: first.id, job_title: 'PV Installation', reviews_count: 0 }),
      amount: 400_000,
      message: 'I can install it next week.',
      delivery_days: 7,
      status: 'new',
      created_at: expect.any(String),
      updated_at: expect.any(String),
      rating: null,
    });
    // An engineer may have no image; the fallback then passes the pattern by itself. The check
    // therefore only demands that an image that is present has an absolute address.
    expect(listed[1].engineer.profile_image ?? 'http://').toMatch(/^https?:\/\//);
  });

  it("are hidden from other customers (404), and a job's owner sees an empty list before any arrive", async () => {
    const owner = await signUp(app);
    const other = await signUp(app);
    const { job } = await jobWithProposals(owner, [first]);
    // The answer is 404 and not 403, so another customer does not learn that the job exists.
    const foreign = await app.inject({
      method: 'GET',
      url: `/api/jobs/job/${job.id}/proposals`,
      headers: bearer(other.accessToken),
    });
    expect(foreign.statusCode).toBe(404);
    const fresh = await publishJob(app, owner);
    const empty = await app.inject({
      method: 'GET',
      url: `/api/jobs/job/${fresh.id}/proposals`,
      headers: bearer(owner.accessToken),
    });
    expect(empty.json()).toEqual({ success: true, data: { proposals: [] } });
  });

  it('are one per engineer and job, and refused on a job that is not open', async () => {
    const customer = await signUp(app);
    const { job } = await jobWithProposals(customer, [first]);
    const again = await propose(app, first, job.id);
    expect(again.statusCode).toBe(409);
    // A draft answers like a job that does not exist, so an engineer cannot tell the two apart.
    const draft = await publishJob(app, customer, { status_id: 4 });
    expect((await propose(app, first, draft.id)).statusCode).toBe(404);
    expect((await propose(app, first, 999_999)).statusCode).toBe(404);
  });

  // Each row changes one field of the valid proposal that `propose` sends. In the third row
  // undefined removes the field from the body, so that case tests a missing value.
  it.each([
    ['a zero amount', { amount: 0 }],
    ['a blank message', { message: '   ' }],
    ['no delivery days', { delivery_days: undefined }],
    ['a fractional amount', { amount: 10.5 }],
  ])('refuse %s with 400', async (_, overrides) => {
    const customer = await signUp(app);
    const job = await publishJob(app, customer);
    expect((await propose(app, first, job.id, overrides)).statusCode).toBe(400);
  });

  it('are changed by their engineer while new, and by nobody else', async () => {
    const customer = await signUp(app);
    const { proposals } = await jobWithProposals(customer, [first]);
    const id = proposals[0]!.id;
    // The request is always the same, so only the engineer and the proposal's status can account
    // for the different answers.
    const change = (session: EngineerSession) =>
      app.inject({
        method: 'PUT',
        url: `/api/proposals/${id}`,
        headers: bearer(session.accessToken),
        payload: { amount: 380_000 },
      });
    const changed = await change(first);
    expect(changed.statusCode).toBe(200);
    // Only the amount was sent; the message must keep its old value.
    expect(changed.json()).toMatchObject({ amount: 380_000, message: 'I can install it next week.' });
    expect((await change(second)).statusCode).toBe(404);
    // Shortlisting moves the proposal out of 'new', and from then on even its own engineer can no
    // longer change it.
    await setStatus(customer, id, 'shortlisted');
    expect((await change(first)).statusCode).toBe(409);
  });

  it("count as the job's applications, in the owner's job history too", async () => {
    const customer = await signUp(app);
    const history = async () => {
      const response = await app.inject({
        method: 'GET',
        url: `/api/jobs/job/customers/${customer.id}`,
        headers: bearer(customer.accessToken),
      });
      // The customer is new and publishes a single job in this test, so the first entry is the
      // right one.
      return response.json().data.jobs[0].applications_count as number;
    };
    const job = await publishJob(app, customer);
    expect(await history()).toBe(0);
    await propose(app, first, job.id);
    await propose(app, second, job.id);
    // A repeat by the same engineer is refused, so the count has to stay at 2 and not rise to 3.
    await propose(app, second, job.id);
    expect(await history()).toBe(2);
  });

  it("are the engineer's own in GET /engineer/proposals", async () => {
    // No other test here uses designers[1], so their list must hold this one proposal and nothing
    // else.
    const session = await signInEngineer(app, designers[1]!);
    const customer = await signUp(app);
    const { proposals } = await jobWithProposals(customer, [session]);
    const response = await app.inject({
      method: 'GET',
      url: '/api/engineer/proposals',
      headers: bearer(session.accessToken),
    });
    expect(response.json().data.proposals.map((p: { id: number }) => p.id)).toEqual([proposals[0]!.id]);
  });
});

describe('proposal status', () => {
  it('accepting one rejects the open others of the job, and only those', async () => {
    const customer = await signUp(app);
    const { job, proposals } = await jobWithProposals(customer, [first, second, third]);
    const [a, b, c] = proposals.map((p) => p.id);
    // With b shortlisted and c still new, both kinds of open proposal are present when a is
    // accepted.
    expect((await setStatus(customer, b!, 'shortlisted')).statusCode).toBe(200);
    // The same customer and the same engineer on another job: this proposal must stay 'new', which
    // shows that the rejection follows the job and not the people.
    const otherJob = await jobWithProposals(customer, [first]);

    const accepted = await setStatus(customer, a!, 'accepted');
    expect(accepted.statusCode).toBe(200);
    expect(accepted.json()).toMatchObject({ id: a, status: 'accepted' });
    const listed = await app.inject({
      method: 'GET',
      url: `/api/jobs/job/${job.id}/proposals`,
      headers: bearer(customer.accessToken),
    });
    // Keyed by id, so that the comparison does not depend on the order of the list.
    const statuses = Object.fromEntries(
      listed.json().data.proposals.map((p: { id: number; status: string }) => [p.id, p.status]),
    );
    expect(statuses).toEqual({ [a!]: 'accepted', [b!]: 'rejected', [c!]: 'rejected' });
    const untouched = await app.inject({
      method: 'GET',
      url: `/api/jobs/job/${otherJob.job.id}/proposals`,
      headers: bearer(customer.accessToken),
    });
    expect(untouched.json().data.proposals[0].status).toBe('new');
  });

  // These rows are the rules for changing a status. New and shortlisted can be swapped, rejected
  // is final, and accepted can only be turned into rejected. Accepting an accepted proposal again
  // answers 200, which `jobIdOf` below relies on.
  it.each([
    ['new', 'shortlisted', 200],
    ['shortlisted', 'new', 200],
    ['new', 'rejected', 200],
    ['rejected', 'new', 409],
    ['rejected', 'shortlisted', 409],
    ['rejected', 'accepted', 409],
    ['accepted', 'new', 409],
    ['accepted', 'shortlisted', 409],
    ['accepted', 'rejected', 200],
    ['accepted', 'accepted', 200],
  ])('%s → %s answers %i', async (from, to, status) => {
    const customer = await signUp(app);
    const { proposals } = await jobWithProposals(customer, [first]);
    const id = proposals[0]!.id;
    // A proposal starts as 'new', so that state needs no preparation; the other starting states
    // are one step away from it.
    if (from !== 'new') expect((await setStatus(customer, id, from)).statusCode).toBe(200);
    const response = await setStatus(customer, id, to);
    expect(response.statusCode, response.body).toBe(status);
  });

  it('a second accept on a job with an accepted proposal is 409', async () => {
    const customer = await signUp(app);
    const { proposals } = await jobWithProposals(customer, [first, second]);
    expect((await setStatus(customer, proposals[0]!.id, 'rejected')).statusCode).toBe(200);
    expect((await setStatus(customer, proposals[1]!.id, 'accepted')).statusCode).toBe(200);
    const again = await setStatus(customer, proposals[0]!.id, 'accepted');
    expect(again.statusCode).toBe(409);
  });

  it('lets exactly one of two simultaneous accepts through', async () => {
    const customer = await signUp(app);
    const { job, proposals } = await jobWithProposals(customer, [first, second]);
    // Both requests are started before either is awaited, so they compete for the same job. Which
    // one wins is not fixed, hence the sorted status codes.
    const responses = await Promise.all(proposals.map((p) => setStatus(customer, p.id, 'accepted')));
    expect(responses.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    const listed = await app.inject({
      method: 'GET',
      url: `/api/jobs/job/${job.id}/proposals`,
      headers: bearer(customer.accessToken),
    });
    // The stored state must agree with the answers: the winner is accepted and the loser was
    // rejected along with it. Two accepted proposals would mean that both requests had seen the
    // job as free.
    const statuses = listed
      .json()
      .data.proposals.map((p: { status: string }) => p.status)
      .sort();
    expect(statuses).toEqual(['accepted', 'rejected']);
  });

  it("is refused on another customer's proposal (404) and for unknown statuses (400)", async () => {
    const owner = await signUp(app);
    const other = await signUp(app);
    const { proposals } = await jobWithProposals(owner, [first]);
    expect((await setStatus(other, proposals[0]!.id, 'accepted')).statusCode).toBe(404);
    // Statuses are compared with regard to case, so 'Accepted' counts as unknown although
    // 'accepted' is valid.
    expect((await setStatus(owner, proposals[0]!.id, 'Accepted')).statusCode).toBe(400);
  });
});

describe('ratings', () => {
  it("blend into the engineer's public rating, weighted against the catalogue's as ten ratings", async () => {
    // No other test rates designers[2], so `before` holds the catalogue's rating alone and the
    // reviews are counted from zero.
    const session = await signInEngineer(app, designers[2]!);
    const before = await engineer(session.id);
    const customer = await signUp(app);
    const { proposals } = await jobWithProposals(customer, [session]);
    const id = proposals[0]!.id;
    // Only an accepted proposal can be rated; this one is still new, so the valid number of stars
    // is refused with 409.
    expect((await rate(customer, id, { stars: 5 })).statusCode).toBe(409);
    await setStatus(customer, id, 'accepted');

    const rated = await rate(customer, id, { stars: 1, comment: 'Late and untidy.' });
    expect(rated.statusCode).toBe(200);
    expect(rated.json().rating).toEqual({ stars: 1, comment: 'Late and untidy.', created_at: expect.any(String) });
    const once = await engineer(session.id);
    expect(once.reviews_count).toBe(1);
    // The catalogue's rating weighs as much as ten ratings. With a catalogue rating of 4.5, one
    // star gives (45 + 1) / 11 ≈ 4.18. The last argument lets the result differ by less than
    // 0.005, which leaves room for a rating rounded to two decimals.
    expect(once.rating).toBeCloseTo((before.rating * 10 + 1) / 11, 2);

    // Rating again replaces the first one.
    const replaced = await rate(customer, id, { stars: 4 });
    // The comment is replaced along with the stars: leaving it out sets it to null and does not
    // keep the old text.
    expect(replaced.json().rating).toMatchObject({ stars: 4, comment: null });
    const twice = await engineer(session.id);
    expect(twice.reviews_count).toBe(1);
    // The single star no longer counts. Starting from 4.5 again, the result is (45 + 4) / 11 ≈
    // 4.45; adding the four stars as a second rating would divide by 12.
    expect(twice.rating).toBeCloseTo((before.rating * 10 + 4) / 11, 2);

    // Inside this test `second` is a customer and hides the engineer session of the same name from
    // the top of the module.
    const second = await signUp(app, { firstName: 'Chidi' });
    const other = await jobWithProposals(second, [session]);
    await setStatus(second, other.proposals[0]!.id, 'accepted');
    await rate(second, other.proposals[0]!.id, { stars: 5, comment: 'Excellent work' });
    const thrice = await engineer(session.id);
    expect(thrice.reviews_count).toBe(2);
    // Another customer's rating is added to the first one: for 4.5 this gives (45 + 4 + 5) / 12 =
    // 4.5.
    expect(thrice.rating).toBeCloseTo((before.rating * 10 + 4 + 5) / 12, 2);

    // Reviews are public and carry only the customer's first name. The newest comes first, and the
    // replaced rating appears once, with its new stars and no comment.
    const reviews = await app.inject({ method: 'GET', url: `/api/certified/engineers/${session.id}/reviews` });
    expect(reviews.json()).toEqual({
      success: true,
      data: {
        reviews: [
          { stars: 5, comment: 'Excellent work', created_at: expect.any(String), customer_first_name: 'Chidi' },
          { stars: 4, comment: null, created_at: expect.any(String), customer_first_name: 'Ada' },
        ],
      },
    });
    const listed = await app.inject({
      method: 'GET',
      url: `/api/jobs/job/${proposals[0] && (await jobIdOf(customer, id))}/proposals`,
      headers: bearer(customer.accessToken),
    });
    expect(listed.json().data.proposals[0].rating.stars).toBe(4);
  });

  // Stars are whole numbers from 1 to 5 and a comment has at most 1,000 characters; the rows for
  // zero, six and 1,001 lie just outside these limits.
  it.each([
    ['no stars', {}],
    ['zero stars', { stars: 0 }],
    ['six stars', { stars: 6 }],
    ['half a star', { stars: 3.5 }],
    ['a comment over 1,000 characters', { stars: 3, comment: 'x'.repeat(1001) }],
  ])('refuse %s with 400', async (_, payload) => {
    const customer = await signUp(app);
    const { proposals } = await jobWithProposals(customer, [first]);
    // Accepted first, because rating an open proposal is refused with 409 and the bad payload
    // would not be what is tested.
    await setStatus(customer, proposals[0]!.id, 'accepted');
    expect((await rate(customer, proposals[0]!.id, payload)).statusCode).toBe(400);
  });

  it("refuse another customer's proposal with 404", async () => {
    const owner = await signUp(app);
    const other = await signUp(app);
    const { proposals } = await jobWithProposals(owner, [first]);
    // The proposal could be rated by its owner, so the 404 can only come from the wrong customer
    // asking.
    await setStatus(owner, proposals[0]!.id, 'accepted');
    expect((await rate(other, proposals[0]!.id, { stars: 5 })).statusCode).toBe(404);
  });

  it('of an engineer with none are an empty list; an unknown engineer is 404', async () => {
    // This holds only as long as no test rates installers[5].
    const none = await app.inject({ method: 'GET', url: `/api/certified/engineers/${installers[5]}/reviews` });
    expect(none.json()).toEqual({ success: true, data: { reviews: [] } });
    const unknown = await app.inject({ method: 'GET', url: '/api/certified/engineers/999999/reviews' });
    expect(unknown.statusCode).toBe(404);
  });
});

/**
 * Finds a proposal's job by accepting the proposal again and reading the answer. This changes
 * nothing if it is already accepted. On an open proposal it would accept it and reject the job's
 * others, so call it only after an accept.
 */
async function jobIdOf(customer: Account, proposalId: number): Promise<number> {
  const response = await app.inject({
    method: 'PUT',
    url: `/api/proposals/${proposalId}/status`,
    headers: bearer(customer.accessToken),
    payload: { status: 'accepted' },
  });
  return response.json().job_id;
}

describe('open jobs for engineers', () => {
  it('list active jobs with only the first name and town of the customer', async () => {
    const customer = await signUp(app, { firstName: 'Ngozi', lastName: 'Eze', city: 'Lekki', phoneNo: '08099990000' });
    const job = await publishJob(app, customer, { title: 'Battery backup for a clinic', tags: ['lithium'] });
    await publishJob(app, customer, { title: 'A draft', status_id: 4 });
    const response = await app.inject({
      method: 'GET',
      url: '/api/engineer/jobs?limit=100',
      headers: bearer(first.accessToken),
    });
    expect(response.statusCode).toBe(200);
    // Jobs from other tests are in this list as well, so the job is looked up by its id and not by
    // its position.
    const listed = response.json().data.jobs.find((j: { id: number }) => j.id === job.id);
    // The test sets no category itself; it expects a job with a battery in its title and a lithium
    // tag to come out as Energy Storage.
    expect(listed).toMatchObject({
      title: 'Battery backup for a clinic',
      category: 'Energy Storage',
      my_proposal: null,
    });
    expect(listed.customer).toEqual({ first_name: 'Ngozi', city: 'Lekki' });
    // Searching the whole body finds the phone number and e-mail under any field name and in any
    // job, not just in this customer's object.
    expect(response.body).not.toContain('08099990000');
    expect(response.body).not.toContain(customer.email);
    expect(response.json().data.jobs.some((j: { title: string }) => j.title === 'A draft')).toBe(false);
  });

  it('show the customer in full to the engineer whose proposal was accepted', async () => {
    const customer = await signUp(app, { lastName: 'Bello', phoneNo: '08011112222' });
    const { job, proposals } = await jobWithProposals(customer, [second]);
    await setStatus(customer, proposals[0]!.id, 'accepted');
    const response = await app.inject({
      method: 'GET',
      url: '/api/engineer/jobs?limit=100',
      headers: bearer(second.accessToken),
    });
    const listed = response.json().data.jobs.find((j: { id: number }) => j.id === job.id);
    expect(listed.my_proposal).toEqual({ id: proposals[0]!.id, status: 'accepted' });
    expect(listed.customer).toMatchObject({ last_name: 'Bello', phoneNo: '08011112222', email: customer.email });
    // The engineer has sent no proposal for this later job and still sees the full customer: one
    // accepted proposal opens the details for the customer's other jobs too.
    const later = await publishJob(app, customer);
    const again = await app.inject({
      method: 'GET',
      url: '/api/engineer/jobs?limit=100',
      headers: bearer(second.accessToken),
    });
    expect(again.json().data.jobs.find((j: { id: number }) => j.id === later.id).customer.last_name).toBe('Bello');
    // `third` has no accepted proposal with this customer and gets the short form. The name and
    // town are those that `signUp` gives when a test does not choose them.
    const others = await app.inject({
      method: 'GET',
      url: '/api/engineer/jobs?limit=100',
      headers: bearer(third.accessToken),
    });
    expect(others.json().data.jobs.find((j: { id: number }) => j.id === later.id).customer).toEqual({
      first_name: 'Ada',
      city: 'Ikeja',
    });
  });

  it('filter by category and state', async () => {
    const customer = await signUp(app);
    const heater = await publishJob(app, customer, {
      title: 'Solar water heater',
      location: 'Enugu',
      tags: ['hot water'],
      description: 'Hot water for a family of five.',
    });
    const list = async (query: string) => {
      const response = await app.inject({
        method: 'GET',
        url: `/api/engineer/jobs?limit=100&${query}`,
        headers: bearer(first.accessToken),
      });
      // Checked here for each query, with the body as the message, so that a refused filter is
      // reported as such.
      expect(response.statusCode, response.body).toBe(200);
      return response.json().data.jobs.map((j: { id: number }) => j.id) as number[];
    };
    // Each filter is tried with a value that fits and one that does not. A filter that was ignored
    // would fail the second check, and one that dropped everything would fail the first.
    expect(await list('category=Solar%20Thermal')).toContain(heater.id);
    expect(await list('category=Grid%20Integration')).not.toContain(heater.id);
    expect(await list('state=Enugu')).toContain(heater.id);
    expect(await list('state=Lagos')).not.toContain(heater.id);
    // An unknown category is an error and not an empty list.
    const refused = await app.inject({
      method: 'GET',
      url: '/api/engineer/jobs?category=Plumbing',
      headers: bearer(first.accessToken),
    });
    expect(refused.statusCode).toBe(400);
  });
});

describe('conversations', () => {
  // Returns the raw response, because the status tells a new conversation from an existing one.
  // Both carry the id in the body, so calling this again is a way to find a conversation.
  async function open(customer: Account, engineerId: number) {
    return app.inject({
      method: 'POST',
      url: '/api/conversations',
      headers: bearer(customer.accessToken),
      payload: { engineer_id: engineerId },
    });
  }

  it('are one per customer and engineer: 201 new, 200 existing', async () => {
    const customer = await signUp(app);
    const created = await open(customer, first.id);
    expect(created.statusCode).toBe(201);
    expect(created.json()).toMatchObject({
      engineer_id: first.id,
      engineer: expect.objectContaining({ id: first.id }),
      last_message: null,
      unread_count: 0,
    });
    const again = await open(customer, first.id);
    expect(again.statusCode).toBe(200);
    expect(again.json().id).toBe(created.json().id);
    expect((await open(customer, 999_999)).statusCode).toBe(404);
  });

  it('list the most recent first, with the last message and the unread count', async () => {
    const customer = await signUp(app);
    const a = (await open(customer, first.id)).json().id;
    const b = (await open(customer, second.id)).json().id;
    // Conversation a gets the first and the last message, b the two in between. So a belongs on
    // top with one unread message, as the customer's own does not count, and b comes second with
    // two.
    await send(app, customer.accessToken, a, 'Hello');
    await send(app, second.accessToken, b, 'Good morning!');
    await send(app, second.accessToken, b, 'When can I visit?');
    await send(app, first.accessToken, a, 'Hi there');
    // Written within one millisecond, as fast sends are: the later message still puts its conversation first.
    await database.db
      .updateTable('conversations')
      .set({ updated_at: new Date().toISOString() })
      .where('id', 'in', [a, b])
      .execute();
    const response = await app.inject({
      method: 'GET',
      url: '/api/conversations',
      headers: bearer(customer.accessToken),
    });
    const conversations = response.json().data.conversations;
    expect(conversations.map((c: { id: number }) => c.id)).toEqual([a, b]);
    expect(conversations[0]).toMatchObject({
      last_message: { text: 'Hi there', sender: 'engineer', id: expect.any(Number), created_at: expect.any(String) },
      unread_count: 1,
    });
    expect(conversations[1].unread_count).toBe(2);

    const read = await app.inject({
      method: 'PUT',
      url: `/api/conversations/${b}/read`,
      headers: bearer(customer.accessToken),
    });
    expect(read.statusCode).toBe(204);
    // Marking b as read must clear its count without moving it: it is still in second place.
    const after = await app.inject({ method: 'GET', url: '/api/conversations', headers: bearer(customer.accessToken) });
    expect(after.json().data.conversations[1].unread_count).toBe(0);
    const messages = await app.inject({
      method: 'GET',
      url: `/api/conversations/${b}/messages`,
      headers: bearer(second.accessToken),
    });
    // Asked as the engineer who wrote these messages, so this shows that senders learn that their
    // messages were read.
    expect(messages.json().data.messages.every((m: { read_at: string | null }) => m.read_at !== null)).toBe(true);
  });

  it('page messages oldest first within a page, going back with `before`', async () => {
    const customer = await signUp(app);
    const id = (await open(customer, third.id)).json().id;
    // Odd numbers come from the customer and even ones from the engineer. Each send is awaited, so
    // the messages are stored in the order of their numbers.
    for (let n = 1; n <= 7; n++) await send(app, n % 2 ? customer.accessToken : third.accessToken, id, `message ${n}`);
    const page = async (query: string) => {
      const response = await app.inject({
        method: 'GET',
        url: `/api/conversations/${id}/messages${query}`,
        headers: bearer(customer.accessToken),
      });
      return response.json().data.messages as { id: number; text: string; sender: string }[];
    };
    const latest = await page('?limit=3');
    // The page holds the newest three of the seven, but lists them from old to new.
    expect(latest.map((m) => m.text)).toEqual(['message 5', 'message 6', 'message 7']);
    // `before` leaves out the message it names: starting from message 5 the page is 2 to 4, and
    // starting from message 2 only message 1 is left.
    const older = await page(`?limit=3&before=${latest[0]!.id}`);
    expect(older.map((m) => m.text)).toEqual(['message 2', 'message 3', 'message 4']);
    const oldest = await page(`?limit=3&before=${older[0]!.id}`);
    expect(oldest.map((m) => m.text)).toEqual(['message 1']);
    // `read_at` is still null although the engineer has answered several times; writing a reply
    // does not mark the other side's messages as read.
    expect(oldest[0]).toEqual({
      id: expect.any(Number),
      conversation_id: id,
      client_id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      sender: 'customer',
      text: 'message 1',
      created_at: expect.any(String),
      read_at: null,
    });
  });

  it('store a retried send once: the same client id answers the stored message with 200', async () => {
    const customer = await signUp(app);
    const id = (await open(customer, first.id)).json().id;
    const clientId = randomUUID();
    const firstSend = await send(app, customer.accessToken, id, 'Are you free on Monday?', clientId);
    expect(firstSend.statusCode).toBe(201);
    const retry = await send(app, customer.accessToken, id, 'Are you free on Monday?', clientId);
    expect(retry.statusCode).toBe(200);
    // The whole answer is compared, so a retry must return the stored message with its original id
    // and time.
    expect(retry.json()).toEqual(firstSend.json());

    const racing = randomUUID();
    // Three sends with one client id run at the same time, and just one may be stored. A lookup
    // done before saving could miss the other two, so this covers more than the retry above. The
    // winner gets 201 and the others get its message with 200.
    const both = await Promise.all([1, 2, 3].map(() => send(app, customer.accessToken, id, 'Twice?', racing)));
    expect(both.map((r) => r.statusCode).sort()).toEqual([200, 200, 201]);
    expect(new Set(both.map((r) => r.json().id)).size).toBe(1);
    const messages = await app.inject({
      method: 'GET',
      url: `/api/conversations/${id}/messages`,
      headers: bearer(customer.accessToken),
    });
    expect(messages.json().data.messages.map((m: { text: string }) => m.text)).toEqual([
      'Are you free on Monday?',
      'Twice?',
    ]);
  });

  it.each([
    ['an empty text', { text: '' }],
    ['a blank text', { text: '   ' }],
    ['a text over 2,000 characters', { text: 'x'.repeat(2001) }],
    ['a client id that is not a UUID', { client_id: 'abc' }],
    ['no client id', { client_id: undefined }],
  ])('refuse %s with 400', async (_, overrides) => {
    const customer = await signUp(app);
    const id = (await open(customer, first.id)).json().id;
    // The overrides replace one field of a valid message, or remove it when the value is
    // undefined, so each row has a single reason to be refused.
    const response = await app.inject({
      method: 'POST',
      url: `/api/conversations/${id}/messages`,
      headers: bearer(customer.accessToken),
      payload: { text: 'Hello', client_id: randomUUID(), ...overrides },
    });
    expect(response.statusCode).toBe(400);
  });

  it('are read and written by their two participants only (else 404)', async () => {
    const owner = await signUp(app);
    const other = await signUp(app);
    const id = (await open(owner, first.id)).json().id;
    await send(app, owner.accessToken, id, 'Private');
    // One outsider of each role: a customer, and an engineer who has no part in this conversation.
    for (const token of [other.accessToken, second.accessToken]) {
      const read = await app.inject({
        method: 'GET',
        url: `/api/conversations/${id}/messages`,
        headers: bearer(token),
      });
      expect(read.statusCode).toBe(404);
      expect((await send(app, token, id, 'Intruding')).statusCode).toBe(404);
      const mark = await app.inject({ method: 'PUT', url: `/api/conversations/${id}/read`, headers: bearer(token) });
      expect(mark.statusCode).toBe(404);
    }
    const list = await app.inject({ method: 'GET', url: '/api/conversations', headers: bearer(other.accessToken) });
    expect(list.json().data.conversations).toEqual([]);
  });

  it("show the engineer the customer's first name and town, and the rest after an accepted proposal", async () => {
    const customer = await signUp(app, {
      firstName: 'Tunde',
      lastName: 'Bakare',
      city: 'Ibadan',
      phoneNo: '08055554444',
    });
    const session = await signInEngineer(app, designers[3]!);
    const id = (await open(customer, session.id)).json().id;
    await send(app, customer.accessToken, id, 'Hello');
    const view = async () => {
      const response = await app.inject({
        method: 'GET',
        url: '/api/conversations',
        headers: bearer(session.accessToken),
      });
      return response.json().data.conversations.find((c: { id: number }) => c.id === id);
    };
    const before = await view();
    // An exact comparison, so a last name, phone number or e-mail in the object would make it
    // fail.
    expect(before.customer).toEqual({ first_name: 'Tunde', city: 'Ibadan' });
    // The engineer's view names the customer only; the customer's view, tested above, names the
    // engineer.
    expect(before.engineer).toBeUndefined();
    expect(before.unread_count).toBe(1);
    const { proposals } = await jobWithProposals(customer, [session]);
    await setStatus(customer, proposals[0]!.id, 'accepted');
    // The conversation is older than the accepted proposal and still shows the full customer now,
    // so the details follow the present state and not the one at its opening.
    expect((await view()).customer).toMatchObject({ last_name: 'Bakare', phoneNo: '08055554444' });
  });

  it('are opened by an engineer only with a customer whose job they proposed on', async () => {
    const customer = await signUp(app);
    const session = await signInEngineer(app, designers[4]!);
    // Engineers name a customer and customers name an engineer, both at the same address; the role
    // in the token decides which field applies.
    const openAs = (customerId: number) =>
      app.inject({
        method: 'POST',
        url: '/api/conversations',
        headers: bearer(session.accessToken),
        payload: { customer_id: customerId },
      });
    expect((await openAs(customer.id)).statusCode).toBe(404);
    // This proposal stays 'new'. Having proposed is enough to open a conversation, whereas the
    // full customer details need an accepted proposal.
    await jobWithProposals(customer, [session]);
    expect((await openAs(customer.id)).statusCode).toBe(201);
  });
});

describe('the bound on messages', async () => {
  // A separate app, because a limit of three would stop other tests, such as the one that sends
  // seven messages. The window of a minute is long enough that no early message drops out of the
  // count while the test runs.
  const bounded = (await createMarketplaceApp({ messageQuota: { maxMessages: 3, windowMs: 60_000 } })).app;
  // The id was read from the other app's catalogue; this works because both apps are seeded with
  // the same engineers.
  const engineerSession = await signInEngineer(bounded, installers[0]!);
  const conversationOf = async (customer: Account) =>
    (
      await bounded.inject({
        method: 'POST',
        url: '/api/conversations',
        headers: bearer(customer.accessToken),
        payload: { engineer_id: engineerSession.id },
      })
    ).json().id as number;

  it('refuses new messages past it with 429 and when to try again, and counts each sender apart', async () => {
    const customer = await signUp(bounded);
    const id = await conversationOf(customer);
    const sent = [];
    // Sent in turn, since the order of the texts is checked at the end.
    for (const text of ['One', 'Two', 'Three']) sent.push(await send(bounded, customer.accessToken, id, text));
    expect(sent.map((response) => response.statusCode)).toEqual([201, 201, 201]);

    const refused = await send(bounded, customer.accessToken, id, 'Four');
    expect(refused.statusCode).toBe(429);
    expect(messageOf(refused)).toMatch(/^You are sending messages too quickly\. Try again in \d+ seconds?\.$/);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);

    // A resend of a stored message still gets it back; the engineer and other customers still write.
    const resent = await send(bounded, customer.accessToken, id, 'Three', sent[2]!.json().client_id);
    // The limit is already used up, yet this is 200 and not 429: a known client id is answered
    // with the stored message and does not count as a new one.
    expect(resent.statusCode).toBe(200);
    expect(resent.json().id).toBe(sent[2]!.json().id);
    // This is the fourth message stored in the conversation but the engineer's first, so the count
    // goes by sender and not by conversation.
    expect((await send(bounded, engineerSession.accessToken, id, 'Reply')).statusCode).toBe(201);
    const neighbour = await signUp(bounded);
    expect((await send(bounded, neighbour.accessToken, await conversationOf(neighbour), 'Hi')).statusCode).toBe(201);

    const messages = await bounded.inject({
      method: 'GET',
      url: `/api/conversations/${id}/messages`,
      headers: bearer(customer.accessToken),
    });
    // 'Four' was refused and is not stored, and the resend of 'Three' has added no copy.
    expect(messages.json().data.messages.map((m: { text: string }) => m.text)).toEqual([
      'One',
      'Two',
      'Three',
      'Reply',
    ]);
  });
});

describe('live events', () => {
  it('bring proposals, status changes and ratings to the customer and the engineer', async () => {
    const customer = await signUp(app);
    const session = await signInEngineer(app, installers[6]!);
    const job = await publishJob(app, customer);
    // Both streams are open before the proposal is sent, so that each side is listening when the
    // first event is announced.
    const customerStream = await openStream(app, customer.accessToken);
    const engineerStream = await openStream(app, session.accessToken);
    try {
      const sent = (await propose(app, session, job.id)).json();
      const arrived = await customerStream.next('proposal');
      expect(arrived.data.proposal).toMatchObject({ id: sent.id, job_id: job.id, status: 'new' });
      expect(arrived.data.proposal.engineer.profile_image ?? 'http://').toMatch(/^https?:\/\//);

      await setStatus(customer, sent.id, 'accepted');
      // The status is checked so that an earlier event about the same proposal, if this stream
      // holds one, is passed over.
      const accepted = await engineerStream.next('proposal', (d) => d.proposal.status === 'accepted');
      expect(accepted.data.proposal.id).toBe(sent.id);

      await rate(customer, sent.id, { stars: 5, comment: 'Great' });
      const rating = await engineerStream.next('rating');
      expect(rating.data.proposal.rating).toMatchObject({ stars: 5, comment: 'Great' });
    } finally {
      customerStream.close();
      engineerStream.close();
    }
  });

  it("bring messages to both sides and to the customer's other devices, then the read receipt", async () => {
    const customer = await signUp(app);
    const session = await signInEngineer(app, installers[7]!);
    const id = (
      await app.inject({
        method: 'POST',
        url: '/api/conversations',
        headers: bearer(customer.accessToken),
        payload: { engineer_id: session.id },
      })
    ).json().id;
    // Two streams for one customer stand for two devices; events must reach both and not just the
    // latest to connect.
    const phone = await openStream(app, customer.accessToken);
    const laptop = await openStream(app, customer.accessToken);
    const engineerStream = await openStream(app, session.accessToken);
    try {
      const clientId = randomUUID();
      await send(app, customer.accessToken, id, 'Is the inverter included?', clientId);
      for (const stream of [phone, laptop, engineerStream]) {
        const event = await stream.next('message');
        // The sender's own devices get the message too. The client id lets the device that sent it
        // match the event to its own message and not show it twice.
        expect(event.data).toMatchObject({ conversation_id: id, message: { client_id: clientId, sender: 'customer' } });
      }
      // A retried send is no new message.
      await send(app, customer.accessToken, id, 'Is the inverter included?', clientId);
      await app.inject({ method: 'PUT', url: `/api/conversations/${id}/read`, headers: bearer(session.accessToken) });
      const read = await phone.next('read');
      expect(read.data).toEqual({ conversation_id: id, reader: 'engineer', read_at: expect.any(String) });
      // `next` has already removed the first message event, so any that is left would come from
      // the retry. The read receipt was caused after the retry, so by its arrival a second message
      // event should be in the list.
      expect(phone.events.filter((e) => e.type === 'message')).toEqual([]);

      await app.inject({
        method: 'POST',
        url: `/api/conversations/${id}/typing`,
        headers: bearer(session.accessToken),
      });
      // The laptop may still hold the read receipt that nobody asked it for; `next` passes over
      // events of other types.
      expect((await laptop.next('typing')).data).toEqual({ conversation_id: id, sender: 'engineer' });
    } finally {
      phone.close();
      laptop.close();
      engineerStream.close();
    }
  });

  it('are held open ten at a time per party: an eleventh ends the oldest', async () => {
    const customer = await signUp(app);
    const streams = [];
    // Opened one after another, so that the first in the list is surely the oldest.
    for (let n = 0; n < 11; n++) streams.push(await openStream(app, customer.accessToken));
    try {
      // Settles only when the server ends the stream. Without the limit the test would stop here
      // until it times out.
      await streams[0]!.ended;
      const session = await signInEngineer(app, installers[8]!);
      const job = await publishJob(app, customer);
      await propose(app, session, job.id);
      // The ten younger streams must still receive events, which shows that only the oldest was
      // given up for the eleventh.
      await Promise.all(streams.slice(1).map((stream) => stream.next('proposal')));
    } finally {
      for (const stream of streams) stream.close();
    }
  });

  it('open only with a valid ticket, once', async () => {
    const customer = await signUp(app);
    const ticket = (
      await app.inject({ method: 'POST', url: '/api/events/ticket', headers: bearer(customer.accessToken) })
    ).json().ticket;
    // The stream is opened by hand and not with `openStream`, because the test needs the ticket
    // itself to try it a second time.
    const abort = new AbortController();
    const opened = await app.inject({
      method: 'GET',
      url: `/api/events?ticket=${ticket}`,
      payloadAsStream: true,
      signal: abort.signal,
    });
    expect(opened.statusCode).toBe(200);
    // Closed before the second try, so the refusal is due to the used ticket and not to a stream
    // that is still open.
    abort.abort();
    const reused = await app.inject({ method: 'GET', url: `/api/events?ticket=${ticket}` });
    expect(reused.statusCode).toBe(401);
    const forged = await app.inject({ method: 'GET', url: '/api/events?ticket=not-a-ticket' });
    expect(forged.statusCode).toBe(401);
    // A ticket is handed out only to a signed-in party, so asking for one without a token is
    // refused as well.
    const none = await app.inject({ method: 'POST', url: '/api/events/ticket' });
    expect(none.statusCode).toBe(401);
  });
});
