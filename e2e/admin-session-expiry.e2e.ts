/*
 * Checks that the admin console falls back to its sign-in form, with an expiry message and cleared
 * storage, once the server refuses its token. The first test signs in afresh for each section,
 * revokes the token on the server and then opens that section. The second starts with a token that
 * has already expired. Revoking must wait until the console has no admin request under way, and
 * the first test counts requests in flight to know when that is.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { revokeAdminSession } from '../server/src/modules/sessions/sessions.js';
import { adminWithToken } from '../server/test/fixtures.js';
import { openConsoleWithToken } from './support/admin-console';
import { newContext } from './support/browser';
import { serverAndBrowser } from './support/road';

const EXPIRED = 'Your session has expired. Please sign in again.';

const SECTIONS = [
  'Dashboard',
  'Users',
  'Deposits',
  'Withdrawals',
  'Transactions',
  'Plans',
  'Admin Activity',
  'Settings',
];

/**
 * A key that is absent reads as null, so a signed-out console gives three nulls.
 */
const storedSession = (page: Page) =>
  page.evaluate(() =>
    ['admin_logged_in', 'adminToken', 'admin_data'].map((k) => localStorage.getItem(k)),
  );

describe('an admin whose token the service no longer accepts', () => {
  const road = serverAndBrowser({ SEED_PLANS: 'true' });

  // Makes a new admin token straight in the database and opens the console with it. The token is
  // returned so that the caller can revoke that same session later.
  async function signedInConsole(page: Page, opts: { expired?: boolean } = {}) {
    const db = road.server.openDb();
    let token: string;
    try {
      token = (await adminWithToken(db, opts)).token;
    } finally {
      await db.destroy();
    }
    await openConsoleWithToken(page, token);
    return token;
  }

  async function revoke(token: string) {
    const db = road.server.openDb();
    try {
      await revokeAdminSession(db, token);
    } finally {
      await db.destroy();
    }
  }

  async function expectSignInWithExpiry(page: Page) {
    // Waits for the form first, since the checks after it read the page once and do not wait.
    await page.getByRole('button', { name: 'Login to Admin Panel' }).waitFor();
    expect(await page.getByRole('alert').innerText()).toBe(EXPIRED);
    expect(await page.getByRole('navigation').count()).toBe(0);
    expect(await storedSession(page)).toEqual([null, null, null]);
  }

  it('is sent to the sign-in form with the expiry line from every section', async () => {
    const ctx = await newContext(road.browser, 'desktop', road.server.baseUrl);
    const page = await ctx.newPage();
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.accept();
    });
    const nav = (name: string) =>
      page.getByRole('navigation').getByRole('button', { name, exact: true });
    // Each load must be answered before the token goes, or it would end the session itself:
    // a section may ask again once its first answer is drawn (Users then asks for the
    // adjustments waiting).
    const isAdminCall = (url: string) => new URL(url).pathname.startsWith('/api/admin/');
    let inFlight = 0;
    const onQuiet: Array<() => void> = [];
    page.on('request', (r) => {
      if (isAdminCall(r.url())) inFlight += 1;
    });
    const finished = (r: { url: () => string }) => {
      if (!isAdminCall(r.url())) return;
      inFlight -= 1;
      // Taking all waiters out of the list before calling them means each is woken once, and a
      // waiter added later belongs to the next quiet moment.
      if (inFlight === 0) for (const wake of onQuiet.splice(0)) wake();
    };
    page.on('requestfinished', finished);
    page.on('requestfailed', finished);
    // With nothing in flight no finish event would come to wake a waiter, so that case resolves
    // straight away.
    const quiet = () =>
      inFlight === 0 ? Promise.resolve() : new Promise<void>((wake) => onQuiet.push(wake));
    // Settled: two frames drawn (so what an answer renders has mounted and asked) and
    // nothing asked still waiting.
    const settled = async () => {
      // Loops because an answer, once drawn, can start another request. Only a round that ends its
      // two frames with a count of zero is accepted.
      for (;;) {
        await page.evaluate(
          () =>
            new Promise<void>((drawn) =>
              requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(drawn, 0))),
            ),
        );
        if (inFlight === 0) return;
        await quiet();
      }
    };
    const answered = async () => {
      const first = await page.waitForResponse((r) => isAdminCall(r.url()));
      await settled();
      return first;
    };

    for (const section of SECTIONS) {
      // Started before the navigation on purpose, as the wait only sees responses that arrive
      // after it begins.
      let loaded = answered();
      const token = await signedInConsole(page);
      expect((await loaded).status()).toBe(200);
      await page.getByRole('heading', { name: '📊 Dashboard' }).waitFor();
      // The console opens on the dashboard, so the test moves to the users list first. The later
      // click on Dashboard is then a real change of section that has to ask the server.
      if (section === 'Dashboard') {
        loaded = answered();
        await nav('Users').click();
        expect((await loaded).status()).toBe(200);
      }
      // From here on the next admin call is refused, and the click below is what must cause it.
      await revoke(token);
      await nav(section).click();
      await expectSignInWithExpiry(page);
    }
    // The expiry is told in the page itself, without any native dialog in any of the rounds.
    expect(dialogs).toEqual([]);
    await ctx.close();
  });

  it('with an expired token stored, the first load of the console signs out', async () => {
    const ctx = await newContext(road.browser, 'desktop', road.server.baseUrl);
    const page = await ctx.newPage();
    // Nothing is clicked or revoked here: the calls made by the first load must be enough to end
    // the session.
    await signedInConsole(page, { expired: true });
    await expectSignInWithExpiry(page);
    await ctx.close();
  });
});
