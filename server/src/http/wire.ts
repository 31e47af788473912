import type { FastifyInstance } from 'fastify';
import type { FastifySchemaCompiler } from 'fastify';
import { serializerCompiler } from 'fastify-type-provider-zod';
import { safeParse, type $ZodType } from 'zod/v4/core';
import { badRequest } from '../lib/errors.js';
import { firstIssueMessage } from './parse.js';

/**
 * Requests are checked by the route's wire schemas before the handler runs: the first
 * problem becomes a 400 with its message, and an absent body reads as an empty one, so a
 * missing field names itself rather than the body.
 */
const validatorCompiler: FastifySchemaCompiler<$ZodType> =
  ({ schema, httpPart }) =>
  (data: unknown) => {
    const result = safeParse(schema, httpPart === 'body' ? (data ?? {}) : data);
    if (result.success) return { value: result.data };
    return { error: badRequest(firstIssueMessage(result.error)) };
  };

/** Answers are encoded through the route's answer schemas, which drop unlisted fields. */
export function installWireSchemas(app: FastifyInstance): void {
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
}
