/*
 * Walks one member through the home on a phone in a single long test, against a real server and
 * browser. The setup writes the member, a credit, a notification and an announcement straight to
 * the database; the test then signs in through the form and works on what it finds. The steps
 * build on each other: the withdrawal needs the payout account saved just before it, and the final
 * balance needs the withdrawal. The page is checked first, then the database behind it. Amounts
 * are stored in paisa and shown in rupees, 100 to one.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { withTransaction } from '../server/src/db/index.js';
import { hashPassword } from '../server/src/lib/passwords.js';
import { publishAnnouncement } from '../server/src/modules/announcements/service.js';
import { balanceOf, ledgerSum } from '../server/src/modules/wallet/ledger.js';
import { actorOf, addAdmin, addMember, addNotification, credit } from '../server/test/fixtures.js';
import { newContext } from './support/browser';
import { serverAndBrowser } from './support/road';
import { drawnBy } from './support/drawn';

/**
 * The name comes back in four places below: the greeting, the prefilled full name, the payout line
 * on the withdrawal form and the account name of the stored withdrawal.
 */
const MEMBER = { name: 'Hina Aslam', email: 'hina.home@kivora.test', password: 'home-pass-123' };
const CODE = 'HOMEE2E7';

describe('a member uses the home on a phone', () => {
  // A referral base of this deployment's own, which no build of the client knows.
  const road = serverAndBrowser({
    SEED_PLANS: 'false',
    REFERRAL_SITE_URL: 'https://join.kivora.example',
  });
  let memberId: number;

  beforeAll(async () => {
    const db = road.server.openDb();
    try {
      memberId = await addMember(db, {
        name: MEMBER.name,
        email: MEMBER.email,
        passwordHash: await hashPassword(MEMBER.password),
        referralCode: CODE,
      });
      // 123,456 paisa is the Rs 1234.56 the wallet box must show; the odd paisa would expose
      // rounding to whole rupees.
      await credit(db, memberId, 123_456);
      await withTransaction(db, (trx) =>
        addNotification(trx, memberId, 'Welcome aboard', 'Your wallet has been credited.'),
      );
      await publishAnnouncement(
        db,
        {
          title: 'Eid Mubarak',
          message: 'Withdrawals are processed within a day.',
        },
        actorOf(await addAdmin(db)),
      );
    } finally {
      await db.destroy();
    }
  });

  it('sees the wallet, reads notifications, sets up JazzCash, withdraws and copies the link', async () => {
    const ctx = await newContext(road.browser, 'phone', road.server.baseUrl);
    const page = await ctx.newPage();
    const markRead: string[] = [];
    // Attached before the first navigation, so no mark-read call can slip by unrecorded.
    page.on('request', (req) => {
      if (req.method() === 'PUT' && new URL(req.url()).pathname.endsWith('/read')) {
        markRead.push(new URL(req.url()).pathname);
      }
    });
    const alerts: string[] = [];
    // Once a dialog listener is attached, Playwright no longer dismisses dialogs itself, so each
    // must be accepted here or the page would hang on it.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });

    await page.goto('/');
    await page.getByLabel('Email address').fill(MEMBER.email);
    await page.getByLabel('Password', { exact: true }).fill(MEMBER.password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();

    const balance = page.getByTestId('wallet-balance');
    await expect.poll(() => balance.innerText()).toBe('Rs 1234.56');
    expect(await page.getByRole('heading', { name: `Hello, ${MEMBER.name}` }).count()).toBe(1);

    // The latest announcement opens as a pop-up over the dashboard.
    const popup = page.getByRole('dialog', { name: 'Official announcement' });
    await expect.poll(() => popup.count()).toBe(1);
    expect(await popup.getByText('Eid Mubarak').isVisible()).toBe(true);
    await popup.getByRole('button', { name: 'Got it' }).click();
    await expect.poll(() => popup.count()).toBe(0);

    const bell = page.getByRole('button', { name: 'Notifications' });
    const badge = page.getByTestId('notification-badge');
    // One unread notification was seeded; the announcement does not add to the count.
    await expect.poll(() => badge.innerText()).toBe('1');
    await bell.click();
    await expect.poll(() => badge.count()).toBe(0);
    const panel = page.getByRole('complementary', { name: 'Notifications panel' });
    expect(await panel.getByText('Your wallet has been credited.').isVisible()).toBe(true);
    // The id in this path is the member's, not a notification's, and opening the panel is what
    // sends the call.
    await expect.poll(() => markRead).toEqual([`/api/notifications/${memberId}/read`]);
    await panel.getByRole('button', { name: 'Close notifications' }).click();

    // Not set up yet: Withdraw leads to account setup.
    await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
    await expect
      .poll(() => page.getByRole('heading', { name: 'Account Setup', exact: true }).count())
      .toBe(1);
    expect(await page.getByLabel('Full Name').inputValue()).toBe(MEMBER.name);
    await page.getByRole('button', { name: /JazzCash/ }).click();
    // Typed key by key with the dashes left in, so the field itself has to drop them: 15
    // characters go in and 13 digits remain.
    await page.getByLabel('CNIC (Without dashes)').pressSequentially('35202-1234567-1');
    expect(await page.getByLabel('CNIC (Without dashes)').inputValue()).toBe('3520212345671');
    await page.getByLabel('Phone Number').fill('03211234567');
    // Exact, because the label of the confirmation field contains these words too and a loose
    // match would find two inputs.
    await page.getByLabel('Withdraw Password', { exact: true }).fill('cash-pass-1');
    await page.getByLabel('Confirm Withdraw Password').fill('cash-pass-1');
    // Timed from the page's own clock at the success line: the 1200 ms start with it, and we
    // may see it late on a busy machine.
    const savedAt = await drawnBy(page, 'JazzCash account saved successfully!', () =>
      page.getByRole('button', { name: 'Complete Setup →' }).click(),
    );

    // 1200 ms later the withdrawal form, with the new account selected.
    await expect.poll(() => page.getByRole('heading', { name: 'Withdraw Funds' }).count()).toBe(1);
    // A lower bound with 200 ms of slack. Slow polling can only make the difference larger, so a
    // busy machine does not fail this check.
    expect(Date.now() - savedAt).toBeGreaterThanOrEqual(1000);
    expect(await page.getByTestId('payout-method').innerText()).toBe('💳 JazzCash');
    expect(await page.getByTestId('payout-name').innerText()).toBe(`👤 ${MEMBER.name}`);
    expect(await page.getByTestId('payout-number').innerText()).toBe('📱 03211234567');

    await page.getByLabel('Amount').fill('500');
    await page.getByLabel('Withdraw Password').fill('cash-pass-1');
    const requestedAt = await drawnBy(page, 'Withdrawal request submitted successfully.', () =>
      page.getByRole('button', { name: 'WITHDRAW', exact: true }).click(),
    );
    // The two balance boxes (the amount hint says it in a sentence).
    await expect.poll(() => page.getByText('Rs 734.56', { exact: true }).count()).toBe(2);

    // 2500 ms later the dashboard, with the lower balance.
    await expect.poll(() => page.getByText('MY WALLET').count()).toBe(1);
    expect(Date.now() - requestedAt).toBeGreaterThanOrEqual(2000);
    expect(await balance.innerText()).toBe('Rs 734.56');

    await page.getByRole('button', { name: '📋 Copy Link' }).click();
    await expect.poll(() => alerts).toContain('Referral link copied!');
    // The base comes from the REFERRAL_SITE_URL given to this server, so the link shows that the
    // setting reaches the client at run time.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `https://join.kivora.example/?ref=${CODE}`,
    );

    const db = road.server.openDb();
    try {
      const withdrawals = await db.selectFrom('withdrawals').selectAll().execute();
      expect(withdrawals).toHaveLength(1);
      expect(withdrawals[0]).toMatchObject({
        member_id: memberId,
        status: 'pending',
        method: 'JazzCash',
        account_name: MEMBER.name,
        account_number: '03211234567',
      });
      expect(Number(withdrawals[0].amount_paisa)).toBe(50_000);
      // The amount leaves the balance at the request, while the withdrawal is still pending:
      // 123,456 - 50,000 = 73,456. The balance and the ledger sum must agree.
      expect(await balanceOf(db, memberId)).toBe(73_456);
      expect(await ledgerSum(db, memberId)).toBe(73_456);
    } finally {
      await db.destroy();
    }
    await ctx.close();
  });
});
