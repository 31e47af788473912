/*
 * Walks an invited admin from the owner's form to a working account with limited rights. The owner
 * and the reviewer use separate browser contexts, so both stay signed in side by side. The link
 * between them is the invitation mail, which the test reads from the server's outbox folder. Once
 * signed in, the reviewer must be able to approve a deposit but not to decide a withdrawal, so the
 * setup creates one of each. The owner's page is reloaded at the end to show the new team member.
 */
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Dialog } from 'playwright-core';
import { addDeposit, addMember, addPlan, credit, setUpPayout } from '../server/test/fixtures.js';
import { lastMailText } from '../server/test/outbox.js';
import { createOrResetAdmin } from '../server/src/modules/admin/admins.js';
import { requestWithdrawal } from '../server/src/modules/withdrawals/service.js';
import { signInToConsole } from './support/admin-console';
import { newContext } from './support/browser';
import { serverAndBrowser } from './support/road';

const OWNER = 'owner@kivora.test';
const REVIEWER = 'reviewer@kivora.test';
const PASSWORD = 'owner long password';
const REVIEWER_PASSWORD = 'reviewer long password';

describe('the admin team', () => {
  const road = serverAndBrowser();

  beforeAll(async () => {
    const db = road.server.openDb();
    try {
      await createOrResetAdmin(db, OWNER, PASSWORD);
      const member = await addMember(db, { name: 'Sana Payer', email: 'sana@example.com' });
      await addDeposit(db, { memberId: member, planId: await addPlan(db, { name: 'Silver' }) });
      // The payout account and the balance have to exist before the withdrawal is requested, and
      // the request uses the same method as the account.
      await setUpPayout(db, member, 'JazzCash');
      await credit(db, member, 200_000);
      await requestWithdrawal(db, {
        memberId: member,
        amount: '700',
        method: 'JazzCash',
        withdrawPassword: 'secret1',
        client: '127.0.0.1',
      });
    } finally {
      await db.destroy();
    }
  });

  it('owner invites a reviewer, who joins, signs in and decides deposits but not withdrawals', async () => {
    const ownerCtx = await newContext(road.browser, 'desktop', road.server.baseUrl);
    const owner = await ownerCtx.newPage();
    await signInToConsole(owner, OWNER, PASSWORD);
    await owner.getByRole('navigation').first().getByRole('button', { name: 'Team' }).click();
    await owner.getByRole('heading', { name: '🧑‍💼 Team' }).waitFor();
    const form = owner.getByRole('form', { name: 'Invite an admin' });
    await form.getByLabel('E-mail').fill(REVIEWER);
    await form.getByLabel('Role').selectOption('reviewer');
    await form.getByRole('button', { name: 'Send invitation' }).click();
    await form.getByText(`Invitation sent to ${REVIEWER}.`).waitFor();
    await owner.getByText(`${REVIEWER} · Reviewer`).waitFor();

    // The link comes by mail; the worker writes it to the outbox.
    const outbox = path.join(road.server.dataDir, 'outbox');
    // The mail is written by a worker some time after the form reports success, so this poll gets
    // a full minute. Once it passes, the text is known to exist, which is what the non-null
    // assertion below relies on.
    await expect
      .poll(() => lastMailText(outbox, REVIEWER), { timeout: 60_000 })
      .toMatch(/#invite=/);
    // Only the path and the fragment of this address are used later. The reviewer's context
    // supplies the host, so the host written in the mail does not matter.
    const link = new URL(/https?:\/\/\S+#invite=[\w-]+/.exec(lastMailText(outbox, REVIEWER)!)![0]);

    const reviewerCtx = await newContext(road.browser, 'desktop', road.server.baseUrl);
    const reviewer = await reviewerCtx.newPage();
    const alerts: string[] = [];
    // With a listener attached, Playwright leaves dialogs to it, and an unanswered one would block
    // the page. Each message is noted before the dialog is dismissed, so the last check can show
    // that none appeared.
    reviewer.on('dialog', (d: Dialog) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    await reviewer.goto(`${link.pathname}${link.hash}`);
    await reviewer.getByText(`${REVIEWER} is invited as Reviewer.`).waitFor();
    await reviewer.getByLabel('Your name').fill('Rida Reviewer');
    // The pattern is tied to the start of the label, so it does not also match 'Repeat the
    // password'.
    await reviewer.getByLabel(/^Password/).fill(REVIEWER_PASSWORD);
    await reviewer.getByLabel('Repeat the password').fill(REVIEWER_PASSWORD);
    await reviewer.getByRole('button', { name: 'Join the team' }).click();
    await reviewer.getByText('Your admin account is ready. Sign in below.').waitFor();
    // The invitation token must be gone from the address once it has been used.
    expect(reviewer.url()).not.toContain('invite=');
    // The sign-in form should already hold the invited address, so the test fills in only the
    // password.
    await expect
      .poll(() => reviewer.getByPlaceholder('admin@kivora.com').inputValue())
      .toBe(REVIEWER);
    await reviewer.getByPlaceholder('Enter password').fill(REVIEWER_PASSWORD);
    await reviewer.getByRole('button', { name: 'Login to Admin Panel' }).click();
    await reviewer.getByRole('heading', { name: '📊 Dashboard' }).waitFor();

    const nav = reviewer.getByRole('navigation').first();
    // A count does not wait, so a zero means something only because the dashboard heading was
    // awaited first.
    expect(await nav.getByRole('button', { name: 'Team' }).count()).toBe(0);
    await nav.getByRole('button', { name: 'Deposits' }).click();
    const approveDeposit = reviewer.getByRole('button', { name: '✅ Approve' }).first();
    await approveDeposit.waitFor();
    expect(await approveDeposit.isEnabled()).toBe(true);

    await nav.getByRole('button', { name: 'Withdrawals' }).click();
    const approveWithdrawal = reviewer.getByRole('button', { name: 'Approve withdrawal' }).first();
    await approveWithdrawal.waitFor();
    // The button stays visible but disabled, with the reason in its title, so the reviewer sees
    // the request without being able to decide it.
    expect(await approveWithdrawal.isDisabled()).toBe(true);
    expect(await approveWithdrawal.getAttribute('title')).toBe('Your role does not allow this.');
    expect(
      await reviewer.getByRole('button', { name: 'Reject withdrawal' }).first().isDisabled(),
    ).toBe(true);

    // The owner's list now shows the reviewer with a sign-in.
    await owner.reload();
    await owner.getByRole('navigation').first().getByRole('button', { name: 'Team' }).click();
    // The role selector appears for someone who has joined; before that, the owner's page showed
    // the invitation as a line of text.
    await owner.getByRole('combobox', { name: `Role of ${REVIEWER}` }).waitFor();
    expect(await owner.getByRole('combobox', { name: `Role of ${REVIEWER}` }).inputValue()).toBe(
      'reviewer',
    );
    // Checked last so that it covers the reviewer's whole visit, from opening the link to the
    // withdrawals page.
    expect(alerts).toEqual([]);
    await ownerCtx.close();
    await reviewerCtx.close();
  });
});
