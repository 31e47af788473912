/*
 * Follows content from the admin console to the member's phone on a real server: dashboard
 * figures, a plan that is created, switched off and kept on deletion, and an announcement. Rows
 * with known amounts are seeded first, so the dashboard can be compared to exact values. One long
 * test then keeps an admin page and a member page open side by side, and after a change in the
 * console it reloads the member page to see the effect. The steps build on each other, so their
 * order matters: the last figures count the plan and the payment added on the way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Db } from '../server/src/db/index.js';
import { hashPassword } from '../server/src/lib/passwords.js';
import { dayBoundsInZone } from '../server/src/lib/time.js';
import { createOrResetAdmin } from '../server/src/modules/admin/admins.js';
import {
  addDeposit,
  addEarning,
  addMember,
  addMemberPlan,
  addPlan,
  addWithdrawal,
} from '../server/test/fixtures.js';
import { newContext } from './support/browser';
import { serverAndBrowser } from './support/road';

const ADMIN_EMAIL = 'content-admin@kivora.test';
const ADMIN_PASSWORD = 'a long admin passphrase';
const MEMBER_EMAIL = 'sara@kivora.test';
const MEMBER_PASSWORD = 'sara-secret-1';

/** The figures below hold for rows placed at the edges of today's Karachi day. */
async function seedFigures(db: Db) {
  // The day starts at midnight in Karachi. Rows get exactly that instant or one second before it,
  // so a dashboard that cut the day in UTC or was off by one at the edge would show other figures.
  const { start } = dayBoundsInZone(new Date(), 'Asia/Karachi');
  const today = start;
  const yesterday = new Date(Date.parse(start) - 1000).toISOString();
  // The two balances add up to the platform balance: 10050 + 25025 = 35075 paisa, shown as Rs
  // 350.75. The third member is dated yesterday, which gives three users but two new ones today.
  const m1 = await addMember(db, { createdAt: today, balancePaisa: 10050 });
  const m2 = await addMember(db, {
    name: 'Sara',
    email: MEMBER_EMAIL,
    passwordHash: await hashPassword(MEMBER_PASSWORD),
    createdAt: today,
    balancePaisa: 25025,
  });
  await addMember(db, { createdAt: yesterday });
  const plan = await addPlan(db, { name: 'Fixture Plan' });
  // Only this verified deposit enters "Total Deposits", as Rs 1000.00. The pending one of 50000
  // paisa shows in the pending count instead.
  const paid = await addDeposit(db, {
    memberId: m1,
    planId: plan,
    amountPaisa: 100000,
    status: 'verified',
  });
  await addDeposit(db, { memberId: m2, planId: plan, amountPaisa: 50000, status: 'pending' });
  const mp = await addMemberPlan(db, { memberId: m1, planId: plan, depositId: paid });
  // Two pending requests make the pending count. The total comes from the approved one alone:
  // 25050 paisa, or Rs 250.50.
  await addWithdrawal(db, { memberId: m1, amountPaisa: 60000 });
  await addWithdrawal(db, { memberId: m2, amountPaisa: 70000 });
  await addWithdrawal(db, { memberId: m1, amountPaisa: 25050, status: 'approved' });
  // Today's earnings are this row and the next, 1500 + 1234 = 2734 paisa, shown as Rs 27.34. The
  // third row, of 9900 paisa, falls one second before midnight and must stay out.
  await addEarning(db, {
    memberPlanId: mp,
    memberId: m1,
    day: 1,
    amountPaisa: 1500,
    createdAt: today,
  });
  await addEarning(db, {
    memberPlanId: mp,
    memberId: m1,
    day: 2,
    amountPaisa: 1234,
    createdAt: today,
  });
  await addEarning(db, {
    memberPlanId: mp,
    memberId: m1,
    day: 3,
    amountPaisa: 9900,
    createdAt: yesterday,
  });
  return { m2 };
}

/**
 * Reads the dashboard into a map from card label to shown value. It takes the cards present at
 * that moment and does not wait for them, so callers first wait for a card to appear. A repeated
 * label would overwrite the earlier value, which is why the selector is kept to direct children.
 */
async function cardValues(page: Page): Promise<Record<string, string>> {
  // The platform figures; the Liability group below has its own cards.
  const cards = page.locator('.admin-dashboard > .admin-stat-grid > .stat-card');
  const out: Record<string, string> = {};
  for (const card of await cards.all()) {
    const label = await card.locator('.stat-card-label').innerText();
    out[label] = await card.locator('.stat-card-value').innerText();
  }
  return out;
}

describe('admin content on the real server', () => {
  const road = serverAndBrowser({ SEED_PLANS: 'false', TIMEZONE: 'Asia/Karachi' });
  let db: Db;
  // The connection stays open through the test, because a payment is added to the database halfway
  // through.
  beforeAll(() => {
    db = road.server.openDb();
  });
  afterAll(async () => {
    // The question mark covers a setup that failed before the connection was opened.
    await db?.destroy();
  });

  it('runs plans, announcements and the dashboard from the console to the member side', async () => {
    await createOrResetAdmin(db, ADMIN_EMAIL, ADMIN_PASSWORD);
    const { m2 } = await seedFigures(db);

    const adminCtx = await newContext(road.browser, 'desktop', road.server.baseUrl);
    const admin = await adminCtx.newPage();
    const dialogs: string[] = [];
    admin.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.accept();
    });
    // Keeps the body of each plan creation the console sends, so the request can be checked as
    // well as the screen. The listener has to be in place before the form is submitted.
    const created: unknown[] = [];
    admin.on('request', (req) => {
      if (req.method() === 'POST' && req.url().endsWith('/api/admin/plans/create'))
        created.push(req.postDataJSON());
    });
    const memberCtx = await newContext(road.browser, 'phone', road.server.baseUrl);
    const member = await memberCtx.newPage();
    await member.goto('/');
    await member.getByPlaceholder('Enter your email').fill(MEMBER_EMAIL);
    await member.getByPlaceholder('Enter your password').fill(MEMBER_PASSWORD);
    await member.getByRole('button', { name: 'Sign in', exact: true }).click();
    await member.getByRole('heading', { name: 'Fixture Plan' }).waitFor();
    /** The member's next load: the plan cards the home shows, and the service's answer. */
    const catalogue = async () => {
      await member.reload();
      // The member's own plan carries the same name: wait for the catalogue's card.
      await member.locator('.plan-card').getByRole('heading', { name: 'Fixture Plan' }).waitFor();
      // Asks through the member's own browser context, so the request carries the same cookies as
      // the page.
      const res = await member.request.get('/api/plans');
      const listed = ((await res.json()).plans as Array<{ name: string }>).map((p) => p.name);
      // The plans kept from the last visit may show first; the cards then follow the answer.
      const shows = async () =>
        (await member.locator('.plan-card').allInnerTexts()).some((t) =>
          t.includes('Ramadan Special'),
        );
      // Waits for the cards to agree with the service's answer, whichever way it goes. The callers
      // then check both values against what they expect, so an answer that is wrong but matches
      // the page still fails.
      await expect.poll(shows).toBe(listed.includes('Ramadan Special'));
      return { shown: await shows(), listed };
    };

    // Sign in through the console's own form.
    await admin.goto('/admin');
    await admin.getByPlaceholder('admin@kivora.com').fill(ADMIN_EMAIL);
    await admin.getByPlaceholder('Enter password').fill(ADMIN_PASSWORD);
    await admin.getByRole('button', { name: 'Login to Admin Panel' }).click();
    // The cards have to be there before cardValues reads them, as it would return an empty map on
    // a page still loading.
    await admin.locator('.stat-card').first().waitFor();

    // The dashboard matches what was put in, "today" being the Karachi day.
    expect(await cardValues(admin)).toEqual({
      'Total Users': '3',
      'Active Users': '1',
      'New Users Today': '2',
      'Total Deposits': 'Rs 1000.00',
      'Pending Deposits': '1',
      'Approved Deposits': '1',
      'Total Withdrawals': 'Rs 250.50',
      'Pending Withdrawals': '2',
      'Platform Balance': 'Rs 350.75',
      "Today's Earnings": 'Rs 27.34',
      'Total Plans': '1',
      'Active Plans': '1',
    });

    // Create a plan: the body carries the computed total.
    await admin.getByRole('button', { name: '📋 Add New Plan' }).click();
    await admin.getByRole('button', { name: '➕ Add New Plan' }).click();
    await admin.getByLabel('Plan Name').fill('Ramadan Special');
    await admin.getByLabel('Price (Rs)').fill('1500');
    await admin.getByLabel('Daily Earning (Rs)').fill('15');
    await admin.getByLabel('Duration (Days)').fill('20');
    await admin.getByRole('button', { name: 'Create Plan' }).click();
    const row = admin.locator('tr', { hasText: 'Ramadan Special' });
    await row.waitFor();
    // The form is never given a total; 300 is 15 a day over 20 days. Comparing the whole list also
    // proves that one click sent one request.
    expect(created).toEqual([
      {
        name: 'Ramadan Special',
        price: 1500,
        daily_earning: 15,
        duration_days: 20,
        total_earning: 300,
        is_active: true,
      },
    ]);
    expect(dialogs).toEqual(['Plan created successfully']);
    // The id is not known beforehand, so its cell is checked by shape, and the last cell is only
    // required to be text.
    await expect
      .poll(() => row.locator('td').allInnerTexts())
      .toEqual([
        expect.stringMatching(/^#\d+$/),
        'Ramadan Special',
        'Rs 1500.00',
        'Rs 15.00',
        '20 days',
        'Rs 300.00',
        '🟢 Active',
        expect.any(String),
      ]);
    const withPlan = await catalogue();
    expect(withPlan.shown).toBe(true);
    expect(withPlan.listed).toContain('Ramadan Special');

    // Switched off: gone for members, still listed for admins.
    await row.getByRole('button', { name: 'Deactivate Plan', exact: true }).click();
    await expect.poll(() => row.locator('.admin-plan-status').innerText()).toBe('🔴 Inactive');
    expect(dialogs.at(-1)).toBe('Plan deactivated successfully');
    const withoutPlan = await catalogue();
    expect(withoutPlan.shown).toBe(false);
    expect(withoutPlan.listed).not.toContain('Ramadan Special');

    // A plan with a payment is switched off rather than deleted.
    const planId = Number((await row.locator('td').first().innerText()).slice(1));
    // Added directly to the database, this payment is what makes the deletion below turn into a
    // deactivation. It also raises the pending deposits from 1 to 2 for the final figures.
    await addDeposit(db, { memberId: m2, planId, amountPaisa: 150000 });
    await row.getByRole('button', { name: 'Delete / Deactivate Plan' }).click();
    const question = admin.getByRole('dialog', { name: /Delete plan/ });
    await question.getByText('Are you sure you want to delete/deactivate this plan?').waitFor();
    await question.getByRole('button', { name: 'Delete plan' }).click();
    await expect
      .poll(() => dialogs.at(-1))
      .toBe('Plan has payments, so it was deactivated instead of deleted.');
    // The row is still listed after the deletion was confirmed, which shows the plan was kept.
    await expect.poll(() => row.count()).toBe(1);

    // Publish an announcement; the member's next load gets it.
    await admin.getByRole('button', { name: 'Admin Activity', exact: true }).click();
    await admin.getByRole('button', { name: '＋ Create Announcement' }).click();
    // The spaces around the title are deliberate: the service must give it back as "Eid Mubarak",
    // without them.
    await admin.getByLabel('Announcement Title').fill('  Eid Mubarak  ');
    await admin.getByLabel('Announcement Message').fill('Payouts resume on Monday.');
    await admin.getByRole('button', { name: '📢 Publish Announcement' }).click();
    await admin.locator('.admin-ann-item', { hasText: 'Eid Mubarak' }).waitFor();
    expect(dialogs.at(-1)).toBe('📢 Announcement published successfully!');
    await member.reload();
    const popup = member.getByRole('dialog', { name: 'Official announcement' });
    await popup.waitFor();
    expect(await popup.innerText()).toContain('Eid Mubarak');
    expect(await popup.innerText()).toContain('Payouts resume on Monday.');
    const latest = await (await member.request.get('/api/announcements/latest')).json();
    expect(latest.announcement).toMatchObject({
      title: 'Eid Mubarak',
      message: 'Payouts resume on Monday.',
    });

    // Back on the dashboard the new plan and payment are counted.
    await admin.getByRole('button', { name: 'Dashboard', exact: true }).click();
    await admin.locator('.stat-card').first().waitFor();
    const after = await cardValues(admin);
    // Pending deposits and plans each went from 1 to 2. Active plans stay at 1, because the new
    // plan was switched off.
    expect([after['Pending Deposits'], after['Total Plans'], after['Active Plans']]).toEqual([
      '2',
      '2',
      '1',
    ]);
    await adminCtx.close();
    await memberCtx.close();
  });
});
