/*
 * Proves that a downward drag inside the notifications panel only scrolls the panel, while the
 * same gesture on the page itself reloads the home. Touches are sent through a DevTools session,
 * so the browser decides what scrolls. Two signs tell whether a reload happened: a count of wallet
 * requests kept inside the page, and the announcement dialog, which comes back when the home
 * reloads. The order matters: the panel is scrolled down first, and the baseline count is taken
 * only once no request is running.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { withTransaction } from '../server/src/db/index.js';
import { hashPassword } from '../server/src/lib/passwords.js';
import { publishAnnouncement } from '../server/src/modules/announcements/service.js';
import { actorOf, addAdmin, addMember, addNotification } from '../server/test/fixtures.js';
import { newContext } from './support/browser';
import { serverAndBrowser } from './support/road';

const MEMBER = { name: 'Bilal Shah', email: 'bilal.pull@kivora.test', password: 'pull-pass-123' };

/** One finger, straight down from (x, fromY) to (x, toY), through the browser's input pipeline. */
async function drag(cdp: CDPSession, x: number, fromY: number, toY: number) {
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y: fromY }],
  });
  const steps = 12;
  // Moves in twelve equal steps so that the browser sees a drag and not a jump. From 120 to 320
  // each step is about 16.7 pixels: the first move lands near 136.7 and the last exactly on 320.
  for (let i = 1; i <= steps; i += 1) {
    const y = fromY + ((toY - fromY) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The protocol expects an empty list of touch points at the end, as no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('pull-to-refresh on a phone', () => {
  const road = serverAndBrowser({ SEED_PLANS: 'false' });

  beforeAll(async () => {
    const db = road.server.openDb();
    try {
      const memberId = await addMember(db, {
        name: MEMBER.name,
        email: MEMBER.email,
        passwordHash: await hashPassword(MEMBER.password),
      });
      await withTransaction(db, async (trx) => {
        // Thirty notices make the panel's content much taller than a phone screen, which the
        // scrolling checks below depend on.
        for (let i = 1; i <= 30; i += 1) {
          await addNotification(trx, memberId, `Notice ${i}`, `The text of notice number ${i}.`);
        }
      });
      await publishAnnouncement(
        db,
        {
          title: 'Service window',
          message: 'Withdrawals pause on Sunday night.',
        },
        actorOf(await addAdmin(db)),
      );
    } finally {
      await db.destroy();
    }
  });

  it('a downward drag in the scrolled notifications panel scrolls it and does not reload the home', async () => {
    const ctx = await newContext(road.browser, 'phone', road.server.baseUrl);
    const page: Page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    // Counted in the page as each call starts, so a reload is seen as soon as the drag ends.
    await page.addInitScript(() => {
      // Runs before the page's own scripts on each document load, so the app's first request
      // already goes through the wrapper. A full page load starts both counters again at zero.
      const w = window as unknown as { walletCalls: number; inFlight: number };
      w.walletCalls = 0;
      w.inFlight = 0;
      const original = window.fetch.bind(window);
      window.fetch = (input, init) => {
        // fetch accepts a string, a URL or a Request, and the address sits in a different place in
        // each.
        const url =
          typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        if (new URL(url, location.href).pathname.startsWith('/api/wallet/')) w.walletCalls += 1;
        w.inFlight += 1;
        // The count goes down whether the request succeeds or fails; otherwise one failed call
        // would keep inFlight above zero and settled would never pass.
        return original(input, init).finally(() => (w.inFlight -= 1));
      };
    });
    const counters = () =>
      page.evaluate(() => {
        const w = window as unknown as { walletCalls: number; inFlight: number };
        return { walletCalls: w.walletCalls, inFlight: w.inFlight };
      });
    const walletCalls = async () => (await counters()).walletCalls;
    const settled = () => expect.poll(async () => (await counters()).inFlight).toBe(0);

    await page.goto('/');
    await page.getByLabel('Email address').fill(MEMBER.email);
    await page.getByLabel('Password', { exact: true }).fill(MEMBER.password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    const popup = page.getByRole('dialog', { name: 'Official announcement' });
    await popup.getByRole('button', { name: 'Got it' }).click();
    // An open dialog would lie over the page and, later, could not serve as the sign of a reload.
    await expect.poll(() => popup.count()).toBe(0);
    // The plan block reports its plan count, which runs the wallet refresh once more.
    await page.getByText('MEMBERSHIP PLANS').waitFor();
    await expect.poll(walletCalls).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Notifications' }).click();
    const panel = page.getByRole('complementary', { name: 'Notifications panel' });
    await panel.getByText('Notice 30').waitFor();
    const scrollTop = () => panel.evaluate((el) => el.scrollTop);
    const box = (await panel.boundingBox())!;
    const x = box.x + box.width / 2;
    // The finger scrolls the panel down first (upward drags), as a member reads on.
    for (let i = 0; i < 3; i += 1) await drag(cdp, x, box.y + box.height - 40, box.y + 60);
    await expect.poll(scrollTop).toBeGreaterThan(300);
    // The page itself must not have moved, which shows that the drags were taken by the panel.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    const scrolled = await scrollTop();
    // Late requests from signing in would otherwise raise the count after the baseline and look
    // like a reload.
    await settled();
    const callsBefore = await walletCalls();

    // Back up: a long downward drag inside the panel scrolls the panel, not the page.
    await drag(cdp, x, box.y + 60, box.y + box.height - 40);
    // The panel has to move back by more than 150 pixels. Without this check, a drag that did
    // nothing at all would also pass the no-reload checks below.
    await expect.poll(scrollTop).toBeLessThan(scrolled - 150);
    expect(await walletCalls()).toBe(callsBefore);
    expect(await popup.count()).toBe(0);
    expect(await page.getByText('Refres', { exact: true }).count()).toBe(0);

    // The same drag outside the panel, from the top of the page, is a pull: the home reloads.
    await panel.getByRole('button', { name: 'Close notifications' }).click();
    // With the panel closed, the same x now lies on the page, which is still at its top, so a
    // 200-pixel pull can trigger the refresh.
    await drag(cdp, x, 120, 320);
    await expect.poll(walletCalls).toBeGreaterThan(callsBefore);
    // The dialog was dismissed earlier, so its return confirms that the home was really loaded
    // again.
    await expect.poll(() => popup.count()).toBe(1);
    await ctx.close();
  });
});
