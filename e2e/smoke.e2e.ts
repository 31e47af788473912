/*
 * Starts the server on an empty data folder and checks the health endpoint, the start-up output
 * and the pages behind the member and admin addresses.
 */
import { describe, expect, it } from 'vitest';
import { newContext } from './support/browser';
import { serverAndBrowser } from './support/road';

describe('the platform on a fresh data folder', () => {
  const road = serverAndBrowser({ SEED_PLANS: 'true' });

  it('serves health, the member face at / and the admin face at /admin and /#/admin', async () => {
    const health = await fetch(`${road.server.baseUrl}/api/health`);
    expect(await health.json()).toEqual({ success: true });
    expect(road.server.output()).toContain('npm run admin -- create --email');

    const ctx = await newContext(road.browser, 'phone', road.server.baseUrl);
    const page = await ctx.newPage();
    await page.goto('/');
    await expect.poll(() => page.getByText('Sign in to your account').count()).toBe(1);
    expect(await page.title()).toBe('client');
    await page.goto('/admin');
    await expect.poll(() => page.getByText('🛠️ Admin Panel').count()).toBe(1);
    // The path changes from /admin to /, so this is a full page load and not only a change of
    // hash.
    await page.goto('/#/admin');
    await expect.poll(() => page.getByText('🛠️ Admin Panel').count()).toBe(1);
    await ctx.close();
  });
});
