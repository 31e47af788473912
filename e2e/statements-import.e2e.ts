/*
 * Takes one payee account statement through the admin console, against the real server and a real
 * browser. The hook puts three deposits into the database and keeps their ids, references and
 * senders in `deposits`; the test builds a CSV from these, so their order decides which line
 * belongs to which deposit. From there the path is upload, column mapping, preview, import and
 * approval of the matches. A second upload of the same lines must change nothing. Most steps wait
 * for what the page draws, and the last check reads the deposit rows themselves.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Dialog } from 'playwright-core';
import {
  addDeposit,
  addMember,
  addPayee,
  addPlan,
  adminWithToken,
} from '../server/test/fixtures.js';
import { openConsoleWithToken } from './support/admin-console';
import { newContext } from './support/browser';
import { serverAndBrowser } from './support/road';

describe('reconciling a payee account statement', () => {
  // Called before the hook below is declared, because that hook opens the database through
  // `road.server`, which exists only once this call's own hook has run.
  const road = serverAndBrowser();
  let token: string;
  const deposits: Array<{ id: number; reference: string; sender: string }> = [];
  // Submitted a few minutes after each transfer, as members do.
  const submitted = new Date(Date.now() - 60 * 60_000);

  beforeAll(async () => {
    const db = road.server.openDb();
    try {
      const account = await addPayee(db, { number: '03457654321', name: 'Statement Wallet' });
      const planId = await addPlan(db, { name: 'Silver', pricePaisa: 150_000 });
      for (const [i, name] of ['Hina Baig', 'Omar Sheikh', 'Zara Malik'].entries()) {
        const memberId = await addMember(db, { name, email: `stmt${i}@example.com` });
        const id = await addDeposit(db, {
          memberId,
          planId,
          amountPaisa: 150_000,
          payeeAccountId: account,
          createdAt: submitted.toISOString(),
        });
        // The index becomes the last digit, so the three senders differ and a line's sender number
        // can point to one deposit only.
        const sender = `0300765432${i}`;
        await db
          .updateTable('deposits')
          .set({ account_number: sender })
          .where('id', '=', id)
          .execute();
        // Read back from the row, since the CSV has to carry the very reference the server holds.
        const { reference_id } = await db
          .selectFrom('deposits')
          .select('reference_id')
          .where('id', '=', id)
          .executeTakeFirstOrThrow();
        deposits.push({ id, reference: reference_id, sender });
      }
      // The parentheses are needed: without them the opening brace would start a block, not an
      // assignment to the outer `token`.
      ({ token } = await adminWithToken(db));
    } finally {
      await db.destroy();
    }
  });

  it('imports a statement and approves the matched deposits', async () => {
    const ctx = await newContext(road.browser, 'desktop', road.server.baseUrl);
    const page = await ctx.newPage();
    const alerts: string[] = [];
    // Once a listener is set, Playwright leaves native dialogs to it, and the page stays blocked
    // until one is answered. Each message is kept first, as the import and approval results are
    // read from `alerts`.
    page.on('dialog', (d: Dialog) => {
      alerts.push(d.message());
      void d.accept();
    });
    await openConsoleWithToken(page, token);
    await page.getByRole('navigation').first().getByRole('button', { name: 'Statements' }).click();
    await page
      .getByRole('combobox', { name: 'Payee account' })
      .selectOption({ label: 'EasyPaisa 03457654321 · Statement Wallet' });

    // Karachi wall time of the transfers, five minutes before each submission.
    const when = new Date(submitted.getTime() - 5 * 60_000 + 5 * 60 * 60_000)
      .toISOString()
      .slice(0, 16)
      .replace('T', ' ');
    // The same shift to UTC+5 as above, but 30 minutes after submission: a deposit submitted at
    // 10:00 UTC gives 14:55 for `when` and 15:30 here. As submission was an hour ago, both times
    // are in the past.
    const later = new Date(submitted.getTime() + 30 * 60_000 + 5 * 60 * 60_000)
      .toISOString()
      .slice(0, 16)
      .replace('T', ' ');
    // The cast gives the compiler three defined entries; at run time it rests on the hook having
    // pushed all three.
    const [first, second, third] = deposits as [
      (typeof deposits)[0],
      (typeof deposits)[0],
      (typeof deposits)[0],
    ];
    // One line for each case. The first carries the deposit's reference. The second has no
    // reference, a quoted amount with a thousands comma, and the sender with its leading 0
    // replaced by +92, so it must match by other means. The third is a credit that no deposit
    // explains, and the fourth a debit. The third deposit gets no line at all.
    const csv = [
      '"Transaction Date","Description","Amount (Rs)","Transaction ID","Sender Number","Dr/Cr"',
      `${when},"Transfer, app",1500.00,${first.reference},${first.sender},CR`,
      `${when},"Transfer","Rs 1,500.00",,+92${second.sender.slice(1)},CR`,
      `${when},"Unknown sender",900,,03111111111,CR`,
      `${later},"Fee",25,,,DR`,
    ].join('\r\n');
    // This upload begins with a byte order mark and the later one does not, so the first header
    // must be recognised despite the mark, and the repeat is found without the two files being
    // byte for byte equal.
    await page.getByLabel('Choose statement CSV').setInputFiles({
      name: 'statement.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from('\uFEFF' + csv),
    });

    const form = page.getByRole('form', { name: 'Statement columns' });
    // Names match by substring unless `exact` is set, and 'Date' would then also find the 'Date
    // format' box.
    await form
      .getByRole('combobox', { name: 'Date', exact: true })
      .selectOption('Transaction Date');
    await form.getByRole('combobox', { name: 'Amount', exact: true }).selectOption('Amount (Rs)');
    await form
      .getByRole('combobox', { name: 'Transaction ID', exact: true })
      .selectOption('Transaction ID');
    await form.getByRole('combobox', { name: 'Sender', exact: true }).selectOption('Sender Number');
    await form.getByRole('combobox', { name: 'Direction (credit or debit)' }).selectOption('Dr/Cr');
    await form.getByRole('combobox', { name: 'Date format' }).selectOption('YYYY-MM-DD');
    await form.getByRole('button', { name: 'Save columns' }).click();

    await page
      .getByRole('heading', { name: 'Preview of statement.csv: nothing is kept yet' })
      .waitFor();
    // Two of the three deposits have a line, already counted here before anything is stored.
    await page.getByRole('region', { name: '✅ Matched' }).getByText('✅ Matched (2)').waitFor();
    await page.getByRole('button', { name: 'Import statement' }).click();
    await page.getByRole('heading', { name: /^Statement #\d+$/ }).waitFor();
    await page
      .getByRole('region', { name: '💸 Credits with no deposit' })
      .getByText(/Rs 900\.00 · from 03111111111/)
      .waitFor();
    await page
      .getByRole('region', { name: '⏳ Deposits with no credit' })
      .getByText(`Deposit #${third.id} · Zara Malik · Rs 1500.00`)
      .waitFor();

    await page.getByRole('button', { name: 'Approve all matched (2)' }).click();
    // A dialog drawn in the page, so the listener above never sees it; the outcome, by contrast,
    // arrives as a native alert.
    const ask = page.getByRole('dialog', { name: 'Approve all matched' });
    await ask.getByText('Approve 2 matched deposits?', { exact: false }).waitFor();
    await ask.getByRole('button', { name: 'Approve all' }).click();
    // Compares the whole list, so an unexpected earlier alert would fail here too.
    await expect.poll(() => alerts).toEqual(['2 approved']);
    const matched = page.getByRole('region', { name: '✅ Matched' });
    await matched
      .getByText(`Deposit #${first.id} · Hina Baig · ✅ Verified`, { exact: false })
      .waitFor();
    await matched
      .getByText(`Deposit #${second.id} · Omar Sheikh · ✅ Verified`, { exact: false })
      .waitFor();
    await page.getByRole('button', { name: 'Approve all matched (0)' }).waitFor();

    // Usable on a phone: nothing runs off the side, the action stays reachable.
    await page.setViewportSize({ width: 360, height: 740 });
    expect(
      await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth),
    ).toBe(true);

    // The same file again changes nothing.
    await page.getByLabel('Choose statement CSV').setInputFiles({
      name: 'statement.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(csv),
    });
    // No columns are chosen this time: the mapping saved earlier has to serve this upload as well.
    await page.getByRole('button', { name: 'Import statement' }).click();
    // Looks at the last message only, because '2 approved' is still in the list.
    await expect
      .poll(() => alerts.at(-1))
      .toBe('Every line of this statement was imported before; nothing changed.');
    await page.getByRole('heading', { name: 'Nothing new in this statement' }).waitFor();

    const db = road.server.openDb();
    try {
      const rows = await db
        .selectFrom('deposits')
        .select(['id', 'status'])
        .where(
          'id',
          'in',
          deposits.map((d) => d.id),
        )
        .orderBy('id')
        .execute();
      // In id order these are the first, second and third deposit; the one without a credit must
      // stay pending.
      expect(rows.map((r) => r.status)).toEqual(['verified', 'verified', 'pending']);
    } finally {
      await db.destroy();
    }
    await ctx.close();
  });
});
