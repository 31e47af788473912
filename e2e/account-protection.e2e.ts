/*
 * Runs a real server and a browser against two protections of an account: the second sign-in step
 * of an admin, and the withdrawal pause after a member changes the payout account. The setup
 * writes both accounts straight to the server's database and keeps the admin's authenticator
 * secret for the first test. The second test saves a new payout number in one browser context,
 * then signs in again in another to see that the pause does not depend on what the first one
 * remembers.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hashPassword } from '../server/src/lib/passwords.js';
import { stepAt, totpCode } from '../server/src/lib/totp.js';
import { enrolAdminTotp } from '../server/src/modules/admin/admin-totp.js';
import { createOrResetAdmin } from '../server/src/modules/admin/admins.js';
import { addMember, credit, setUpPayout } from '../server/test/fixtures.js';
import { newContext } from './support/browser';
import { serverAndBrowser } from './support/road';
import { drawnBy } from './support/drawn';

const SECRET_KEY = 'e2e-secret-key-that-seals-totp-secrets';
const ADMIN = { email: 'two.factor@kivora.test', password: 'two factor admin password' };
const MEMBER = { name: 'Sana Tariq', email: 'sana.payout@kivora.test', password: 'payout-pass-1' };

/**
 * Signs the member in and returns once the wallet shows the seeded balance, so callers start from
 * a loaded home view. The expected figure is tied to the credit in the setup: 200,000 paisa reads
 * as Rs 2000.00.
 */
async function signIn(page: Page) {
  await page.goto('/');
  await page.getByLabel('Email address').fill(MEMBER.email);
  await page.getByLabel('Password', { exact: true }).fill(MEMBER.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect.poll(() => page.getByTestId('wallet-balance').innerText()).toBe('Rs 2000.00');
}

describe('account protection in the browser', () => {
  const road = serverAndBrowser({ SECRET_KEY, SEED_PLANS: 'false' });
  let secret: string;

  // Reads road.server inside the hook, not in the describe body, because the server has to be
  // running before its database can be opened.
  beforeAll(async () => {
    const db = road.server.openDb();
    try {
      await createOrResetAdmin(db, ADMIN.email, ADMIN.password);
      // Enrolment gets the same key as the server's own settings; with another key the server
      // could not open the sealed secret. The outer parentheses are needed, since a statement
      // starting with a brace would be read as a block.
      ({ secret } = await enrolAdminTotp(db, ADMIN.email, SECRET_KEY));
      const memberId = await addMember(db, {
        name: MEMBER.name,
        email: MEMBER.email,
        passwordHash: await hashPassword(MEMBER.password),
      });
      await credit(db, memberId, 200_000);
      // The first setup, long done: EasyPaisa at 03001234567, withdraw password secret1.
      await setUpPayout(db, memberId, 'EasyPaisa', 'secret1');
    } finally {
      await db.destroy();
    }
  });

  it('an enrolled admin signs in with the code of the authenticator app', async () => {
    const ctx = await newContext(road.browser, 'desktop', road.server.baseUrl);
    const page = await ctx.newPage();
    await page.goto('/admin');
    await page.getByLabel('Email').fill(ADMIN.email);
    await page.getByLabel('Password').fill(ADMIN.password);
    await page.getByRole('button', { name: 'Login to Admin Panel' }).click();
    const alert = page.getByRole('alert');
    // The right password alone ends in this alert, not in the dashboard. The code field is filled
    // next and the same button is pressed a second time.
    await expect.poll(() => alert.innerText()).toBe('Enter the code from your authenticator app.');
    const code = page.getByLabel('Authentication code');
    expect(await code.getAttribute('autocomplete')).toBe('one-time-code');
    // The code is worked out just before typing, because it belongs to the current time step and
    // goes stale.
    await code.pressSequentially(totpCode(secret, stepAt(new Date())));
    await page.getByRole('button', { name: 'Login to Admin Panel' }).click();
    await page.getByRole('heading', { name: '📊 Dashboard' }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('admin_logged_in'))).toBe('true');
    await ctx.close();
  });

  it('a member who changed the payout number sees the pause in the withdrawal view', async () => {
    const ctx = await newContext(road.browser, 'phone', road.server.baseUrl);
    const page = await ctx.newPage();
    await signIn(page);

    // Set up: the withdrawal form first, then "Wallet" to change the account.
    await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
    await page.getByRole('heading', { name: 'Withdraw Funds' }).waitFor();
    // The amount field is counted before the change, so that its absence later can be put down to
    // the pause.
    expect(await page.getByLabel('Amount').count()).toBe(1);
    await page.getByRole('button', { name: /Wallet/ }).click();
    await page.getByRole('heading', { name: 'Account Setup', exact: true }).waitFor();
    await page.getByLabel('Full Name').fill(MEMBER.name);
    await page.getByRole('button', { name: /EasyPaisa/ }).click();
    await page.getByLabel('CNIC (Without dashes)').fill('3520212345671');
    // Differs from the number of the first setup, while the method and the withdraw password stay
    // the same.
    await page.getByLabel('Phone Number').fill('03451112222');
    await page.getByLabel('Withdraw Password', { exact: true }).fill('secret1');
    await page.getByLabel('Confirm Withdraw Password').fill('secret1');
    await drawnBy(page, 'EasyPaisa account saved successfully!', () =>
      page.getByRole('button', { name: 'Complete Setup →' }).click(),
    );

    await expect.poll(() => page.getByRole('heading', { name: 'Withdraw Funds' }).count()).toBe(1);
    const pause = page.getByRole('status');
    await expect
      .poll(() => pause.innerText())
      .toContain(
        'For your safety, withdrawals are paused for 24 hours after a change to your payout account.',
      );
    expect(await pause.innerText()).toContain('Withdrawals open again on');
    // A count is read at once, without waiting. The pause text has been seen by now, so the view
    // is the paused one and a zero means the form is really gone.
    expect(await page.getByLabel('Amount').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'WITHDRAW', exact: true }).count()).toBe(0);

    await ctx.close();

    // Signed in afresh elsewhere, the pause comes with the sign-in answer.
    const other = await newContext(road.browser, 'phone', road.server.baseUrl);
    // A new context shares no cookies or storage with the first, hence the full sign-in.
    const again = await other.newPage();
    await signIn(again);
    await again.getByRole('button', { name: 'Withdraw', exact: true }).click();
    await again.getByRole('heading', { name: 'Withdraw Funds' }).waitFor();
    expect(await again.getByRole('status').innerText()).toContain('withdrawals are paused');
    expect(await again.getByLabel('Amount').count()).toBe(0);
    await other.close();
  });
});
