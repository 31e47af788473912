/*
 * Follows one member and one admin through a whole review on a running server. The admin account
 * is made by the command-line tool, while the member registers, sets up a payout account, asks for
 * two withdrawals and sends a payment through the HTTP endpoints. The admin then approves the
 * payment, rejects one withdrawal, approves the other and blocks the member in the console, and
 * the effects are read back from the member's side. It is one long test because each stage needs
 * the state left by the one before, above all the wallet balance.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { APIRequestContext, Dialog, Page } from 'playwright-core';
import { credit } from '../server/test/fixtures.js';
import { signInToConsole } from './support/admin-console';
import { newContext } from './support/browser';
import { PROOF_PNG } from './support/proof';
import { serverAndBrowser } from './support/road';

/**
 * The parent of this folder, used as the working directory in which npm looks up its script.
 */
const root = path.resolve(import.meta.dirname, '..');
const ADMIN_EMAIL = 'review-admin@kivora.test';
const ADMIN_PASSWORD = 'a long admin password';
const MEMBER = { name: 'Ali Khan', email: 'ali.review@kivora.test', password: 'member-pass-1' };

/**
 * Runs the admin tool as a separate process and resolves once it exits, with a failing exit code
 * as well, so the caller must check the code. The entries after the spread override the inherited
 * environment, which points the tool at the given data folder. The password travels in the
 * environment and the e-mail as an argument.
 */
function createAdminWithCli(dataDir: string): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    const child = spawn(
      'npm',
      ['run', '--silent', 'admin', '--', 'create', '--email', ADMIN_EMAIL],
      {
        cwd: root,
        env: {
          ...process.env,
          DATA_DIR: dataDir,
          DATABASE_URL: '',
          ADMIN_EMAIL: '',
          ADMIN_PASSWORD,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    // Both output streams go into one string, which the caller passes as the assertion message, so
    // a failed command shows what it printed.
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    child.on('exit', (code) => resolve({ code, out }));
  });
}

/** Answers every dialog of the page: confirmations yes; keeps the texts. */
function recordDialogs(page: Page) {
  // Callers empty this array by setting its length to 0. The listener keeps pushing into the same
  // array, so replacing it with a new one would lose later messages.
  const seen: string[] = [];
  page.on('dialog', (d: Dialog) => {
    seen.push(d.message());
    void d.accept();
  });
  return { seen };
}

describe('the admin review road', () => {
  const road = serverAndBrowser({ SEED_PLANS: 'true' });

  it('approves a payment, decides two withdrawals and blocks the member', async () => {
    // The admin comes from the operator's command, against the running server's data.
    const cli = await createAdminWithCli(road.server.dataDir);
    expect(cli.code, cli.out).toBe(0);

    // The member, on a phone, through the service's own endpoints.
    const phone = await newContext(road.browser, 'phone', road.server.baseUrl);
    const api: APIRequestContext = phone.request;
    // Returns the parsed body whatever the HTTP status was, so each caller has to check the
    // success field itself.
    const post = async (url: string, data: unknown, token?: string) =>
      (
        await api.post(url, {
          data,
          headers: token ? { authorization: `Bearer ${token}` } : {},
        })
      ).json();
    expect((await post('/api/auth/register', MEMBER)).success).toBe(true);
    // The code mail goes out through a job, moments after the answer.
    await expect.poll(() => road.server.lastCodeFor(MEMBER.email)).toMatch(/^\d{6}$/);
    // Read only after the poll above has seen six digits, as the code may not be there right after
    // registering.
    const code = road.server.lastCodeFor(MEMBER.email);
    expect((await post('/api/auth/verify-otp', { email: MEMBER.email, code })).success).toBe(true);
    const login = await post('/api/auth/login', { email: MEMBER.email, password: MEMBER.password });
    expect(login.success).toBe(true);
    const memberToken: string = login.token;
    const memberId: number = login.user.id;
    // Kept for the whole test: the same token reads the balance now and must be refused at the
    // very end, after the block.
    const auth = { authorization: `Bearer ${memberToken}` };

    const setup = await post(
      '/api/user/setup-account',
      {
        userId: memberId,
        name: MEMBER.name,
        cnic: '3520212345671',
        phone: '03001234567',
        paymentMethod: 'EasyPaisa',
        password: 'withdraw-1',
      },
      memberToken,
    );
    expect(setup.success, JSON.stringify(setup)).toBe(true);

    const db = road.server.openDb();
    try {
      // 200_000 paisa is Rs 2000.00, enough for both requests below.
      await credit(db, memberId, 200_000);
    } finally {
      await db.destroy();
    }
    for (const amount of [600, 700]) {
      const w = await post(
        '/api/withdraw/request',
        { userId: memberId, amount, method: 'EasyPaisa', withdrawPassword: 'withdraw-1' },
        memberToken,
      );
      expect(w.success, JSON.stringify(w)).toBe(true);
    }
    // Asks the server again on each call, so it can be polled and always gives the current
    // balance.
    const balance = async () =>
      (await (await api.get(`/api/wallet/${memberId}`, { headers: auth })).json()).wallet.balance;
    // The requests take the money at once, before any admin decides: 2000 - 600 - 700 = 700.
    expect(Number(await balance())).toBe(700);

    const plans = (await (await api.get('/api/plans')).json()).plans as Array<{
      id: number;
      name: string;
    }>;
    const plan = plans[0];
    // Sent as a multipart form because of the image, and form fields are text, hence the ids
    // turned into strings.
    const paid = await (
      await api.post('/api/payment/confirm-with-screenshot', {
        headers: auth,
        multipart: {
          userId: String(memberId),
          planId: String(plan.id),
          paymentMethod: 'EasyPaisa',
          accountNumber: '03001234567',
          accountName: MEMBER.name,
          screenshot: { name: 'proof.png', mimeType: 'image/png', buffer: PROOF_PNG },
        },
      })
    ).json();
    expect(paid.success, JSON.stringify(paid)).toBe(true);

    // The admin, on a desktop.
    const desk = await newContext(road.browser, 'desktop', road.server.baseUrl);
    const page = await desk.newPage();
    const dialogs = recordDialogs(page);
    await signInToConsole(page, ADMIN_EMAIL, ADMIN_PASSWORD);

    await page.getByRole('navigation').getByRole('button', { name: 'Deposits' }).click();
    await page.getByRole('heading', { name: '💰 Deposits' }).waitFor();
    const depositRow = page.getByRole('row').filter({ hasText: MEMBER.email });
    await depositRow.getByText('⏳ Pending').waitFor();
    await depositRow.getByRole('button', { name: 'View screenshot' }).click();
    const img = page.getByRole('img', { name: /Payment screenshot of deposit/ });
    await img.waitFor();
    // An image that is still loading gives false and one that failed to load gives 0, so only a
    // decoded picture two pixels wide ends the poll.
    await expect
      .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
      .toBe(2);
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    // The dialog has to be gone before the row below it is used, and before another dialog is
    // looked up.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    await depositRow.getByRole('button', { name: '✅ Approve' }).click();
    await page
      .getByRole('dialog', { name: /Approve deposit #/ })
      .getByRole('button', { name: '✅ Approve deposit' })
      .click();
    await depositRow.getByText('✓ Done').waitFor();
    // An exact match, so it also proves that the approval question itself did not come as a native
    // dialog: only the result message did.
    expect(dialogs.seen).toEqual([
      '✅ Deposit approved! Plan activated. Earnings will start in 24 hours.',
    ]);
    // The member's next load, on the phone, shows the plan.
    const memberPage = await phone.newPage();
    // The earlier login only handed a token to the test, so this page signs in through the form
    // like a member would.
    await memberPage.goto('/');
    await memberPage.getByPlaceholder('Enter your email').fill(MEMBER.email);
    await memberPage.getByPlaceholder('Enter your password').fill(MEMBER.password);
    await memberPage.getByRole('button', { name: 'Sign in', exact: true }).click();
    const mine = memberPage.getByRole('region', { name: 'Your Active Plans' });
    await mine.getByText('Your Active Plans (1)').waitFor();
    expect(await mine.getByRole('article', { name: plan.name, exact: true }).count()).toBe(1);

    // Clears the deposit message, so that the checks on withdrawal dialogs see only what the
    // withdrawals raise.
    dialogs.seen.length = 0;
    await page.getByRole('navigation').getByRole('button', { name: 'Withdrawals' }).click();
    await page.getByRole('button', { name: 'Pending (2)' }).waitFor();
    // The two requests belong to the same member, so the amount is what tells their rows apart.
    const rowOf = (amount: string) => page.getByRole('row').filter({ hasText: amount });
    // The reason and the approval are asked in the console's own dialog, not a prompt.
    await rowOf('Rs 600.00').getByRole('button', { name: 'Reject withdrawal' }).click();
    const reasonDialog = page.getByRole('dialog', { name: /Reject withdrawal/ });
    await reasonDialog.getByLabel('Enter rejection reason:').fill('  Wrong account number  ');
    await reasonDialog.getByRole('button', { name: '❌ Reject withdrawal' }).click();
    await rowOf('Rs 600.00').getByText('❌ Rejected').waitFor();
    // Rejecting gives the held amount back: 700 + 600 = 1300.
    await expect.poll(async () => Number(await balance())).toBe(1300);
    await rowOf('Rs 700.00').getByRole('button', { name: 'Approve withdrawal' }).click();
    await page
      .getByRole('dialog', { name: 'Approve this withdrawal?' })
      .getByRole('button', { name: '✅ Approve withdrawal' })
      .click();
    await rowOf('Rs 700.00').getByText('✅ Approved').waitFor();
    expect(dialogs.seen).not.toContain('Enter rejection reason:');
    expect(dialogs.seen).not.toContain('Approve this withdrawal?');
    expect(dialogs.seen).toContain('Withdrawal approved successfully.');
    // Still 1300, because the 700 left the wallet when it was requested and approving it must not
    // take it a second time.
    expect(Number(await balance())).toBe(1300);

    dialogs.seen.length = 0;
    await page.getByRole('navigation').getByRole('button', { name: 'Users' }).click();
    const userRow = page.getByRole('row').filter({ hasText: MEMBER.email });
    await userRow.getByRole('button', { name: 'Block' }).click();
    const question = page.getByRole('dialog', { name: /Block user #/ });
    await question.getByText('Are you sure you want to block this user?').waitFor();
    await question.getByRole('button', { name: 'Block user' }).click();
    await userRow.getByText('🔴 Blocked').waitFor();
    // Blocking raises no native dialog at all, neither for the question nor for the result.
    expect(dialogs.seen).toEqual([]);

    // The member's session ends at the next call, and signing in again is refused.
    await memberPage.reload();
    const signIn = memberPage.getByRole('button', { name: 'Sign in', exact: true });
    // The sign-in button appearing after a plain reload is the sign that the stored session was
    // turned down.
    await signIn.waitFor();
    await memberPage.getByPlaceholder('Enter your email').fill(MEMBER.email);
    await memberPage.getByPlaceholder('Enter your password').fill(MEMBER.password);
    await signIn.click();
    await memberPage.getByText('Your account has been blocked.').waitFor();
    const old = await api.get(`/api/wallet/${memberId}`, { headers: auth });
    // The page may have dropped its own token, so the one issued before the block is tried
    // directly against the endpoint.
    expect(old.status()).toBe(401);

    // The wide tables scroll inside their panel; the page itself never scrolls sideways.
    await page.setViewportSize({ width: 768, height: 900 });
    expect(
      await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth),
    ).toBe(true);

    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'Login to Admin Panel' }).waitFor();
    await desk.close();
    await phone.close();
  });
});
