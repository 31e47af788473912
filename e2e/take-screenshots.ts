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
import { notify } from '../server/src/modules/notifications/notify.js';
import { runAccrual } from '../server/src/modules/earnings/accrual.js';
import { approveDeposit } from '../server/src/modules/payments/decisions.js';
import { postCredit } from '../server/src/modules/wallet/ledger.js';
import { actorOf, addMember } from '../server/test/fixtures.js';

const out = path.resolve(import.meta.dirname, '../docs/screenshots');

async function main(): Promise<void> {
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
    await withTransaction(db, (trx) =>
      postCredit(trx, {
        memberId,
        type: 'earning',
        amountPaisa: 125050,
        status: 'completed',
        description: 'Daily earning',
      }),
    );
    await notify(db, memberId, 'Welcome to Kivora', 'Your account is ready.');
    await createOrResetAdmin(db, 'admin@example.com', 'admin-password-123');
    const adminId = (await db.selectFrom('admins').select('id').executeTakeFirstOrThrow()).id;

    // Two plan payments through the service: one approved (an active plan with earnings), one pending.
    const api = (await newContext(browser, 'desktop', server.baseUrl)).request;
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
      if (!paid.success) throw new Error(`Payment not accepted: ${JSON.stringify(paid)}`);
    }
    const first = await db
      .selectFrom('deposits')
      .select('id')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    await approveDeposit(db, first.id, actorOf(adminId));
    await runAccrual(db, new Date(Date.now() + 2 * DAY_MS + 3_600_000));
    await db.destroy();

    const phone = await newContext(browser, 'phone', server.baseUrl);
    const page = await phone.newPage();
    await page.goto('/');
    await page.getByText('Sign in to your account').waitFor();
    await page.screenshot({ path: path.join(out, 'member-sign-in.png') });
    await page.locator('#email').fill('ayesha@example.com');
    await page.locator('#password').fill('ayesha-password');
    await page.locator('#password').press('Enter');
    await page.getByText('MY WALLET').waitFor();
    await page.waitForTimeout(800);
    await page.screenshot({ path: path.join(out, 'member-dashboard.png') });
    await page.getByText('Choose Your Plan').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(out, 'member-plans.png') });
    await page.getByRole('button', { name: 'Purchase Now' }).first().click();
    await page.getByRole('dialog').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(out, 'member-payment.png') });
    await phone.close();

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
    await admin.getByRole('navigation').getByRole('button', { name: 'Deposits' }).click();
    await admin.getByRole('heading', { name: '💰 Deposits' }).waitFor();
    await admin.getByText('⏳ Pending').first().waitFor();
    await admin.waitForTimeout(300);
    await admin.screenshot({ path: path.join(out, 'admin-deposits.png') });
    await desktop.close();
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
