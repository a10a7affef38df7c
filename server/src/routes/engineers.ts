/*
 * Serves the public engineer catalogue: a filtered list, a text search and a single profile, none
 * of which asks for a token. Both list routes go through sendList, which picks the base URL,
 * consults a cache shared by the two, and on a miss wraps the repository's ready-made JSON in the
 * response envelope. The single profile takes the ordinary route instead: it is read each time and
 * returned as an object.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { EngineerPage, EngineerSort, SortOrder } from '../db/repositories/engineers.js';
import { takesGzip } from '../http/compression.js';
import { notFound } from '../http/errors.js';
import { EngineerJson, engineerJson } from '../http/representations.js';
import { ResponseCache, jsonBody, sendSerialized, type SerializedBody } from '../http/response-cache.js';
import { IdParams, errorResponses } from '../http/schemas.js';
import type { RouteContext } from './types.js';

const Rating = Type.Number({ minimum: 0, maximum: 5 });
const ProjectCount = Type.Integer({ minimum: 0, maximum: 1_000_000 });
const Limit = Type.Integer({ minimum: 1, maximum: 100 });
const Offset = Type.Integer({ minimum: 0, maximum: 1_000_000_000 });

const ListQuery = Type.Object({
  category: Type.Optional(Type.String({ maxLength: 100 })),
  min_rating: Type.Optional(Rating),
  max_rating: Type.Optional(Rating),
  min_projects: Type.Optional(ProjectCount),
  max_projects: Type.Optional(ProjectCount),
  sort_by: Type.Optional(
    Type.Unsafe<EngineerSort>({ type: 'string', enum: ['rating', 'projects', 'date_joined', 'name'] }),
  ),
  sort_order: Type.Optional(Type.Unsafe<SortOrder>({ type: 'string', enum: ['asc', 'desc'] })),
  featured: Type.Optional(Type.Boolean()),
  limit: Type.Optional(Limit),
  offset: Type.Optional(Offset),
});

/**
 * The pattern demands a character that is not whitespace, so the trimmed search text below is
 * never empty.
 */
const SearchQuery = Type.Object({
  search: Type.String({ maxLength: 200, pattern: '\\S', errorMessage: 'must not be empty' }),
  limit: Type.Optional(Limit),
  offset: Type.Optional(Offset),
});

/**
 * The list handlers never build this object; listBody writes the same shape as text, so a field
 * changed here must be changed there as well.
 */
const ListResponse = Type.Object({
  success: Type.Boolean(),
  data: Type.Object({
    engineers: Type.Array(EngineerJson),
    total: Type.Integer(),
    /** Present (true) when counting stopped at `total`: there are more. */
    total_capped: Type.Optional(Type.Boolean()),
  }),
});

const DEFAULT_LIMIT = 100;

/** The list answer around engineers that arrive as JSON already (ListResponse's shape). */
function listBody(page: EngineerPage): SerializedBody {
  // Closes the array, then `data`, then the whole object. A total of 3 gives ],"total":3}} and a
  // capped one ],"total":3,"total_capped":true}}, so the flag is absent rather than false when
  // counting finished.
  const tail = `],"total":${page.total}${page.totalCapped ? ',"total_capped":true' : ''}}}`;
  // page.json fills the array, so it must hold the engineers separated by commas, without brackets
  // of its own.
  return jsonBody('{"success":true,"data":{"engineers":[', page.json, tail);
}

export const engineerRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (
  app,
  { engineers, publicUrl, catalogueCacheMs },
) => {
  const cache = new ResponseCache(catalogueCacheMs);
  // A configured publicUrl wins; otherwise the address is taken from the request, so it can differ
  // from one request to the next.
  const baseUrl = (request: FastifyRequest) => publicUrl ?? `${request.protocol}://${request.host}`;

  /** Answers a list from the cache, or loads, serializes and keeps it. */
  async function sendList(
    request: FastifyRequest,
    reply: FastifyReply,
    key: () => string,
    load: (baseUrl: string, deflate: boolean) => Promise<EngineerPage>,
  ): Promise<FastifyReply> {
    const base = baseUrl(request);
    // Deflated where the page is read, when the answer can go out gzipped.
    const deflate = takesGzip(request.headers['accept-encoding']);
    // With the cache off, the key is never built, which is why `key` is passed as a function.
    if (!cache.enabled) return sendSerialized(reply, listBody(await load(base, deflate)));
    // The base URL belongs in the key because it is handed to the loader for the page; without it,
    // a page loaded for one host could be served to another.
    const cacheKey = `${key()}|${base}`;
    let body = cache.get(cacheKey);
    if (body === undefined) {
      // Stored only after loading succeeds: a failed load throws past the set, and the next
      // request tries again. Requests that miss at the same moment each load the page themselves.
      body = listBody(await load(base, deflate));
      cache.set(cacheKey, body);
    }
    return sendSerialized(reply, body);
  }

  app.get(
    '/certified/engineers',
    { schema: { querystring: ListQuery, response: { 200: ListResponse, ...errorResponses } } },
    async (request, reply) => {
      const query = request.query;
      const sortBy = query.sort_by ?? 'rating';
      // A category of blanks trims to an empty string, which the filter turns into undefined,
      // meaning no category filter.
      const category = query.category?.trim();
      // Defaults are filled in before the key is made, so a request without `limit` and one with
      // limit=100 share an entry. The properties keep a fixed order and JSON.stringify drops
      // undefined ones, so equal filters give equal keys. Names sort ascending by default; the
      // other sorts put the highest or latest first.
      const filter = {
        category: category ? category : undefined,
        minRating: query.min_rating,
        maxRating: query.max_rating,
        minProjects: query.min_projects,
        maxProjects: query.max_projects,
        featured: query.featured,
        sortBy,
        sortOrder: query.sort_order ?? (sortBy === 'name' ? 'asc' : 'desc'),
        limit: query.limit ?? DEFAULT_LIMIT,
        offset: query.offset ?? 0,
      };
      return sendList(
        request,
        reply,
        () => `list|${JSON.stringify(filter)}`,
        (base, deflate) => engineers.list(filter, base, deflate),
      );
    },
  );

  app.get(
    '/certified/engineers/search',
    { schema: { querystring: SearchQuery, response: { 200: ListResponse, ...errorResponses } } },
    async (request, reply) => {
      // Trimmed before it reaches the key and the query, so " solar " and "solar" share one cached
      // answer.
      const search = request.query.search.trim();
      const limit = request.query.limit ?? DEFAULT_LIMIT;
      const offset = request.query.offset ?? 0;
      // The "search" prefix keeps these keys apart from the list's in the shared cache. Encoding
      // the three values as a JSON array keeps their boundaries clear, even when the search text
      // contains commas or quotes.
      return sendList(
        request,
        reply,
        () => `search|${JSON.stringify([search, limit, offset])}`,
        (base, deflate) => engineers.search(search, limit, offset, base, deflate),
      );
    },
  );

  // Fastify's router prefers a fixed path segment to a parameter, so /search reaches the route
  // above and is not taken as an id.
  app.get(
    '/certified/engineers/:id',
    {
      schema: {
        params: IdParams,
        response: { 200: Type.Object({ success: Type.Boolean(), data: EngineerJson }), ...errorResponses },
      },
    },
    async (request) => {
      const engineer = await engineers.findById(Number(request.params.id));
      if (!engineer) throw notFound('Engineer not found');
      return { success: true, data: engineerJson(engineer, baseUrl(request)) };
    },
  );
};
