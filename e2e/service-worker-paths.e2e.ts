// Under the service worker every path draws the face a fresh browser draws there.
import { describe, expect, it } from 'vitest';
import { newContext } from './support/browser';
import { serverAndBrowser } from './support/road';
import { controlledByServiceWorker } from './support/service-worker';

describe('page paths under the service worker', () => {
  const road = serverAndBrowser();

  it.each([
    ['/admin/', '🛠️ Admin Panel'],
    ['/admin/x', 'Sign in to your account'],
    ['/foo/bar', 'Sign in to your account'],
  ])('%s draws %s, as without the worker', async (path, text) => {
    const ctx = await newContext(road.browser, 'phone', road.server.baseUrl);
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/');
    await controlledByServiceWorker(page);
    // Twice: the first visit fills the worker's cache, the second is answered from it.
    for (let visit = 0; visit < 2; visit++) {
      await page.goto(path);
      expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
      await expect.poll(() => page.getByText(text).count()).toBe(1);
    }
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
