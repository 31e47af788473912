/*
 * Checks the host page as a client receives it: a small built page is written to a temporary
 * folder, an app is started over that folder, and its answers are parsed as HTML. The folder is
 * shared by the whole suite, while the tests start their own apps through `app(env)`, which keeps
 * the current one in `t` for the hook after each test to close. The table at the end calls
 * `accepts` directly, with no server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { JSDOM } from 'jsdom';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SITE_SETTINGS_ID } from '../../../shared/wire/site-settings.js';
import { createTestApp, type TestApp } from '../../test/support.js';
import { accepts } from './host-page.js';

// A built host page in miniature, long enough to leave compressed.
const PAGE =
  '<!doctype html><html lang="en"><head><meta charset="UTF-8" /><title>client</title>' +
  '<script type="module" crossorigin src="./assets/index-Ab1.js"></script></head>' +
  `<body><div id="root"></div>${'<!-- pad -->'.repeat(100)}</body></html>`;

/** The page as a browser reads it: its settings block and how many scripts it holds. */
function read(html: string) {
  // JSDOM does not run scripts by default, so markup that broke out of the settings block would
  // show as a higher script count instead of running.
  const { document } = new JSDOM(html).window;
  const block = document.getElementById(SITE_SETTINGS_ID);
  // With no settings block, `settings` is null, `type` is undefined and `inHead` is false, so a
  // comparison fails with a readable difference instead of a thrown error.
  return {
    settings: JSON.parse(block?.textContent ?? 'null') as unknown,
    type: block?.getAttribute('type'),
    inHead: block?.parentElement === document.head,
    scripts: document.scripts.length,
    title: document.title,
  };
}

describe('the host page carries the deployment settings', () => {
  let clientDir: string;
  let t: TestApp | undefined;
  beforeAll(() => {
    clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-client-'));
    fs.mkdirSync(path.join(clientDir, 'assets'));
    fs.writeFileSync(path.join(clientDir, 'index.html'), PAGE);
    // As the build once wrote them: raw copies that must never leave without the settings.
    fs.writeFileSync(path.join(clientDir, 'index.html.br'), zlib.brotliCompressSync(PAGE));
    fs.writeFileSync(path.join(clientDir, 'index.html.gz'), zlib.gzipSync(PAGE));
  });
  // Clearing `t` keeps a later test that fails before it has an app from closing this one a second
  // time.
  afterEach(async () => {
    await t?.close();
    t = undefined;
  });
  afterAll(() => fs.rmSync(clientDir, { recursive: true, force: true }));

  // Stores the app in `t` as well as returning it. A test that needs a second app must close the
  // first itself, because the hook knows only the latest.
  const app = async (env: Record<string, string>) =>
    (t = await createTestApp({ KIVORA_CLIENT_DIR: clientDir, ...env }));

  it.each([
    [
      'PUBLIC_URL as the referral base',
      { PUBLIC_URL: 'https://kivora.example/' },
      { REFERRAL_SITE_URL: 'https://kivora.example' },
    ],
    [
      // The payee is the database's (GET /api/payment/payee): the page never names one.
      'REFERRAL_SITE_URL as configured, and no payee whatever the settings say',
      {
        PUBLIC_URL: 'https://kivora.example',
        REFERRAL_SITE_URL: 'https://join.kivora.example/',
        PAYEE_EASYPAISA_NUMBER: '03451234567',
        PAYEE_ACCOUNT_NAME: 'Kivora (Pvt) Ltd',
      },
      { REFERRAL_SITE_URL: 'https://join.kivora.example' },
    ],
  ])('%s', async (_n, env, settings) => {
    await app(env);
    // The folder holds no file for `/admin` or `/member/plans/7`, so these show that client-side
    // paths get the same page as the root.
    for (const url of ['/', '/admin', '/member/plans/7', '/index.html', '/?ref=ABCD2345']) {
      const res = await t!.app.inject({ url });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.headers['cache-control']).toBe('no-cache');
      // The whole settings object is compared, so an extra key such as a payee would fail here.
      // The two scripts are the page's module script and the data block.
      expect(read(res.body), url).toEqual({
        settings,
        type: 'application/json',
        inHead: true,
        scripts: 2,
        title: 'client',
      });
    }
  });

  it('is where the server listens when PUBLIC_URL is unset, bound port included', async () => {
    await app({ PUBLIC_URL: '', HOST: '127.0.0.1' });
    // Port 0 lets the system pick a free port, so the address is known only after the app was
    // created and bound.
    const base = await t!.app.listen({ port: 0, host: '127.0.0.1' });
    const res = await fetch(`${base}/`);
    expect(read(await res.text()).settings).toMatchObject({
      REFERRAL_SITE_URL: `http://localhost:${new URL(base).port}`,
    });
  });

  it('keeps a value that looks like markup inside the data block', async () => {
    const url = 'https://kivora.example/?a=</script><script>alert(1)</script><!--&-->';
    await app({ REFERRAL_SITE_URL: url });
    const res = await t!.app.inject({ url: '/' });
    expect(res.body).not.toContain('<script>alert');
    const page = read(res.body);
    expect(page.scripts).toBe(2);
    expect(page.settings).toMatchObject({ REFERRAL_SITE_URL: url });
  });

  it('leaves compressed with the settings, never as the raw built copies', async () => {
    await app({ REFERRAL_SITE_URL: 'https://join.kivora.example' });
    // The padding alone is 100 times 12 bytes, 1200 in all, which puts the page over the 1024 byte
    // limit for compressing.
    for (const [accept, undo] of [
      ['br', zlib.brotliDecompressSync],
      ['gzip', zlib.gunzipSync],
    ] as const) {
      const res = await t!.app.inject({ url: '/', headers: { 'accept-encoding': accept } });
      expect(res.headers['content-encoding']).toBe(accept);
      expect(read(undo(res.rawPayload).toString('utf8')).settings).toMatchObject({
        REFERRAL_SITE_URL: 'https://join.kivora.example',
      });
    }
    // Both files do exist in the folder, so a 404 here means they are withheld, not absent.
    for (const url of ['/index.html.br', '/index.html.gz']) {
      expect((await t!.app.inject({ url })).statusCode, url).toBe(404);
    }
  });

  it('answers a revalidation with 304 until the settings change', async () => {
    await app({});
    const first = await t!.app.inject({ url: '/' });
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^W\/"/);
    // The tag is a hash of the page's content, so one obtained at `/` also matches at `/admin`.
    const again = await t!.app.inject({ url: '/admin', headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    // The settings are fixed when an app is created, so changing them takes a second app.
    await t!.close();

    await app({ REFERRAL_SITE_URL: 'https://elsewhere.kivora.example' });
    const changed = await t!.app.inject({ url: '/', headers: { 'if-none-match': etag } });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    expect(read(changed.body).settings).toMatchObject({
      REFERRAL_SITE_URL: 'https://elsewhere.kivora.example',
    });
  });

  it('answers HEAD with the headers alone', async () => {
    await app({});
    const res = await t!.app.inject({ method: 'HEAD', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toBe('');
  });
});

describe('accept-encoding', () => {
  // A coding's own entry beats `*` wherever it stands: in `*, br;q=0` the star first allows
  // brotli, then the named entry refuses it. In `gzip;q=1, *;q=0` brotli is not named, so the star
  // decides. An empty or absent header takes nothing.
  it.each([
    ['br', true],
    ['gzip, deflate', false],
    ['gzip, br;q=0.5', true],
    ['BR;Q=0', false],
    ['*', true],
    ['*, br;q=0', false],
    ['gzip;q=1, *;q=0', false],
    ['', false],
    [undefined, false],
  ])('%j takes brotli: %s', (header, taken) => {
    expect(accepts(header, 'br')).toBe(taken);
  });
});
