/*
 * Follows one member's money through the phone app while an admin decides on it in a desktop
 * console, then checks how the app behaves offline, across two tabs and on going back. One server
 * and one seeded member serve the four tests. Each test opens a new phone context and signs in
 * again, so browser state does not carry over, but database changes from the payment test do; the
 * later tests check views and the plan list, not amounts. Member and admin live in separate
 * contexts, and the admin's decisions reach the member's page through a reload.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Dialog, Page } from 'playwright-core';
import { hashPassword } from '../server/src/lib/passwords.js';
import {
  addMember,
  addPlan,
  adminWithToken,
  credit,
  setUpPayout,
} from '../server/test/fixtures.js';
import { openConsoleWithToken } from './support/admin-console';
import { newContext } from './support/browser';
import { PROOF_PNG } from './support/proof';
import { serverAndBrowser } from './support/road';
import { drawnBy } from './support/drawn';

const MEMBER = { name: 'Zara Money', email: 'zara.money@kivora.test', password: 'money-pass-1' };
const WITHDRAW_PASSWORD = 'secret1';

/**
 * Returns once the dashboard is up, so callers can use its regions right away. It expects a
 * context without a session, since a signed-in one goes straight to the dashboard.
 */
async function signIn(page: Page) {
  await page.goto('/');
  await page.getByLabel('Email address').fill(MEMBER.email);
  await page.getByLabel('Password', { exact: true }).fill(MEMBER.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByText('MY WALLET').waitFor();
}

/** Answers every dialog: confirmations yes. */
function answerDialogs(page: Page) {
  // Has to be attached before the click that opens a dialog. With a listener in place Playwright
  // leaves the answer to it, and an unanswered dialog blocks the page.
  page.on('dialog', (d: Dialog) => {
    void d.accept();
  });
}

describe("a member's money on a phone: payments, withdrawals, offline, tabs and back", () => {
  // Without the seeded plans, Gold is the one plan on offer, so 'Purchase Now' matches a single
  // button.
  const road = serverAndBrowser({ SEED_PLANS: 'false' });
  let adminToken: string;
  let shot: string;

  beforeAll(async () => {
    const db = road.server.openDb();
    try {
      const memberId = await addMember(db, {
        name: MEMBER.name,
        email: MEMBER.email,
        passwordHash: await hashPassword(MEMBER.password),
        phone: '03001234567',
      });
      // With a payout account in place, Withdraw opens the withdrawal form directly instead of the
      // account setup.
      await setUpPayout(db, memberId, 'EasyPaisa', WITHDRAW_PASSWORD);
      // 200,000 paisa is Rs 2000.00, and the plan below costs 150,000, or Rs 1500.00.
      await credit(db, memberId, 200_000);
      await addPlan(db, { name: 'Gold', pricePaisa: 150_000 });
      adminToken = (await adminWithToken(db)).token;
    } finally {
      await db.destroy();
    }
    // A fresh temporary directory for each run, since the file input below is given a path on
    // disk.
    shot = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-proof-')), 'proof.png');
    fs.writeFileSync(shot, PROOF_PNG);
  });

  it('pays and sees the payment pending at once, then verified; withdraws and sees the rejection reason', async () => {
    const phone = await newContext(road.browser, 'phone', road.server.baseUrl);
    const page = await phone.newPage();
    await signIn(page);
    const payments = page.getByRole('region', { name: 'My Payments' });
    const withdrawals = page.getByRole('region', { name: 'My Withdrawals' });
    // Starting from an empty list means the first row seen later must be the new payment.
    await payments.getByText('No payments yet.').waitFor();

    await page.getByRole('button', { name: 'Purchase Now' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByPlaceholder('03XXXXXXXXX').fill('03001234567');
    await dialog.getByPlaceholder('Your full name').fill('Zara Money');
    await dialog.getByLabel('Payment Screenshot *').setInputFiles(shot);
    await dialog.getByRole('button', { name: 'Confirm Payment' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    // At once, without a reload: the new row, pending, with its plan, amount and reference.
    const paid = payments.getByRole('listitem').first();
    await paid.getByText('Waiting for admin verification').waitFor();
    const paidText = await paid.innerText();
    expect(paidText).toContain('Gold');
    expect(paidText).toContain('Rs 1500.00');
    expect(paidText).toMatch(/Ref: KV\d{8}[0-9A-F]{10}/);
    expect(paidText).toContain('Pending');

    // The admin approves it on a desktop.
    const desk = await newContext(road.browser, 'desktop', road.server.baseUrl);
    const admin = await desk.newPage();
    answerDialogs(admin);
    await openConsoleWithToken(admin, adminToken);
    await admin.getByRole('navigation').getByRole('button', { name: 'Deposits' }).click();
    const depositRow = admin.getByRole('row').filter({ hasText: MEMBER.email });
    await depositRow.getByRole('button', { name: '✅ Approve' }).click();
    await admin.getByRole('button', { name: '✅ Approve deposit' }).click();
    await depositRow.getByText('✓ Done').waitFor();

    // The approval happened in another context; reloading makes the member's page fetch the new
    // status.
    await page.reload();
    await payments.getByRole('listitem').first().getByText('Verified').waitFor();
    expect(await payments.getByText('Waiting for admin verification').count()).toBe(0);

    // A withdrawal: the form states the minimum and the balance (2000 - 1500 + 0) in words.
    await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
    await page.getByRole('heading', { name: 'Withdraw Funds' }).waitFor();
    // The plan was paid for with a payment screenshot, not from the wallet, so approving it leaves
    // the credited Rs 2000.00 untouched.
    await page.getByText('Minimum Rs 500. Available Rs 2000.00.').waitFor();
    await page.getByLabel('Amount').fill('600');
    await page.getByLabel('Withdraw Password').fill(WITHDRAW_PASSWORD);
    // The success line is short-lived, as the form gives way to the dashboard by itself, so the
    // click is handed to drawnBy as a callback.
    await drawnBy(page, 'Withdrawal request submitted successfully.', () =>
      page.getByRole('button', { name: 'WITHDRAW', exact: true }).click(),
    );
    await page.getByText('MY WALLET').waitFor();
    const asked = withdrawals.getByRole('listitem').first();
    await asked.getByText('Pending').waitFor();
    expect(await asked.innerText()).toContain('Rs 600.00');
    expect(await asked.innerText()).toContain('EasyPaisa');

    await admin.getByRole('navigation').getByRole('button', { name: 'Withdrawals' }).click();
    // Found by amount: Rs 600.00 is the one withdrawal requested here, above the Rs 500 minimum
    // the form states.
    const withdrawalRow = admin.getByRole('row').filter({ hasText: 'Rs 600.00' });
    await withdrawalRow.getByRole('button', { name: 'Reject withdrawal' }).click();
    const reasonDialog = admin.getByRole('dialog', { name: /Reject withdrawal/ });
    await reasonDialog.getByLabel('Enter rejection reason:').fill('Account name does not match');
    await reasonDialog.getByRole('button', { name: '❌ Reject withdrawal' }).click();
    await withdrawalRow.getByText('❌ Rejected').waitFor();

    await page.reload();
    const refused = withdrawals.getByRole('listitem').first();
    await refused.getByText('Rejected').waitFor();
    expect(await refused.innerText()).toContain('Reason: Account name does not match');
    await desk.close();
    await phone.close();
  });

  it('offline, a refresh keeps the plans and the banner says so until the network is back', async () => {
    const phone = await newContext(road.browser, 'phone', road.server.baseUrl);
    const page = await phone.newPage();
    await signIn(page);
    const buy = page.getByRole('button', { name: 'Purchase Now' });
    await expect.poll(() => buy.count()).toBe(1);
    // Lets the first loads finish; cutting the network earlier could leave the page with nothing
    // loaded to keep.
    await page.waitForLoadState('networkidle');

    await phone.setOffline(true);
    await page.getByText('You are offline').waitFor();
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    await page.getByText('Could not refresh: showing what was loaded before.').waitFor();
    // A failed refresh must not be mistaken for an empty plan list: the buy button stays and the
    // empty message does not appear.
    expect(await buy.count()).toBe(1);
    expect(await page.getByText('No plans available').count()).toBe(0);

    await phone.setOffline(false);
    await expect.poll(() => page.getByText('You are offline').count()).toBe(0);
    await phone.close();
  });

  // The store's change event carries the sign-out to the other tab: nothing to wait out.
  it('a sign-out in one tab signs the other tab out at once, without a reload', async () => {
    const phone = await newContext(road.browser, 'phone', road.server.baseUrl);
    const first = await phone.newPage();
    await signIn(first);
    // A second page in the same context shares its storage, so this tab comes up signed in without
    // the form.
    const second = await phone.newPage();
    await second.goto('/');
    await second.getByText('MY WALLET').waitFor();

    await first.getByRole('button', { name: 'Logout' }).click();
    await second.getByRole('heading', { name: 'Sign in to your account' }).waitFor();
    expect(await second.getByText('MY WALLET').count()).toBe(0);
    await phone.close();
  });

  it('back from the withdrawal view returns to the dashboard, inside the app', async () => {
    const phone = await newContext(road.browser, 'phone', road.server.baseUrl);
    const page = await phone.newPage();
    await signIn(page);
    // Taken after sign-in, so it is the dashboard's own address that going back must restore.
    const home = page.url();
    await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
    await page.getByRole('heading', { name: 'Withdraw Funds' }).waitFor();
    // Relies on the withdrawal view having added a history entry; without one, going back would
    // leave the dashboard behind.
    await page.goBack();
    await page.getByText('MY WALLET').waitFor();
    expect(page.url()).toBe(home);
    expect(await page.getByRole('heading', { name: 'Withdraw Funds' }).count()).toBe(0);
    await phone.close();
  });
});
