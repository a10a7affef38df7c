/*
 * Turns whatever a request throws into one JSON reply by testing it from most to least specific.
 * HttpError comes first because it has a statusCode of its own and would otherwise be caught by
 * the 4xx branch, which drops its headers. What no branch claims is logged and answered with a
 * fixed 500 text.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable } from '../db/database.js';
import { isUniqueViolation } from '../db/normalise.js';
import { HttpError } from './errors.js';

/** Texts for Fastify's own refusals, in the words a client developer needs. */
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'Request body is too large (at most 1 MB)',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Content-Type must be application/json',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Request body must not be empty when Content-Type is application/json',
  FST_ERR_CTP_INVALID_JSON_BODY: 'Request body is not valid JSON',
};

/** Every refusal leaves as `{ "message": ... }`; a server fault never shows its inner details. */
export function errorHandler(error: FastifyError | Error, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error instanceof HttpError) {
    // Refusals below 500 are the caller's affair and leave no log line here.
    if (error.statusCode >= 500) request.log.error({ err: error }, error.message);
    return reply.code(error.statusCode).headers(error.headers).send({ message: error.message });
  }
  if (isUniqueViolation(error)) {
    return reply.code(409).send({ message: 'A record with these details already exists' });
  }
  const code = 'code' in error ? error.code : '';
  if (code === 'FST_ERR_HANDLER_TIMEOUT') {
    request.log.warn({ url: request.url }, 'request timed out');
    // A client still trickling its body would otherwise keep the connection for as long as it likes.
    return reply
      .code(503)
      .header('connection', 'close')
      .send({ message: 'The request took too long. Please try again.' });
  }
  const statusCode = 'statusCode' in error ? error.statusCode : undefined;
  // A 5xx status falls through on purpose, so its message stays out of the reply.
  if (statusCode !== undefined && statusCode >= 400 && statusCode < 500) {
    // A known code wins; otherwise a message such as "Unexpected token in JSON" becomes the fixed
    // text, and other messages pass unchanged.
    const message =
      FRAMEWORK_MESSAGES[code ?? ''] ??
      (/syntax|json/i.test(error.message) ? 'Request body is not valid JSON' : error.message);
    return reply.code(statusCode).send({ message });
  }
  // Answered apart from the general 500 so that clients are told to retry after 5 seconds.
  if (isDatabaseUnavailable(error)) {
    request.log.error({ err: error }, 'database unavailable');
    return reply
      .code(503)
      .header('retry-after', '5')
      .send({ message: 'Service temporarily unavailable. Please try again.' });
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send({ message: 'Internal server error' });
}
