// The member home in Urdu on a phone: the dashboard, the payment dialog, the withdrawal view
// and account setup right to left, nothing wider than the screen, every amount and number left
// to right with Latin digits, and English exactly as before once switched back.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { withTransaction } from '../server/src/db/index.js';
import { hashPassword } from '../server/src/lib/passwords.js';
import { publishAnnouncement } from '../server/src/modules/announcements/service.js';
import { notify } from '../server/src/modules/notifications/notify.js';
import {
  actorOf,
  addAdmin,
  addMember,
  addNotification,
  credit,
  setUpPayout,
} from '../server/test/fixtures.js';
import { newContext } from './support/browser';
import { PROOF_PNG } from './support/proof';
import { serverAndBrowser } from './support/road';

const MEMBER = {
  name: 'Ali Khan',
  email: 'ali.urdu@kivora.test',
  password: 'urdu-home-1',
};

const documentIs = (page: Page) =>
  page.evaluate(() => ({ dir: document.documentElement.dir, lang: document.documentElement.lang }));

/**
 * What reaches past either edge of the screen: the page's own sideways scroll, and any shown
 * element (a fixed dialog included, which the page's scroll width does not count) wider than
 * the viewport or outside it.
 */
const outside = (page: Page) =>
  page.evaluate(() => {
    const root = document.documentElement;
    const width = root.clientWidth;
    const found: string[] = [];
    if (root.scrollWidth > width) found.push(`page scrolls: ${root.scrollWidth} > ${width}`);
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // The charts' figure tables are there for screen readers only, clipped to nothing.
      if (el.closest('.visually-hidden')) continue;
      if (box.left < -0.5 || box.right > width + 0.5) {
        found.push(`${el.tagName.toLowerCase()}.${el.className}: ${box.left}..${box.right}`);
      }
    }
    return found;
  });

/** The element's own direction and its text, which must hold Latin digits only. */
async function leftToRight(figure: Locator) {
  const seen = await figure.evaluate((el) => ({
    direction: getComputedStyle(el).direction,
    text: el.textContent ?? '',
  }));
  expect(seen.direction, seen.text).toBe('ltr');
  expect(seen.text, 'Latin digits').toMatch(/[0-9]/);
  expect(seen.text, 'no other digits').not.toMatch(/[\u0660-\u0669\u06F0-\u06F9]/);
  return seen.text;
}

const directionOf = (field: Locator) => field.evaluate((el) => getComputedStyle(el).direction);

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

describe('the member home in Urdu on a phone', () => {
  const road = serverAndBrowser({ SEED_PLANS: 'true' });

  beforeAll(async () => {
    const db = road.server.openDb();
    try {
      const id = await addMember(db, {
        name: MEMBER.name,
        email: MEMBER.email,
        passwordHash: await hashPassword(MEMBER.password),
        referralCode: 'URDUHOME',
      });
      await credit(db, id, 1_234_550);
      // Setup keeps the payout holder's name as the member's: Ali Khan.
      await setUpPayout(db, id);
      await withTransaction(db, async (trx) => {
        await addNotification(trx, id, 'Payment approved', 'Your plan Gold is now active.');
        await notify(trx, id, 'withdrawalRejected', { amount: 750, reason: 'Wrong number' });
      });
      await publishAnnouncement(
        db,
        { title: 'Eid Mubarak', message: 'Withdrawals are processed within a day.' },
        actorOf(await addAdmin(db)),
      );
    } finally {
      await db.destroy();
    }
  });

  it('reads the home, the payment dialog and the withdrawal in Urdu, then in English again', async () => {
    const ctx = await newContext(road.browser, 'phone', road.server.baseUrl);
    const page = await ctx.newPage();
    const alerts: string[] = [];
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });

    await page.goto('/');
    await button(page, 'اردو').click();
    await page.getByRole('heading', { name: 'اپنے اکاؤنٹ میں لاگ ان کریں' }).waitFor();
    await page.locator('#email').fill(MEMBER.email);
    await page.locator('#password').fill(MEMBER.password);
    await button(page, 'لاگ ان کریں').click();

    // The latest announcement, in the admin's own words under the Urdu label.
    const popup = page.getByRole('dialog', { name: 'اہم اعلان' });
    await popup.waitFor();
    expect(await popup.getByText('Eid Mubarak').getAttribute('dir')).toBe('auto');
    expect(await outside(page)).toEqual([]);
    await button(page, 'ٹھیک ہے').click();
    await expect.poll(() => popup.count()).toBe(0);

    // The notifications panel: the service's own lines in Urdu; one stored before they had
    // ids, as it was written.
    await button(page, 'اطلاعات').click();
    const panel = page.getByRole('complementary', { name: 'اطلاعات کی فہرست' });
    await panel.getByText('Your plan Gold is now active.').waitFor();
    await panel.getByText('رقم نکلوانے کی درخواست مسترد').waitFor();
    await panel.getByText(/والٹ میں واپس آ گئی ہے۔ وجہ: Wrong number/).waitFor();
    expect(await outside(page)).toEqual([]);
    await button(page, 'اطلاعات بند کریں').click();

    // The dashboard.
    const balance = page.getByTestId('wallet-balance');
    await expect.poll(() => balance.innerText()).toBe('Rs 12345.50');
    expect(await documentIs(page)).toEqual({ dir: 'rtl', lang: 'ur' });
    await page.getByRole('heading', { name: `السلام علیکم، ${MEMBER.name}` }).waitFor();
    await page.getByRole('heading', { name: 'اپنا پلان چنیں' }).waitFor();
    await expect.poll(() => button(page, 'ابھی خریدیں').count()).toBe(7);
    expect(await leftToRight(balance.locator('bdi'))).toBe('Rs 12345.50');
    const firstPrice = page.locator('.plan-card-price bdi').first();
    expect(await leftToRight(firstPrice)).toMatch(/^Rs \d+\.\d{2}$/);
    expect(await leftToRight(page.getByTestId('referral-link'))).toContain('/?ref=URDUHOME');
    expect(await outside(page)).toEqual([]);

    // The payment dialog: the whole of it on the screen, the price left to right.
    await button(page, 'ابھی خریدیں').first().click();
    const dialog = page.getByRole('dialog', { name: 'ادائیگی کی تصدیق' });
    await dialog.waitFor();
    await dialog.getByText('آپ کا EasyPaisa نمبر').waitFor();
    const price = dialog.locator('.payment-summary bdi');
    const amount = await leftToRight(price);
    expect(await leftToRight(dialog.locator('.payment-payee bdi').first())).toMatch(/^03\d{9}$/);
    expect(await leftToRight(dialog.locator('.payment-payee bdi').last())).toBe(amount);
    expect(await outside(page)).toEqual([]);
    const number = dialog.getByPlaceholder('03XXXXXXXXX');
    await number.fill('0345-1234567');
    expect(await number.inputValue()).toBe('03451234567');
    expect(await directionOf(number)).toBe('ltr');
    expect(await button(page, 'ادائیگی کی تصدیق کریں').isDisabled()).toBe(true);
    // The picker's button speaks Urdu and opens the device's file chooser.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      dialog.getByText('اسکرین شاٹ چنیں', { exact: true }).click(),
    ]);
    await chooser.setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PROOF_PNG });
    await dialog.getByRole('img', { name: 'ادائیگی کا اسکرین شاٹ' }).waitFor();
    await dialog.getByPlaceholder('آپ کا پورا نام').fill('Ali Khan');
    expect(await button(page, 'ادائیگی کی تصدیق کریں').isEnabled()).toBe(true);
    expect(await outside(page)).toEqual([]);
    await button(page, 'بند کریں').click();
    await expect.poll(() => dialog.count()).toBe(0);

    // The withdrawal view.
    await button(page, /رقم نکلوائیں/).click();
    await page.getByRole('heading', { name: 'رقم نکلوائیں', level: 1 }).waitFor();
    expect(await documentIs(page)).toEqual({ dir: 'rtl', lang: 'ur' });
    const boxes = page.locator('.balance-box strong bdi');
    expect(await boxes.count()).toBe(2);
    for (const box of await boxes.all()) expect(await leftToRight(box)).toBe('Rs 12345.50');
    const hint = page.locator('#withdraw-amount-hint bdi');
    expect([await leftToRight(hint.first()), await leftToRight(hint.last())]).toEqual([
      'Rs 500',
      'Rs 12345.50',
    ]);
    expect(await leftToRight(page.getByTestId('payout-number').locator('bdi'))).toBe('03001234567');
    const amountField = page.getByLabel('رقم', { exact: true });
    await amountField.fill('750.25');
    expect(await directionOf(amountField)).toBe('ltr');
    expect(await outside(page)).toEqual([]);
    await button(page, /قواعد/).click();
    await expect.poll(() => alerts).toEqual(['کم از کم Rs 500 نکلوائے جا سکتے ہیں۔']);

    // Account setup, from the withdrawal view's wallet button.
    await button(page, /والٹ/).click();
    await page.getByRole('heading', { name: 'اکاؤنٹ سیٹ اپ', level: 1 }).waitFor();
    // The wallet button keeps the form as it was (empty): typed numbers read left to right.
    const cnic = page.getByLabel('شناختی کارڈ نمبر (ڈیش کے بغیر)');
    await cnic.pressSequentially('35202-1234567-1');
    expect(await cnic.inputValue()).toBe('3520212345671');
    expect(await directionOf(cnic)).toBe('ltr');
    const phone = page.getByLabel('موبائل نمبر');
    await phone.fill('03001234567');
    expect(await directionOf(phone)).toBe('ltr');
    expect(await outside(page)).toEqual([]);
    await button(page, '→ ڈیش بورڈ').click();

    // Back to English from the header: the home reads exactly as it always did.
    await button(page, 'English').click();
    expect(await documentIs(page)).toEqual({ dir: 'ltr', lang: 'en' });
    await page.getByRole('heading', { name: `Hello, ${MEMBER.name}` }).waitFor();
    for (const text of ['WELCOME BACK', 'MY WALLET', 'Available balance', 'MEMBERSHIP PLANS']) {
      expect(await page.getByText(text, { exact: true }).count(), text).toBe(1);
    }
    expect(await page.getByRole('heading', { name: 'Choose Your Plan' }).count()).toBe(1);
    expect(await button(page, 'Purchase Now').count()).toBe(7);
    expect(await button(page, '📋 Copy Link').count()).toBe(1);
    await button(page, 'Purchase Now').first().click();
    await page.getByText('Your EasyPaisa Account Number').waitFor();
    expect(await page.getByText('Choose File', { exact: true }).isVisible()).toBe(true);
    expect(await button(page, 'Confirm Payment').count()).toBe(1);
    await button(page, 'Close').click();
    await button(page, /Withdraw/).click();
    await page.getByRole('heading', { name: 'Withdraw Funds' }).waitFor();
    expect(await page.locator('#withdraw-amount-hint').innerText()).toBe(
      'Minimum Rs 500. Available Rs 12345.50.',
    );
    for (const name of ['EASYPAISA', 'JAZZCASH', 'BANK ACCOUNT', 'WITHDRAW', '← Back']) {
      expect(await button(page, name).count(), name).toBe(1);
    }
    expect(await outside(page)).toEqual([]);
    await ctx.close();
  });
});
