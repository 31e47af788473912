import type { FastifyInstance } from 'fastify';
import { $ZodType, safeParse } from 'zod/v4/core';

/**
 * Answers that did not fit their route's declared answer schema, since the last check.
 * The suite's setup fails the test that produced one (setup.ts).
 */
export const answerMismatches: string[] = [];

type ResponseSchemas = Record<string, unknown>;

/** The schema a route declares for `status`: its own, else its class (`2xx`), else `default`. */
function declaredFor(response: ResponseSchemas, status: number): unknown {
  return response[status] ?? response[`${String(status)[0]}xx`] ?? response.default;
}

/**
 * Reads every JSON answer the app sends, after it is encoded, against the answer schema its
 * route declares for the status, so a route that answers outside its schema (a number as
 * text, a flag as 1, a status it does not declare) fails whichever test made the call.
 * Install before `ready`.
 */
export function installAnswerCheck(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    const response = (req.routeOptions.schema as { response?: ResponseSchemas } | undefined)
      ?.response;
    const type = String(reply.getHeader('content-type') ?? '');
    if (!response || !type.startsWith('application/json') || typeof payload !== 'string') {
      return payload;
    }
    const where = `${req.method} ${req.routeOptions.url ?? req.url} ${reply.statusCode}`;
    const schema = declaredFor(response, reply.statusCode);
    if (!(schema instanceof $ZodType)) {
      answerMismatches.push(`${where}: no answer schema for this status`);
      return payload;
    }
    let body: unknown;
    try {
      body = JSON.parse(payload);
    } catch {
      answerMismatches.push(`${where}: the answer is not JSON`);
      return payload;
    }
    const result = safeParse(schema, body);
    if (!result.success) {
      const issues = result.error.issues
        .slice(0, 3)
        .map((i) => `${i.path.join('.')}: ${i.message}`);
      answerMismatches.push(`${where}: ${issues.join('; ')} in ${payload.slice(0, 300)}`);
    }
    return payload;
  });
}
