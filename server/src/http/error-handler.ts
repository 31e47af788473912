import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isUnavailable } from '../db/errors.js';
import { AppError } from '../lib/errors.js';
import { line, lineFields, type Line } from '../lib/lines.js';
import { fail } from './envelope.js';

const GENERIC = line('somethingWrong');
const OUT = line('serviceUnavailable');
export const UNAVAILABLE = OUT.text;

/** A refusal in one of the service's own lines. */
const failWith = (l: Line) => ({ ...fail(l.text), ...lineFields(l) });
/** Seconds a client is asked to wait before trying again after an outage answer. */
export const RETRY_AFTER_S = 5;

/**
 * Failures of the router itself, before any route runs: a path part over the length limit
 * (414) or one that is not valid percent-encoding (400). Fastify's own answers echo the URL;
 * these do not.
 */
export function replyToRouterError(
  err: FastifyError,
  req: FastifyRequest,
  reply: FastifyReply,
): void {
  if (err.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    void reply.status(414).send(fail('The request address is too long.'));
    return;
  }
  if (err.code === 'FST_ERR_BAD_URL') {
    void reply.status(400).send(fail('The request address is not valid.'));
    return;
  }
  req.log.error({ code: err.code }, 'router failure');
  void reply.status(500).send(failWith(GENERIC));
}

/** Every failure leaves as an envelope; nothing unexpected shows its details. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof AppError) {
      return reply.status(err.status).send({ ...fail(err.message), ...err.extra });
    }
    if (err.validation) {
      return reply.status(400).send(fail('Invalid request.'));
    }
    const status = err.statusCode ?? 500;
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.status(413).send(fail('The request is too large.'));
    }
    if (status === 413 || err.code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.status(413).send(fail('The upload is too large.'));
    }
    if (status === 415 || err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.status(415).send(fail('Unsupported content type.'));
    }
    if (status === 429) {
      return reply
        .status(429)
        .send(fail(err.message || 'Too many requests. Please try again later.'));
    }
    if (status >= 400 && status < 500) {
      req.log.info({ code: err.code }, 'request refused');
      return reply.status(status).send(fail('Invalid request.'));
    }
    if (isUnavailable(err)) {
      req.log.warn({ err }, 'dependency unavailable');
      return reply.status(503).header('retry-after', String(RETRY_AFTER_S)).send(failWith(OUT));
    }
    req.log.error({ err }, 'unexpected failure');
    return reply.status(500).send(failWith(GENERIC));
  });
}
