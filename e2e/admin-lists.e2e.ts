/*
 * Checks the console's user list, member details and ledger export against a real server. The
 * setup adds 112 members in groups that a search can tell apart, and four ledger rows with
 * references that are awkward in a CSV file. The test pages through a searched list, opens one
 * member, then narrows the ledger to that member and reads the downloaded file line by line. The
 * counts and the order it expects come straight from the setup, so an extra row there shifts them.
 */
import fs from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { addLedgerRow, addMember, adminWithToken } from '../server/test/fixtures.js';
import { openConsoleWithToken } from './support/admin-console';
import { newContext } from './support/browser';
import { serverAndBrowser } from './support/road';

describe('the admin lists on the service', () => {
  const road = serverAndBrowser();
  let token: string;

  beforeAll(async () => {
    const db = road.server.openDb();
    try {
      // Together with 40 more and two single members this gives 112 users, or three pages of
      // fifty. The 70 Khans alone fill two pages, with 20 rows on the second.
      for (let i = 1; i <= 70; i += 1) {
        await addMember(db, { name: `Ahmed Khan ${i}`, email: `khan${i}@example.com` });
      }
      for (let i = 1; i <= 40; i += 1) {
        await addMember(db, { name: `Sara Malik ${i}`, email: `sara${i}@example.com` });
      }
      const zainab = await addMember(db, {
        name: 'Zainab Export',
        email: 'zainab@example.com',
        phone: '03001234567',
      });
      const other = await addMember(db, { name: 'Someone Else', email: 'else@example.com' });
      // The references cover a formula, a value with quotes and a comma, and a plain one. The last
      // number is the minute of the row's time, so the export, newest first, lists Zainab's rows
      // as 3, 2, 1. The fourth row belongs to another member and must be left out of the searched
      // export.
      for (const [memberId, reference, i] of [
        [zainab, '=SUM(A1:A9)', 1],
        [zainab, 'Plan "Gold", day 1', 2],
        [zainab, 'MP1-D2', 3],
        [other, 'MP9-D1', 4],
      ] as const) {
        await addLedgerRow(db, {
          memberId,
          type: 'earning',
          amountPaisa: 12_345,
          reference,
          createdAt: new Date(Date.UTC(2026, 0, 1, 10, i)).toISOString(),
        });
      }
      ({ token } = await adminWithToken(db));
    } finally {
      await db.destroy();
    }
  });

  it('searches and pages the users, opens a member, and exports the searched ledger', async () => {
    const ctx = await newContext(road.browser, 'desktop', road.server.baseUrl);
    const page = await ctx.newPage();
    await openConsoleWithToken(page, token);
    const nav = page.getByRole('navigation').first();
    await nav.getByRole('button', { name: 'Users', exact: true }).click();
    await page.getByText('Total: 112 users').waitFor();
    await page.getByText('Page 1 of 3').waitFor();

    // Typed with spaces around it and in capitals, the term still has to find the 70 Khans.
    await page.getByPlaceholder('Search by name, email or phone...').fill('  KHAN ');
    await page.getByText('Total: 70 users').waitFor();
    await page.getByText('Page 1 of 2').waitFor();
    const rows = page.locator('.admin-table tbody tr');
    expect(await rows.count()).toBe(50);
    // The member added last comes first, hence number 70 at the top of page 1 and number 1 at the
    // end of page 2.
    await expect.poll(() => rows.first().textContent()).toContain('Ahmed Khan 70');
    await page.getByRole('button', { name: 'Next ›' }).click();
    await page.getByText('Page 2 of 2').waitFor();
    await expect.poll(() => rows.count()).toBe(20);
    await expect.poll(() => rows.last().textContent()).toContain('Ahmed Khan 1');
    await page.getByRole('button', { name: '‹ Previous' }).click();
    await page.getByText('Page 1 of 2').waitFor();
    await expect.poll(() => rows.first().textContent()).toContain('Ahmed Khan 70');

    await page.getByPlaceholder('Search by name, email or phone...').fill('zainab');
    await page.getByText('Total: 1 users').waitFor();
    await page.getByRole('button', { name: 'View Complete User' }).click();
    const dialog = page.getByRole('dialog', { name: '👤 User Complete Details' });
    await dialog.getByText('👤 Account Information').waitFor();
    // The e-mail shows in the account details, and again in the timeline once it loads.
    await dialog.locator('.detail-value', { hasText: 'zainab@example.com' }).waitFor();
    // Three amounts match, and a wait needs a single element, so it takes the first; the count
    // follows on the next line.
    await dialog.getByText('+ Rs 123.45').first().waitFor();
    expect(await dialog.getByText('+ Rs 123.45').count()).toBe(3);
    await dialog.getByRole('button', { name: 'Close' }).click();

    await nav.getByRole('button', { name: 'Transactions', exact: true }).click();
    await page.getByText('Total: 4 transactions').waitFor();
    await page.getByPlaceholder('Search by user or reference...').fill('zainab');
    await page.getByText('Total: 3 transactions').waitFor();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Export CSV' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('transactions.csv');
    // Strips the byte order mark at the start, which would otherwise make the first header differ.
    const csv = fs.readFileSync((await download.path())!, 'utf8').replace(/^\uFEFF/, '');
    const lines = csv.split('\r\n');
    expect(lines[0]).toBe(
      'ID,User,Type,Amount (Rs),Method,Reference,Status,Description,Date (Asia/Karachi)',
    );
    // Splitting at plain commas is enough here, because the quoted reference comes after the
    // columns that are compared.
    expect(lines.slice(1, 4).map((l) => l.split(',').slice(1, 4).join(','))).toEqual([
      'Zainab Export,earning,123.45',
      'Zainab Export,earning,123.45',
      'Zainab Export,earning,123.45',
    ]);
    expect(lines[1]).toContain(',MP1-D2,');
    // A value with a comma is wrapped in quotes, and the quotes inside it are doubled.
    expect(lines[2]).toContain(',"Plan ""Gold"", day 1",');
    // The apostrophe in front makes a spreadsheet take the value as text instead of running it as
    // a formula.
    expect(lines[3]).toContain(",'=SUM(A1:A9),");
    // The row was written at 10:01 UTC, and Karachi is five hours ahead.
    expect(lines[3]).toContain(',2026-01-01 15:01:00');
    expect(lines.at(-1)).toBe('');
    // The header, three rows and the empty piece after the final line break make five.
    expect(lines).toHaveLength(5);
    await ctx.close();
  });
});
