/*
 * Lets a signed-in customer publish, edit and read their own jobs, change a job's status and page
 * through their history. An access-token hook runs ahead of every route, and the handlers tie each
 * repository call to that customer's id. The schemas bound the form and length of the input, then
 * small helpers turn salaries and deadlines into the form that is stored. In those helpers
 * undefined means the field was not sent and null means it was sent blank; publishing folds both
 * into null, while editing keeps them apart. History pages are kept in memory as ready-made JSON.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { PostingQuotaExceeded, type JobSort, type PostingQuota } from '../db/repositories/jobs.js';
import { assertSelf, requireAccessToken } from '../http/authenticate.js';
import { HttpError, badRequest, notFound } from '../http/errors.js';
import { JobJson, jobJson } from '../http/representations.js';
import { ResponseCache, jsonBody, sendSerialized } from '../http/response-cache.js';
import { ClientId, IdParams, errorResponses } from '../http/schemas.js';
import type { RouteContext } from './types.js';

const ShortText = Type.String({ maxLength: 200 });
/** Title, location and budget: a job without them cannot be found or judged by an engineer. */
const RequiredText = Type.String({ maxLength: 200, pattern: '\\S', errorMessage: 'must not be empty' });
const LongText = Type.String({ maxLength: 20_000 });
const DetailText = Type.String({ maxLength: 1_000 });
const TextList = Type.Array(Type.String({ maxLength: 100 }), { maxItems: 50 });

/**
 * The description, requirements and responsibilities must be present but may be empty strings,
 * while title, location and budget need at least one character that is not white space.
 */
const PublishBody = Type.Object(
  {
    user_type: Type.Optional(Type.Literal('customers')),
    user_id: Type.Integer({ minimum: 1 }),
    job_type_id: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000 })),
    status_id: Type.Optional(Type.Unsafe<number>({ type: 'integer', enum: [1, 2, 3, 4] })),
    title: RequiredText,
    location: RequiredText,
    budget: RequiredText,
    description: LongText,
    application_deadline: Type.Optional(ShortText),
    requirements: LongText,
    responsibilities: LongText,
    tags: TextList,
    skills: Type.Optional(TextList),
    max_salary: Type.Optional(ShortText),
    min_salary: Type.Optional(ShortText),
    jobs_experience: Type.Optional(DetailText),
    jobs_education: Type.Optional(DetailText),
    /** The app's id for this publish: sent again with the same id, the stored job comes back (200), not a second. */
    client_id: Type.Optional(ClientId),
  },
  { additionalProperties: false },
);

/**
 * Each field may be left out, but minProperties refuses an empty object. The status is not among
 * them: it changes through its own route.
 */
const UpdateBody = Type.Object(
  {
    title: Type.Optional(RequiredText),
    company: Type.Optional(ShortText),
    location: Type.Optional(RequiredText),
    budget: Type.Optional(RequiredText),
    description: Type.Optional(LongText),
    specialization: Type.Optional(ShortText),
    application_deadline: Type.Optional(ShortText),
    requirements: Type.Optional(LongText),
    responsibilities: Type.Optional(LongText),
    tags: Type.Optional(TextList),
    skills: Type.Optional(TextList),
    max_salary: Type.Optional(ShortText),
    min_salary: Type.Optional(ShortText),
    jobs_experience: Type.Optional(DetailText),
    jobs_education: Type.Optional(DetailText),
  },
  { additionalProperties: false, minProperties: 1 },
);

/**
 * The status arrives as text here, '1' to '4', while publishing takes the same range as integers
 * under status_id.
 */
const StatusBody = Type.Object(
  { statusId: Type.Unsafe<'1' | '2' | '3' | '4'>({ type: 'string', enum: ['1', '2', '3', '4'] }) },
  { additionalProperties: false },
);

const HistoryQuery = Type.Object({
  search: Type.Optional(Type.String({ maxLength: 200 })),
  sort_by: Type.Optional(
    Type.Unsafe<JobSort>({ type: 'string', enum: ['created_at', 'created_at_asc', 'applications_count', 'title'] }),
  ),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
  offset: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000_000 })),
});

/**
 * The history route writes this envelope by hand as text, so a change of shape here must be made
 * there too.
 */
const HistoryResponse = Type.Object({
  success: Type.Boolean(),
  data: Type.Object({ jobs: Type.Array(JobJson), total: Type.Integer() }),
});

const JobResponse = Type.Object({ message: Type.String(), job: JobJson });

const JOB_NOT_FOUND = 'Job not found';
/**
 * Page size when the request names no limit; a caller may ask for up to 100.
 */
const HISTORY_PAGE = 50;

/** One customer's posts within an hour; far above what a household or business posts, far below a flood. */
export const DEFAULT_POSTING_QUOTA: PostingQuota = { maxJobs: 30, windowMs: 60 * 60 * 1000 };

/** Blank optional texts are stored as absent. */
function optional(value: string | undefined): string | null {
  return value === undefined || value.trim() === '' ? null : value.trim();
}

/**
 * A salary bound: a whole naira amount above 0, thousands commas and a leading ₦ allowed, stored
 * as plain digits; blank means none.
 */
function salary(field: 'min_salary' | 'max_salary', value: string | undefined): string | null | undefined {
  // Not sent stays undefined, so that an edit can tell a bound to leave alone from one sent blank,
  // which becomes null.
  if (value === undefined) return undefined;
  const text = value.trim();
  if (text === '') return null;
  // Commas must group the digits by threes or be missing altogether: '₦250,000' and '250000' both
  // match, while '25,00' and '2500.50' do not.
  const match = /^(?:₦\s*)?(\d{1,3}(?:,\d{3})+|\d+)$/.exec(text);
  // Leading zeros go, so '007,500' becomes '7500' and '0' becomes an empty string. The next check
  // refuses that empty string together with text that did not match, and counts its 15 digits
  // after the zeros are gone.
  const digits = match?.[1]!.replaceAll(',', '').replace(/^0+/, '');
  if (!digits || digits.length > 15) {
    throw badRequest(`${field} must be an amount in naira above 0, such as 250000`);
  }
  return digits;
}

const DEADLINE_FORMAT = 'application_deadline must be a date written as YYYY-MM-DD, such as 2027-03-31';

/**
 * A deadline is a real calendar day; a new job's is not already past. Blank means none. "Today" starts a day early
 * so that a customer ahead of the server's clock (Nigeria is an hour ahead of UTC) is never refused their own today.
 */
function deadline(
  value: string | undefined,
  { notPast }: { notPast: boolean },
  now = new Date(),
): string | null | undefined {
  if (value === undefined) return undefined;
  const text = value.trim();
  if (text === '') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  // Date.UTC rolls an impossible day over instead of failing: 2027-02-30 becomes 2027-03-02.
  // Writing the date back and comparing it with the text is what catches this.
  const day = match ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))) : undefined;
  if (!day || day.toISOString().slice(0, 10) !== text) throw badRequest(DEADLINE_FORMAT);
  // Days written as YYYY-MM-DD sort in date order as plain text. At 10:00 UTC on 2027-03-31 this
  // gives 2027-03-30, so a deadline on the 30th is still taken and one on the 29th is refused.
  const yesterday = new Date(now.getTime() - 24 * 60 * 60 * 1000).toISOString().slice(0, 10);
  if (notPast && text < yesterday) throw badRequest('application_deadline must not be in the past');
  return text;
}

function assertSalaryRange(min: string | null | undefined, max: string | null | undefined): void {
  // A bound that is null or undefined sets no limit, and equal bounds pass. Both are digit strings
  // and need comparing as numbers: as text, '90000' would count as more than '250000'.
  if (min && max && BigInt(min) > BigInt(max)) throw badRequest('min_salary must not be more than max_salary');
}

function quotaMessage(error: PostingQuotaExceeded): HttpError {
  // Rounded up so that nobody is told to return too early: with 90,500 ms left the message says 2
  // minutes and the retry-after header says 91 seconds.
  const minutes = Math.ceil(error.retryAfterMs / 60_000);
  const hours = error.quota.windowMs / 3_600_000;
  const window = hours === 1 ? 'an hour' : `${hours} hours`;
  return new HttpError(
    429,
    `You can post at most ${error.quota.maxJobs} jobs in ${window}. ` +
      `Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
    { 'retry-after': String(Math.ceil(error.retryAfterMs / 1000)) },
  );
}

// Keyed by the customer's jobs revision, so an entry can never be stale; the time only frees memory.
const HISTORY_CACHE_MS = 10 * 60 * 1000;

export interface JobRouteOptions extends RouteContext {
  /** Absent: DEFAULT_POSTING_QUOTA. */
  readonly postingQuota?: PostingQuota;
}

export const jobRoutes: FastifyPluginAsyncTypebox<JobRouteOptions> = async (
  app,
  { jobs, sessions, jobHistoryCache, postingQuota = DEFAULT_POSTING_QUOTA },
) => {
  // An onRequest hook runs before the body is parsed and validated, so a request refused here
  // never reaches the schemas. The handlers below rely on request.customerId being set by then.
  app.addHook('onRequest', requireAccessToken(sessions));
  // One cache serves all customers, which is why its keys carry the customer's id. It is built
  // even when jobHistoryCache is off, then with a lifetime of 0, so the history route needs no
  // second path.
  const histories = new ResponseCache(jobHistoryCache ? HISTORY_CACHE_MS : 0, 200, 16 * 1024 * 1024);

  app.post(
    '/jobs/job',
    { schema: { body: PublishBody, response: { 200: JobResponse, 201: JobResponse, ...errorResponses } } },
    async (request, reply) => {
      const body = request.body;
      assertSelf(request, body.user_id, 'You can only post jobs for your own account');
      // A new job has no stored bound to keep, so a field that was not sent and a blank one both
      // become null.
      const minSalary = salary('min_salary', body.min_salary) ?? null;
      const maxSalary = salary('max_salary', body.max_salary) ?? null;
      assertSalaryRange(minSalary, maxSalary);
      const record = {
        customerId: request.customerId,
        userType: body.user_type ?? 'customers',
        jobTypeId: body.job_type_id ?? 1,
        statusId: body.status_id ?? 1,
        title: body.title.trim(),
        location: body.location.trim(),
        budget: body.budget.trim(),
        description: body.description,
        applicationDeadline: deadline(body.application_deadline, { notPast: true }) ?? null,
        requirements: body.requirements,
        responsibilities: body.responsibilities,
        tags: body.tags,
        skills: body.skills ?? [],
        maxSalary,
        minSalary,
        jobsExperience: optional(body.jobs_experience),
        jobsEducation: optional(body.jobs_education),
      };
      let stored;
      try {
        // The client_id is lowercased so that the same id in other letter case stays one id. Only
        // the quota error is translated, to a 429 with its waiting time; other errors pass on
        // unchanged.
        stored = await jobs.create(record, postingQuota, body.client_id?.toLowerCase());
      } catch (error) {
        if (error instanceof PostingQuotaExceeded) throw quotaMessage(error);
        throw error;
      }
      // The message is the same either way; only the status code tells a new job from one that was
      // already stored.
      return reply
        .code(stored.created ? 201 : 200)
        .send({ message: 'Job posted successfully', job: jobJson(stored.job) });
    },
  );

  app.put(
    '/jobs/job/:id',
    { schema: { params: IdParams, body: UpdateBody, response: { 200: JobResponse, ...errorResponses } } },
    async (request) => {
      const body = request.body;
      const id = Number(request.params.id);
      const minSalary = salary('min_salary', body.min_salary);
      const maxSalary = salary('max_salary', body.max_salary);
      // Only a real amount can break the range, so an edit that clears bounds or leaves both out
      // skips the extra read. Sending a min_salary of 300000 alone against a stored maximum of
      // 250000 is refused here.
      if (minSalary || maxSalary) {
        // One bound alone is checked against the other one already stored.
        const current = await jobs.findOwned(id, request.customerId);
        if (!current) throw notFound(JOB_NOT_FOUND);
        // The test is for undefined, not for null: a bound sent blank is being cleared, and
        // falling back to the stored one would compare against a limit that is about to go.
        assertSalaryRange(
          minSalary === undefined ? current.minSalary : minSalary,
          maxSalary === undefined ? current.maxSalary : maxSalary,
        );
      }
      // Without a salary amount in the request no read comes first, so the customer id passed here
      // is what ties the edit to its owner.
      const job = await jobs.update(id, request.customerId, {
        title: body.title?.trim(),
        company: body.company,
        location: body.location?.trim(),
        budget: body.budget?.trim(),
        description: body.description,
        specialization: body.specialization,
        // An edit may leave a deadline that has since passed, but not write a day that does not exist.
        applicationDeadline: deadline(body.application_deadline, { notPast: false }),
        requirements: body.requirements,
        responsibilities: body.responsibilities,
        tags: body.tags,
        skills: body.skills,
        maxSalary,
        minSalary,
        jobsExperience: body.jobs_experience,
        jobsEducation: body.jobs_education,
      });
      if (!job) throw notFound(JOB_NOT_FOUND);
      return { message: 'Job updated successfully', job: jobJson(job) };
    },
  );

  app.put(
    '/jobs/job/:id/status',
    { schema: { params: IdParams, body: StatusBody, response: { 200: JobResponse, ...errorResponses } } },
    async (request) => {
      // The schema has already limited statusId to four digit strings, so this conversion cannot
      // give NaN.
      const job = await jobs.setStatus(Number(request.params.id), request.customerId, Number(request.body.statusId));
      if (!job) throw notFound(JOB_NOT_FOUND);
      return { message: 'Job status updated successfully', job: jobJson(job) };
    },
  );

  app.get(
    '/jobs/job/:id',
    {
      schema: {
        params: IdParams,
        response: {
          200: Type.Object({ success: Type.Boolean(), data: Type.Object({ job: JobJson }) }),
          ...errorResponses,
        },
      },
    },
    async (request) => {
      const job = await jobs.findOwned(Number(request.params.id), request.customerId);
      if (!job) throw notFound(JOB_NOT_FOUND);
      return { success: true, data: { job: jobJson(job) } };
    },
  );

  app.get(
    '/jobs/job/customers/:id',
    { schema: { params: IdParams, querystring: HistoryQuery, response: { 200: HistoryResponse, ...errorResponses } } },
    async (request, reply) => {
      const customerId = Number(request.params.id);
      assertSelf(request, customerId, 'You can only view your own jobs');
      // Defaults are filled in and the search is trimmed before the cache key is built. A request
      // without parameters and one that spells out created_at, 50 and 0 therefore share one cached
      // page.
      const query = {
        search: request.query.search?.trim() ?? '',
        sortBy: request.query.sort_by ?? 'created_at',
        limit: request.query.limit ?? HISTORY_PAGE,
        offset: request.query.offset ?? 0,
      };
      // The jobs tab reloads its list each time it is opened: unchanged pages come from memory.
      const key = JSON.stringify([customerId, await jobs.revision(customerId), query]);
      let body = histories.get(key);
      if (body === undefined) {
        // The revision in the key was read before this page. A job changed between the two reads
        // can put newer content under an old key, but not old content under a new one.
        const page = await jobs.history(customerId, query);
        // HistoryResponse's shape, around jobs that arrive as JSON text already.
        body = jsonBody('{"success":true,"data":{"jobs":[', page.json, `],"total":${page.total}}}`);
        histories.set(key, body);
      }
      return sendSerialized(reply, body);
    },
  );
};
