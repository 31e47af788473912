/*
 * Drives the admin console in browser pages against a running server to check that a large
 * withdrawal and a large balance adjustment take effect once two different admins have acted. Each
 * describe block asks for its own server and browser, fills the database in beforeAll, and keeps
 * ids and admin tokens in variables that its helpers read. The first admin's step must leave the
 * member's status or balance unchanged, so the tests read it again through the server code or the
 * database before the second admin finishes. Steps within a test build on each other and cannot be
 * reordered.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Dialog, Page } from 'playwright-core';
import {
  addMember,
  adminWithToken,
  credit,
  setUpPayout,
  verifiedIdentity,
} from '../server/test/fixtures.js';
import { requestWithdrawal } from '../server/src/modules/withdrawals/service.js';
import { listMemberWithdrawals } from '../server/src/modules/withdrawals/history.js';
import { openConsoleWithToken } from './support/admin-console';
import { newContext } from './support/browser';
import { serverAndBrowser } from './support/road';

describe('a large withdrawal needs two admins', () => {
  // beforeAll below already opens the database through road.server, so this call has to stay ahead
  // of it.
  const road = serverAndBrowser();
  const tokens: string[] = [];
  const emails: string[] = [];
  let member = 0;
  let withdrawalId = 0;

  beforeAll(async () => {
    const db = road.server.openDb();
    try {
      member = await addMember(db, { name: 'Large Payee', email: 'large@example.com' });
      await setUpPayout(db, member, 'EasyPaisa');
      await verifiedIdentity(db, member);
      // Credits are in paisa: 8,000,000 is Rs 80000, enough to cover the Rs 60000 asked for below,
      // which is passed as a string of rupees.
      await credit(db, member, 8_000_000);
      withdrawalId = await requestWithdrawal(db, {
        memberId: member,
        amount: '60000',
        method: 'EasyPaisa',
        withdrawPassword: 'secret1',
        client: '127.0.0.1',
      });
      // Both arrays are filled in the same pass, so tokens[i] and emails[i] belong to the same
      // admin. The test relies on that when it looks for emails[0] after acting with tokens[0].
      for (let i = 0; i < 2; i++) {
        const a = await adminWithToken(db, { role: 'finance' });
        tokens.push(a.token);
        const row = await db
          .selectFrom('admins')
          .select('email')
          .where('id', '=', a.adminId)
          .executeTakeFirstOrThrow();
        emails.push(row.email);
      }
    } finally {
      await db.destroy();
    }
  });

  // Reads the status through the member's own history query rather than the console, on a fresh
  // connection that is closed each time. It gives undefined if the withdrawal is not in the list,
  // which fails the toBe checks.
  const memberSees = async () => {
    const db = road.server.openDb();
    try {
      return (await listMemberWithdrawals(db, member)).find((w) => w.id === withdrawalId)?.status;
    } finally {
      await db.destroy();
    }
  };

  // Each call gets a new browser context, so the two admins share no storage or session. The
  // returned alerts array is live: the dialog handler keeps adding to it after this function has
  // returned.
  async function openWithdrawals(token: string) {
    const ctx = await newContext(road.browser, 'desktop', road.server.baseUrl);
    const page = await ctx.newPage();
    const alerts: string[] = [];
    // Registered before the console opens so that no alert is missed. Once a dialog listener
    // exists Playwright stops dismissing dialogs itself, and an open one blocks the page, so the
    // handler must accept it as well as record it.
    page.on('dialog', (d: Dialog) => {
      alerts.push(d.message());
      void d.accept();
    });
    await openConsoleWithToken(page, token);
    await page.getByRole('navigation').first().getByRole('button', { name: 'Withdrawals' }).click();
    return { page, alerts };
  }
  // The text filter matches substrings, so #1 would also match #12. It picks out one row here
  // because the setup asks for a single withdrawal.
  const rowOf = (page: Page) => page.getByRole('row').filter({ hasText: `#${withdrawalId}` });

  it('the first admin approves, cannot confirm it too; a second admin confirms with the reference', async () => {
    const first = await openWithdrawals(tokens[0]!);
    await rowOf(first.page).getByRole('button', { name: 'Approve withdrawal' }).click();
    // This dialog is part of the page, unlike the browser alerts caught in openWithdrawals, so it
    // is found by role and answered by its own button.
    const approve = first.page.getByRole('dialog', { name: 'Approve this withdrawal?' });
    await approve.getByRole('button', { name: '✅ Approve withdrawal' }).click();
    // Comparing the whole array also proves that this was the only alert so far. Polling is needed
    // because the alert comes after the server has answered.
    await expect
      .poll(() => first.alerts)
      .toEqual(['First approval recorded. A different admin must now confirm this withdrawal.']);
    await rowOf(first.page).getByText('Awaiting second approval').waitFor();
    await rowOf(first.page).getByText(`First approved by ${emails[0]}`).waitFor();
    await first.page.getByRole('button', { name: 'Awaiting second approval (1)' }).waitFor();
    // One approval must not show to the member: the status stays pending although the console
    // already lists the row as awaiting its second approval.
    expect(await memberSees()).toBe('pending');

    // The same admin is refused the second step.
    await rowOf(first.page).getByRole('button', { name: 'Confirm withdrawal' }).click();
    await first.page
      .getByRole('dialog', { name: 'Confirm this withdrawal as its second approver?' })
      .getByRole('button', { name: '✅ Confirm withdrawal' })
      .click();
    // The first approval's message is still in the array, so only the last entry is compared.
    await expect
      .poll(() => first.alerts.at(-1))
      .toBe('This withdrawal needs its second approval from a different admin.');
    expect(await memberSees()).toBe('pending');

    // The second admin starts from the waiting list, whose count of 1 shows that the refused
    // attempt did not take the withdrawal out of it.
    const second = await openWithdrawals(tokens[1]!);
    await second.page.getByRole('button', { name: 'Awaiting second approval (1)' }).click();
    await rowOf(second.page).getByRole('button', { name: 'Confirm withdrawal' }).click();
    const confirm = second.page.getByRole('dialog', {
      name: 'Confirm this withdrawal as its second approver?',
    });
    // The reference is typed at the second step and looked for again in the approved row, so it
    // must survive the save and the change of list.
    await confirm.getByLabel('Payout transaction reference (optional)').fill('EP-4455');
    await confirm.getByRole('button', { name: '✅ Confirm withdrawal' }).click();
    await expect.poll(() => second.alerts).toEqual(['Withdrawal approved successfully.']);
    await second.page.getByRole('button', { name: 'Approved (1)' }).click();
    await rowOf(second.page).getByText('Payout ref: EP-4455').waitFor();
    expect(await memberSees()).toBe('approved');
  });
});

describe('a large balance adjustment needs two admins', () => {
  const road = serverAndBrowser();
  const tokens: string[] = [];
  let member = 0;

  beforeAll(async () => {
    const db = road.server.openDb();
    try {
      member = await addMember(db, { name: 'Adjusted Member', email: 'adjusted@example.com' });
      await credit(db, member, 100_000);
      // No role is passed here, unlike the finance admins above, so the fixture's default role
      // must be allowed to adjust balances.
      for (let i = 0; i < 2; i++) tokens.push((await adminWithToken(db)).token);
    } finally {
      await db.destroy();
    }
  });

  // Reads the stored balance directly, in paisa, so the checks do not depend on what the console
  // shows. Number() lets toBe compare plain numbers whatever type the driver returns for the
  // column.
  const balance = async () => {
    const db = road.server.openDb();
    try {
      const row = await db
        .selectFrom('members')
        .select('balance_paisa')
        .where('id', '=', member)
        .executeTakeFirstOrThrow();
      return Number(row.balance_paisa);
    } finally {
      await db.destroy();
    }
  };

  /** The member's details, opened from the list, or from the adjustments that wait. */
  async function openDetails(token: string, from: 'row' | 'waiting') {
    const ctx = await newContext(road.browser, 'desktop', road.server.baseUrl);
    const page = await ctx.newPage();
    page.on('dialog', (d: Dialog) => void d.accept());
    await openConsoleWithToken(page, token);
    await page.getByRole('navigation').first().getByRole('button', { name: 'Users' }).click();
    // The first admin finds the member in the user list. The second goes through the region of
    // waiting adjustments, which also proves that the request is shown there to another admin.
    if (from === 'row') {
      await page
        .getByRole('row')
        .filter({ hasText: `#${member}` })
        .getByTitle('View Complete User')
        .click();
    } else {
      await page
        .getByRole('region', { name: 'Adjustments awaiting a second admin' })
        .getByRole('button', { name: `Open member #${member}` })
        .click();
    }
    const details = page.getByRole('dialog', { name: '👤 User Complete Details' });
    // Waiting for the adjustment heading makes sure the details are drawn before a caller fills in
    // the form or confirms.
    await details.getByRole('heading', { name: '⚖️ Balance Adjustment' }).waitFor();
    return details;
  }

  it('one admin asks for it with a reason, another confirms it, and only then it moves', async () => {
    const first = await openDetails(tokens[0]!, 'row');
    await first.getByLabel('Amount (Rs)').fill('50000');
    await first.getByLabel('Reason').fill('Payout returned by the bank');
    await first.getByRole('button', { name: 'Adjust balance' }).click();
    await first
      .getByText(
        'Adjustment recorded. A different admin must confirm it before the balance changes.',
      )
      .waitFor();
    await first.getByText('+Rs 50000.00').waitFor();
    // The request is recorded and shown as +Rs 50000.00, yet the balance is still the Rs 1000
    // credited in beforeAll.
    expect(await balance()).toBe(100_000);

    const second = await openDetails(tokens[1]!, 'waiting');
    await second.getByRole('button', { name: 'Confirm adjustment' }).click();
    await second.getByText('Balance adjusted. The member was notified.').waitFor();
    // Rs 50000 is 5,000,000 paisa; added to the opening 100,000 it gives 5,100,000. A second
    // application of the same adjustment would show here as 10,100,000.
    expect(await balance()).toBe(5_100_000);
  });
});
