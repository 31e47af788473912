/*
 * Starts one app on a tiny client folder written to the temporary directory, then checks that page
 * addresses get the host page and that asset addresses under nested paths reach the single assets
 * folder. The folder is filled before createTestApp receives its path, and the cases only read
 * from it. Requests go through inject, so no port is opened.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../test/support.js';
import { siteSettingsOf, withSettings } from './host-page.js';

// A built client in miniature: the host page loads its assets relative to itself.
const PAGE =
  '<!doctype html><title>client</title><script type="module" src="./assets/index-Ab1.js"></script>';
const SCRIPT = 'console.log("kivora");';

describe('the single page at any path', () => {
  let t: TestApp;
  let clientDir: string;
  beforeAll(async () => {
    clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-client-'));
    fs.mkdirSync(path.join(clientDir, 'assets'));
    fs.writeFileSync(path.join(clientDir, 'index.html'), PAGE);
    fs.writeFileSync(path.join(clientDir, 'assets', 'index-Ab1.js'), SCRIPT);
    t = await createTestApp({ KIVORA_CLIENT_DIR: clientDir });
  });
  afterAll(async () => {
    await t.close();
    // Removed only after the app has closed, so nothing is still serving from the folder.
    fs.rmSync(clientDir, { recursive: true, force: true });
  });

  const get = (url: string, method: 'GET' | 'HEAD' = 'GET') => t.app.inject({ method, url });

  it.each(['/', '/admin', '/admin/', '/foo/bar', '/a/b/c/', '/?ref=ABCD2345'])(
    'answers %s with the host page',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/text\/html/);
      // The built page, with the deployment's settings written in.
      expect(res.body).toBe(withSettings(PAGE, siteSettingsOf(t.app)));
    },
  );

  // Where the browser looks for ./assets/index-Ab1.js from each of those pages.
  it.each([
    '/assets/index-Ab1.js',
    '/admin/assets/index-Ab1.js',
    '/foo/assets/index-Ab1.js',
    '/a/b/c/assets/index-Ab1.js',
    '/foo/assets/index-Ab1.js?v=2',
  ])('serves the script at %s', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.body).toBe(SCRIPT);
    // HEAD has to follow the same route as GET: routedUrl turns /admin/assets/index-Ab1.js into
    // /assets/index-Ab1.js for both methods.
    expect((await get(url, 'HEAD')).statusCode).toBe(200);
  });

  // The first address is rewritten to /assets/nope.js, which is not in the folder, and must not
  // fall back to the host page. The second ends like an asset, but routedUrl returns /api/
  // addresses unchanged, so it gets a JSON 404.
  it.each([
    ['a missing asset under a nested path', '/admin/assets/nope.js', 'text/plain'],
    ['an API path that names assets', '/api/x/assets/index-Ab1.js', 'application/json'],
  ])('answers %s with 404 and never the script', async (_case, url, type) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toContain(type);
    expect(res.body).not.toBe(SCRIPT);
  });
});
