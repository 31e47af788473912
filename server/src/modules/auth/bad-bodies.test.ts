/*
 * Posts malformed bodies to the listed account endpoints through one app that the whole suite
 * shares. Random payloads check the general form of a refusal: a status below 500 and an envelope
 * with a readable message. Fixed cases then pin the exact answers to broken JSON, an unknown field
 * and an empty body.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/support.js';
import { freshIp } from '../../../test/fixtures.js';

const PATHS = [
  '/api/auth/login',
  '/api/auth/register',
  '/api/auth/verify-otp',
  '/api/auth/resend-otp',
  '/api/auth/forgot-password',
  '/api/auth/reset-password',
] as const;

// Field names the endpoints read, so generated bodies often hit real fields with wrong values.
const field = fc.constantFrom(
  'email',
  'password',
  'name',
  'code',
  'newPassword',
  'referralCode',
  'x',
);
/**
 * Wrong types are mixed with values that look right, so a body can pass the check of one field and
 * still fail on a later one.
 */
const value = fc.oneof(
  fc.string(),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.string(), { maxLength: 3 }),
  fc.dictionary(fc.string(), fc.string(), { maxKeys: 2 }),
  fc.constantFrom('a@b.co', '123456', '', ' ', 'A'.repeat(300), '__proto__'),
);
/**
 * `fc.jsonValue()` adds bodies that are no object at all, such as null, a number or an array.
 */
const body = fc.oneof(fc.dictionary(field, value, { maxKeys: 6 }), fc.jsonValue());

describe('generated bad bodies on the account endpoints', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(async () => {
    await t.close();
  });

  it('are refused with a readable envelope, never a 500', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...PATHS), body, async (url, payload) => {
        const res = await t.app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify(payload),
          remoteAddress: freshIp(),
        });
        expect(res.statusCode).toBeLessThan(500);
        const json = res.json() as { success: boolean; message?: string };
        // A random body may happen to be acceptable, so the envelope is checked only on refusals.
        if (res.statusCode >= 400) {
          expect(json.success).toBe(false);
          expect(typeof json.message).toBe('string');
        }
      }),
      { numRuns: 60 },
    );
  });

  it.each([['{"email":'], ['not json'], ['[1,2']])(
    'answers the non-JSON body %j with 400',
    async (text) => {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        headers: { 'content-type': 'application/json' },
        payload: text,
      });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({
        success: false,
        message: 'The request body is not valid JSON.',
      });
    },
  );

  it('ignores unknown fields and takes an empty JSON body as a missing one', async () => {
    const extra = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'nobody@example.com', password: 'whatever pw', admin: true },
    });
    // 401 and not 400: the extra `admin` field passed validation and the request got as far as the
    // credentials.
    expect(extra.statusCode).toBe(401);
    const empty = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '',
    });
    expect(empty.statusCode).toBe(400);
    // An empty payload gets the message for missing fields, not the one for broken JSON.
    expect(empty.json().message).toBe('Please enter your email and password.');
  });
});
