import { describe, expect, it } from 'vitest';
import { launchBrowser, newContext, PHONE } from './support/browser';
import { serverAndBrowser } from './support/road';

// The host page loads ./assets/ relative to itself, so every path it is served at must find
// them; and over plain http at a name other than localhost nothing may send the browser to https.
describe('the page at nested paths and over plain http', () => {
  const road = serverAndBrowser();

  it.each([
    ['/admin/', '🛠️ Admin Panel'],
    ['/foo/bar', 'Sign in to your account'],
    ['/foo/bar/', 'Sign in to your account'],
  ])('%s shows %s', async (path, text) => {
    const ctx = await newContext(road.browser, 'desktop', road.server.baseUrl);
    const page = await ctx.newPage();
    const failed: string[] = [];
    page.on('requestfailed', (r) => failed.push(r.url()));
    page.on('response', (r) => {
      if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
    });
    await page.goto(path);
    await expect.poll(() => page.getByText(text).count()).toBe(1);
    expect(failed).toEqual([]);
    await ctx.close();
  });

  it('renders at http://kivora.test:PORT/, a name that only this machine resolves', async () => {
    const port = new URL(road.server.baseUrl).port;
    // No traffic leaves the machine: the name maps to the loopback address.
    const browser = await launchBrowser(['--host-resolver-rules=MAP kivora.test 127.0.0.1']);
    try {
      const site = `http://kivora.test:${port}`;
      // Not a secure context, so no clipboard grant as newContext gives.
      const ctx = await browser.newContext({ ...PHONE, baseURL: site });
      const page = await ctx.newPage();
      const res = await page.goto('/');
      expect(res?.headers()['strict-transport-security']).toBeUndefined();
      await expect.poll(() => page.getByText('Sign in to your account').count()).toBe(1);
      expect(page.url()).toBe(`${site}/`);
      await ctx.close();
    } finally {
      await browser.close();
    }
  });
});
