import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../test/support.js';
import { securityHeaders } from './security-headers.js';

describe('security headers', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({ PUBLIC_URL: 'http://kivora.lan' });
  });
  afterAll(() => t.close());

  it('are worked out once from the helmet options, as helmet itself sets them', () => {
    const headers = securityHeaders({ hsts: false, crossOriginEmbedderPolicy: false });
    expect(headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'referrer-policy': 'no-referrer',
      'cross-origin-opener-policy': 'same-origin',
    });
    expect(headers['content-security-policy']).toContain("default-src 'self'");
    expect(headers).not.toHaveProperty('strict-transport-security');
    expect(headers).not.toHaveProperty('cross-origin-embedder-policy');
  });

  it.each([
    ['an API answer', '/api/health', 200],
    ['an unknown API path', '/api/nowhere', 404],
    ['a page when no client is built', '/member', 503],
  ])('go out on %s', async (_name, url, status) => {
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(status);
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'cross-origin-resource-policy': 'same-origin',
    });
    expect(String(res.headers['content-security-policy'])).toContain("script-src 'self'");
    // Plain http: no upgrade and no HSTS.
    expect(String(res.headers['content-security-policy'])).not.toContain('upgrade-insecure');
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });
});
