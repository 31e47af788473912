import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test/support.js';

describe('app skeleton', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(async () => {
    await t.close();
  });

  it('answers health with success when the database answers', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/health' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true });
  });

  it.each([
    ['GET', '/api/nope'],
    ['POST', '/api/auth/unknown'],
    ['DELETE', '/api'],
  ] as const)('answers %s %s with a 404 envelope', async (method, url) => {
    const res = await t.app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/application\/json/);
    expect(res.json()).toEqual({ success: false, message: 'Not found.' });
  });

  it('refuses a body that is not JSON with an envelope, not a stack trace', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/health',
      headers: { 'content-type': 'application/json' },
      payload: '{oops',
    });
    expect(res.json().success).toBe(false);
    expect(res.body).not.toMatch(/at .*\.ts/);
  });
});
