// The member's (in English and in Urdu) and the admin's main screens, checked by axe-core in
// the real browser, and the payment dialog driven by keyboard alone.
import { beforeAll, describe, expect, it } from 'vitest';
import {
  addDeposit,
  addPlan,
  addWithdrawal,
  adminWithToken,
  credit,
  setUpPayout,
  actorOf,
} from '../server/test/fixtures.js';
import { publishAnnouncement } from '../server/src/modules/announcements/service.js';
import { openConsoleWithToken } from './support/admin-console';
import { seriousViolations } from './support/axe';
import { newContext } from './support/browser';
import { addSignInMember } from './support/members';
import { serverAndBrowser } from './support/road';

const MEMBER = { name: 'Nadia Access', email: 'nadia.a11y@kivora.test', password: 'a11y-pass-1' };

describe('accessibility on the real server', () => {
  const road = serverAndBrowser({ SEED_PLANS: 'false' });
  let adminToken: string;

  // The rows are written once, straight into the server's database, and shared by the three tests;
  // each test then opens a browser context of its own.
  beforeAll(async () => {
    const db = road.server.openDb();
    try {
      const memberId = await addSignInMember(db, MEMBER, 'ACCESS77');
      // Amounts are in paisa, 100 to the rupee: 250_000 is the `Rs 2500.00` the first test reads
      // as the wallet balance, with the withdrawal below already added.
      await credit(db, memberId, 250_000);
      await setUpPayout(db, memberId);
      const planId = await addPlan(db, { name: 'Silver', pricePaisa: 150_000 });
      await addDeposit(db, { memberId, planId });
      // 60_000 paisa is Rs 600.00, the text by which the admin test knows that the Withdrawals
      // section has drawn.
      await addWithdrawal(db, { memberId, amountPaisa: 60_000 });
      const admin = await adminWithToken(db);
      adminToken = admin.token;
      await publishAnnouncement(
        db,
        { title: 'Eid hours', message: 'Payouts resume Monday.' },
        actorOf(admin.adminId),
      );
    } finally {
      // In `finally`, so the connection is closed even when one of the steps above throws.
      await db.destroy();
    }
  });

  it('finds nothing serious on the sign-in, home, payment dialog and withdrawal view; Tab stays in the dialog', async () => {
    const ctx = await newContext(road.browser, 'phone', road.server.baseUrl);
    const page = await ctx.newPage();
    // Without a listener Playwright dismisses native dialogs by itself; this one accepts them, so
    // a step behind a confirmation goes on.
    page.on('dialog', (d) => void d.accept());
    await page.goto('/');
    await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
    // The scan itself sees a fault: an icon button without a name.
    await page.evaluate(() => {
      const b = document.createElement('button');
      b.id = 'nameless';
      document.body.append(b);
    });
    expect((await seriousViolations(page)).join('\n')).toContain('button-name');
    // The planted button has to go before the next scan, which expects an empty list.
    await page.evaluate(() => document.getElementById('nameless')?.remove());
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByLabel('Email address').fill(MEMBER.email);
    await page.getByLabel('Password', { exact: true }).fill(MEMBER.password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    // Polled, because the balance is drawn some time after the click, once the sign-in has gone
    // through.
    await expect.poll(() => page.getByTestId('wallet-balance').innerText()).toBe('Rs 2500.00');
    const popup = page.getByRole('dialog', { name: 'Official announcement' });
    await popup.waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    // The popup must be gone first: the scans that follow are meant for the home screen, and the
    // unnamed dialog locator further down would match it too.
    await expect.poll(() => popup.count()).toBe(0);
    // Playwright locators are strict: waiting for or focusing this one fails if two buttons match,
    // so the screen may offer only one plan to buy.
    const purchase = page.getByRole('button', { name: 'Purchase Now' });
    await purchase.waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Notifications' }).click();
    await page.getByRole('complementary', { name: 'Notifications panel' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');

    // The keyboard alone: the dialog takes focus, Tab goes round inside, Escape closes it.
    await purchase.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    // Polled, since focus may move into the dialog slightly after it becomes visible.
    await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);
    const inside: boolean[] = [];
    for (let i = 0; i < 15; i++) {
      // Steps 0 to 9 go forward and 10 to 14 go back, so wrapping is tried in both directions.
      await page.keyboard.press(i < 10 ? 'Tab' : 'Shift+Tab');
      inside.push(
        await dialog.evaluate(
          (d) => d.contains(document.activeElement) && d !== document.activeElement,
        ),
      );
    }
    expect(inside.every(Boolean)).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    // Closing has to hand focus back to the button that opened the dialog, or a keyboard user
    // would lose their place.
    expect(await purchase.evaluate((b) => b === document.activeElement)).toBe(true);

    await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
    await page.getByRole('heading', { name: 'Withdraw Funds' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await ctx.close();
  });

  it('finds nothing serious in Urdu either, right to left, on the same member screens', async () => {
    const ctx = await newContext(road.browser, 'phone', road.server.baseUrl);
    const page = await ctx.newPage();
    page.on('dialog', (d) => void d.accept());
    // A string has to match the whole accessible name; a pattern may match part of it, and
    // Playwright ignores `exact` for patterns.
    const button = (name: string | RegExp) =>
      page.getByRole('button', { name, exact: typeof name === 'string' });
    await page.goto('/');
    await button('اردو').click();
    await page.getByRole('heading', { name: 'اپنے اکاؤنٹ میں لاگ ان کریں' }).waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(await seriousViolations(page)).toEqual([]);

    // The fields are found by id here, so signing in does not depend on the translated labels.
    await page.locator('#email').fill(MEMBER.email);
    await page.locator('#password').fill(MEMBER.password);
    await button('لاگ ان کریں').click();
    const popup = page.getByRole('dialog', { name: 'اہم اعلان' });
    await popup.waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect.poll(() => popup.count()).toBe(0);
    await page.getByRole('heading', { name: 'اپنا پلان چنیں' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);

    await page.locator('.plan-card-buy').first().click();
    const dialog = page.getByRole('dialog', { name: 'ادائیگی کی تصدیق' });
    await dialog.waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);

    await button(/رقم نکلوائیں/).click();
    // `level: 1` picks the title of the view and leaves out lower headings that contain the same
    // words.
    await page.getByRole('heading', { name: 'رقم نکلوائیں', level: 1 }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await ctx.close();
  });

  it('finds nothing serious in the admin sections, the user details and the review dialogs', async () => {
    const ctx = await newContext(road.browser, 'desktop', road.server.baseUrl);
    const page = await ctx.newPage();
    await openConsoleWithToken(page, adminToken);
    const nav = page.getByRole('navigation');
    // Each pair is a navigation button and a text that proves its section has drawn, several of
    // them taken from the rows added in `beforeAll`.
    for (const [section, shows] of [
      ['Dashboard', 'Total Users'],
      ['Users', MEMBER.email],
      ['Deposits', 'Silver'],
      ['Withdrawals', 'Rs 600.00'],
      ['Transactions', '📋 Transactions'],
      ['Plans', 'Silver'],
      ['Admin Activity', '📝 Admin Activity'],
      ['Settings', '⚙️ Settings'],
    ] as const) {
      await nav.getByRole('button', { name: section }).click();
      // `first()` caps the count at 1, so this waits for at least one match and tolerates the text
      // appearing several times.
      await expect.poll(() => page.getByText(shows).first().count()).toBe(1);
      // The scan waits until the loading placeholder is gone; otherwise it could check a
      // half-drawn section.
      await expect.poll(() => page.locator('.section-loading').count()).toBe(0);
      // The section name sits on both sides of the comparison only so that a failure shows which
      // section it came from.
      expect({ section, found: await seriousViolations(page) }).toEqual({ section, found: [] });
    }
    await nav.getByRole('button', { name: 'Users' }).click();
    const opener = page.getByRole('button', { name: 'View Complete User' });
    await opener.click();
    const details = page.getByRole('dialog', { name: '👤 User Complete Details' });
    // The e-mail shows in the account details, and again in the timeline once it loads.
    await details.locator('.detail-value', { hasText: MEMBER.email }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect.poll(() => details.count()).toBe(0);
    // As with the payment dialog, focus must return to the button that opened the details.
    expect(await opener.evaluate((b) => b === document.activeElement)).toBe(true);

    // The deposit review and the reason asked over it.
    await nav.getByRole('button', { name: 'Deposits' }).click();
    // Matched by pattern, as the deposit's number is given by the database and not fixed here.
    await page.getByRole('button', { name: /^Review deposit #/ }).click();
    const review = page.getByRole('dialog', { name: /Review deposit/ });
    await review.getByText('No earlier payments', { exact: false }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    // The `r` key opens the reason dialog on top of the review, so the next scan covers the two
    // stacked.
    await page.keyboard.press('r');
    const reason = page.getByRole('dialog', { name: /Reject deposit/ });
    await reason.getByLabel('Enter rejection reason:').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    // Escape is expected to close one dialog at a time. Waiting here keeps the second press from
    // landing while the reason dialog is still open.
    await expect.poll(() => reason.count()).toBe(0);
    await page.keyboard.press('Escape');
    await expect.poll(() => review.count()).toBe(0);
    await ctx.close();
  });
});
