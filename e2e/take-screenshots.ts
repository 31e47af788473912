// Takes the README's screenshots of the real screens: npx tsx e2e/take-screenshots.ts
// (needs a built client: npm run build).
import path from 'node:path';
import { newContext, launchBrowser } from './support/browser.js';
import { startServer } from './support/server.js';
import { PROOF_PNG } from './support/proof.js';
import { withTransaction } from '../server/src/db/index.js';
import { hashPassword } from '../server/src/lib/passwords.js';
import { DAY_MS } from '../server/src/lib/time.js';
import { createOrResetAdmin } from '../server/src/modules/admin/admins.js';
import { runAccrual } from '../server/src/modules/earnings/accrual.js';
import { approveDeposit } from '../server/src/modules/payments/decisions.js';
import { postCredit } from '../server/src/modules/wallet/ledger.js';
import {
  actorOf,
  addDeposit,
  addLedgerRow,
  addMember,
  addNotification,
  addWithdrawal,
} from '../server/test/fixtures.js';

/**
 * Resolved from this script's own folder, so the pictures land in the same place whatever
 * directory it is run from.
 */
const out = path.resolve(import.meta.dirname, '../docs/screenshots');

/**
 * Fills the database first, then photographs the member's screens on a phone and the admin's on a
 * desktop. The order matters: the screens show what the earlier steps wrote, and several waits
 * look for exactly that data.
 */
async function main(): Promise<void> {
  // The plans come from this seeding. The payments below pick the second and fourth of them, so at
  // least four must exist.
  const server = await startServer({ SEED_PLANS: 'true' });
  const browser = await launchBrowser();
  try {
    const db = server.openDb();
    const memberId = await addMember(db, {
      name: 'Ayesha Khan',
      email: 'ayesha@example.com',
      passwordHash: await hashPassword('ayesha-password'),
      referralCode: 'AYESHA23',
    });
    // Amounts are in paisa: 125050 is Rs 1250.50.
    await withTransaction(db, (trx) =>
      postCredit(trx, {
        memberId,
        type: 'earning',
        amountPaisa: 125050,
        status: 'completed',
        description: 'Daily earning',
      }),
    );
    await addNotification(db, memberId, 'Welcome to Kivora', 'Your account is ready.');
    await createOrResetAdmin(db, 'admin@example.com', 'admin-password-123');
    const adminId = (await db.selectFrom('admins').select('id').executeTakeFirstOrThrow()).id;

    // Two plan payments through the service: one approved (an active plan with earnings), one pending.
    const api = (await newContext(browser, 'desktop', server.baseUrl)).request;
    // This request client sends plain HTTP calls without opening a page. The token from the login
    // goes into the header of both payments.
    const login = await (
      await api.post('/api/auth/login', {
        data: { email: 'ayesha@example.com', password: 'ayesha-password' },
      })
    ).json();
    const plans = (await (await api.get('/api/plans')).json()).plans as Array<{ id: number }>;
    for (const plan of [plans[1], plans[3]]) {
      const paid = await (
        await api.post('/api/payment/confirm-with-screenshot', {
          headers: { authorization: `Bearer ${login.token}` },
          multipart: {
            userId: String(memberId),
            planId: String(plan.id),
            paymentMethod: 'EasyPaisa',
            accountNumber: '03001234567',
            accountName: 'Ayesha Khan',
            screenshot: { name: 'proof.png', mimeType: 'image/png', buffer: PROOF_PNG },
          },
        })
      ).json();
      // Stops at a refused payment, since the approval and the deposit pictures further down
      // depend on both.
      if (!paid.success) throw new Error(`Payment not accepted: ${JSON.stringify(paid)}`);
    }
    // The lowest id is the payment for `plans[1]`, sent first. The other one stays pending and
    // later gives the deposits screen its '⏳ Pending' row.
    const first = await db
      .selectFrom('deposits')
      .select('id')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    await approveDeposit(db, first.id, actorOf(adminId));
    // The plan started three days ago, so the accrual now credits days that have passed and
    // the member's earnings chart has figures.
    await db
      .updateTable('member_plans')
      .set({ start_date: new Date(Date.now() - 3 * DAY_MS - 3_600_000).toISOString() })
      .where('deposit_id', '=', first.id)
      .execute();
    // Has to come after the approval and the new start date. The start lies 73 hours back, so
    // three full days have passed with an hour to spare.
    await runAccrual(db, new Date());

    // A month of history for the dashboard's trends: payments, payouts, credits and sign-ups.
    for (let day = 1; day <= 29; day++) {
      const at = new Date(Date.now() - day * DAY_MS).toISOString();
      // Swings between 0 and 2, and payments and payouts move against each other. On day 6 it is
      // about 1.997, giving payments near 1,098,700 paisa and payouts near 50,500; on day 19 it is
      // close to 0, giving about 100,350 and 449,900.
      const wave = 1 + Math.sin(day / 4);
      const someone = await addMember(db, { createdAt: at });
      // One to three more sign-ups: day 3 adds one, day 4 two, day 5 three. With `someone` that
      // makes two to four a day.
      for (let k = 0; k < (day % 3) + 1; k++) await addMember(db, { createdAt: at });
      await addDeposit(db, {
        memberId: someone,
        planId: plans[1]!.id,
        amountPaisa: Math.round(500_000 * wave) + 100_000,
        status: 'verified',
        decidedAt: at,
        createdAt: at,
      });
      await addWithdrawal(db, {
        memberId: someone,
        amountPaisa: Math.round(200_000 * (2 - wave)) + 50_000,
        status: 'approved',
        decidedAt: at,
        createdAt: at,
      });
      // From 41,000 paisa yesterday to 69,000 on the oldest day, so the credits fall slowly
      // towards today.
      await addLedgerRow(db, {
        memberId: someone,
        type: 'earning',
        amountPaisa: 40_000 + day * 1_000,
        createdAt: at,
      });
    }
    await db.destroy();

    // The phone context is 360 by 740 at a device scale of 2, so these pictures come out at 720 by
    // 1480 pixels.
    const phone = await newContext(browser, 'phone', server.baseUrl);
    const page = await phone.newPage();
    await page.goto('/');
    await page.getByText('Sign in to your account').waitFor();
    await page.screenshot({ path: path.join(out, 'member-sign-in.png') });
    await page.locator('#email').fill('ayesha@example.com');
    await page.locator('#password').fill('ayesha-password');
    await page.locator('#password').press('Enter');
    await page.getByText('MY WALLET').waitFor();
    // The text being there does not mean the rest of the screen has settled, hence the short
    // pauses before pictures.
    await page.waitForTimeout(800);
    await page.screenshot({ path: path.join(out, 'member-dashboard.png') });
    // A page screenshot covers just the visible part, so what is scrolled into view decides what
    // the picture shows.
    await page.getByText('Choose Your Plan').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(out, 'member-plans.png') });
    const chart = page.locator('.earnings-chart');
    await chart.waitFor();
    await chart.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(out, 'member-earnings-chart.png') });
    await page.getByText('Choose Your Plan').scrollIntoViewIfNeeded();
    await page.getByRole('button', { name: 'Purchase Now' }).first().click();
    await page.getByRole('dialog').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(out, 'member-payment.png') });
    // The payment dialog has to be gone before the language button behind it can be clicked.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'اردو' }).click();
    // It is enough that the attribute is set on the root element; `attached` skips the visibility
    // check.
    await page.locator('html[dir="rtl"]').waitFor({ state: 'attached' });
    // The page is still scrolled down to the plans, and this picture is of the top of the
    // dashboard.
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.waitForTimeout(800);
    await page.screenshot({ path: path.join(out, 'member-dashboard-urdu.png') });
    await phone.close();

    // A new context shares no storage with the phone's, so the console starts signed out.
    const desktop = await newContext(browser, 'desktop', server.baseUrl);
    const admin = await desktop.newPage();
    await admin.goto('/admin');
    await admin.screenshot({ path: path.join(out, 'admin-sign-in.png') });
    await admin.locator('input[type=email]').fill('admin@example.com');
    await admin.locator('input[type=password]').fill('admin-password-123');
    await admin.locator('input[type=password]').press('Enter');
    await admin.getByText('Total Users').first().waitFor();
    await admin.waitForTimeout(500);
    await admin.screenshot({ path: path.join(out, 'admin-dashboard.png') });
    const trends = admin.locator('.admin-trends');
    await trends.locator('.day-chart').first().waitFor();
    await trends.scrollIntoViewIfNeeded();
    await admin.waitForTimeout(300);
    // Taken from the locator, so the picture is cut to the trends block instead of the whole
    // window.
    await trends.screenshot({ path: path.join(out, 'admin-trends.png') });
    await admin.getByRole('navigation').getByRole('button', { name: 'Deposits' }).click();
    await admin.getByRole('heading', { name: '💰 Deposits' }).waitFor();
    await admin.getByText('⏳ Pending').first().waitFor();
    await admin.waitForTimeout(300);
    await admin.screenshot({ path: path.join(out, 'admin-deposits.png') });
    await admin
      .getByRole('button', { name: /^Review deposit #/ })
      .first()
      .click();
    const review = admin.getByRole('dialog');
    // Waits for the proof image, which is loaded separately from the dialog's text.
    await review.locator('img').waitFor();
    await admin.waitForTimeout(500);
    await admin.screenshot({ path: path.join(out, 'admin-deposit-review.png') });
    await admin.keyboard.press('Escape');
    await admin.getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
    await admin.getByRole('button', { name: '💾 Save Settings' }).waitFor();
    await admin.getByText('Kivora Payments').first().waitFor();
    // `fullPage` also captures the settings below the window's lower edge.
    await admin.screenshot({ path: path.join(out, 'admin-settings.png'), fullPage: true });
    await admin.getByRole('navigation').getByRole('button', { name: 'Team' }).click();
    await admin.getByRole('heading', { name: '🧑‍💼 Team' }).waitFor();
    await admin.getByText('admin@example.com').first().waitFor();
    await admin.waitForTimeout(300);
    await admin.screenshot({ path: path.join(out, 'admin-team.png') });
    await desktop.close();
  } finally {
    // Runs after a failure too, so no browser or server is left behind. The browser goes first,
    // while the server its pages talk to is still up; stopping the server also deletes its data
    // folder.
    await browser.close();
    await server.stop();
  }
}

await main();
