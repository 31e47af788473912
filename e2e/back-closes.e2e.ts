// The browser's Back on the member home closes the payment dialog instead of leaving the app.
import { beforeAll, describe, expect, it } from 'vitest';
import { addPlan, credit } from '../server/test/fixtures.js';
import { newContext } from './support/browser';
import { addSignInMember } from './support/members';
import { serverAndBrowser } from './support/road';

const MEMBER = { name: 'Bilal Back', email: 'bilal.back@kivora.test', password: 'back-pass-1' };

describe('Back with the payment dialog open', () => {
  const road = serverAndBrowser({ SEED_PLANS: 'false' });

  beforeAll(async () => {
    const db = road.server.openDb();
    try {
      const memberId = await addSignInMember(db, MEMBER, 'BACKBACK');
      await credit(db, memberId, 10_000);
      await addPlan(db, { name: 'Silver', pricePaisa: 150_000 });
    } finally {
      await db.destroy();
    }
  });

  it('closes the dialog, stays on the home, and the dialog opens again with what was typed', async () => {
    const ctx = await newContext(road.browser, 'phone', road.server.baseUrl);
    const page = await ctx.newPage();
    // The page the member came from: Back must not return there while the dialog is open.
    await page.goto('about:blank');
    await page.goto('/');
    await page.getByLabel('Email address').fill(MEMBER.email);
    await page.getByLabel('Password', { exact: true }).fill(MEMBER.password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    const purchase = page.getByRole('button', { name: 'Purchase Now' });
    await purchase.waitFor();

    await purchase.click();
    const dialog = page.getByRole('dialog');
    await dialog.getByPlaceholder('03XXXXXXXXX').fill('03001234567');
    await dialog.getByPlaceholder('Your full name').fill('Bilal Ahmed');
    await page.evaluate(() => window.history.back());
    await expect.poll(() => dialog.count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await purchase.count()).toBe(1);

    await purchase.click();
    expect(await dialog.getByPlaceholder('03XXXXXXXXX').inputValue()).toBe('03001234567');
    expect(await dialog.getByPlaceholder('Your full name').inputValue()).toBe('Bilal Ahmed');

    // Closed by its ✕ it leaves no entry: the next Back leaves the app as without a dialog.
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
    await ctx.close();
  });
});
