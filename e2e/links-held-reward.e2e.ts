/*
 * Plays through a referral in which the friend signs in on the referrer's own phone, and follows
 * the reward from held to credited. Both members use one browser context in turn, which gives them
 * the same stored device id, while the admin works in a second context. The order matters: both
 * sign-ins must happen before the deposit is approved, so that the shared device is known when the
 * reward is decided. After that the referrer's page and the console are compared at each stage.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Dialog, Page } from 'playwright-core';
import { addPlan, adminWithToken } from '../server/test/fixtures.js';
import { openConsoleWithToken } from './support/admin-console';
import { newContext } from './support/browser';
import { addSignInMember, type TestMember } from './support/members';
import { PROOF_PNG } from './support/proof';
import { serverAndBrowser } from './support/road';

const REFERRER: TestMember = {
  name: 'Rafay Referrer',
  email: 'rafay.links@kivora.test',
  password: 'links-pass-1',
};
const FRIEND: TestMember = {
  name: 'Faiz Friend',
  email: 'faiz.links@kivora.test',
  password: 'links-pass-2',
};

async function signIn(page: Page, member: TestMember) {
  await page.goto('/');
  await page.getByLabel('Email address').fill(member.email);
  await page.getByLabel('Password', { exact: true }).fill(member.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByText('MY WALLET').waitFor();
}

/**
 * Signs out through the page instead of dropping the context, so the browser storage that holds
 * the device id lives on for the next member. Waiting for the form shows that the sign-out is
 * complete.
 */
async function signOut(page: Page) {
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('heading', { name: 'Sign in to your account' }).waitFor();
}

describe('a referral from a linked account: its reward is held, then credited on review', () => {
  const road = serverAndBrowser({ SEED_PLANS: 'false' });
  let adminToken: string;
  let referrerId: number;
  let shot: string;

  beforeAll(async () => {
    const db = road.server.openDb();
    try {
      referrerId = await addSignInMember(db, REFERRER, 'RAFAY234');
      const friendId = await addSignInMember(db, FRIEND);
      // The referral link is written straight into the members table, so the test does not have to
      // go through registration. The referrer is added first because the friend's row needs that
      // id.
      await db
        .updateTable('members')
        .set({ referred_by: referrerId })
        .where('id', '=', friendId)
        .execute();
      // 150,000 paisa is Rs 1500. The reward expected later, Rs 450, is 30% of that, so changing
      // this price changes the amounts in the checks below.
      await addPlan(db, { name: 'Gold', pricePaisa: 150_000 });
      adminToken = (await adminWithToken(db)).token;
    } finally {
      await db.destroy();
    }
    shot = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-proof-')), 'proof.png');
    fs.writeFileSync(shot, PROOF_PNG);
  });

  it('holds the reward of a friend who signs in on the referrer’s phone, and credits it', async () => {
    // One phone, so one device id, for both accounts.
    const phone = await newContext(road.browser, 'phone', road.server.baseUrl);
    const page = await phone.newPage();
    await signIn(page, REFERRER);
    // The id is read only to prove that the browser has one and that it is 32 lowercase hex
    // digits. The link between the accounts is checked later, in the console.
    const deviceId = await page.evaluate(() => localStorage.getItem('kivora_device_id'));
    expect(deviceId).toMatch(/^[0-9a-f]{32}$/);
    await signOut(page);

    await signIn(page, FRIEND);
    // No first() is needed as only the Gold plan is there; with seeded plans several buttons would
    // match and Playwright would refuse the click.
    await page.getByRole('button', { name: 'Purchase Now' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByPlaceholder('03XXXXXXXXX').fill('03451234567');
    await dialog.getByPlaceholder('Your full name').fill(FRIEND.name);
    await dialog.getByLabel('Payment Screenshot *').setInputFiles(shot);
    await dialog.getByRole('button', { name: 'Confirm Payment' }).click();
    // The dialog closing shows that the payment was taken, so the admin will find a deposit to
    // approve.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await signOut(page);

    const desk = await newContext(road.browser, 'desktop', road.server.baseUrl);
    const admin = await desk.newPage();
    admin.on('dialog', (d: Dialog) => void d.accept());
    await openConsoleWithToken(admin, adminToken);
    await admin.getByRole('navigation').getByRole('button', { name: 'Deposits' }).click();
    // The row is found by the friend's email: the friend made the payment, while the held reward
    // further down is listed under the referrer's.
    const depositRow = admin.getByRole('row').filter({ hasText: FRIEND.email });
    await depositRow.getByRole('button', { name: '✅ Approve' }).click();
    await admin.getByRole('button', { name: '✅ Approve deposit' }).click();
    // Waits until the approval has gone through before the referrer signs in, or the home could
    // load before the reward exists.
    await depositRow.getByText('✓ Done').waitFor();

    // The referrer sees the reward held, not in the figures or the wallet.
    await signIn(page, REFERRER);
    await page.getByTestId('referral-held').getByText('Held for review: Rs 450.00').waitFor();
    // The held amount has its own line and must not be counted in the rewards figure, which stays
    // at 0 until the reward is credited.
    expect(await page.getByTestId('referral-rewards').innerText()).toBe('0');

    // The console shows why: the accounts are linked by the shared device.
    await admin.getByRole('navigation').getByRole('button', { name: 'Users' }).click();
    const userRow = admin.getByRole('row').filter({ hasText: REFERRER.email });
    await userRow.getByRole('button', { name: 'View Complete User' }).click();
    const linked = admin.getByRole('region', { name: 'Linked accounts' });
    // The referrer's details must name the reason as well as the other account, so that the
    // reviewing admin can see what ties the two together.
    await linked.getByText('Reason: Shared device').waitFor();
    expect(await linked.innerText()).toContain(FRIEND.email);
    await admin.getByRole('button', { name: 'Close' }).click();

    await admin.getByRole('navigation').getByRole('button', { name: 'Held Rewards' }).click();
    const heldRow = admin.getByRole('row').filter({ hasText: REFERRER.email });
    expect(await heldRow.innerText()).toContain('Rs 450.00');
    await heldRow.getByRole('button', { name: '✅ Credit' }).click();
    // The only held reward has left the list, which shows that the credit was saved.
    await admin.getByText('No referral rewards here.').waitFor();

    await page.reload();
    // The home was loaded while the reward was held, so it has to be reloaded. The figure is
    // polled first; once it reads 450 the new data is in, and the missing held line is not just a
    // page still loading.
    await expect.poll(() => page.getByTestId('referral-rewards').innerText()).toBe('450');
    expect(await page.getByTestId('referral-held').count()).toBe(0);
  });
});
