// The member app installs from the browser and opens again without a connection.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { launchPhoneWithProfile, newContext } from './support/browser';
import { addSignInMember } from './support/members';
import { serverAndBrowser } from './support/road';
import { controlledByServiceWorker } from './support/service-worker';

const MEMBER = { name: 'Sana Offline', email: 'sana.offline@kivora.test', password: 'offline-123' };

// The two tests use separate browser profiles: the first a profile on disk for the install checks,
// the second an ordinary context that it switches between online and offline.
describe('the installable member app', () => {
  const road = serverAndBrowser();

  beforeAll(async () => {
    const db = road.server.openDb();
    try {
      await addSignInMember(db, MEMBER, 'OFFLINE7');
    } finally {
      await db.destroy();
    }
  });

  it('has a manifest, icons and a favicon that Chromium accepts for installing', async () => {
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-profile-'));
    const ctx = await launchPhoneWithProfile(profile, road.server.baseUrl);
    // Runs whether the test passes or fails, so the temporary profile does not pile up on disk.
    onTestFinished(() => fs.rmSync(profile, { recursive: true, force: true }));
    // A browser started with a profile normally opens with a page already there; a new one is made
    // only if it did not.
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    await page.goto('/');
    // The install checks come after the service worker has taken control, so that they judge the
    // app in its settled state.
    await controlledByServiceWorker(page);
    // Installability and manifest errors are not part of Playwright's page API, so they are asked
    // for over Chromium's own DevTools protocol.
    const cdp = await ctx.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: unknown[];
    };
    expect(installabilityErrors).toEqual([]);
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string };
    expect(manifest.errors).toEqual([]);
    expect(new URL(manifest.url).pathname).toBe('/manifest.webmanifest');

    for (const file of ['/favicon.svg', '/icons/icon-192.png', '/icons/icon-512.png']) {
      const res = await page.request.get(file);
      expect(res.status(), file).toBe(200);
    }
    // With no-cache the browser must check back with the server before it reuses the worker
    // script, so a new release is noticed instead of an old copy being kept.
    const sw = await page.request.get('/sw.js');
    expect(sw.headers()['cache-control']).toBe('no-cache');
    await ctx.close();
  });

  it('reopens offline to the sign-in screen and to the last home, never from cached answers', async () => {
    const ctx = await newContext(road.browser, 'phone', road.server.baseUrl);
    const page = await ctx.newPage();
    await page.goto('/');
    await expect.poll(() => page.getByText('Sign in to your account').count()).toBe(1);
    // A reload goes through the worker only once it controls the page. Going offline before that
    // would leave the reload with nothing to answer it.
    await controlledByServiceWorker(page);

    await ctx.setOffline(true);
    await page.reload();
    await expect.poll(() => page.getByText('Sign in to your account').count()).toBe(1);
    expect(await page.getByRole('status').filter({ hasText: 'You are offline' }).count()).toBe(1);

    await ctx.setOffline(false);
    // Signing in needs the network, and the signed-in home has to be reached online once before it
    // can be reopened offline.
    await page.getByLabel('Email address').fill(MEMBER.email);
    await page.getByLabel('Password', { exact: true }).fill(MEMBER.password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect
      .poll(() => page.getByRole('heading', { name: `Hello, ${MEMBER.name}` }).count())
      .toBe(1);

    await ctx.setOffline(true);
    // Listening starts after the connection is cut, so what is gathered here are API calls that
    // failed offline, not noise from the sign-in.
    const failedApi: string[] = [];
    page.on('requestfailed', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/')) failedApi.push(r.url());
    });
    await page.reload();
    // The server cannot be reached, so the name in the greeting has to come from what the browser
    // kept.
    await expect
      .poll(() => page.getByRole('heading', { name: `Hello, ${MEMBER.name}` }).count())
      .toBe(1);
    expect(await page.getByRole('status').filter({ hasText: 'You are offline' }).count()).toBe(1);
    // The home's loads went to the network and failed: nothing answered them from a cache.
    await expect.poll(() => failedApi.length).toBeGreaterThan(0);
    // Runs inside the page and lists the URL of each request stored in the origin's caches,
    // whatever their names. The check after it then finds any API answer that was stored, even one
    // that was not used.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const key of await caches.keys()) {
        for (const req of await (await caches.open(key)).keys()) urls.push(req.url);
      }
      return urls;
    });
    expect(cached.filter((u) => new URL(u).pathname.startsWith('/api/'))).toEqual([]);
    await ctx.close();
  });
});
