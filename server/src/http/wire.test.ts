/*
 * Checks both halves of the answer encoding on small Fastify apps with a single route: what a
 * reply looks like after passing through its schema, and which schemas are refused before any
 * request is served. The first tests go through the installed compilers and the error handler
 * together; the later ones call changingPart directly on schemas of many shapes.
 */
import Fastify from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { describe, expect, it } from 'vitest';
import * as z from 'zod/mini';
import { envelope, failureAnswer } from '../../../shared/wire/envelope.js';
import { installErrorHandling } from './error-handler.js';
import { changingPart, installWireSchemas } from './wire.js';

/**
 * The data is typed unknown so that a test can return an answer that breaks its schema. The 5xx
 * schema matters too, because the error handler's own reply is encoded through it.
 */
function appAnswering(answer: z.ZodMiniType, data: unknown) {
  const app = Fastify({ logger: false });
  installErrorHandling(app);
  installWireSchemas(app);
  app
    .withTypeProvider<ZodTypeProvider>()
    .get('/x', { schema: { response: { 200: answer, '5xx': failureAnswer } } }, async () => data);
  return app;
}

const wallet = envelope({ wallet: z.object({ balance: z.number() }) });

describe('answers encoded through their schemas', () => {
  it('sends the listed fields only', async () => {
    // One unlisted field sits at the top and one inside the wallet, so dropping has to work at
    // both depths.
    const app = appAnswering(wallet, {
      success: true,
      wallet: { balance: 12.5, tokenHash: 'abc' },
      passwordHash: 'x',
    });
    const res = await app.inject('/x');
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('{"success":true,"wallet":{"balance":12.5}}');
  });

  it('answers 500 with the generic message when an answer does not fit its schema', async () => {
    // null is not a number, so the serializer throws instead of sending, and the error handler
    // turns that into the generic 500.
    const app = appAnswering(wallet, { success: true, wallet: { balance: null } });
    const res = await app.inject('/x');
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({
      success: false,
      message: 'Something went wrong. Please try again later.',
      messageId: 'somethingWrong',
      messageParams: {},
    });
  });

  it('refuses at start an answer schema that would change what it checks', async () => {
    const app = appAnswering(
      envelope({
        n: z.pipe(
          z.string(),
          z.transform((s) => s.length),
        ),
      }),
      { success: true, n: 'abc' },
    );
    // Fastify builds the serializers while it gets ready, so the error stops the start and does
    // not wait for the first request.
    await expect(app.ready()).rejects.toThrow('The answer schema of GET /x has a pipe.');
  });
});

describe('changingPart', () => {
  // Reported as "pipe" and not "transform", because changingPart tests the outer kind first and
  // returns without looking inside.
  const length = z.pipe(
    z.string(),
    z.transform((s) => s.length),
  );
  const cases: Array<[string, z.ZodMiniType, string | null]> = [
    ['a plain envelope', wallet, null],
    [
      'a union, an array and optional fields',
      z.array(z.union([z.number(), z.optional(z.string())])),
      null,
    ],
    ['a transform in an object in an array', z.array(z.object({ n: length })), 'pipe'],
    [
      'a default inside an optional',
      z.object({ a: z.optional(z._default(z.number(), 1)) }),
      'default',
    ],
    ['a transform among a union’s options', z.union([z.number(), length]), 'pipe'],
    ['a transform in a record’s values', z.record(z.string(), length), 'pipe'],
    ['a catch in a tuple', z.tuple([z.number(), z.catch(z.number(), 0)]), 'catch'],
  ];
  it.each(cases)('%s', (_name, schema, found) => {
    expect(changingPart(schema)).toBe(found);
  });

  it('ends on a schema that holds itself', () => {
    // The walk goes from node to its children array and back to node. The second visit finds node
    // in the seen set and returns null; without that set the recursion would not end.
    const node: z.ZodMiniType = z.object({
      get children() {
        return z.array(node);
      },
    });
    expect(changingPart(node)).toBeNull();
  });
});
