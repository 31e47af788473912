/*
 * Checks the security headers in two ways: by calling `securityHeaders` directly with helmet
 * options, and by injecting requests into a whole test app and reading what comes back. The first
 * app has a plain http PUBLIC_URL, where the upgrade directive and HSTS must stay away. The second
 * has an https one and a temporary client folder, so `/member` yields a real page to compare with
 * JSON answers. The cases of a suite share one app, so none of them may change it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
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
    // An option set to false leaves its header out of the set altogether, rather than giving it an
    // empty value.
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

describe('security headers of pages and of JSON answers', () => {
  let t: TestApp;
  let clientDir: string;
  beforeAll(async () => {
    clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-client-'));
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>client</title>');
    t = await createTestApp({ PUBLIC_URL: 'https://kivora.example', KIVORA_CLIENT_DIR: clientDir });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(clientDir, { recursive: true, force: true });
  });

  // These are in helmet's set but not in `ANSWER_HEADERS`, so `answerHeaders` filters them out of
  // JSON answers.
  const PAGE_ONLY = ['cross-origin-opener-policy', 'referrer-policy', 'origin-agent-cluster'];
  const ALWAYS = [
    'content-security-policy',
    'cross-origin-resource-policy',
    'x-content-type-options',
    'x-frame-options',
    'strict-transport-security',
  ];

  // The content type decides, not the path or the status: `/api/docs/` lies under `/api/` yet gets
  // the page set, and a 401 in JSON gets the same small set as a 200.
  it.each([
    ['the host page', '/member', 200, true],
    ['the API description page', '/api/docs/', 200, true],
    ['a JSON answer', '/api/health', 200, false],
    ['a JSON refusal', '/api/wallet/1', 401, false],
  ])(
    '%s: every header a reply needs, the page-only ones on pages',
    async (_n, url, status, page) => {
      const res = await t.app.inject({ url });
      expect(res.statusCode).toBe(status);
      for (const name of ALWAYS) expect(res.headers, name).toHaveProperty(name);
      expect(String(res.headers['content-security-policy'])).toContain('upgrade-insecure-requests');
      // Comparing presence with `page` tests both directions: for `/api/health` the flag is false,
      // so finding `referrer-policy` there fails the case.
      for (const name of PAGE_ONLY) expect(name in res.headers, name).toBe(page);
    },
  );
});
