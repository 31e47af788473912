/*
 * Checks that search, sorting, paging and date filters on the console's deposit list work together
 * and live in the address. The setup writes 120 deposits whose amount, reference and date all
 * follow from one counter, so the rows expected in a view can be worked out by hand. The single
 * test then builds up a chain of views, reloads one of them and walks back through the browser
 * history, so a step added in between changes what Back returns to.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { addDeposit, addMember, addPlan, adminWithToken } from '../server/test/fixtures.js';
import { openConsoleWithToken } from './support/admin-console';
import { newContext } from './support/browser';
import { serverAndBrowser } from './support/road';

describe('finding deposits in the console', () => {
  const road = serverAndBrowser({ TIMEZONE: 'Asia/Karachi' });
  let token: string;

  beforeAll(async () => {
    const db = road.server.openDb();
    try {
      const plan = await addPlan(db, { name: 'Gold' });
      const member = await addMember(db, { name: 'Hina Qureshi', email: 'hina@example.com' });
      // 120 pending deposits over March, a day apart in threes, amounts 1 to 120 rupees.
      for (let i = 1; i <= 120; i += 1) {
        // Four deposits share a day, so 120 fill 1 to 30 March. Noon UTC is 17:00 in Karachi,
        // which keeps the date the same in both zones. Number 21, for example, costs Rs 21.00 and
        // falls on 6 March, the first one outside the range used below.
        await addDeposit(db, {
          memberId: member,
          planId: plan,
          amountPaisa: i * 100,
          reference: `KV-FIND-${String(i).padStart(3, '0')}`,
          createdAt: new Date(Date.UTC(2026, 2, 1 + Math.floor((i - 1) / 4), 12)).toISOString(),
        });
      }
      ({ token } = await adminWithToken(db));
    } finally {
      await db.destroy();
    }
  });

  it('searches, sorts and pages, and the address brings the view back after a reload and Back', async () => {
    const ctx = await newContext(road.browser, 'desktop', road.server.baseUrl);
    const page = await ctx.newPage();
    await openConsoleWithToken(page, token);
    await page
      .getByRole('navigation')
      .first()
      .getByRole('button', { name: 'Deposits', exact: true })
      .click();
    await page.getByRole('button', { name: 'All (120)' }).waitFor();

    // Matches KV-FIND-070 to KV-FIND-079, ten rows, and shows that the search ignores case.
    await page
      .getByRole('searchbox', { name: 'Search by name, email or reference' })
      .fill('kv-find-07');
    const rows = page.locator('.admin-table tbody tr');
    await expect.poll(() => rows.count()).toBe(10);
    await page.getByRole('searchbox').fill('');
    await page.getByRole('button', { name: 'All (120)' }).waitFor();

    const amount = page.getByRole('columnheader', { name: /Amount/ });
    await amount.getByRole('button').click();
    // The first click on the heading sorts from the largest amount down, so Rs 120.00 leads.
    await expect.poll(() => amount.getAttribute('aria-sort')).toBe('descending');
    await expect.poll(() => rows.first().textContent()).toContain('Rs 120.00');
    await page.getByRole('button', { name: 'Next ›' }).click();
    await page.getByText('Page 2 of 3').waitFor();
    // Fifty rows make a page: the first holds 120 down to 71, the second starts at 70, and the
    // third holds 20 down to 1.
    await expect.poll(() => rows.first().textContent()).toContain('Rs 70.00');
    await expect.poll(() => new URL(page.url()).searchParams.get('page')).toBe('2');

    // A reload opens the same section on the same page, in the same order.
    await page.reload();
    await page.getByText('Page 2 of 3').waitFor();
    await expect.poll(() => rows.first().textContent()).toContain('Rs 70.00');

    // The days 1 to 5 March in Karachi hold the first 20 deposits.
    await page.getByLabel('From', { exact: true }).fill('2026-03-01');
    await page.getByLabel('To', { exact: true }).fill('2026-03-05');
    await page.getByRole('button', { name: 'All (20)' }).waitFor();
    await expect.poll(() => rows.first().textContent()).toContain('Rs 20.00');

    // Back steps through the views before: the first day alone, then page 2, then page 1.
    await page.goBack();
    // With From alone at 1 March, the count returns to 120, since no deposit is older.
    await page.getByRole('button', { name: 'All (120)' }).waitFor();
    await expect.poll(() => page.getByLabel('To', { exact: true }).inputValue()).toBe('');
    await page.goBack();
    await page.getByText('Page 2 of 3').waitFor();
    await expect.poll(() => rows.first().textContent()).toContain('Rs 70.00');
    // An empty From field shows that the filter is gone from the form as well as from the rows.
    await expect.poll(() => page.getByLabel('From', { exact: true }).inputValue()).toBe('');
    await page.goBack();
    await page.getByText('Page 1 of 3').waitFor();
    await expect.poll(() => rows.first().textContent()).toContain('Rs 120.00');

    await page.getByRole('textbox', { name: 'Go to page' }).fill('3');
    await page.getByRole('button', { name: 'Go', exact: true }).click();
    await page.getByText('Page 3 of 3').waitFor();
    await expect.poll(() => rows.last().textContent()).toContain('Rs 1.00');
    await ctx.close();
  });
});
