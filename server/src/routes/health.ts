/*
 * Answers GET /health with 200 once the database has run a trivial query in time, and with 503
 * when that query fails or takes longer than the limit.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import { HttpError } from '../http/errors.js';
import { errorResponses } from '../http/schemas.js';
import type { RouteContext } from './types.js';

/** A supervisor must learn quickly that the database is not answering, not wait with it. */
export const HEALTH_TIMEOUT_MS = 1500;

function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  // Whichever settles first decides the result, and clearing the timer keeps a finished check from
  // leaving one pending. Losing the race does not cancel the work, so a slow query may still be
  // running after the 503.
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export const healthRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { database }) => {
  app.get(
    '/health',
    { schema: { response: { 200: Type.Object({ status: Type.Literal('ok') }), ...errorResponses } } },
    async (request) => {
      try {
        await withinTime(sql`select 1`.execute(database.db), HEALTH_TIMEOUT_MS);
      } catch (error) {
        request.log.error({ err: error }, 'database unreachable');
        throw new HttpError(503, 'Database unavailable');
      }
      return { status: 'ok' as const };
    },
  );
};
