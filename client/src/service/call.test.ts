/*
 * Drives call with hand-made send functions and schema loaders, so no network is involved. Each
 * case follows an answer through the same stages: the send, the success test, the wait for the
 * schema, then the reading. The stage that fails decides which status, message and cause the
 * outcome carries. failureMessage is checked beside it, since it turns those fields into the text
 * that is shown.
 */
import * as z from 'zod/mini';
import { describe, expect, it } from 'vitest';
import { testPlatform } from '../../test/test-platform';
import { AnswerError } from './answer-reading';
import { call, failureMessage } from './call';
import type { ServiceResponse } from './service-response';

const schema = z.object({
  success: z.boolean(),
  wallet: z.object({ balance: z.number() }),
  items: z.array(z.object({ id: z.number(), name: z.string() })),
  active: z.optional(z.boolean()),
});

/**
 * Leaves out success, so each case states its own flag beside fields that fit the schema.
 */
const whole = { wallet: { balance: 1 }, items: [] };

const answer = async () => schema;

/**
 * Returns a send function, not a response, because call does the sending itself; ok follows from
 * the status, so 299 passes and 300 does not.
 */
const reply = (status: number, body: unknown) => async (): Promise<ServiceResponse> => ({
  ok: status >= 200 && status <= 299,
  status,
  json: async () => body as never,
});

describe('call', () => {
  // The refused bodies lack wallet and items on purpose: a refusal returns before the schema is
  // applied, so they need not fit it. The two rows with success on a 500 differ only in the test,
  // which decides whether the status counts.
  it.each([
    ['2xx and success', 200, { success: true, ...whole }, 'status-and-success', true],
    ['2xx without success', 200, { success: false }, 'status-and-success', false],
    ['success on a 500', 500, { success: true, ...whole }, 'status-and-success', false],
    ['success on a 500, success alone', 500, { success: true, ...whole }, 'success', true],
    ['a 404 without success, success alone', 404, { message: 'x' }, 'success', false],
  ] as const)('decides %s', async (_case, status, body, test, ok) => {
    const res = await call(answer, reply(status, body), test);
    expect(res.ok).toBe(ok);
    expect(res.status).toBe(status);
  });

  it('carries the service message on a refusal, and no cause', async () => {
    const res = await call(answer, reply(409, { success: false, message: 'Already decided' }));
    expect(res).toMatchObject({ ok: false, status: 409, message: 'Already decided' });
    expect(res.cause).toBeUndefined();
    expect(failureMessage(res, 'fallback')).toBe('Already decided');
    // An empty message counts as none, so the outcome carries undefined and the fallback is used.
    const bare = await call(answer, reply(400, { success: false, message: '' }));
    expect(failureMessage(bare, 'fallback')).toBe('fallback');
  });

  it('counts no connection and an answer that is not JSON alike, with the cause', async () => {
    const offline = await call(answer, () => Promise.reject(new TypeError('Failed to fetch')));
    // Status starts at 0 and is set only once a response arrives, so a rejected send leaves it
    // there.
    expect(offline).toMatchObject({ ok: false, status: 0, message: undefined });
    expect(failureMessage(offline, 'fallback')).toBe('Failed to fetch');
    const html = await call(answer, async () => ({
      ok: true,
      status: 200,
      json: () => Promise.reject(new SyntaxError('Unexpected token <')),
    }));
    // Here the response did arrive and only its body failed to parse, so the status stays 200
    // although the call fails.
    expect(html).toMatchObject({ ok: false, status: 200 });
    expect(html.cause).toBeInstanceOf(SyntaxError);
  });

  it('reads numbers as text and flags as 1 and 0 as their types', async () => {
    const res = await call(
      answer,
      reply(200, {
        success: true,
        active: 0,
        wallet: { balance: '12.50' },
        items: [{ id: '3', name: 'a' }],
      }),
    );
    expect(res.ok && res.data).toEqual({
      success: true,
      active: false,
      wallet: { balance: 12.5 },
      items: [{ id: 3, name: 'a' }],
    });
  });

  it.each([
    [
      'a field of the wrong kind',
      { wallet: { balance: { odd: true } }, items: [] },
      'wallet.balance',
    ],
    ['a list that is not a list', { wallet: { balance: 1 }, items: 'none' }, 'items'],
    ['a missing field', { items: [] }, 'wallet'],
  ])('fails loudly on %s, and logs it once without the answer', async (_case, fields, path) => {
    const res = await call(
      answer,
      reply(200, { success: true, message: 'Done', token: 't0k', ...fields }),
    );
    // The service said success, so its message is still carried on the failed outcome;
    // failureMessage prefers the cause, which is why the next checks find the field's path and not
    // 'Done'.
    expect(res).toMatchObject({ ok: false, status: 200, message: 'Done' });
    expect(res.cause).toBeInstanceOf(AnswerError);
    expect(failureMessage(res, 'fallback')).toContain(`${path}:`);
    const lines = testPlatform().log.lines.filter((l) => l.tag === 'ANSWER ERROR:');
    expect(lines).toHaveLength(1);
    // The log line is built from the error's paths and reasons, so the token in the answer must
    // not turn up in it.
    expect(JSON.stringify(lines[0].data)).not.toContain('t0k');
  });

  it('sends the request while the schema loads, and reads the answer once both are there', async () => {
    // The promise executor runs at once, so loaded is set before its use below; the exclamation
    // mark tells the compiler what it cannot see.
    let loaded!: (s: typeof schema) => void;
    const loading = new Promise<typeof schema>((resolve) => (loaded = resolve));
    let sent = false;
    const pending = call(
      () => loading,
      async () => {
        sent = true;
        return reply(200, { success: true, ...whole, items: [{ id: 1, name: 'a' }] })();
      },
    );
    await Promise.resolve();
    // The schema is still pending here. Had call awaited it before sending, sent would be false at
    // this point.
    expect(sent).toBe(true);
    loaded(schema);
    const res = await pending;
    expect(res.ok && res.data.items).toEqual([{ id: 1, name: 'a' }]);
  });

  it('fails with the cause when the schema does not load, and never reads the answer', async () => {
    const lost = new TypeError('Failed to fetch dynamically imported module');
    const res = await call(() => Promise.reject(lost), reply(200, { success: true }));
    // The body has no wallet, so applying a schema to it would give an AnswerError; finding the
    // loader's own error as the cause shows the reading never began.
    expect(res).toMatchObject({ ok: false, status: 200, cause: lost });
    expect(failureMessage(res, 'fallback')).toBe(lost.message);
    // A refusal is still told by the service's message, whether or not the schema loads.
    const refused = await call(
      () => Promise.reject(lost),
      reply(409, { success: false, message: 'Already decided' }),
    );
    // The refusal returns without awaiting the schema, and call has already handled that promise's
    // rejection, so the failed load does not surface as an unhandled one.
    expect(refused).toMatchObject({ ok: false, status: 409, message: 'Already decided' });
  });
});
