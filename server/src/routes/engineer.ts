/*
 * Gives a signed-in engineer a filtered page of open jobs and their own profile. The hook admits
 * only the engineer role, and both handlers take the engineer's id from request.party, so neither
 * route accepts an id from the client.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ACCEPTED_STATES, ENGINEER_CATEGORIES, type EngineerCategory } from '../domain.js';
import { notFound } from '../http/errors.js';
import { OpenJobJson, openJobJson } from '../http/marketplace-representations.js';
import { requireParty } from '../http/party.js';
import { EngineerJson, engineerJson } from '../http/representations.js';
import { errorResponses } from '../http/schemas.js';
import { requestBaseUrl, type MarketplaceContext } from './marketplace-context.js';

/**
 * Type.Unsafe gives the handler a TypeScript type while the enum does the checking at run time, so
 * the two must agree. A category or state outside the lists is refused before the handler runs.
 */
const JobsQuery = Type.Object({
  category: Type.Optional(Type.Unsafe<EngineerCategory>({ type: 'string', enum: [...ENGINEER_CATEGORIES] })),
  state: Type.Optional(Type.Unsafe<string>({ type: 'string', enum: [...ACCEPTED_STATES] })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
  offset: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })),
});

const JobsResponse = Type.Object({
  success: Type.Boolean(),
  data: Type.Object({ jobs: Type.Array(OpenJobJson), total: Type.Integer() }),
});

/** The engineer's own side: their profile and the open jobs they may propose on. */
export const engineerSideRoutes: FastifyPluginAsyncTypebox<MarketplaceContext> = async (app, context) => {
  const { sessions, openJobs, engineers } = context;
  app.addHook('onRequest', requireParty(sessions, ['engineer']));

  app.get(
    '/engineer/jobs',
    { schema: { querystring: JobsQuery, response: { 200: JobsResponse, ...errorResponses } } },
    async (request) => {
      const query = request.query;
      // The engineer's id goes along with the filters, so the result can depend on who asks.
      // Filters left out arrive as undefined; paging falls back to the first 50 jobs.
      const page = await openJobs.list(request.party.id, {
        category: query.category,
        state: query.state,
        limit: query.limit ?? 50,
        offset: query.offset ?? 0,
      });
      // The total comes from the repository, not from the length of this page, so a client can
      // tell whether to ask for more.
      return { success: true, data: { jobs: page.jobs.map(openJobJson), total: page.total } };
    },
  );

  app.get(
    '/engineer/me',
    {
      schema: {
        response: { 200: Type.Object({ success: Type.Boolean(), data: EngineerJson }), ...errorResponses },
      },
    },
    async (request) => {
      // A session can outlast the engineer's row, so a missing profile is answered with 404.
      const engineer = await engineers.findById(request.party.id);
      if (!engineer) throw notFound('Engineer not found');
      return { success: true, data: engineerJson(engineer, requestBaseUrl(context, request)) };
    },
  );
};
