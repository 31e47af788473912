/*
 * Requests four small routes in turn and reads what the answer check recorded for each. Three
 * routes declare the same schema for status 200 and differ in how they answer; the fourth declares
 * none. The mismatches gather in a list shared by the module, so each case empties it after its
 * request.
 */
import Fastify from 'fastify';
import * as z from 'zod/mini';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installWireSchemas } from '../src/http/wire.js';
import { answerMismatches, installAnswerCheck } from './answer-check.js';

const answer = z.object({ success: z.boolean(), n: z.number() });

describe('the check of every answer against its route schema', () => {
  const app = Fastify({ logger: false });
  beforeAll(async () => {
    installWireSchemas(app);
    installAnswerCheck(app);
    const schema = { response: { 200: answer } };
    app.get('/fits', { schema }, async () => ({ success: true, n: 1 }));
    // Sent as text, past the serializer, as a route writing its own JSON would.
    app.get('/text', { schema }, async (_req, reply) =>
      reply.type('application/json').send('{"success":1,"n":"2"}'),
    );
    // A status the schema leaves out, as a refusal thrown from deep inside would answer.
    app.get('/undeclared', { schema }, async (_req, reply) =>
      reply.code(507 as 200).send({ success: false, message: 'Full' } as never),
    );
    app.get('/bare', async () => ({ anything: 'goes' }));
    await app.ready();
  });
  afterAll(() => app.close());

  it.each([
    ['an answer that fits', '/fits', []],
    ['a route without an answer schema', '/bare', []],
    ['a number as text and a flag as 1', '/text', ['GET /text 200: success: ', 'n: ']],
    ['a status the route does not declare', '/undeclared', ['GET /undeclared 507: no answer']],
  ] as const)('%s', async (_case, url, expected) => {
    await app.inject({ url });
    // Taking the entries out leaves the list empty for the next case and for the suite's setup,
    // which fails a test that leaves mismatches behind.
    const found = answerMismatches.splice(0);
    // One answer adds at most one entry: both faults of `/text` are joined in a single string.
    expect(found).toHaveLength(expected.length === 0 ? 0 : 1);
    for (const part of expected) expect(found[0]).toContain(part);
  });
});
