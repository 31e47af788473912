/*
 * Seeds one member whose e-mail and references are unusually long, with a deposit, an approved
 * withdrawal and a ledger row, then checks how the admin console lays them out in a real browser.
 * The first test walks the lists in SECTIONS and measures, through brokenTokens, on how many lines
 * each long value is drawn. The second checks that the console fills a tall window when a section
 * has little content. The seeding has to finish first, because it sets the admin token both tests
 * sign in with and the generated references the first test looks for.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newReferenceId } from '../server/src/modules/payments/service.js';
import { approveWithdrawal } from '../server/src/modules/withdrawals/decisions.js';
import {
  addDeposit,
  addLedgerRow,
  addMember,
  addPlan,
  addWithdrawal,
  adminWithToken,
  credit,
  setUpPayout,
} from '../server/test/fixtures.js';
import { openConsoleWithToken } from './support/admin-console';
import { newContext } from './support/browser';
import { serverAndBrowser } from './support/road';

const EMAIL = 'muhammad.abdullah.siddiqui.family@kivora-members-karachi.pk';
/**
 * Stored with the approval during seeding, then looked for in two places: the withdrawals list and
 * the admin activity list.
 */
const PAYOUT_REFERENCE = 'EP-2026-12-31-0009876543210-KHI';

/**
 * Stands for a value rather than holding it, because the deposit and ledger references do not
 * exist until the seeding has run. The first test turns each name into its value.
 */
type Token = 'email' | 'deposit' | 'payout' | 'ledger';

/** Each list and the long values it shows. */
const SECTIONS: { nav: string; heading: string; shows: Token[] }[] = [
  { nav: 'Users', heading: '👥 Users Management', shows: ['email'] },
  { nav: 'Deposits', heading: '💰 Deposits', shows: ['email', 'deposit'] },
  { nav: 'Withdrawals', heading: '💳 Withdrawals', shows: ['email', 'payout'] },
  { nav: 'Transactions', heading: '📋 Transactions', shows: ['ledger'] },
  { nav: 'Admin Activity', heading: '📝 Admin Activity', shows: ['payout'] },
];

/**
 * Every text node of the section that holds one of `tokens` whole, and whether its glyphs
 * of that token lie on more than one line (a break inside the token).
 */
function brokenTokens(page: Page, tokens: string[]) {
  // The callback runs inside the page and cannot see the test's variables, so the tokens go in as
  // an argument and only plain data comes back.
  return page.evaluate((wanted) => {
    const out: { token: string; lines: number }[] = [];
    const root = document.querySelector('.admin-content')!;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    // Each text node is searched by itself, so a token whose characters are spread over several
    // elements gives no entry here.
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent ?? '';
      for (const token of wanted) {
        const at = text.indexOf(token);
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(n, at);
        range.setEnd(n, at + token.length);
        // A range that wraps gives separate rectangles for its lines, so the number of distinct
        // tops is the number of lines. Tops of 100.2 and 100.4 both round to 100 and count as one
        // line, while 100 and 118 count as two. Rectangles without width show no glyph and are
        // left out.
        const tops = new Set(
          Array.from(range.getClientRects())
            .filter((r) => r.width > 0)
            .map((r) => Math.round(r.top)),
        );
        out.push({ token, lines: tops.size });
      }
    }
    return out;
  }, tokens);
}

describe('the console with long values, at 1280 px', () => {
  const road = serverAndBrowser({ SEED_PLANS: 'false' });
  let token: string;
  let depositReference: string;
  let ledgerReference: string;

  beforeAll(async () => {
    const db = road.server.openDb();
    try {
      const admin = await adminWithToken(db);
      token = admin.token;
      // Amounts in the fixtures are in paisa, so 12_500_000 is Rs 125,000.00, a long figure that
      // takes up room in the row as well.
      const planId = await addPlan(db, { name: 'Platinum Plus Annual', pricePaisa: 12_500_000 });
      const memberId = await addMember(db, { name: 'Muhammad Abdullah Siddiqui', email: EMAIL });
      await setUpPayout(db, memberId, 'Bank Account');
      // One paisa more than the withdrawal of 9_999_999 made further down.
      await credit(db, memberId, 10_000_000);
      depositReference = newReferenceId();
      await addDeposit(db, {
        memberId,
        planId,
        amountPaisa: 12_500_000,
        status: 'pending',
        reference: depositReference,
      });
      const withdrawal = await addWithdrawal(db, {
        memberId,
        amountPaisa: 9_999_999,
        linked: true,
      });
      // Goes through the service's own decision code instead of writing a finished row, since the
      // activity list is expected to show the payout reference too.
      await approveWithdrawal(
        db,
        withdrawal,
        { adminId: admin.adminId, client: '203.0.113.77' },
        PAYOUT_REFERENCE,
      );
      ledgerReference = newReferenceId();
      await addLedgerRow(db, {
        memberId,
        type: 'deposit',
        amountPaisa: 12_500_000,
        reference: ledgerReference,
      });
    } finally {
      // Runs even when a fixture throws, so a failed seeding does not leave the connection open.
      await db.destroy();
    }
  });

  async function consoleAt(width: number, height: number) {
    const ctx = await newContext(road.browser, 'desktop', road.server.baseUrl);
    const page = await ctx.newPage();
    // The size is set before the console loads, so its first layout already happens at the width
    // under test.
    await page.setViewportSize({ width, height });
    await openConsoleWithToken(page, token);
    return { ctx, page };
  }

  it('keeps e-mails and references whole on one line in every list', async () => {
    const { ctx, page } = await consoleAt(1280, 900);
    const broken: unknown[] = [];
    for (const s of SECTIONS) {
      await page.getByRole('navigation').getByRole('button', { name: s.nav, exact: true }).click();
      await page.getByRole('heading', { name: s.heading }).waitFor();
      // Built inside the test because the two references are assigned in beforeAll, after the
      // describe body has run.
      const values: Record<Token, string> = {
        email: EMAIL,
        deposit: depositReference,
        payout: PAYOUT_REFERENCE,
        ledger: ledgerReference,
      };
      const tokens = s.shows.map((t) => values[t]);
      for (const t of tokens) {
        // Measuring a list that is still loading would find nothing, so each value must be on the
        // page first.
        await page.locator('.admin-content').getByText(t, { exact: false }).first().waitFor();
      }
      const found = await brokenTokens(page, tokens);
      // A value cut short holds itself whole in its tooltip.
      const cut = await page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>('.admin-content .clipped-text'))
          .filter((el) => el.scrollWidth > el.clientWidth)
          .map((el) => el.title === el.textContent),
      );
      expect(cut.every(Boolean)).toBe(true);
      // The check above also passes on an empty list, so this one makes sure that at least one
      // value in the deposits list really is cut short and had its tooltip compared.
      if (s.nav === 'Deposits') expect(cut.length).toBeGreaterThan(0);
      // Without this, a section where nothing was found would add nothing to the broken list and
      // pass unmeasured. Deposits, with two tokens, needs at least two finds.
      expect(found.length).toBeGreaterThanOrEqual(tokens.length);
      // Collected over all sections and compared once after the loop, so a failure names each
      // broken value together with its section.
      broken.push(...found.filter((f) => f.lines > 1).map((f) => ({ section: s.nav, ...f })));
      // Nothing spills past the window sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(
        true,
      );
    }
    expect(broken).toEqual([]);
    await ctx.close();
  });

  it('fills the window with the panel under a short section', async () => {
    const { ctx, page } = await consoleAt(1280, 1400);
    for (const nav of ['Plans', 'Parked Jobs', 'Settings']) {
      await page.getByRole('navigation').getByRole('button', { name: nav, exact: true }).click();
      // The loading placeholder is also a child of the content area, so it is excluded and the
      // wait ends only on other content.
      await page.locator('.admin-content > *:not(.section-loading)').first().waitFor();
      const bottom = await page.evaluate(() => {
        // What the window's last pixels show: the sidebar on the left, the panel beside it.
        const points = [0.05, 0.6, 0.99].map((f) => {
          // At 1280 by 1400 the three points are x 64, 768 and about 1267, all at y 1398. If the
          // console ended higher up, the hit would be some other element and its tag name would
          // show in the comparison.
          const hit = document.elementFromPoint(innerWidth * f, innerHeight - 2);
          return hit?.closest('.admin-main, .admin-sidebar')?.tagName ?? hit?.tagName ?? null;
        });
        const panel = document.querySelector('.admin-panel')!;
        return {
          points,
          reachesBottom: panel.getBoundingClientRect().bottom >= innerHeight,
          // Past the panel (an elastic scroll) the page is the console's grey too.
          pageColour: getComputedStyle(document.body).backgroundColor,
          panelColour: getComputedStyle(panel).backgroundColor,
        };
      });
      // The section name is put on both sides only so that a failure tells which section it was.
      // The page colour is compared with the measured panel colour, which is itself pinned to a
      // fixed value, so both must be that grey.
      expect({ nav, ...bottom }).toEqual({
        nav,
        points: ['NAV', 'MAIN', 'MAIN'],
        reachesBottom: true,
        pageColour: bottom.panelColour,
        panelColour: 'rgb(241, 245, 249)',
      });
    }
    await ctx.close();
  });
});
