import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { JobSort } from '../db/repositories/jobs.js';
import { assertSelf, requireAccessToken } from '../http/authenticate.js';
import { notFound } from '../http/errors.js';
import { JobJson, jobJson } from '../http/representations.js';
import { ResponseCache, sendSerialized } from '../http/response-cache.js';
import { IdParams, errorResponses } from '../http/schemas.js';
import type { RouteContext } from './types.js';

const ShortText = Type.String({ maxLength: 200 });
const LongText = Type.String({ maxLength: 20_000 });
const DetailText = Type.String({ maxLength: 1_000 });
const TextList = Type.Array(Type.String({ maxLength: 100 }), { maxItems: 50 });

const PublishBody = Type.Object(
  {
    user_type: Type.Optional(Type.Literal('customers')),
    user_id: Type.Integer({ minimum: 1 }),
    job_type_id: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000 })),
    status_id: Type.Optional(Type.Unsafe<number>({ type: 'integer', enum: [1, 2, 3, 4] })),
    title: ShortText,
    location: ShortText,
    budget: ShortText,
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
  },
  { additionalProperties: false },
);

const UpdateBody = Type.Object(
  {
    title: Type.Optional(ShortText),
    company: Type.Optional(ShortText),
    location: Type.Optional(ShortText),
    budget: Type.Optional(ShortText),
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

const StatusBody = Type.Object(
  { statusId: Type.Unsafe<'1' | '2' | '3' | '4'>({ type: 'string', enum: ['1', '2', '3', '4'] }) },
  { additionalProperties: false },
);

const HistoryQuery = Type.Object({
  search: Type.Optional(Type.String({ maxLength: 200 })),
  sort_by: Type.Optional(
    Type.Unsafe<JobSort>({ type: 'string', enum: ['created_at', 'created_at_asc', 'applications_count', 'title'] }),
  ),
});

const JobResponse = Type.Object({ message: Type.String(), job: JobJson });

const JOB_NOT_FOUND = 'Job not found';

/** Blank optional texts are stored as absent. */
function optional(value: string | undefined): string | null {
  return value === undefined || value.trim() === '' ? null : value.trim();
}

// Keyed by the customer's jobs revision, so an entry can never be stale; the time only frees memory.
const HISTORY_CACHE_MS = 10 * 60 * 1000;

export const jobRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { jobs, sessions, jobHistoryCache }) => {
  app.addHook('onRequest', requireAccessToken(sessions));
  const histories = new ResponseCache(jobHistoryCache ? HISTORY_CACHE_MS : 0, 200, 16 * 1024 * 1024);

  app.post(
    '/jobs/job',
    { schema: { body: PublishBody, response: { 201: JobResponse, ...errorResponses } } },
    async (request, reply) => {
      const body = request.body;
      assertSelf(request, body.user_id, 'You can only post jobs for your own account');
      const job = await jobs.create({
        customerId: request.customerId,
        userType: body.user_type ?? 'customers',
        jobTypeId: body.job_type_id ?? 1,
        statusId: body.status_id ?? 1,
        title: body.title,
        location: body.location,
        budget: body.budget,
        description: body.description,
        applicationDeadline: optional(body.application_deadline),
        requirements: body.requirements,
        responsibilities: body.responsibilities,
        tags: body.tags,
        skills: body.skills ?? [],
        maxSalary: optional(body.max_salary),
        minSalary: optional(body.min_salary),
        jobsExperience: optional(body.jobs_experience),
        jobsEducation: optional(body.jobs_education),
      });
      return reply.code(201).send({ message: 'Job posted successfully', job: jobJson(job) });
    },
  );

  app.put(
    '/jobs/job/:id',
    { schema: { params: IdParams, body: UpdateBody, response: { 200: JobResponse, ...errorResponses } } },
    async (request) => {
      const body = request.body;
      const job = await jobs.update(Number(request.params.id), request.customerId, {
        title: body.title,
        company: body.company,
        location: body.location,
        budget: body.budget,
        description: body.description,
        specialization: body.specialization,
        applicationDeadline: body.application_deadline,
        requirements: body.requirements,
        responsibilities: body.responsibilities,
        tags: body.tags,
        skills: body.skills,
        maxSalary: body.max_salary,
        minSalary: body.min_salary,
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
      const job = await jobs.setStatus(Number(request.params.id), request.customerId, Number(request.body.statusId));
      if (!job) throw notFound(JOB_NOT_FOUND);
      return { message: 'Job status updated successfully', job: jobJson(job) };
    },
  );

  app.get(
    '/jobs/job/customers/:id',
    {
      schema: {
        params: IdParams,
        querystring: HistoryQuery,
        response: {
          200: Type.Object({ success: Type.Boolean(), data: Type.Object({ jobs: Type.Array(JobJson) }) }),
          ...errorResponses,
        },
      },
    },
    async (request, reply) => {
      const customerId = Number(request.params.id);
      assertSelf(request, customerId, 'You can only view your own jobs');
      const search = request.query.search?.trim() ?? '';
      const sortBy = request.query.sort_by ?? 'created_at';
      // The jobs tab reloads the whole list each time it is opened: unchanged lists come from memory.
      const key = JSON.stringify([customerId, await jobs.revision(customerId), search, sortBy]);
      let body = histories.get(key);
      if (body === undefined) {
        const history = await jobs.history(customerId, search, sortBy);
        body = String(reply.serialize({ success: true, data: { jobs: history.map(jobJson) } }));
        histories.set(key, body);
      }
      return sendSerialized(reply, body);
    },
  );
};
