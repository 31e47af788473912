/*
 * Takes six pending withdrawals through a bulk rejection and a payout file round trip in the admin
 * console. Seeding gives each of six members a balance and one request, and keeps the request ids
 * in creation order. The test rejects the first two, exports the remaining four as CSV, fills in
 * results as a payer would and imports the file again. Every step relies on the one before it,
 * since the counts on the filter buttons and the rows of the export follow from the earlier
 * decisions.
 */
import fs from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Dialog } from 'playwright-core';
import { addMember, adminWithToken, credit, setUpPayout } from '../server/test/fixtures.js';
import { requestWithdrawal } from '../server/src/modules/withdrawals/service.js';
import { openConsoleWithToken } from './support/admin-console';
import { newContext } from './support/browser';
import { serverAndBrowser } from './support/road';

describe('paying out from a file', () => {
  const road = serverAndBrowser();
  let token: string;
  // The position decides the fate of each request: 0 and 1 are rejected by hand, 2 to 4 come back
  // paid, and 5 comes back failed.
  const ids: number[] = [];

  beforeAll(async () => {
    const db = road.server.openDb();
    try {
      for (let i = 1; i <= 6; i += 1) {
        const member = await addMember(db, { name: `Payee ${i}`, email: `payee${i}@example.com` });
        await setUpPayout(db, member, 'JazzCash');
        // 200_000 paisa is Rs 2000.00, more than the largest request of 506.
        await credit(db, member, 200_000);
        // The amounts run from 501 to 506, so the first two add up to the Rs 1003.00 that the
        // selection bar and the dialog must show.
        ids.push(
          await requestWithdrawal(db, {
            memberId: member,
            amount: String(500 + i),
            method: 'JazzCash',
            withdrawPassword: 'secret1',
            client: '127.0.0.1',
          }),
        );
      }
      ({ token } = await adminWithToken(db));
    } finally {
      await db.destroy();
    }
  });

  it('rejects two selected, exports the batch, imports results and sees the references', async () => {
    const ctx = await newContext(road.browser, 'desktop', road.server.baseUrl);
    const page = await ctx.newPage();
    const alerts: string[] = [];
    // Once a listener is attached, Playwright leaves the dialog to it, and the page stays blocked
    // until the dialog is accepted or dismissed.
    page.on('dialog', (d: Dialog) => {
      alerts.push(d.message());
      void d.accept();
    });
    await openConsoleWithToken(page, token);
    await page.getByRole('navigation').first().getByRole('button', { name: 'Withdrawals' }).click();
    await page.getByRole('button', { name: 'Pending (6)' }).click();
    const box = (id: number) => page.getByRole('checkbox', { name: `Select withdrawal #${id}` });

    // The first two by a click and a Shift-click, rejected with one reason.
    await box(ids[0]!).click();
    // Shift extends the selection from the row clicked before, which for these two rows selects
    // exactly two.
    await box(ids[1]!).click({ modifiers: ['Shift'] });
    const bar = page.getByRole('group', { name: 'Selected rows' });
    await bar.getByText('2 selected · Rs 1003.00').waitFor();
    await bar.getByRole('button', { name: 'Reject selected' }).click();
    const reject = page.getByRole('dialog', { name: 'Reject 2 withdrawals?' });
    await reject.getByText('2 withdrawals selected, Rs 1003.00 in all.').waitFor();
    await reject.getByLabel('Enter rejection reason:').fill('Account name differs');
    await reject.getByRole('button', { name: '❌ Reject 2 withdrawals' }).click();
    await expect.poll(() => alerts).toEqual(['2 rejected']);
    await page.getByRole('button', { name: 'Pending (4)' }).waitFor();

    await page.getByRole('button', { name: 'Export payout batch' }).click();
    // The wait for the download starts together with the click, because an event fired before
    // anyone listens would be missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page
        .getByRole('dialog', { name: 'Export payout batch' })
        .getByRole('button', {
          name: 'JazzCash',
        })
        .click(),
    ]);
    expect(download.suggestedFilename()).toBe('payout-batch-JazzCash.csv');
    const lines = fs.readFileSync((await download.path())!, 'utf8').split('\r\n');
    // The first line is the header and the last piece is the empty string after the final line
    // break, so both are cut off. What remains must be the four undecided ids, in creation order
    // and without the rejected two.
    expect(lines.slice(1, -1).map((l) => Number(l.split(',')[0]))).toEqual(ids.slice(2));

    // Three paid with references, one failed.
    const filled = lines
      .map((line, i) => {
        // The header and the empty last piece pass through unchanged, so joining gives a file of
        // the same shape as the export.
        if (i === 0 || line === '') return line;
        const id = Number(line.split(',')[0]);
        // Exported rows end in three empty columns. For id 3 the ending ",,," becomes ",JC-3,,", a
        // reference alone, while the failed row gets an empty reference, "yes" and a note. Both
        // endings keep three commas, so no column shifts.
        return id === ids[5]
          ? line.replace(/,,,$/, ',,yes,Wallet blocked')
          : line.replace(/,,,$/, `,JC-${id},,`);
      })
      .join('\r\n');
    await page
      .getByLabel('Import payout results')
      .setInputFiles({ name: 'results.csv', mimeType: 'text/csv', buffer: Buffer.from(filled) });
    const preview = page.getByRole('dialog', { name: 'Payout results preview' });
    await preview.getByText('4 matched', { exact: true }).waitFor();
    await preview.getByRole('button', { name: 'Apply 4 matched' }).click();
    // The message of the earlier bulk rejection is still in the array, so only the newest entry is
    // compared.
    await expect.poll(() => alerts.at(-1)).toBe('3 approved, 1 rejected');

    await page.getByRole('button', { name: 'Approved (3)' }).click();
    for (const id of ids.slice(2, 5)) {
      await page
        .getByRole('row')
        .filter({ hasText: `#${id}` })
        .getByText(`Payout ref: JC-${id}`)
        .waitFor();
    }
  });
});
