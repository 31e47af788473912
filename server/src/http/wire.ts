import type { FastifyInstance } from 'fastify';
import type { FastifySchemaCompiler, FastifySerializerCompiler } from 'fastify';
import { ResponseSerializationError } from 'fastify-type-provider-zod';
import { $ZodType, safeParse } from 'zod/v4/core';
import { badRequest } from '../lib/errors.js';
import { asLine } from '../lib/lines.js';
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
    return { error: badRequest(asLine(firstIssueMessage(result.error))) };
  };

/** Schema kinds whose output differs from their input. */
const CHANGING = new Set(['transform', 'pipe', 'default', 'prefault', 'catch', 'success']);

/** The first kind in `schema` that makes parsing change a value, if any. */
export function changingPart(schema: $ZodType, seen = new Set<$ZodType>()): string | null {
  if (seen.has(schema)) return null;
  seen.add(schema);
  const def = schema._zod.def as unknown as Record<string, unknown> & { type: string };
  if (CHANGING.has(def.type)) return def.type;
  if (def.type === 'lazy') return changingPart((def.getter as () => $ZodType)(), seen);
  const inner: unknown[] = [
    def.innerType,
    def.element,
    def.keyType,
    def.valueType,
    def.rest,
    def.left,
    def.right,
    ...((def.options as unknown[] | undefined) ?? []),
    ...((def.items as unknown[] | undefined) ?? []),
    ...Object.values((def.shape as Record<string, unknown> | undefined) ?? {}),
    def.catchall,
  ];
  for (const part of inner) {
    if (!(part instanceof $ZodType)) continue;
    const found = changingPart(part, seen);
    if (found) return found;
  }
  return null;
}

/**
 * Answers are checked against the route's answer schemas and encoded, the fields a schema
 * does not list dropped; an answer that does not fit is a fault of ours (500). Answer schemas
 * change no value (checked here, once per route), so a plain parse checks them: it runs
 * compiled, where Zod's encode direction does not, at half the cost per answer.
 */
const serializerCompiler: FastifySerializerCompiler<$ZodType> = ({ schema, method, url }) => {
  const changing = changingPart(schema);
  if (changing) throw new Error(`The answer schema of ${method} ${url} has a ${changing}.`);
  return (data: unknown) => {
    const result = safeParse(schema, data);
    if (!result.success) throw new ResponseSerializationError(method, url, { cause: result.error });
    return JSON.stringify(result.data);
  };
};

export function installWireSchemas(app: FastifyInstance): void {
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
}
