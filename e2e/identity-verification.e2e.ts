/*
 * Follows one member through the identity check that guards large withdrawals: a refused request,
 * three photos sent from a phone-sized page, an admin's approval, and the same request accepted.
 * The phone and the admin's desk are separate browser contexts on one server, and the member's
 * page has to be reloaded to pick up the approval. The database is prepared in beforeAll with a
 * funded member and a payout account, so the missing verification is what stands in the way of the
 * first request.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Dialog, Page } from 'playwright-core';
import { hashPassword } from '../server/src/lib/passwords.js';
import { addMember, adminWithToken, credit, setUpPayout } from '../server/test/fixtures.js';
import { openConsoleWithToken } from './support/admin-console';
import { newContext } from './support/browser';
import { PROOF_PNG } from './support/proof';
import { serverAndBrowser } from './support/road';
import { drawnBy } from './support/drawn';

const MEMBER = { name: 'Hina Verify', email: 'hina.verify@kivora.test', password: 'verify-pass-1' };
/**
 * Given to the payout setup and typed again in the withdraw form, so both must use this one
 * constant.
 */
const WITHDRAW_PASSWORD = 'secret1';
// The account setup names the member as its payout account holder.
const PAYOUT_NAME = 'Ali Khan';
/**
 * The full refusal text, limit included. The test asks for Rs 30000, which is above the Rs 25000
 * named here; a request at or below the limit would not bring this message up.
 */
const NEEDED =
  'Withdrawals above Rs 25000 need identity verification. Please verify your identity in the Identity verification card on your dashboard.';

/**
 * Waits for the wallet before returning, so callers can use the dashboard straight away.
 */
async function signIn(page: Page) {
  await page.goto('/');
  await page.getByLabel('Email address').fill(MEMBER.email);
  await page.getByLabel('Password', { exact: true }).fill(MEMBER.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByText('MY WALLET').waitFor();
}

/**
 * Fills the form but does not submit it, because the two callers expect different outcomes: one a
 * refusal, the other a success message that has to be watched for while clicking.
 */
async function askWithdrawal(page: Page, amount: string) {
  // Without exact, Playwright matches names as case-insensitive substrings, so this button and the
  // form's WITHDRAW button could not be told apart.
  await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
  await page.getByRole('heading', { name: 'Withdraw Funds' }).waitFor();
  await page.getByLabel('Amount').fill(amount);
  await page.getByLabel('Withdraw Password').fill(WITHDRAW_PASSWORD);
}

/**
 * The width of the content, including what overflows to the side. A value above the screen width
 * means the page scrolls sideways.
 */
const pageWidth = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth);

describe('identity verification before a large withdrawal', () => {
  const road = serverAndBrowser({ SEED_PLANS: 'false' });
  let adminToken: string;
  let photos: string[];

  beforeAll(async () => {
    const db = road.server.openDb();
    try {
      const memberId = await addMember(db, {
        name: MEMBER.name,
        email: MEMBER.email,
        passwordHash: await hashPassword(MEMBER.password),
        phone: '03001234567',
      });
      await setUpPayout(db, memberId, 'EasyPaisa', WITHDRAW_PASSWORD);
      // 5,000,000 paisa is Rs 50000, so the Rs 30000 request cannot fail for lack of funds.
      await credit(db, memberId, 5_000_000);
      adminToken = (await adminWithToken(db)).token;
    } finally {
      await db.destroy();
    }
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-identity-'));
    // Three separate files with the same image bytes: the test checks that each one arrives and is
    // displayed, not that they differ.
    photos = ['front.png', 'back.png', 'selfie.png'].map((name) => {
      const file = path.join(dir, name);
      fs.writeFileSync(file, PROOF_PNG);
      return file;
    });
  });

  it('a member sends the photos at 360 px, an admin approves them, the large withdrawal goes through', async () => {
    const phone = await newContext(road.browser, 'phone', road.server.baseUrl);
    const page = await phone.newPage();
    await signIn(page);

    // Refused first, with where to verify.
    await askWithdrawal(page, '30000');
    await page.getByRole('button', { name: 'WITHDRAW', exact: true }).click();
    await page.getByRole('alert').filter({ hasText: NEEDED }).waitFor();
    // The verification card is on the dashboard, so the withdraw form has to be left first.
    await page.getByRole('button', { name: '← Back' }).click();

    const card = page.getByRole('region', { name: 'Identity verification' });
    await card.getByRole('button', { name: 'Verify identity' }).click();
    await card.getByText('Not verified yet.').waitFor();
    await card.getByLabel('CNIC front').setInputFiles(photos[0]!);
    await card.getByLabel('CNIC back').setInputFiles(photos[1]!);
    await card.getByLabel('Selfie').setInputFiles(photos[2]!);
    // Measured with the form open and the files chosen, then again after sending, since either
    // state could push the card wider than the 360 px screen.
    expect(await pageWidth(page)).toBeLessThanOrEqual(360);
    await card.getByRole('button', { name: 'Send for review' }).click();
    await card.getByText('Your documents are waiting for review.').waitFor();
    await card.getByText('Your documents have been sent for review.').waitFor();
    expect(await pageWidth(page)).toBeLessThanOrEqual(360);

    const desk = await newContext(road.browser, 'desktop', road.server.baseUrl);
    const admin = await desk.newPage();
    admin.on('dialog', (d: Dialog) => {
      void d.accept();
    });
    await openConsoleWithToken(admin, adminToken);
    await admin.getByRole('navigation').getByRole('button', { name: 'Identity' }).click();
    const row = admin.getByRole('row').filter({ hasText: MEMBER.email });
    await row.getByRole('button', { name: '🔍 Review' }).click();
    // The region is named after the payout account holder, not the name the member registered
    // with, so MEMBER.name would not find it.
    const review = admin.getByRole('region', { name: `Identity documents of ${PAYOUT_NAME}` });
    for (const name of ['CNIC front', 'CNIC back', 'Selfie']) {
      const img = review.getByAltText(`${name} of the member`);
      await img.waitFor();
      // A visible img element may still hold a broken picture. naturalWidth stays 0 until the
      // browser has decoded the file, so a value above 0 proves that the photo really loaded for
      // the admin.
      await expect
        .poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth))
        .toBeGreaterThan(0);
    }
    await review.getByRole('button', { name: '✓ Approve' }).click();
    // Approval takes the only submission out of the list in view, and the empty message shows that
    // it was saved.
    await admin.getByText('No identity documents in this state.').waitFor();

    await page.reload();
    await page.getByText('MY WALLET').waitFor();
    // The card locator from before the reload still works, because Playwright looks the element up
    // again at each use.
    await card.getByRole('button', { name: 'Verify identity' }).click();
    await card.getByText('Your identity is verified.').waitFor();
    await askWithdrawal(page, '30000');
    // The message may be on screen only briefly, so the click is handed to drawnBy together with
    // the text to expect.
    await drawnBy(page, 'Withdrawal request submitted successfully.', () =>
      page.getByRole('button', { name: 'WITHDRAW', exact: true }).click(),
    );
    await page.getByText('MY WALLET').waitFor();
    // The newest request is expected first in the list. It stands as Pending because verification
    // lifts the refusal but does not approve the withdrawal itself.
    const asked = page
      .getByRole('region', { name: 'My Withdrawals' })
      .getByRole('listitem')
      .first();
    await asked.getByText('Pending').waitFor();
    expect(await asked.innerText()).toContain('Rs 30000.00');
    await desk.close();
    await phone.close();
  });
});
