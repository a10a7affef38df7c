import { describe, expect, it } from 'vitest';
import { bearer, createTestApp, messageOf, publishBody, publishJob, signUp } from './helpers.js';

const { app, database } = await createTestApp({ seed: false });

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

async function history(account: { id: number; accessToken: string }, query = '') {
  const response = await app.inject({
    method: 'GET',
    url: `/api/jobs/job/customers/${account.id}${query}`,
    headers: bearer(account.accessToken),
  });
  expect(response.statusCode).toBe(200);
  const body = response.json();
  expect(body.success).toBe(true);
  return body.data.jobs as Record<string, unknown>[];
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
        application_deadline: '2025-12-31',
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
      application_deadline: '2025-12-31',
      jobs_experience: '3+ years',
      jobs_education: 'Diploma',
      applications_count: 0,
    });
    expect(new Date(job.created_at).toISOString()).toBe(job.created_at);
  });

  it('fills what the publish body may leave out', async () => {
    const account = await signUp(app);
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

  it('keeps the empty texts a collapsed form section sends', async () => {
    const account = await signUp(app);
    const job = await publishJob(app, account, { title: '', location: '', budget: '', responsibilities: '', tags: [] });
    expect(job).toMatchObject({ title: '', location: '', budget: '', responsibilities: '', tags: [] });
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
    expect(updated.job).toEqual({
      ...job,
      description: 'A new description',
      tags: ['battery'],
      company: 'Ada Homes',
      updated_at: updated.job.updated_at,
    });
    expect((await history(account, '?search=battery')).map((j) => j.id)).toEqual([job.id]);
  });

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
    expect(messageOf(response)).toMatch(/^statusId /);
  });
});

/** Three jobs of one customer and one of another. */
async function historyFixture() {
  const account = await signUp(app);
  const titles = ['Borehole pump', 'Apartment backup', 'Clinic solar'];
  const jobs = [];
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
    await database.db
      .updateTable('jobs')
      .set({ created_at: new Date(Date.UTC(2025, 0, 10 + index)).toISOString(), applications_count: [5, 9, 1][index]! })
      .where('id', '=', job.id)
      .execute();
  }
  const other = await signUp(app);
  await publishJob(app, other, { title: 'Not mine' });
  return account;
}

const historyOwner = await historyFixture();

describe('history', () => {
  it('lists only the customer’s jobs, newest first', async () => {
    expect((await history(historyOwner)).map((j) => j.title)).toEqual([
      'Clinic solar',
      'Apartment backup',
      'Borehole pump',
    ]);
  });

  it.each([
    ['created_at', ['Clinic solar', 'Apartment backup', 'Borehole pump']],
    ['created_at_asc', ['Borehole pump', 'Apartment backup', 'Clinic solar']],
    ['applications_count', ['Apartment backup', 'Borehole pump', 'Clinic solar']],
    ['title', ['Apartment backup', 'Borehole pump', 'Clinic solar']],
  ])('sorts by %s', async (sortBy, expected) => {
    expect((await history(historyOwner, `?sort_by=${sortBy}`)).map((j) => j.title)).toEqual(expected);
  });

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
