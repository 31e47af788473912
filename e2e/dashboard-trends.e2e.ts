/*
 * Checks trend charts end to end against a real server and its database, for an admin's dashboard
 * and for a member's home. Each test writes rows straight into the database through the fixtures,
 * signs in through the page, and compares the exact text of the chart's table with the seeded
 * amounts. Dates are worked out in the server's configured zone, so a seeded instant and the day
 * it is drawn under agree. The two tests share one database handle and one server, so rows from
 * the first are still there when the second runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Db } from '../server/src/db/index.js';
import { hashPassword } from '../server/src/lib/passwords.js';
import { DAY_MS, dayBoundsInZone } from '../server/src/lib/time.js';
import { createOrResetAdmin } from '../server/src/modules/admin/admins.js';
import { runAccrual } from '../server/src/modules/earnings/accrual.js';
import { approveDeposit } from '../server/src/modules/payments/decisions.js';
import {
  actorOf,
  addAdmin,
  addDeposit,
  addEarning,
  addLedgerRow,
  addMember,
  addMemberPlan,
  addPlan,
  addWithdrawal,
} from '../server/test/fixtures.js';
import { newContext } from './support/browser';
import { serverAndBrowser } from './support/road';

const ADMIN_EMAIL = 'trends-admin@kivora.test';
const ADMIN_PASSWORD = 'a long admin passphrase';
const MEMBER = { email: 'hina.trends@kivora.test', password: 'hina-secret-1' };

/**
 * The en-CA locale writes year-month-day with dashes, the form the tables' first column is
 * compared with. The zone matters near midnight: 20:00 UTC on 1 May is already 2 May in Karachi,
 * five hours ahead.
 */
const karachiDate = (at: Date) =>
  new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Karachi',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(at);

/** The rows of a chart's table for screen readers, by its caption: day, then its figures. */
async function tableRows(page: Page, caption: string): Promise<string[][]> {
  // Playwright waits for visibility by default; attached is enough here because the table is meant
  // for screen readers and need not be seen. The wait has to come first, since evaluateAll reads
  // whatever rows exist at that moment and would return an empty list for a table not yet drawn.
  const table = page.getByRole('table', { name: caption });
  await table.waitFor({ state: 'attached' });
  return table
    .locator('tbody tr')
    .evaluateAll((rows) =>
      rows.map((r) => Array.from(r.querySelectorAll('th, td'), (c) => c.textContent ?? '')),
    );
}

describe('trend charts on the real server', () => {
  // TIMEZONE has to stay the zone used by karachiDate and dayBoundsInZone below, or rows seeded at
  // the day's edge would land in a neighbouring bar.
  const road = serverAndBrowser({ SEED_PLANS: 'false', TIMEZONE: 'Asia/Karachi' });
  let db: Db;
  beforeAll(() => {
    db = road.server.openDb();
  });
  afterAll(async () => {
    await db?.destroy();
  });

  it('draws the seeded days on the dashboard and reloads them for 7, 30 and 90 days', async () => {
    await createOrResetAdmin(db, ADMIN_EMAIL, ADMIN_PASSWORD);
    // Today's first second in Karachi, and a time ten days back.
    const { start } = dayBoundsInZone(new Date(), 'Asia/Karachi');
    // Ten days before today's midnight plus one hour, so 01:00 Karachi time: for a today of 21 May
    // this is 11 May. That is inside the 30 day range and outside the 7 day one, which the range
    // buttons are tested with.
    const tenDaysAgo = new Date(Date.parse(start) - 10 * DAY_MS + 3_600_000).toISOString();
    const m = await addMember(db, { createdAt: start });
    await addMember(db, { createdAt: tenDaysAgo });
    await addMember(db, { createdAt: tenDaysAgo });
    const plan = await addPlan(db, { name: 'Trend Plan' });
    // Amounts are in paisa, a hundredth of a rupee: 250_050 must show as Rs 2500.50. The odd 50
    // would expose rounding to whole rupees.
    const paid = await addDeposit(db, {
      memberId: m,
      planId: plan,
      amountPaisa: 250_050,
      status: 'verified',
      decidedAt: start,
    });
    await addDeposit(db, {
      memberId: m,
      planId: plan,
      amountPaisa: 100_000,
      status: 'verified',
      decidedAt: tenDaysAgo,
    });
    await addWithdrawal(db, {
      memberId: m,
      amountPaisa: 60_025,
      status: 'approved',
      decidedAt: start,
    });
    // A plan earning due today, credited today; a wallet credit of another kind is no plan
    // earning and counts in neither figure.
    const memberPlan = await addMemberPlan(db, {
      memberId: m,
      planId: plan,
      depositId: paid,
      status: 'completed',
    });
    await addEarning(db, {
      memberPlanId: memberPlan,
      memberId: m,
      day: 1,
      amountPaisa: 1_234,
      createdAt: start,
    });
    // Were this row counted, today's earnings would read Rs 17.34 (1_234 + 500 paisa) instead of
    // the Rs 12.34 expected below.
    await addLedgerRow(db, { memberId: m, type: 'earning', amountPaisa: 500, createdAt: start });
    const today = karachiDate(new Date());
    const tenDays = karachiDate(new Date(tenDaysAgo));

    const ctx = await newContext(road.browser, 'desktop', road.server.baseUrl);
    const page = await ctx.newPage();
    // Listening starts before the first navigation, so the dashboard's initial load is recorded
    // along with the later range changes.
    const asked: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/admin/dashboard-trends') asked.push(url.search);
    });
    await page.goto('/admin');
    await page.getByPlaceholder('admin@kivora.com').fill(ADMIN_EMAIL);
    await page.getByPlaceholder('Enter password').fill(ADMIN_PASSWORD);
    await page.getByRole('button', { name: 'Login to Admin Panel' }).click();

    const money = await tableRows(page, 'Money in and out, last 30 days');
    expect(money).toHaveLength(30);
    expect(money.at(-1)).toEqual([today, 'Rs 2500.50', 'Rs 600.25', 'Rs 12.34']);
    expect(money.find((r) => r[0] === tenDays)).toEqual([
      tenDays,
      'Rs 1000.00',
      'Rs 0.00',
      'Rs 0.00',
    ]);
    // The remaining 28 days must still have rows, filled with zeros: a day without figures is not
    // skipped.
    const others = money.filter((r) => r[0] !== today && r[0] !== tenDays);
    expect(others.every((r) => r.slice(1).every((v) => v === 'Rs 0.00'))).toBe(true);
    const members = await tableRows(page, 'New members, last 30 days');
    expect(members.at(-1)).toEqual([today, '1']);
    expect(members.find((r) => r[0] === tenDays)).toEqual([tenDays, '2']);
    // Both charts are drawn: bars for the days that have figures.
    const moneyChart = page.getByRole('img', { name: 'Money in and out, last 30 days, 30 days' });
    // Thirty days times three figures a day gives 90 bars; a lower bound leaves room for other
    // rectangles in the drawing.
    expect(await moneyChart.locator('rect').count()).toBeGreaterThanOrEqual(90);
    const membersChart = page.getByRole('img', { name: 'New members, last 30 days, 30 days' });
    expect(await membersChart.locator('rect').count()).toBeGreaterThanOrEqual(30);

    // The card of today's earnings counts the same way.
    const card = page.locator('.stat-card').filter({ hasText: "Today's Earnings" });
    await expect.poll(() => card.locator('.stat-card-value').innerText()).toBe('Rs 12.34');

    // Focus reads the latest day; the arrow key moves back a day.
    await moneyChart.focus();
    await expect
      .poll(() => page.locator('.day-chart-readout').first().innerText())
      .toMatch(/Deposits Rs 2500\.50, Withdrawals Rs 600\.25, Earnings due Rs 12\.34$/);

    await page.getByRole('button', { name: '7 days' }).click();
    await page.getByRole('table', { name: 'Money in and out, last 7 days' }).waitFor({
      state: 'attached',
    });
    // The new caption shows that the 7 day answer has been drawn, so these rows cannot be left
    // over from the 30 day table.
    const week = await tableRows(page, 'Money in and out, last 7 days');
    expect(week).toHaveLength(7);
    expect(week.some((r) => r[0] === tenDays)).toBe(false);
    expect(week.at(-1)).toEqual([today, 'Rs 2500.50', 'Rs 600.25', 'Rs 12.34']);
    await page.getByRole('button', { name: '90 days' }).click();
    expect(await tableRows(page, 'New members, last 90 days')).toHaveLength(90);
    // Exact equality also rules out a repeated request: one load per range, in the order chosen.
    expect(asked).toEqual(['?days=30', '?days=7', '?days=90']);
    await ctx.close();
  });

  it("shows the member's earnings chart once an accrual has credited a day", async () => {
    const memberId = await addMember(db, {
      name: 'Hina',
      email: MEMBER.email,
      passwordHash: await hashPassword(MEMBER.password),
    });
    const plan = await addPlan(db, { name: 'Chart Plan', pricePaisa: 100_000, dailyPaisa: 2_550 });
    const deposit = await addDeposit(db, { memberId, planId: plan, amountPaisa: 100_000 });

    const ctx = await newContext(road.browser, 'phone', road.server.baseUrl);
    const page = await ctx.newPage();
    await page.goto('/');
    await page.getByPlaceholder('Enter your email').fill(MEMBER.email);
    await page.getByPlaceholder('Enter your password').fill(MEMBER.password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByRole('heading', { name: 'Chart Plan' }).waitFor();
    // count() does not wait, so this absence means something only after the plan heading above has
    // appeared.
    expect(await page.getByRole('table', { name: 'Earnings, last 30 days' }).count()).toBe(0);

    // Approved a day and a minute ago: the accrual now credits day 1.
    const adminId = await addAdmin(db, { email: 'trends-approver@kivora.test' });
    await approveDeposit(db, deposit, actorOf(adminId));
    // One full day and a minute have passed since this start, and the second day is far from over,
    // so exactly one credit falls due. The update finds the plan by its deposit, so it must follow
    // the approval. The accrual is given no member, so its count of 1 also requires the first
    // test's completed plan to add nothing.
    const started = new Date(Date.now() - DAY_MS - 60_000).toISOString();
    await db
      .updateTable('member_plans')
      .set({ start_date: started })
      .where('deposit_id', '=', deposit)
      .execute();
    expect(await runAccrual(db, new Date())).toMatchObject({ credited: 1 });

    await page.reload();
    const rows = await tableRows(page, 'Earnings, last 30 days');
    expect(rows).toHaveLength(30);
    const credited = rows.filter((r) => r[1] !== 'Rs 0.00');
    // The daily 2_550 paisa shows as Rs 25.50 on a single day. The date is left open, as this test
    // is about the amount and there being only one such day.
    expect(credited).toEqual([[expect.any(String), 'Rs 25.50', 'Rs 0.00']]);
    const chart = page.getByRole('img', { name: 'Earnings, last 30 days, 30 days' });
    expect(await chart.isVisible()).toBe(true);
    await ctx.close();
  });
});
