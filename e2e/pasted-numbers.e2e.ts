/*
 * Checks that phone-style numbers pasted with dashes end up as plain digits, both in the form
 * fields and in the database. One seeded member is shared by the tests, and each test signs in
 * again in its own phone context. The paste helpers go through the real clipboard and hand back
 * the field's value after the app has reacted. The account setup test then opens the server's
 * database to compare the stored rows, while the payment form test stops at the field.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { hashPassword } from '../server/src/lib/passwords.js';
import { addMember } from '../server/test/fixtures.js';
import { newContext } from './support/browser';
import { serverAndBrowser } from './support/road';
import { drawnBy } from './support/drawn';

const MEMBER = { name: 'Sana Iqbal', email: 'sana.paste@kivora.test', password: 'paste-pass-12' };

/** A real paste: the text goes to the clipboard and the field takes it with the shortcut. */
async function pasteInto(page: Page, label: string, text: string) {
  return pasteIntoField(page, page.getByLabel(label), text);
}

async function pasteIntoField(page: Page, field: Locator, text: string) {
  // The write runs inside the page, so the context needs clipboard permission; newContext grants
  // it.
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await field.click();
  // Selecting everything first makes the paste replace the old value. Without it, a second paste
  // into the same field would be added to the digits already there.
  await field.press('ControlOrMeta+A');
  await field.press('ControlOrMeta+V');
  // Read after the app's own input handling, so the result is the cleaned value and not the pasted
  // text: '0300-1234567' comes back as '03001234567'.
  return field.inputValue();
}

describe('pasted numbers on a phone', () => {
  const road = serverAndBrowser({ SEED_PLANS: 'true' });
  let memberId: number;

  beforeAll(async () => {
    const db = road.server.openDb();
    try {
      // The id is kept for the database queries, which look up this member's rows directly.
      memberId = await addMember(db, {
        name: MEMBER.name,
        email: MEMBER.email,
        passwordHash: await hashPassword(MEMBER.password),
      });
    } finally {
      await db.destroy();
    }
  });

  async function signedIn() {
    const ctx = await newContext(road.browser, 'phone', road.server.baseUrl);
    const page = await ctx.newPage();
    await page.goto('/');
    await page.getByLabel('Email address').fill(MEMBER.email);
    await page.getByLabel('Password', { exact: true }).fill(MEMBER.password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    return { ctx, page };
  }

  it('account setup cleans a pasted CNIC and phone with dashes to 13 and 11 digits and stores that number', async () => {
    const { ctx, page } = await signedIn();
    await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
    await page.getByRole('heading', { name: 'Account Setup', exact: true }).waitFor();

    expect(await pasteInto(page, 'CNIC (Without dashes)', '35202-1234567-1')).toBe('3520212345671');
    expect(await pasteInto(page, 'Phone Number', '0300-1234567')).toBe('03001234567');

    await page.getByRole('button', { name: /EasyPaisa/ }).click();
    await page.getByLabel('Withdraw Password', { exact: true }).fill('cash-pass-1');
    await page.getByLabel('Confirm Withdraw Password').fill('cash-pass-1');
    await drawnBy(page, 'EasyPaisa account saved successfully!', () =>
      page.getByRole('button', { name: 'Complete Setup →' }).click(),
    );

    const db = road.server.openDb();
    try {
      const member = await db
        .selectFrom('members')
        .select(['cnic', 'phone'])
        .where('id', '=', memberId)
        .executeTakeFirstOrThrow();
      // The field could show clean digits while the form sends something else, so the stored row
      // is compared too.
      expect(member).toEqual({ cnic: '3520212345671', phone: '03001234567' });
      const accounts = await db
        .selectFrom('payout_accounts')
        .select(['method', 'account_number'])
        .where('member_id', '=', memberId)
        .execute();
      // The payout account takes its number from the phone field: no separate account number was
      // entered.
      expect(accounts).toEqual([{ method: 'EasyPaisa', account_number: '03001234567' }]);
    } finally {
      await db.destroy();
    }
    await ctx.close();
  });

  it('the payment form takes a pasted number with a dash and refuses one past 11 digits', async () => {
    const { ctx, page } = await signedIn();
    await page.getByRole('button', { name: 'Purchase Now' }).first().click();
    const dialog = page.getByRole('dialog').filter({ hasText: 'ادائیگی کی تصدیق' });
    await dialog.waitFor();
    const number = dialog.getByPlaceholder('03XXXXXXXXX');
    expect(await pasteIntoField(page, number, '0300-1234567')).toBe('03001234567');
    // Twelve digits are refused whole: the field keeps what it held.
    expect(await pasteIntoField(page, number, '0300-1234567-8')).toBe('03001234567');
    await ctx.close();
  });
});
