import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test/support.js';
import { addPlan } from '../test/fixtures.js';
import { siteSettingsOf, withSettings } from './http/host-page.js';
import { COMPRESS_THRESHOLD } from './http/compression.js';

/**
 * One year in seconds, for files whose name carries a hash: new content comes under a new name, so
 * a cached copy cannot go stale.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The bytes of a reply, undone from whatever encoding it declares. */
function decoded(raw: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(raw).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(raw).toString('utf8');
  return raw.toString('utf8');
}

describe('client files and API replies: compression and caching', () => {
  let t: TestApp;
  let clientDir: string;
  // About 14000 characters of repeated text, which compresses well.
  const script = `console.log(${JSON.stringify('kivora '.repeat(2000))});\n`;
  const page = `<!doctype html><html lang="en"><title>client</title>${'<!-- pad -->'.repeat(120)}</html>`;

  beforeAll(async () => {
    clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-client-'));
    fs.mkdirSync(path.join(clientDir, 'assets'));
    fs.writeFileSync(path.join(clientDir, 'index.html'), page);
    fs.writeFileSync(path.join(clientDir, 'assets/index-Ab12Cd34.js'), script);
    // As the build writes it: a brotli copy beside the file (no gzip copy here).
    fs.writeFileSync(
      path.join(clientDir, 'assets/index-Ab12Cd34.js.br'),
      zlib.brotliCompressSync(Buffer.from(script)),
    );
    fs.writeFileSync(path.join(clientDir, 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    t = await createTestApp({ KIVORA_CLIENT_DIR: clientDir });
    for (let i = 0; i < 60; i++) await addPlan(t.db, { name: `Plan number ${i}` });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(clientDir, { recursive: true, force: true });
  });

  it.each([
    [
      'a hashed asset, brotli (from the build)',
      '/assets/index-Ab12Cd34.js',
      'br, gzip',
      'br',
      IMMUTABLE,
    ],
    ['a hashed asset, gzip (on the fly)', '/assets/index-Ab12Cd34.js', 'gzip', 'gzip', IMMUTABLE],
    ['a hashed asset, no encoding asked', '/assets/index-Ab12Cd34.js', '', undefined, IMMUTABLE],
    ['the host page, brotli', '/', 'br', 'br', 'no-cache'],
    ['the host page under a deep path, gzip', '/member/plans/7', 'gzip', 'gzip', 'no-cache'],
    ['the host page, brotli refused', '/', 'br;q=0, gzip', 'gzip', 'no-cache'],
    ['the host page, no encoding asked', '/', '', undefined, 'no-cache'],
    ['a file outside assets', '/icon.svg', '', undefined, 'no-cache'],
  ])('%s', async (_name, url, accept, encoding, cacheControl) => {
    const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(cacheControl);
    const body = decoded(res.rawPayload, encoding);
    if (url.startsWith('/assets/')) expect(body).toBe(script);
    else if (url === '/icon.svg') expect(body).toContain('<svg');
    else expect(body).toBe(withSettings(page, siteSettingsOf(t.app)));
    if (encoding) expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
  });

  it('compresses API JSON above the threshold and leaves small replies as they are', async () => {
    const plans = await t.app.inject({
      method: 'GET',
      url: '/api/plans',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(plans.headers['content-encoding']).toBe('br');
    const body = JSON.parse(decoded(plans.rawPayload, 'br')) as { plans: unknown[] };
    expect(body.plans).toHaveLength(60);
    expect(JSON.stringify(body).length).toBeGreaterThan(COMPRESS_THRESHOLD);
    expect(plans.rawPayload.length).toBeLessThan(JSON.stringify(body).length);

    const health = await t.app.inject({
      method: 'GET',
      url: '/api/health',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(health.headers['content-encoding']).toBeUndefined();
    expect(health.json()).toEqual({ success: true });
  });

  it('writes no request line for files and the host page, one for an API call', async () => {
    // The app and its log are shared with the earlier tests, so only lines added from here on
    // count.
    const before = t.logs.length;
    for (const url of ['/assets/index-Ab12Cd34.js', '/', '/member/plans/7', '/api/health']) {
      expect((await t.app.inject({ url })).statusCode).toBe(200);
    }
    const lines = t.logs.slice(before).filter((l) => l.includes('"msg":"request"'));
    // Four requests succeed, but only the last one is an API call and leaves a line.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('"route":"/api/health"');
  });

  it('serves a build made while it runs, and the build before it', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-client-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<html><head></head>first build</html>');
    fs.writeFileSync(path.join(dir, 'assets/index-Old11111.js'), script);
    const running = await createTestApp({ KIVORA_CLIENT_DIR: dir });
    try {
      const get = (url: string, accept = '') =>
        running.app.inject({ url, headers: { 'accept-encoding': accept } });
      expect((await get('/')).body).toContain('first build');

      // The new build lands beside the files of the one before, as the build leaves them.
      fs.writeFileSync(path.join(dir, 'assets/index-New22222.js'), script);
      fs.writeFileSync(
        path.join(dir, 'assets/index-New22222.js.br'),
        zlib.brotliCompressSync(Buffer.from(script)),
      );
      fs.writeFileSync(path.join(dir, 'index.html'), '<html><head></head>second build</html>');

      for (const page of ['/', '/admin/', '/foo/bar']) {
        expect((await get(page)).body).toContain('second build');
      }
      for (const [url, accept, encoding] of [
        ['/assets/index-New22222.js', 'br', 'br'],
        ['/admin/assets/index-New22222.js', '', undefined],
        ['/assets/index-Old11111.js', '', undefined],
      ] as const) {
        const res = await get(url, accept);
        expect(res.statusCode, url).toBe(200);
        expect(res.headers['cache-control']).toBe(IMMUTABLE);
        expect(res.headers['content-encoding']).toBe(encoding);
        expect(decoded(res.rawPayload, encoding)).toBe(script);
      }
      for (const url of ['/assets/index-Gone3333.js', '/assets/.hidden']) {
        expect((await get(url)).statusCode, url).toBe(404);
      }
    } finally {
      await running.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
