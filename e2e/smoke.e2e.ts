import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newContext } from './support/browser';
import { startServer, type RunningServer } from './support/server';

describe('the platform on a fresh data folder', () => {
  let server: RunningServer;
  let browser: Browser;
  beforeAll(async () => {
    server = await startServer({ SEED_PLANS: 'true' });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('serves health, the member face at / and the admin face at /admin and /#/admin', async () => {
    const health = await fetch(`${server.baseUrl}/api/health`);
    expect(await health.json()).toEqual({ success: true });
    expect(server.output()).toContain('npm run admin -- create --email');

    const ctx = await newContext(browser, 'phone', server.baseUrl);
    const page = await ctx.newPage();
    await page.goto('/');
    await expect.poll(() => page.getByText('Sign in to your account').count()).toBe(1);
    expect(await page.title()).toBe('client');
    await page.goto('/admin');
    await expect.poll(() => page.getByText('🛠️ Admin Panel').count()).toBe(1);
    await page.goto('/#/admin');
    await expect.poll(() => page.getByText('🛠️ Admin Panel').count()).toBe(1);
    await ctx.close();
  });
});
