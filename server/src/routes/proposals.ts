/*
 * Turns proposal requests into repository calls and their outcomes into HTTP answers. A write
 * reaches the repository first, which gives back either the stored proposal or a reason for
 * refusing it. After a success the changed proposals are announced to both sides, and the same
 * step supplies the body of the response. The handlers for signed-in parties take the caller's id
 * from the request's party, never from the body, while the reviews route sets no such requirement.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Engineer } from '../db/repositories/engineers.js';
import type { Proposal, Refusal } from '../db/repositories/proposals.js';
import { ACTIVE_JOB_STATUS } from '../db/repositories/open-jobs.js';
import type { ProposalStatus } from '../db/types.js';
import { HttpError, conflict, notFound } from '../http/errors.js';
import { ProposalJson, proposalJson, type ProposalBody } from '../http/marketplace-representations.js';
import { requireParty } from '../http/party.js';
import { IdParams, errorResponses } from '../http/schemas.js';
import { requestBaseUrl, type MarketplaceContext } from './marketplace-context.js';

const Amount = Type.Integer({ minimum: 1, maximum: 10_000_000_000 });
/**
 * A minimum length alone would let blanks through. The pattern asks for one character that is not
 * white space, so the text is not empty after the handlers trim it.
 */
const ProposalMessage = Type.String({
  minLength: 1,
  maxLength: 5_000,
  pattern: '\\S',
  errorMessage: 'must not be blank',
});
const DeliveryDays = Type.Integer({ minimum: 1, maximum: 3650 });

const NewProposalBody = Type.Object(
  { amount: Amount, message: ProposalMessage, delivery_days: DeliveryDays },
  { additionalProperties: false },
);

const ChangeProposalBody = Type.Object(
  {
    amount: Type.Optional(Amount),
    message: Type.Optional(ProposalMessage),
    delivery_days: Type.Optional(DeliveryDays),
  },
  { additionalProperties: false, minProperties: 1 },
);

const StatusBody = Type.Object(
  {
    status: Type.Unsafe<ProposalStatus>({ type: 'string', enum: ['new', 'shortlisted', 'accepted', 'rejected'] }),
  },
  { additionalProperties: false },
);

const RatingBody = Type.Object(
  {
    stars: Type.Integer({ minimum: 1, maximum: 5 }),
    comment: Type.Optional(Type.Union([Type.String({ maxLength: 1_000 }), Type.Null()])),
  },
  { additionalProperties: false },
);

const PageQuery = Type.Object({
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
  offset: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })),
});

const ProposalListResponse = Type.Object({
  success: Type.Boolean(),
  data: Type.Object({ proposals: Type.Array(ProposalJson) }),
});

const ReviewsResponse = Type.Object({
  success: Type.Boolean(),
  data: Type.Object({
    reviews: Type.Array(
      Type.Object({
        stars: Type.Integer(),
        comment: Type.Union([Type.String(), Type.Null()]),
        created_at: Type.String(),
        customer_first_name: Type.String(),
      }),
    ),
  }),
});

const REVIEWS_SHOWN = 50;

/**
 * Each reason other than 'not-found' becomes a 409, so a reason added to Refusal later is answered
 * that way too unless it gets its own case here.
 */
function refused(outcome: { reason: Refusal; message: string }): HttpError {
  return outcome.reason === 'not-found' ? notFound(outcome.message) : conflict(outcome.message);
}

/** Proposals: engineers send them, customers move them through their statuses and rate the accepted one. */
export const proposalRoutes: FastifyPluginAsyncTypebox<MarketplaceContext> = async (app, context) => {
  const { sessions, jobs, openJobs, proposals, engineers, events } = context;
  // Both guards run as onRequest hooks, before the body is parsed, so a caller refused there never
  // reaches validation.
  const customersOnly = requireParty(sessions, ['customer']);
  const engineersOnly = requireParty(sessions, ['engineer']);

  /** Proposal bodies with their engineers, each engineer looked up once. */
  async function present(list: readonly Proposal[], baseUrl: string): Promise<ProposalBody[]> {
    // The map holds promises, not engineers: ten proposals from one engineer cost one lookup, and
    // the lookups for different engineers are all started before the first is awaited.
    const byId = new Map<number, Promise<Engineer | undefined>>();
    for (const proposal of list) {
      if (!byId.has(proposal.engineerId)) byId.set(proposal.engineerId, engineers.findById(proposal.engineerId));
    }
    // Walking the list a second time keeps the bodies in the list's order, whichever lookup
    // finishes first.
    const bodies: ProposalBody[] = [];
    for (const proposal of list) {
      const engineer = await byId.get(proposal.engineerId)!;
      if (engineer) bodies.push(proposalJson(proposal, engineer, baseUrl));
    }
    return bodies;
  }

  /** Tells both sides, then answers the caller with pictures addressed for its own host. */
  async function announce(
    changed: readonly Proposal[],
    baseUrl: string,
    kind: 'proposal' | 'rating' = 'proposal',
  ): Promise<ProposalBody[]> {
    // An empty base leaves picture paths relative in the events. Each event stream puts its own
    // client's base in front of paths that start with '/', whereas the address this caller uses
    // might not suit the other side.
    const relative = await present(changed, '');
    relative.forEach((body, index) =>
      kind === 'rating'
        ? events.rating(body, changed[index]!.customerId)
        : events.proposal(body, changed[index]!.customerId),
    );
    // Presented again because the base differs, which also means the engineers are looked up a
    // second time. Callers put their own proposal first in the list and take the first body as
    // their answer.
    return present(changed, baseUrl);
  }

  app.get(
    '/jobs/job/:id/proposals',
    {
      onRequest: customersOnly,
      schema: { params: IdParams, response: { 200: ProposalListResponse, ...errorResponses } },
    },
    async (request) => {
      // The job must be found under this customer's id first: listForJob is given only a job id,
      // so this is the step that keeps other customers' proposals out of the answer.
      const job = await jobs.findOwned(Number(request.params.id), request.party.id);
      if (!job) throw notFound('Job not found');
      const list = await proposals.listForJob(job.id);
      return { success: true, data: { proposals: await present(list, requestBaseUrl(context, request)) } };
    },
  );

  app.put(
    '/proposals/:id/status',
    {
      onRequest: customersOnly,
      schema: { params: IdParams, body: StatusBody, response: { 200: ProposalJson, ...errorResponses } },
    },
    async (request) => {
      const outcome = await proposals.setStatus(Number(request.params.id), request.party.id, request.body.status);
      if (!outcome.ok) throw refused(outcome);
      // One status change can reject other proposals too, and those are announced along with it so
      // that their engineers hear of it. The one asked for leads the list because only the first
      // body is returned.
      const [proposal] = await announce([outcome.proposal, ...outcome.alsoRejected], requestBaseUrl(context, request));
      return proposal!;
    },
  );

  app.put(
    '/proposals/:id/rating',
    {
      onRequest: customersOnly,
      schema: { params: IdParams, body: RatingBody, response: { 200: ProposalJson, ...errorResponses } },
    },
    async (request) => {
      // A comment left out and one sent as null are the same; an empty string is passed on as it
      // is.
      const comment = request.body.comment ?? null;
      const outcome = await proposals.rate(Number(request.params.id), request.party.id, request.body.stars, comment);
      if (!outcome.ok) throw refused(outcome);
      const [proposal] = await announce([outcome.proposal], requestBaseUrl(context, request), 'rating');
      return proposal!;
    },
  );

  app.post(
    '/jobs/job/:id/proposals',
    {
      onRequest: engineersOnly,
      schema: { params: IdParams, body: NewProposalBody, response: { 201: ProposalJson, ...errorResponses } },
    },
    async (request, reply) => {
      const engineerId = request.party.id;
      const job = await openJobs.find(Number(request.params.id), engineerId);
      // A job that is no longer active gets the same answer as one that was not found.
      if (!job || job.statusId !== ACTIVE_JOB_STATUS) throw notFound('Job not found');
      // An awarded job is a conflict, not a missing job, and nothing has been stored at this
      // point.
      if (await proposals.hasAccepted(job.id)) throw conflict('This job has already been awarded');
      const outcome = await proposals.create({
        jobId: job.id,
        engineerId,
        amount: request.body.amount,
        message: request.body.message.trim(),
        deliveryDays: request.body.delivery_days,
      });
      if (!outcome.ok) throw refused(outcome);
      const [proposal] = await announce([outcome.proposal], requestBaseUrl(context, request));
      return reply.code(201).send(proposal!);
    },
  );

  app.put(
    '/proposals/:id',
    {
      onRequest: engineersOnly,
      schema: { params: IdParams, body: ChangeProposalBody, response: { 200: ProposalJson, ...errorResponses } },
    },
    async (request) => {
      const body = request.body;
      // Fields that were not sent go on as undefined; the schema ensures that at least one
      // property is present.
      const outcome = await proposals.update(Number(request.params.id), request.party.id, {
        amount: body.amount,
        message: body.message?.trim(),
        deliveryDays: body.delivery_days,
      });
      if (!outcome.ok) throw refused(outcome);
      const [proposal] = await announce([outcome.proposal], requestBaseUrl(context, request));
      return proposal!;
    },
  );

  app.get(
    '/engineer/proposals',
    {
      onRequest: engineersOnly,
      schema: { querystring: PageQuery, response: { 200: ProposalListResponse, ...errorResponses } },
    },
    async (request) => {
      // Without parameters this gives the first 50; the schema caps a page at 100.
      const list = await proposals.listForEngineer(
        request.party.id,
        request.query.limit ?? 50,
        request.query.offset ?? 0,
      );
      return { success: true, data: { proposals: await present(list, requestBaseUrl(context, request)) } };
    },
  );

  app.get(
    '/certified/engineers/:id/reviews',
    { schema: { params: IdParams, response: { 200: ReviewsResponse, ...errorResponses } } },
    async (request) => {
      const engineerId = Number(request.params.id);
      // This lookup tells an unknown engineer, answered with 404, from one who has no reviews yet
      // and gets an empty list.
      if (!(await engineers.findById(engineerId))) throw notFound('Engineer not found');
      const reviews = await proposals.reviews(engineerId, REVIEWS_SHOWN);
      // Copying field by field fixes what is shown of a review: of the customer, only the first
      // name goes out.
      return {
        success: true,
        data: {
          reviews: reviews.map((review) => ({
            stars: review.stars,
            comment: review.comment,
            created_at: review.createdAt,
            customer_first_name: review.customerFirstName,
          })),
        },
      };
    },
  );
};
