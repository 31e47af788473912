/*
 * Checks that what an admin saves in the console settings governs what a member meets when paying.
 * The admin adds a payee account, deactivates the seeded one and switches maintenance on; the
 * member sees the notice in both languages and is refused. With maintenance off again the same
 * payment goes through to the new account. One admin page and one member page stay open side by
 * side, and the database is read to prove that a refusal stored nothing and that the deposit
 * points at the right account.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hashPassword } from '../server/src/lib/passwords.js';
import { addMember, adminWithToken } from '../server/test/fixtures.js';
import { encodePng } from '../scripts/png.mjs';
import { openConsoleWithToken } from './support/admin-console';
import { newContext } from './support/browser';
import { serverAndBrowser } from './support/road';

const MEMBER = { name: 'Hina Raza', email: 'hina.kept@kivora.test', password: 'kept-pass-123' };
/**
 * The two numbers must differ, since the seeded row, the payee shown to the member and the stored
 * deposit are all told apart by them.
 */
const BUILD_DEFAULT = '03001234567';
const CONSOLE_NUMBER = '03451234567';
const BANNER_EN = 'Kivora is under maintenance. Please try again later.';
const BANNER_UR = 'Kivora پر مرمت کا کام جاری ہے۔ براہ کرم بعد میں دوبارہ کوشش کریں۔';

describe('settings kept and obeyed, from the console to a member paying', () => {
  // The first payee account comes from the build default the settings fall back to.
  const road = serverAndBrowser({ SEED_PLANS: 'true' });
  let adminToken: string;
  let shotPath: string;

  beforeAll(async () => {
    const db = road.server.openDb();
    try {
      await addMember(db, {
        name: MEMBER.name,
        email: MEMBER.email,
        passwordHash: await hashPassword(MEMBER.password),
      });
      adminToken = (await adminWithToken(db)).token;
    } finally {
      await db.destroy();
    }
    shotPath = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-kept-')), 'paid.png');
    // Four bytes per pixel, repeated 64 times for an 8 by 8 image, gives the 256 bytes handed to
    // encodePng.
    const pixel = Buffer.from([0x10, 0x80, 0x40, 0xff]);
    fs.writeFileSync(
      shotPath,
      encodePng(8, 8, Buffer.concat(Array.from({ length: 64 }, () => pixel))),
    );
  });
  afterAll(() => {
    // shotPath is still unset if beforeAll failed early, and path.dirname would then throw and
    // hide the first error. Removing the parent directory takes the screenshot with it.
    if (shotPath) fs.rmSync(path.dirname(shotPath), { recursive: true, force: true });
  });

  // Sets the switch to a wanted state instead of flipping it: the box is clicked only when it
  // differs from `on`, so calling this twice with the same value is harmless. It returns after the
  // saved message shows, so the member's next step meets the new setting.
  async function saveMaintenance(admin: Page, on: boolean) {
    await admin.getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
    const box = admin.getByLabel('Maintenance Mode');
    await box.waitFor();
    if ((await box.isChecked()) !== on) await box.click();
    await admin.getByRole('button', { name: '💾 Save Settings' }).click();
    await admin.getByText('✅ Settings saved successfully!').waitFor();
  }

  // Opens the first plan's payment dialog and fills it in, but leaves confirming to the caller,
  // because one call expects a refusal and the other a success. The heading is matched in Urdu
  // although the page is in English at that point.
  async function openPayment(member: Page) {
    await member.getByRole('button', { name: 'Purchase Now' }).first().click();
    const dialog = member.getByRole('dialog');
    await dialog.getByRole('heading', { name: 'ادائیگی کی تصدیق' }).waitFor();
    await dialog.getByPlaceholder('03XXXXXXXXX').fill('03009876543');
    await dialog.getByPlaceholder('Your full name').fill('Hina Raza');
    await dialog.getByLabel('Payment Screenshot *').setInputFiles(shotPath);
    return dialog;
  }

  // Gives all deposits in the database, which suffices because the only payments attempted are the
  // ones in this test.
  const deposits = async () => {
    const db = road.server.openDb();
    try {
      return await db.selectFrom('deposits').select(['id', 'payee_account_id']).execute();
    } finally {
      await db.destroy();
    }
  };

  it('maintenance closes paying in both languages; then the member pays the console’s account', async () => {
    const adminCtx = await newContext(road.browser, 'desktop', road.server.baseUrl);
    const admin = await adminCtx.newPage();
    // Accepting answers OK to a confirm box. Without a listener Playwright dismisses dialogs,
    // which a page reads as Cancel.
    admin.on('dialog', (d) => void d.accept());
    await openConsoleWithToken(admin, adminToken);

    // The owner adds the account members should pay into and rests the build's one.
    await admin.getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
    // The row is found by its number, not its state, so the same locator still matches after the
    // account turns inactive.
    const seeded = admin.getByRole('row').filter({ hasText: BUILD_DEFAULT });
    await seeded.waitFor();
    const form = admin.getByRole('form', { name: 'Add payee account' });
    await form.getByLabel('EasyPaisa Number').fill(CONSOLE_NUMBER);
    await form.getByLabel('Account Holder').fill('Kivora Collections');
    await form.getByLabel('Monthly Limit (Rs)').fill('500000');
    await form.getByRole('button', { name: '➕ Add Account' }).click();
    await admin.getByText('Payee account added.').waitFor();
    await seeded.getByRole('button', { name: 'Deactivate' }).click();
    // Has to be settled before the member pays: with both accounts active, the payee offered later
    // could be either one.
    await expect.poll(() => seeded.innerText()).toContain('Inactive');

    await saveMaintenance(admin, true);

    const memberCtx = await newContext(road.browser, 'phone', road.server.baseUrl);
    const member = await memberCtx.newPage();
    await member.goto('/');
    // The notice already shows before sign-in, and line by line below it is checked again after
    // sign-in and in each language.
    await member.getByText(BANNER_EN).waitFor();
    await member.getByLabel('Email address').fill(MEMBER.email);
    await member.getByLabel('Password', { exact: true }).fill(MEMBER.password);
    await member.getByRole('button', { name: 'Sign in', exact: true }).click();
    await member.getByRole('button', { name: 'Purchase Now' }).first().waitFor();
    expect(await member.getByText(BANNER_EN).isVisible()).toBe(true);
    const languages = member.getByRole('group', { name: 'Language' });
    await languages.getByRole('button', { name: 'اردو' }).click();
    await member.getByText(BANNER_UR).waitFor();
    // The switcher's own label is translated too, so the `languages` locator no longer matches and
    // the group has to be found by its Urdu name.
    await member
      .getByRole('group', { name: 'زبان' })
      .getByRole('button', { name: 'English' })
      .click();
    await member.getByText(BANNER_EN).waitFor();

    // Reading goes on; paying is refused with the maintenance line.
    let dialog = await openPayment(member);
    await dialog.getByRole('button', { name: 'Confirm Payment' }).click();
    await dialog.getByText(BANNER_EN).waitFor();
    // The message alone would not prove the refusal; the empty table shows that no deposit was
    // stored behind it.
    expect(await deposits()).toEqual([]);
    await dialog.getByRole('button', { name: 'Close' }).click();

    await saveMaintenance(admin, false);
    // The member's page was loaded during maintenance, so it is reloaded to fetch the setting
    // again.
    await member.reload();
    await member.getByRole('button', { name: 'Purchase Now' }).first().waitFor();
    await expect.poll(() => member.getByText(BANNER_EN).count()).toBe(0);

    dialog = await openPayment(member);
    const payee = dialog.getByLabel('Payee');
    // The payee may arrive after the dialog opens, so the number is polled for first. The two
    // checks after it can then read the settled text once.
    await expect.poll(() => payee.innerText()).toContain(CONSOLE_NUMBER);
    expect(await payee.innerText()).toContain('Kivora Collections');
    expect(await payee.innerText()).not.toContain(BUILD_DEFAULT);
    await dialog.getByRole('button', { name: 'Confirm Payment' }).click();
    // The dialog closes when the payment is accepted; after the refusal it stayed open with the
    // notice.
    await expect.poll(() => member.getByRole('dialog').count()).toBe(0);

    // The refused attempt left no row, so the first deposit is the one just made. Its account id
    // is looked up because the deposit row holds the id, not the number.
    const [deposit] = await deposits();
    const db = road.server.openDb();
    try {
      const account = await db
        .selectFrom('payee_accounts')
        .select('account_number')
        .where('id', '=', deposit.payee_account_id!)
        .executeTakeFirstOrThrow();
      expect(account.account_number).toBe(CONSOLE_NUMBER);
    } finally {
      await db.destroy();
    }
    await memberCtx.close();
    await adminCtx.close();
  });
});
