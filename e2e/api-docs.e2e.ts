import { describe, expect, it } from 'vitest';
import { newContext } from './support/browser';
import { serverAndBrowser } from './support/road';

// The reading page of the API description runs under the site's own content policy, from
// files this server holds: nothing refused, nothing fetched from elsewhere.
describe('the API reading page', () => {
  const road = serverAndBrowser();

  it('draws every route of the description at /api/docs', async () => {
    const ctx = await newContext(road.browser, 'desktop', road.server.baseUrl);
    const page = await ctx.newPage();
    const problems: string[] = [];
    const site = new URL(road.server.baseUrl).origin;
    page.on('console', (m) => {
      if (m.type() === 'error') problems.push(m.text());
    });
    page.on('pageerror', (e) => problems.push(e.message));
    page.on('request', (r) => {
      if (!r.url().startsWith(site) && !r.url().startsWith('data:')) problems.push(r.url());
    });
    await page.goto('/api/docs');
    await expect.poll(() => page.getByText('Kivora API').count()).toBeGreaterThan(0);
    await expect.poll(() => page.locator('.opblock').count()).toBeGreaterThan(40);
    expect(await page.getByText('/api/user/active-plans/{id}').count()).toBeGreaterThan(0);
    expect(problems).toEqual([]);
    await ctx.close();
  });
});
