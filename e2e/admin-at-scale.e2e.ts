/*
 * Drives the admin console over a database of a hundred thousand demo members, to show that
 * finding, paging and bulk work hold at that size. The database file is migrated and seeded in the
 * prepare step, and the setup then takes an admin token and one pending deposit from it. One test
 * finds that deposit by its reference and approves it. The other selects twenty withdrawals,
 * exports them, fills in payout references and imports the result. Both gather the console's
 * alerts in a list and read the outcome there.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Dialog, Page } from 'playwright-core';
import { openSqlite } from '../server/src/db/index.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { seedDemo } from '../server/src/db/demo-seed.js';
import { adminWithToken } from '../server/test/fixtures.js';
import { openConsoleWithToken } from './support/admin-console';
import { newContext } from './support/browser';
import { serverAndBrowser } from './support/road';

const MEMBERS = 100_000;
// Seeding a hundred thousand members with their histories takes minutes on a busy machine.
const SEED_TIMEOUT_MS = 15 * 60_000;

/** Records the console's notices (alerts) and accepts them. */
function notices(page: Page): string[] {
  // The caller gets this same array, which goes on filling as alerts arrive, so it can be polled.
  // Call this before the action that raises an alert. Once a dialog listener is set, Playwright
  // leaves the answer to it, and an alert nobody accepts would block the page.
  const seen: string[] = [];
  page.on('dialog', (d: Dialog) => {
    seen.push(d.message());
    void d.accept();
  });
  return seen;
}

describe(`the console at ${MEMBERS.toLocaleString('en')} demo members`, () => {
  const road = serverAndBrowser(
    {},
    {
      timeoutMs: SEED_TIMEOUT_MS,
      prepare: async (dataDir) => {
        // The schema has to exist before the seeding. The connection that migrated it is closed
        // first, as seedDemo is given the file's path and not the connection.
        const sqliteFile = path.join(dataDir, 'kivora.sqlite');
        const db = openSqlite(sqliteFile);
        await migrateToLatest(db);
        await db.destroy();
        // No member signs in here, so the password hash need not be a real one.
        await seedDemo({ members: MEMBERS, sqliteFile, passwordHash: 'unused' });
      },
    },
  );
  let token: string;
  let deposit: { id: number; reference: string; member: string };
  let pending: number[];

  // Picks the pending deposit with the lowest id, which makes the choice the same for the same
  // data. With no pending deposit the query throws and the setup fails here, not later in a test.
  beforeAll(async () => {
    const db = road.server.openDb();
    try {
      ({ token } = await adminWithToken(db));
      const d = await db
        .selectFrom('deposits')
        .innerJoin('members', 'members.id', 'deposits.member_id')
        .select(['deposits.id', 'deposits.reference_id', 'members.name'])
        .where('deposits.status', '=', 'pending')
        .orderBy('deposits.id', 'asc')
        .executeTakeFirstOrThrow();
      deposit = { id: d.id, reference: d.reference_id ?? '', member: d.name };
    } finally {
      await db.destroy();
    }
  }, SEED_TIMEOUT_MS);

  it('finds a deposit by its reference and approves it', async () => {
    const ctx = await newContext(road.browser, 'desktop', road.server.baseUrl);
    const page = await ctx.newPage();
    const seen = notices(page);
    await openConsoleWithToken(page, token);
    await page.getByRole('navigation').first().getByRole('button', { name: 'Deposits' }).click();
    await page.getByPlaceholder('Search by name, email or reference...').fill(deposit.reference);
    const row = page.getByRole('row').filter({ hasText: deposit.reference });
    // Waits until the search has narrowed the table to one row, so the approval cannot land on a
    // row of the unfiltered list.
    await expect.poll(() => page.locator('.admin-table tbody tr').count()).toBe(1);
    await row.getByText(deposit.member).waitFor();
    await row.getByRole('button', { name: '✅ Approve' }).click();
    // The console asks in its own dialog; a notice tells the outcome.
    const ask = page.getByRole('dialog', { name: `✅ Approve deposit #${deposit.id}` });
    await ask.getByRole('button', { name: '✅ Approve deposit' }).click();
    await expect.poll(() => seen.join('\n')).toMatch(/approved/i);
    await row.getByText(/Approved|Verified/).waitFor();
    await ctx.close();
  });

  it('pays 20 selected withdrawals from a file, and Back returns to the filtered page', async () => {
    const ctx = await newContext(road.browser, 'desktop', road.server.baseUrl);
    const page = await ctx.newPage();
    const seen = notices(page);
    await openConsoleWithToken(page, token);
    await page.getByRole('navigation').first().getByRole('button', { name: 'Withdrawals' }).click();
    await page.getByRole('button', { name: /^Pending \(/ }).click();
    // The method's pending rows, newest first: the second page of them, then back to the first.
    await page.getByPlaceholder('Search by name, email or account...').waitFor();
    await page.getByRole('button', { name: 'Next ›' }).click();
    await page.getByText(/^Page 2 of /).waitFor();
    // The address is kept to prove that Back restores the view itself. The history runs page 1,
    // page 2, page 1 by way of "First"; one step back gives page 2 and the next gives page 1.
    const secondPage = page.url();
    await page.getByRole('button', { name: '« First' }).click();
    await page.getByText(/^Page 1 of /).waitFor();
    await page.goBack();
    await page.getByText(/^Page 2 of /).waitFor();
    expect(page.url()).toBe(secondPage);
    await page.goBack();
    await page.getByText(/^Page 1 of /).waitFor();

    // Twenty rows of the page: the first, then the twentieth with Shift.
    const boxes = page.getByRole('checkbox', { name: /^Select withdrawal #/ });
    await boxes.nth(0).click();
    // Shift extends the selection from the box clicked last, so positions 0 to 19 give twenty
    // rows, both ends included.
    await boxes.nth(19).click({ modifiers: ['Shift'] });
    const bar = page.getByRole('group', { name: 'Selected rows' });
    await bar.getByText(/^20 selected · Rs /).waitFor();
    // Reads the ids out of the checkbox labels by dropping all but the digits: "Select withdrawal
    // #57" gives 57. They pick the same rows out of the exported files below.
    pending = [];
    for (let i = 0; i < 20; i += 1) {
      const name = (await boxes.nth(i).getAttribute('aria-label')) ?? '';
      pending.push(Number(name.replace(/\D/g, '')));
    }

    // An export covers one payout method, while the twenty rows may be a mix, so the three files
    // are fetched and searched together.
    const byMethod = new Map<string, string[]>();
    for (const m of ['EasyPaisa', 'JazzCash', 'Bank']) {
      await page.getByRole('button', { name: 'Export payout batch' }).click();
      // The wait for the download starts together with the click; started afterwards, it could
      // miss a quick download.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page
          .getByRole('dialog', { name: 'Export payout batch' })
          .getByRole('button', { name: m, exact: true })
          .click(),
      ]);
      byMethod.set(m, fs.readFileSync((await download.path())!, 'utf8').split('\r\n'));
    }
    // One header serves the merged file, and slice(1) drops the header of each export. An empty
    // last line turns into the number 0, which matches no selected id.
    const header = byMethod.get('EasyPaisa')![0]!;
    const chosen = [...byMethod.values()]
      .flatMap((lines) => lines.slice(1))
      .filter((line) => pending.includes(Number(line.split(',')[0])));
    expect(chosen).toHaveLength(20);
    // Each chosen line ends in three empty columns, and the first of them gets a reference: a line
    // for 57 ending in ",,," then ends in ",PAY-57,,". The reference is built from the id, so it
    // can be checked per row at the end.
    const filled = [
      header,
      ...chosen.map((line) => line.replace(/,,,$/, `,PAY-${line.split(',')[0]},,`)),
    ].join('\r\n');
    await page
      .getByLabel('Import payout results')
      .setInputFiles({ name: 'results.csv', mimeType: 'text/csv', buffer: Buffer.from(filled) });
    const preview = page.getByRole('dialog', { name: 'Payout results preview' });
    await preview.getByText('20 matched', { exact: true }).waitFor();
    await preview.getByRole('button', { name: 'Apply 20 matched' }).click();
    await expect.poll(() => seen.at(-1)).toBe('20 approved');

    // Found again among the approved by their accounts, each with its reference.
    await page.getByRole('button', { name: /^Approved \(/ }).click();
    for (const line of chosen.slice(0, 3)) {
      // Takes the first and third columns. The plain split holds as long as no value up to there
      // contains a comma.
      const [id, , account] = line.split(',');
      await page.getByPlaceholder('Search by name, email or account...').fill(account!);
      await page
        .getByRole('row')
        .filter({ hasText: `#${id}` })
        .getByText(`Payout ref: PAY-${id}`)
        .waitFor();
    }
    await ctx.close();
  });
});
