/*
 * Sends the same requests to apps that differ in PUBLIC_URL and TRUST_PROXY, and checks that HSTS
 * and the policy's upgrade directive appear together or not at all. `overHttpsTest` reads both
 * settings when the app is built, so each case needs its own app, closed after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../test/support.js';

describe('HSTS and upgrade-insecure-requests', () => {
  let t: TestApp;
  afterEach(async () => {
    await t.close();
  });

  it.each([
    ['a site on plain http', { PUBLIC_URL: 'http://kivora.test:8080' }, {}, false],
    ['no PUBLIC_URL at all', { PUBLIC_URL: '' }, {}, false],
    ['an https site', { PUBLIC_URL: 'https://kivora.example' }, {}, true],
    [
      'a trusted proxy that took the request over https',
      { PUBLIC_URL: 'http://kivora.test', TRUST_PROXY: 'true' },
      { 'x-forwarded-proto': 'https' },
      true,
    ],
    [
      'a trusted proxy that took the request over http',
      { PUBLIC_URL: 'http://kivora.test', TRUST_PROXY: 'true' },
      { 'x-forwarded-proto': 'http' },
      false,
    ],
    [
      'an untrusted client that claims https',
      { PUBLIC_URL: 'http://kivora.test', TRUST_PROXY: 'false' },
      { 'x-forwarded-proto': 'https' },
      false,
    ],
  ])('with %s: sent is %s', async (_case, env, headers, sent) => {
    t = await createTestApp(env);
    // The loop covers API answers as well as a path outside the API, since JSON and other replies
    // take their headers from separate sets.
    for (const url of ['/api/health', '/admin', '/api/nope']) {
      const res = await t.app.inject({ method: 'GET', url, headers });
      const policy = String(res.headers['content-security-policy']);
      // The rest of the policy holds either way.
      expect(policy).toContain("script-src 'self'");
      expect(policy.includes('upgrade-insecure-requests')).toBe(sent);
      expect(res.headers['strict-transport-security']).toBe(
        sent ? 'max-age=31536000; includeSubDomains' : undefined,
      );
    }
  });
});
