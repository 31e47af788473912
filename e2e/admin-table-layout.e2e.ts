/*
 * Measures the admin tables in a real browser at three window widths, using seeded rows with long
 * names, emails and amounts. For each section the tests open the console, wait for real data, and
 * let inspectTable report from inside the page what is covered, cut off, scrollable or clickable.
 * At 1280 px everything must fit; at 768 and 1024 px the table may scroll inside its panel, but
 * the page may not. The rows are seeded once and only read afterwards, so both tests share the
 * same token and data.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newReferenceId } from '../server/src/modules/payments/service.js';
import {
  addDeposit,
  addLedgerRow,
  addMember,
  addPlan,
  addWithdrawal,
  adminWithToken,
  setUpPayout,
} from '../server/test/fixtures.js';
import { openConsoleWithToken } from './support/admin-console';
import { newContext } from './support/browser';
import { serverAndBrowser } from './support/road';

// Long, real-looking values: the widest rows an operator meets.
const MEMBERS = [
  { name: 'Muhammad Abdullah Siddiqui', email: 'muhammad.abdullah.siddiqui@kivora-members.pk' },
  { name: 'Ayesha Noor', email: 'ayesha.noor@example.com' },
];

/**
 * Sections marked with actions have buttons in the last column. Transactions has none to check, so
 * its actionsReachable result is not looked at.
 */
const SECTIONS = [
  { nav: 'Users', heading: '👥 Users Management', actions: true },
  { nav: 'Deposits', heading: '💰 Deposits', actions: true },
  { nav: 'Withdrawals', heading: '💳 Withdrawals', actions: true },
  { nav: 'Transactions', heading: '📋 Transactions', actions: false },
  { nav: 'Plans', heading: '📈 Plans', actions: true },
];

type CellReport = { column: string; covered: boolean; clipped: boolean };
type TableReport = {
  scrolls: boolean;
  hintShown: boolean;
  cells: CellReport[];
  actionsReachable: boolean;
};

/**
 * For the section's table: whether it scrolls sideways, whether the scroll hint shows, and
 * for every cell of the head and the first rows whether something else is drawn over it
 * (hit-tested at both inner edges) or it lies outside its panel. Actions are reachable when
 * every action button of the first row is inside the window and is what a click would hit.
 */
function inspectTable(page: Page): Promise<TableReport> {
  // The callback runs inside the browser, so it cannot use variables of this file; everything it
  // needs is read from the page, and the result must be plain data.
  return page.evaluate(() => {
    const table = document.querySelector('.admin-content table') as HTMLTableElement;
    let scroller: HTMLElement = table;
    // Climbs from the table to the nearest element whose horizontal overflow is not visible, which
    // is the one that scrolls or cuts the table. If there is none, it stops at the root element.
    while (scroller.parentElement && getComputedStyle(scroller).overflowX === 'visible')
      scroller = scroller.parentElement;
    const box = scroller.getBoundingClientRect();
    const heads = Array.from(table.tHead!.rows[0].cells).map((c) => c.textContent ?? '');
    // The head and at most three body rows; fewer rows are simply all taken.
    const rows = [table.tHead!.rows[0], ...Array.from(table.tBodies[0].rows).slice(0, 3)];
    const cells: CellReport[] = [];
    for (const row of rows) {
      Array.from(row.cells).forEach((cell, i) => {
        const r = cell.getBoundingClientRect();
        // Tests at most 12 px below the top edge, and at the middle of low cells: a 40 px cell is
        // tested at 12, a 20 px one at 10.
        const y = r.top + Math.min(12, r.height / 2);
        // Three pixels inside each edge, where a neighbouring or sticky column would overlap
        // first. A point outside the window gives null, which counts as covered below.
        const hits = [r.left + 3, r.right - 3].map((x) => document.elementFromPoint(x, y));
        cells.push({
          column: heads[i],
          covered: hits.some((h) => !h || !cell.contains(h)),
          clipped: r.left < box.left - 0.5 || r.right > box.right + 0.5,
        });
      });
    }
    const firstRow = table.tBodies[0].rows[0];
    const buttons = Array.from(
      firstRow.cells[firstRow.cells.length - 1].querySelectorAll('button'),
    );
    const actionsReachable =
      buttons.length > 0 &&
      buttons.every((b) => {
        const r = b.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        return x >= 0 && x <= innerWidth && b.contains(document.elementFromPoint(x, y));
      });
    const hint = document.querySelector('.admin-content .table-scroll-hint');
    return {
      scrolls: scroller.scrollWidth > scroller.clientWidth + 1,
      hintShown: hint !== null && hint.getBoundingClientRect().height > 0,
      cells,
      actionsReachable,
    };
  });
}

describe('the admin tables', () => {
  const road = serverAndBrowser({ SEED_PLANS: 'false' });
  let token: string;

  beforeAll(async () => {
    const db = road.server.openDb();
    try {
      token = (await adminWithToken(db)).token;
      // Amounts are in paisa, so the price is Rs 125,000.00. Plan seeding is switched off for this
      // server, which leaves the two plans added here.
      const planId = await addPlan(db, {
        name: 'Platinum Plus Annual',
        pricePaisa: 12_500_000,
        dailyPaisa: 187_550,
        days: 365,
      });
      await addPlan(db, { name: 'Starter', pricePaisa: 100_000, active: false });
      for (const m of MEMBERS) {
        const memberId = await addMember(db, { ...m, phone: '03001234567' });
        await setUpPayout(db, memberId, 'Bank Account');
        // One deposit still to be decided and one already verified per member, so the table shows
        // both kinds of row.
        for (const status of ['pending', 'verified'] as const) {
          await addDeposit(db, {
            memberId,
            planId,
            amountPaisa: 12_500_000,
            status,
            reference: newReferenceId(),
          });
        }
        await addWithdrawal(db, { memberId, amountPaisa: 9_999_999 });
        await addLedgerRow(db, {
          memberId,
          type: 'withdrawal',
          amountPaisa: -9_999_999,
          status: 'pending',
          method: 'Bank Account',
          reference: newReferenceId(),
        });
      }
    } finally {
      await db.destroy();
    }
  });

  async function consoleAt(width: number) {
    const ctx = await newContext(road.browser, 'desktop', road.server.baseUrl);
    const page = await ctx.newPage();
    // The width is set before the console opens, so it is laid out at that size from the first
    // load.
    await page.setViewportSize({ width, height: 900 });
    await openConsoleWithToken(page, token);
    return { ctx, page };
  }

  async function openSection(page: Page, s: (typeof SECTIONS)[number]) {
    await page.getByRole('navigation').getByRole('button', { name: s.nav, exact: true }).click();
    await page.getByRole('heading', { name: s.heading }).waitFor();
    // A cell with a colspan does not count, so a single message cell across the whole table is not
    // taken for data and measured.
    await page.locator('.admin-content tbody tr td:not([colspan])').first().waitFor();
  }

  it('at 1280 px show every column without sideways scrolling, none covered', async () => {
    const { ctx, page } = await consoleAt(1280);
    for (const s of SECTIONS) {
      await openSection(page, s);
      const report = await inspectTable(page);
      // The section name is part of the compared object so that a failure tells which table broke.
      expect({ section: s.nav, scrolls: report.scrolls, hint: report.hintShown }).toEqual({
        section: s.nav,
        scrolls: false,
        hint: false,
      });
      // Comparing the filtered list with an empty one makes a failure print the columns at fault.
      expect(report.cells.filter((c) => c.covered || c.clipped)).toEqual([]);
      if (s.actions) expect(report.actionsReachable).toBe(true);
    }
    await ctx.close();
  });

  it.each([768, 1024])(
    'at %s px scroll inside their panel with a visible hint, the actions in reach',
    async (width) => {
      const { ctx, page } = await consoleAt(width);
      for (const s of SECTIONS) {
        await openSection(page, s);
        const report = await inspectTable(page);
        expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(
          true,
        );
        // A table that fits needs no hint; one that does not shows it.
        expect({ section: s.nav, hint: report.hintShown }).toEqual({
          section: s.nav,
          hint: report.scrolls,
        });
        if (s.actions)
          expect({ section: s.nav, reachable: report.actionsReachable }).toEqual({
            section: s.nav,
            reachable: true,
          });
      }
      await ctx.close();
    },
  );
});
