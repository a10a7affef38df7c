/*
 * Runs the job routes from request to stored row: publishing, the posting quota, repeated
 * publishes, reading, editing, status changes and the customer's history. Two apps are made at
 * load and shared, the second with a small quota that only the quota checks need. Tests that write
 * jobs sign up their own customers, so lists and quotas start empty even though the database is
 * shared. The one shared history is built at load and only read afterwards. The local publish and
 * update helpers return the raw response so that refusals can be examined, while the imported
 * publishJob hands back the job itself.
 */
import { describe, expect, it } from 'vitest';
import { JobRepository } from '../src/db/repositories/jobs.js';
import { bearer, createTestApp, messageOf, publishBody, publishJob, signUp } from './helpers.js';

const { app, database } = await createTestApp({ seed: false });
/**
 * Three jobs in 3,600,000 ms, which is one hour. The small bound lets a test reach it with few
 * requests, and the message test spells out both numbers, so a change here must be made there too.
 */
const quota = { maxJobs: 3, windowMs: 60 * 60 * 1000 };
const limited = await createTestApp({ seed: false, postingQuota: quota });

/** A day this many days from now, as the job form writes it. */
const dayFromNow = (days: number) => new Date(Date.now() + days * 24 * 60 * 60 * 1000).toISOString().slice(0, 10);
/**
 * Counted from the day of the run, because a publish with a passed deadline is refused and a fixed
 * date would start to fail one day.
 */
const NEXT_MONTH = dayFromNow(30);

/**
 * The exact members of a job in an answer. The tests sort the keys they receive before comparing,
 * so a new member has to be added here in alphabetical order.
 */
const JOB_KEYS = [
  'application_deadline',
  'applications_count',
  'budget',
  'company',
  'created_at',
  'description',
  'id',
  'job_type_id',
  'jobs_education',
  'jobs_experience',
  'location',
  'max_salary',
  'min_salary',
  'requirements',
  'responsibilities',
  'skills',
  'specialization',
  'status_id',
  'tags',
  'title',
  'updated_at',
  'user_id',
  'user_type',
];

/**
 * Fetches one page of an account's history and checks the status first, so a failing request shows
 * its body here rather than as a confusing error in the caller. The query has to bring its own
 * question mark, as in "?search=battery".
 */
async function historyPage(account: { id: number; accessToken: string }, query = '') {
  const response = await app.inject({
    method: 'GET',
    url: `/api/jobs/job/customers/${account.id}${query}`,
    headers: bearer(account.accessToken),
  });
  expect(response.statusCode, response.body).toBe(200);
  const body = response.json();
  expect(body.success).toBe(true);
  return body.data as { jobs: Record<string, unknown>[]; total: number };
}

/**
 * For tests that need only the jobs. The total is dropped, and without a limit in the query the
 * list ends at 50 jobs.
 */
async function history(account: { id: number; accessToken: string }, query = '') {
  return (await historyPage(account, query)).jobs;
}

/**
 * Returns the response unchecked, so that tests can look at 400 answers and at 200 against 201. An
 * override of undefined disappears when the body becomes JSON, which is how a test leaves a member
 * out.
 */
function publish(account: { id: number; accessToken: string }, overrides: Record<string, unknown>) {
  return app.inject({
    method: 'POST',
    url: '/api/jobs/job',
    headers: bearer(account.accessToken),
    payload: publishBody(account.id, overrides),
  });
}

/**
 * Sends the payload as it is, without filling in other members, since an edit is meant to touch
 * only what it names.
 */
function update(account: { accessToken: string }, id: number, payload: Record<string, unknown>) {
  return app.inject({ method: 'PUT', url: `/api/jobs/job/${id}`, headers: bearer(account.accessToken), payload });
}

describe('publishing', () => {
  it('answers 201 with the message and the job the app maps', async () => {
    const account = await signUp(app);
    const response = await app.inject({
      method: 'POST',
      url: '/api/jobs/job',
      headers: bearer(account.accessToken),
      payload: publishBody(account.id, {
        status_id: 4,
        application_deadline: NEXT_MONTH,
        skills: ['Electrical Engineering'],
        min_salary: '250000',
        max_salary: '500000',
        jobs_experience: '3+ years',
        jobs_education: 'Diploma',
      }),
    });

    expect(response.statusCode).toBe(201);
    const { message, job } = response.json();
    expect(message).toBe('Job posted successfully');
    // The object match below ignores members it does not list, so this comparison is what catches
    // an extra or missing one.
    expect(Object.keys(job).sort()).toEqual(JOB_KEYS);
    expect(job).toMatchObject({
      user_id: account.id,
      status_id: 4,
      title: 'Rooftop solar for a duplex',
      budget: '₦ 350K - 450K',
      requirements: 'Degree\nFive years of experience',
      tags: ['solar', 'inverter'],
      skills: ['Electrical Engineering'],
      min_salary: '250000',
      max_salary: '500000',
      application_deadline: NEXT_MONTH,
      jobs_experience: '3+ years',
      jobs_education: 'Diploma',
      applications_count: 0,
    });
    // Holds only if the time is already in the full UTC form, such as 2025-01-10T00:00:00.000Z; a
    // bare date or another offset would come back changed.
    expect(new Date(job.created_at).toISOString()).toBe(job.created_at);
  });

  it('fills what the publish body may leave out', async () => {
    const account = await signUp(app);
    // The three undefined members are absent from the JSON sent, so the values expected below are
    // defaults set by the server.
    const job = await publishJob(app, account, { status_id: undefined, user_type: undefined, job_type_id: undefined });
    expect(job).toMatchObject({
      status_id: 1,
      user_type: 'customers',
      job_type_id: 1,
      skills: [],
      min_salary: null,
      max_salary: null,
      application_deadline: null,
    });
  });

  // Unlike title, location and budget, these texts may be blank, and they come back as an empty
  // string rather than null.
  it('keeps the empty texts a collapsed form section sends', async () => {
    const account = await signUp(app);
    const job = await publishJob(app, account, { responsibilities: '', requirements: '', tags: [] });
    expect(job).toMatchObject({ responsibilities: '', requirements: '', tags: [] });
  });

  // White space counts as empty, including a line break, so a check of the length alone would let
  // three of these four rows through.
  it.each([
    ['title', ''],
    ['title', '   '],
    ['location', ''],
    ['budget', ' \n '],
  ])('refuses a job whose %s is %j', async (member, value) => {
    const account = await signUp(app);
    const response = await publish(account, { [member]: value });
    expect(response.statusCode).toBe(400);
    expect(messageOf(response)).toBe(`${member} must not be empty`);
    // The customer is new, so an empty history proves that the refused job was not stored before
    // the check failed.
    expect(await history(account)).toEqual([]);
  });

  it.each(['title', 'location', 'budget'])('refuses a job without a %s', async (member) => {
    const account = await signUp(app);
    const response = await publish(account, { [member]: undefined });
    expect(response.statusCode).toBe(400);
    // A missing member gets a different message from a blank one, which is told that it must not
    // be empty.
    expect(messageOf(response)).toBe(`${member} is required`);
  });

  // The naira sign, the thousands commas and the outer spaces are removed before storing:
  // "₦150,000" becomes "150000". The amount stays a string.
  it('stores salary bounds as plain naira amounts', async () => {
    const account = await signUp(app);
    const job = await publishJob(app, account, { min_salary: '₦150,000', max_salary: ' 300000 ' });
    expect(job).toMatchObject({ min_salary: '150000', max_salary: '300000' });
  });

  // Zero is refused however many digits it has, and so are signs and exponents. "12,34" fails
  // because its comma does not separate thousands, and the last value because sixteen digits are
  // too many.
  it.each([
    ['min_salary', '0'],
    ['min_salary', '000'],
    ['max_salary', 'lots'],
    ['max_salary', '-5000'],
    ['min_salary', '1.5e6'],
    ['min_salary', '12,34'],
    ['max_salary', '1234567890123456'],
  ])('refuses %s %j', async (member, value) => {
    const account = await signUp(app);
    const response = await publish(account, { [member]: value });
    expect(response.statusCode).toBe(400);
    expect(messageOf(response)).toBe(`${member} must be an amount in naira above 0, such as 250000`);
  });

  it('refuses a lower bound above the upper one', async () => {
    const account = await signUp(app);
    // Each bound is valid by itself, so only the comparison of the two can refuse this body.
    const response = await publish(account, { min_salary: '500000', max_salary: '300000' });
    expect(response.statusCode).toBe(400);
    expect(messageOf(response)).toBe('min_salary must not be more than max_salary');
  });

  // "2027-02-30" has the right shape and a real month, so a pattern is not enough and the day must
  // be checked against the calendar. A real day that has passed gets its own message.
  it.each([
    [
      'a month that does not exist',
      '2027-13-45',
      'application_deadline must be a date written as YYYY-MM-DD, such as 2027-03-31',
    ],
    [
      'a day that does not exist',
      '2027-02-30',
      'application_deadline must be a date written as YYYY-MM-DD, such as 2027-03-31',
    ],
    ['a text', 'not a date', 'application_deadline must be a date written as YYYY-MM-DD, such as 2027-03-31'],
    ['a past day', '2020-01-01', 'application_deadline must not be in the past'],
  ])('refuses %s as the deadline', async (_case, value, message) => {
    const account = await signUp(app);
    const response = await publish(account, { application_deadline: value });
    expect(response.statusCode).toBe(400);
    expect(messageOf(response)).toBe(message);
  });

  // The current day still counts as open, so the comparison with today must not be strict. A
  // deadline of spaces is stored as null instead of being refused as a malformed date.
  it("accepts today's deadline and keeps a blank one as none", async () => {
    const account = await signUp(app);
    expect(await publishJob(app, account, { application_deadline: dayFromNow(0) })).toMatchObject({
      application_deadline: dayFromNow(0),
    });
    expect(await publishJob(app, account, { application_deadline: ' ' })).toMatchObject({ application_deadline: null });
  });

  // Only publishing refuses a past day. An edit may carry one, so that an old job can still be
  // changed, but the calendar check applies to both. An empty text removes the deadline.
  it('lets an edit keep a passed deadline but not write a day that does not exist', async () => {
    const account = await signUp(app);
    const job = await publishJob(app, account);
    expect((await update(account, job.id, { application_deadline: '2020-01-01' })).statusCode).toBe(200);
    const refused = await update(account, job.id, { application_deadline: '2027-02-30' });
    expect(refused.statusCode).toBe(400);
    const cleared = await update(account, job.id, { application_deadline: '' });
    expect(cleared.json().job.application_deadline).toBeNull();
  });
});

describe('the posting quota', () => {
  it('refuses the post past the hourly bound with 429 and says when to try again', async () => {
    const { app: limitedApp } = limited;
    const account = await signUp(limitedApp);
    const other = await signUp(limitedApp);
    // Uses up the whole quota; publishing the three jobs one after another leaves no place for the
    // next request.
    for (let i = 0; i < quota.maxJobs; i++) await publishJob(limitedApp, account, { title: `Job ${i}` });

    const refused = await limitedApp.inject({
      method: 'POST',
      url: '/api/jobs/job',
      headers: bearer(account.accessToken),
      payload: publishBody(account.id),
    });
    expect(refused.statusCode).toBe(429);
    expect(messageOf(refused)).toBe('You can post at most 3 jobs in an hour. Try again in 60 minutes.');
    // The header is in seconds. The first job was posted moments ago, so nearly all of the 3600
    // seconds remain; the lower limit of 3500 leaves room for a slow run.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(3500);
    // Another customer is not held back.
    await publishJob(limitedApp, other);
  });

  it('counts only the jobs of the last hour', async () => {
    const { app: limitedApp, database: limitedDb } = limited;
    const account = await signUp(limitedApp);
    for (let i = 0; i < quota.maxJobs; i++) await publishJob(limitedApp, account);
    const twoHoursAgo = new Date(Date.now() - 2 * 60 * 60 * 1000).toISOString();
    // Moves the customer's first job two hours back directly in the table, since no route used
    // here sets the creation time. Two of the three jobs then remain within the hour, and the next
    // publish fits again. This works only if the quota is counted from the stored creation times.
    const oldest = await limitedDb.db
      .selectFrom('jobs')
      .select('id')
      .where('customer_id', '=', account.id)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    await limitedDb.db.updateTable('jobs').set({ created_at: twoHoursAgo }).where('id', '=', oldest.id).execute();
    await publishJob(limitedApp, account);
  });

  it('holds when one customer posts in parallel', async () => {
    const { app: limitedApp } = limited;
    const account = await signUp(limitedApp);
    // All eight requests start before any has finished. If counting and inserting were separate
    // steps, several could read the same low count and more than three would get through.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () =>
        limitedApp.inject({
          method: 'POST',
          url: '/api/jobs/job',
          headers: bearer(account.accessToken),
          payload: publishBody(account.id),
        }),
      ),
    );
    // The answers may come in any order, so the codes are sorted: three places give three 201s,
    // and the other five requests get 429.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([201, 201, 201, 429, 429, 429, 429, 429]);
  });
});

describe('a publish sent again', () => {
  // Several tests reuse this id, which works because each signs up new customers and ids are kept
  // apart per customer.
  const CLIENT_ID = '3f2a9c4e-8b1d-4e6f-a7c2-5d9e0b1f2a3c';

  it('gets the stored job back with 200 under the same client id, and makes no second job', async () => {
    const account = await signUp(app);
    const first = await publish(account, { title: 'Inverter for a bakery', client_id: CLIENT_ID });
    expect(first.statusCode, first.body).toBe(201);
    // The answer was lost; the app sends the same publish again (the id in capitals changes nothing).
    const again = await publish(account, { title: 'Inverter for a bakery', client_id: CLIENT_ID.toUpperCase() });
    expect(again.statusCode, again.body).toBe(200);
    // Compares the complete answer, message included, so the app can treat a repeat just like the
    // first success.
    expect(again.json()).toEqual(first.json());
    expect((await history(account)).map((job) => job.title)).toEqual(['Inverter for a bakery']);
    // The client id is not among the expected keys, so it must not appear in the job that is
    // served.
    expect(Object.keys(first.json().job).sort()).toEqual(JOB_KEYS);
  });

  // The same id under two customers makes two jobs. Two publishes without an id are never taken
  // for repeats, so customer a ends up with three jobs: one with the id and two without.
  it('keeps client ids apart per customer, and jobs without one apart from each other', async () => {
    const [a, b] = [await signUp(app), await signUp(app)];
    expect((await publish(a, { client_id: CLIENT_ID })).statusCode).toBe(201);
    expect((await publish(b, { client_id: CLIENT_ID })).statusCode).toBe(201);
    expect((await publish(a, {})).statusCode).toBe(201);
    expect((await publish(a, {})).statusCode).toBe(201);
    expect(await history(a)).toHaveLength(3);
    expect(await history(b)).toHaveLength(1);
  });

  it('stores one job when the same publish arrives twice at once', async () => {
    const account = await signUp(app);
    // Three copies are sent together. Whichever is stored first gets 201 and the other two must
    // find that job and answer 200, so looking for the id and inserting the job must not leave a
    // gap between them.
    const answers = await Promise.all([1, 2, 3].map(() => publish(account, { client_id: CLIENT_ID })));
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 200, 201]);
    // A set keeps each id once, so a size of 1 means that all three answers name the same job.
    expect(new Set(answers.map((answer) => answer.json().job.id)).size).toBe(1);
    expect(await history(account)).toHaveLength(1);
  });

  it('is not counted against the hourly bound again', async () => {
    const { app: limitedApp } = limited;
    const account = await signUp(limitedApp);
    const send = () =>
      limitedApp.inject({
        method: 'POST',
        url: '/api/jobs/job',
        headers: bearer(account.accessToken),
        payload: publishBody(account.id, { client_id: CLIENT_ID }),
      });
    // The loop starts at 1 and so publishes two jobs, leaving one place. The first send takes it
    // with 201; the second would get 429 if a repeat were counted or if the quota were checked
    // before the client id.
    for (let i = 1; i < quota.maxJobs; i++) await publishJob(limitedApp, account);
    expect((await send()).statusCode).toBe(201);
    expect((await send()).statusCode).toBe(200);
  });

  // The id needs its hyphens and its exact length. An empty text is refused as well, not treated
  // as if no id had been sent.
  it.each(['not-a-uuid', '', '3f2a9c4e8b1d4e6fa7c25d9e0b1f2a3c', `${CLIENT_ID}x`])(
    'refuses the client id %j with 400',
    async (clientId) => {
      const account = await signUp(app);
      const refused = await publish(account, { client_id: clientId });
      expect(refused.statusCode).toBe(400);
      expect(messageOf(refused)).toContain('client_id');
    },
  );
});

describe('one job', () => {
  it('is served to its owner for the job page to reload', async () => {
    const account = await signUp(app);
    const job = await publishJob(app, account);
    const response = await app.inject({
      method: 'GET',
      url: `/api/jobs/job/${job.id}`,
      headers: bearer(account.accessToken),
    });
    expect(response.statusCode).toBe(200);
    // The job read alone must equal the one the publish returned, member for member.
    expect(response.json()).toEqual({ success: true, data: { job } });
  });

  // Both cases get the same status and message, so a customer cannot tell from the answer whether
  // an id belongs to someone else.
  it.each([
    ['another customer’s job', true],
    ['a job that does not exist', false],
  ])('answers 404 for %s', async (_, exists) => {
    const owner = await signUp(app);
    const stranger = await signUp(app);
    // Far above any id these tests create, so no job is found.
    const id = exists ? (await publishJob(app, owner)).id : 999_999;
    const response = await app.inject({
      method: 'GET',
      url: `/api/jobs/job/${id}`,
      headers: bearer(stranger.accessToken),
    });
    expect(response.statusCode).toBe(404);
    expect(messageOf(response)).toBe('Job not found');
  });

  it('needs a sign-in', async () => {
    const response = await app.inject({ method: 'GET', url: '/api/jobs/job/1' });
    expect(response.statusCode).toBe(401);
  });
});

describe('updating', () => {
  it('changes only the members sent', async () => {
    const account = await signUp(app);
    const job = await publishJob(app, account, { min_salary: '100000' });
    const response = await app.inject({
      method: 'PUT',
      url: `/api/jobs/job/${job.id}`,
      headers: bearer(account.accessToken),
      payload: { description: 'A new description', tags: ['battery'], company: 'Ada Homes' },
    });

    expect(response.statusCode).toBe(200);
    const updated = response.json();
    expect(updated.message).toBe('Job updated successfully');
    // The update time is taken from the answer itself, because it may move with the edit. Every
    // other member must still equal the job as first published, which shows that nothing unsent
    // was reset to a default.
    expect(updated.job).toEqual({
      ...job,
      description: 'A new description',
      tags: ['battery'],
      company: 'Ada Homes',
      updated_at: updated.job.updated_at,
    });
    // The search must find the job by the tag it has just been given, so an edit has to reach
    // whatever the search reads.
    expect((await history(account, '?search=battery')).map((j) => j.id)).toEqual([job.id]);
  });

  it.each(['title', 'location', 'budget'])('cannot blank the %s', async (member) => {
    const account = await signUp(app);
    const job = await publishJob(app, account);
    const response = await update(account, job.id, { [member]: '  ' });
    expect(response.statusCode).toBe(400);
    expect(messageOf(response)).toBe(`${member} must not be empty`);
    // Reads the job again to show that the refused edit left the old value in place.
    expect((await history(account))[0]).toMatchObject({ [member]: job[member] });
  });

  it('checks a new salary bound against the one stored', async () => {
    const account = await signUp(app);
    const job = await publishJob(app, account, { min_salary: '100000', max_salary: '200000' });
    // Only the lower bound is sent, so 250000 has to be compared with the stored upper bound of
    // 200000. Checking the body alone would accept it.
    const tooHigh = await update(account, job.id, { min_salary: '250000' });
    expect(tooHigh.statusCode).toBe(400);
    expect(messageOf(tooHigh)).toBe('min_salary must not be more than max_salary');
    expect((await update(account, job.id, { min_salary: '0' })).statusCode).toBe(400);

    // An edit cleans amounts as a publish does. The stored lower bound of 100000 is below 400000,
    // so the change is accepted.
    const raised = await update(account, job.id, { max_salary: '₦400,000' });
    expect(raised.json().job).toMatchObject({ min_salary: '100000', max_salary: '400000' });
    // An empty text clears a bound to null, and with one bound missing there is nothing left to
    // compare.
    const cleared = await update(account, job.id, { min_salary: '' });
    expect(cleared.json().job).toMatchObject({ min_salary: null, max_salary: '400000' });
  });

  // A body without members is an error, not an edit that succeeds without changing anything.
  it('refuses an empty change with 400', async () => {
    const account = await signUp(app);
    const job = await publishJob(app, account);
    const response = await app.inject({
      method: 'PUT',
      url: `/api/jobs/job/${job.id}`,
      headers: bearer(account.accessToken),
      payload: {},
    });
    expect(response.statusCode).toBe(400);
  });

  it('answers 404 for a job that does not exist', async () => {
    const account = await signUp(app);
    const response = await app.inject({
      method: 'PUT',
      url: '/api/jobs/job/999999',
      headers: bearer(account.accessToken),
      payload: { title: 'x' },
    });
    expect(response.statusCode).toBe(404);
  });
});

describe('status', () => {
  // The id arrives as a string but is stored and served as a number, so "3" comes back as 3.
  it.each(['1', '2', '3', '4'])('takes the status id "%s" written as text', async (statusId) => {
    const account = await signUp(app);
    const job = await publishJob(app, account);
    const response = await app.inject({
      method: 'PUT',
      url: `/api/jobs/job/${job.id}/status`,
      headers: bearer(account.accessToken),
      payload: { statusId },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({
      message: 'Job status updated successfully',
      job: { status_id: Number(statusId) },
    });
  });

  // The number 3 is refused although the text "3" is accepted: the type is checked as well as the
  // range 1 to 4.
  it.each([[3], ['5'], ['0'], ['x'], [''], [null]])('refuses %j with 400', async (statusId) => {
    const account = await signUp(app);
    const job = await publishJob(app, account);
    const response = await app.inject({
      method: 'PUT',
      url: `/api/jobs/job/${job.id}/status`,
      headers: bearer(account.accessToken),
      payload: { statusId },
    });
    expect(response.statusCode).toBe(400);
    // The message must begin with the member's name, while the rest may differ from one kind of
    // bad value to the next.
    expect(messageOf(response)).toMatch(/^statusId /);
  });
});

/** Three jobs of one customer and one of another. */
async function historyFixture() {
  const account = await signUp(app);
  const titles = ['Borehole pump', 'Apartment backup', 'Clinic solar'];
  const jobs = [];
  // Publishes one job at a time, so the ids follow the order of the titles. The second job has a
  // percent sign and an underscore in its description and the third a tag with a capital and a
  // hyphen, all for the search tests.
  for (const [index, title] of titles.entries()) {
    jobs.push(
      await publishJob(app, account, {
        title,
        description: index === 1 ? 'Needs a 100% reliable inverter_bank' : 'Standard work',
        tags: index === 2 ? ['hospital', 'Off-grid'] : ['home'],
      }),
    );
  }
  // Distinct creation times and application counts, as if engineers had applied over days.
  for (const [index, job] of jobs.entries()) {
    // The dates run from 10 to 12 January 2025 in the order of the titles, while the counts are 5,
    // 9 and 1, so sorting by date and by applications gives different lists.
    await database.db
      .updateTable('jobs')
      .set({ created_at: new Date(Date.UTC(2025, 0, 10 + index)).toISOString(), applications_count: [5, 9, 1][index]! })
      .where('id', '=', job.id)
      .execute();
  }
  const other = await signUp(app);
  // Belongs to someone else, so it would turn up in the listing if the history were not limited to
  // its customer.
  await publishJob(app, other, { title: 'Not mine' });
  return account;
}

/**
 * Built once at load for all the tests that only read. A test that changes jobs needs its own
 * customer, or the fixed lists expected below would break.
 */
const historyOwner = await historyFixture();

describe('history', () => {
  // Histories are written by the database and single jobs by the service: both must read the same.
  it('lists each job exactly as it is served alone', async () => {
    const account = await signUp(app);
    await publishJob(app, account);
    // With every optional value blank, this job shows whether both ways of reading agree on null,
    // empty text and empty list.
    const bare = await publish(account, {
      application_deadline: '',
      min_salary: '',
      max_salary: '',
      jobs_experience: '',
      jobs_education: '',
      skills: [],
      tags: [],
      requirements: '',
      responsibilities: '',
    });
    expect(bare.statusCode, bare.body).toBe(201);
    // Quotes, a backslash and letters outside ASCII need care when a database builds JSON; the
    // edit below adds a line break and a tab.
    const quoted = await publish(account, { title: 'Quote "this" \\ and ₦ naira', tags: ['a "tag"', 'é'] });
    expect(quoted.statusCode, quoted.body).toBe(201);
    const edited = await update(account, bare.json().job.id, { description: 'Line one\nLine two\ttabbed' });
    expect(edited.statusCode, edited.body).toBe(200);

    const listed = await history(account);
    expect(listed).toHaveLength(3);
    for (const job of listed) {
      const response = await app.inject({
        method: 'GET',
        url: `/api/jobs/job/${job.id}`,
        headers: bearer(account.accessToken),
      });
      // Compares types as well as values, so a number served as text or a list served as a string
      // in one of the two places would fail.
      expect(response.json().data.job).toStrictEqual(job);
      expect(Object.keys(job).sort()).toEqual(JOB_KEYS);
    }
  });

  it('lists only the customer’s jobs, newest first', async () => {
    expect((await history(historyOwner)).map((j) => j.title)).toEqual([
      'Clinic solar',
      'Apartment backup',
      'Borehole pump',
    ]);
  });

  // Plain created_at means newest first and applications_count the highest first, here 9, 5, 1.
  // Title runs from A to Z.
  it.each([
    ['created_at', ['Clinic solar', 'Apartment backup', 'Borehole pump']],
    ['created_at_asc', ['Borehole pump', 'Apartment backup', 'Clinic solar']],
    ['applications_count', ['Apartment backup', 'Borehole pump', 'Clinic solar']],
    ['title', ['Apartment backup', 'Borehole pump', 'Clinic solar']],
  ])('sorts by %s', async (sortBy, expected) => {
    expect((await history(historyOwner, `?sort_by=${sortBy}`)).map((j) => j.title)).toEqual(expected);
  });

  // Case is ignored, and title, description and tags are all searched. The query is URL-encoded,
  // so %25 arrives as a percent sign. Percent and underscore are wildcards in SQL LIKE and must be
  // matched as themselves: "r_b" is found inside "inverter_bank".
  it.each([
    ['title', 'BOREHOLE', ['Borehole pump']],
    ['description', 'reliable', ['Apartment backup']],
    ['tags', 'off-grid', ['Clinic solar']],
    ['words with a space', 'clinic%20solar', ['Clinic solar']],
    ['a % taken literally', '100%25', ['Apartment backup']],
    ['an _ taken literally', 'r_b', ['Apartment backup']],
    ['no match', 'windmill', []],
  ])('searches the %s', async (_, search, expected) => {
    expect((await history(historyOwner, `?search=${search}`)).map((j) => j.title)).toEqual(expected);
  });

  it('shows every change at once, even right after the same list was served', async () => {
    const owner = await signUp(app);
    const job = await publishJob(app, owner, { title: 'First' });
    // Reads the list before the first change, so that a kept copy of it would exist and show up as
    // stale in the next read. A status change, an edit and a new job are then each followed by
    // another read.
    expect((await history(owner)).map((j) => j.title)).toEqual(['First']);

    await app.inject({
      method: 'PUT',
      url: `/api/jobs/job/${job.id}/status`,
      headers: bearer(owner.accessToken),
      payload: { statusId: '3' },
    });
    expect((await history(owner))[0]).toMatchObject({ status_id: 3 });

    await app.inject({
      method: 'PUT',
      url: `/api/jobs/job/${job.id}`,
      headers: bearer(owner.accessToken),
      payload: { title: 'Renamed' },
    });
    expect((await history(owner)).map((j) => j.title)).toEqual(['Renamed']);

    await publishJob(app, owner, { title: 'Second' });
    expect((await history(owner)).map((j) => j.title)).toEqual(['Second', 'Renamed']);
  });

  it('pages: 50 jobs by default, then limit and offset, with the total of every match', async () => {
    const owner = await signUp(app);
    // Writes through the repository rather than the route, so 57 jobs are made without 57
    // requests. The values must already be in their stored form.
    const repository = new JobRepository(database.db, database.dialect);
    // Titles are padded to two digits because they are sorted as text, where "Job 10" would come
    // before "Job 2". Indexes 0 to 56 give 29 even and 28 odd descriptions.
    for (let i = 0; i < 57; i++) {
      await repository.create({
        customerId: owner.id,
        userType: 'customers',
        jobTypeId: 1,
        statusId: 1,
        title: `Job ${String(i).padStart(2, '0')}`,
        location: 'Lagos',
        budget: '₦ 100K',
        description: i % 2 === 0 ? 'even' : 'odd',
        applicationDeadline: null,
        requirements: '',
        responsibilities: '',
        tags: [],
        skills: [],
        minSalary: null,
        maxSalary: null,
        jobsExperience: null,
        jobsEducation: null,
      });
    }
    // There are more jobs than the default page of 50, so the list is cut while the total still
    // counts all 57. The next request starts at offset 50 and gets the remaining seven.
    const first = await historyPage(owner, '?sort_by=title');
    expect(first.total).toBe(57);
    expect(first.jobs).toHaveLength(50);
    const rest = await historyPage(owner, '?sort_by=title&offset=50');
    expect(rest.jobs.map((j) => j.title)).toEqual([
      'Job 50',
      'Job 51',
      'Job 52',
      'Job 53',
      'Job 54',
      'Job 55',
      'Job 56',
    ]);
    // The search leaves Job 01, 03, 05 and so on. Offset 1 skips Job 01 and limit 2 takes the next
    // two, while the total counts all 28 matches, not the page.
    const narrowed = await historyPage(owner, '?sort_by=title&search=odd&limit=2&offset=1');
    expect(narrowed).toMatchObject({ total: 28, jobs: [{ title: 'Job 03' }, { title: 'Job 05' }] });
    // An offset equal to the total is just past the last job: the page is empty, but the total is
    // still reported.
    expect(await historyPage(owner, '?offset=57')).toEqual({ jobs: [], total: 57 });
  });

  // Values outside the bounds are refused rather than moved to the nearest allowed one. The limit
  // runs from 1 to 100 and the offset starts at 0.
  it.each([
    ['limit=0', 'limit must be at least 1'],
    ['limit=101', 'limit must be at most 100'],
    ['offset=-1', 'offset must be at least 0'],
    ['limit=ten', 'limit must be an integer'],
  ])('refuses %s with 400', async (query, message) => {
    const response = await app.inject({
      method: 'GET',
      url: `/api/jobs/job/customers/${historyOwner.id}?${query}`,
      headers: bearer(historyOwner.accessToken),
    });
    expect(response.statusCode).toBe(400);
    expect(messageOf(response)).toBe(message);
  });

  // Budget is a member of every job but not a sort key. The pattern leaves out the list of keys,
  // so adding one does not break this test.
  it('refuses an unknown sort key with 400', async () => {
    const response = await app.inject({
      method: 'GET',
      url: `/api/jobs/job/customers/${historyOwner.id}?sort_by=budget`,
      headers: bearer(historyOwner.accessToken),
    });
    expect(response.statusCode).toBe(400);
    expect(messageOf(response)).toMatch(/^sort_by must be one of/);
  });
});
