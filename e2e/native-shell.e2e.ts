// The member app inside the phone shell, against the real server: Capacitor reports the
// native platform, the shell's HTTP plugin carries the service request operation's calls,
// and the launch URL, URL-open and back-button events come from the phone.
import { beforeAll, describe, expect, it } from 'vitest';
import { addSignInMember } from './support/members';
import { newContext } from './support/browser';
import { PROOF_PNG } from './support/proof';
import {
  appListenerCount,
  installPhoneShell,
  sendAppEvent,
  shellRecord,
} from './support/phone-shell';
import { serverAndBrowser } from './support/road';
import { drawnBy } from './support/drawn';

/**
 * Not seeded: this member comes into being through the registration form, and the email later
 * finds the rows in the database.
 */
const NEWCOMER = {
  name: 'Bilal Shell',
  email: 'bilal.shell@kivora.test',
  password: 'shell-pass-1',
};

/** `/api/notifications/7/read` -> `/api/notifications/{id}/read`. */
const shape = (url: string) => new URL(url, 'http://x').pathname.replace(/\/\d+(?=\/|$)/g, '/{id}');

// The service request operation's calls of this road (the member's history lists go that way too).
const THROUGH_PLUGIN = [
  'POST /api/auth/register',
  'POST /api/auth/login',
  'GET /api/notifications/{id}',
  'GET /api/announcements/latest',
  'GET /api/referral/{id}',
  'GET /api/user/payment-accounts/{id}',
  'PUT /api/notifications/{id}/read',
  'GET /api/user/deposits/{id}',
  'GET /api/user/withdrawals/{id}',
];
// The direct requests of this road.
const DIRECT = [
  'POST /api/auth/verify-otp',
  'GET /api/wallet/{id}',
  'GET /api/user/active-plans/{id}',
  'GET /api/plans',
  'GET /api/user/plans/{id}',
  'GET /api/user/earnings/{id}',
  'GET /api/user/points/{id}',
  // The page is the shell's own, which no server wrote: settings and payee come from the API.
  'GET /api/settings',
  'GET /api/payment/payee',
  'POST /api/payment/confirm-with-screenshot',
];

describe('the member app in the phone shell', () => {
  const road = serverAndBrowser({ SEED_PLANS: 'true' });

  beforeAll(async () => {
    const db = road.server.openDb();
    try {
      // Two referrers with different codes, one for the launch link and one for the link opened
      // later, so the stored referral shows which link won.
      await addSignInMember(
        db,
        { name: 'Launch Ref', email: 'launch@kivora.test', password: 'x-pass-123' },
        'LAUNCH22',
      );
      await addSignInMember(
        db,
        { name: 'Link Ref', email: 'link@kivora.test', password: 'x-pass-123' },
        'LINKREF3',
      );
    } finally {
      await db.destroy();
    }
  });

  it('registers from the launch link, signs in, loads the home, reads notifications, pays and meets the back button', async () => {
    const ctx = await newContext(road.browser, 'phone', road.server.baseUrl);
    await installPhoneShell(ctx, 'https://kivora.example/?ref=launch22');
    const page = await ctx.newPage();
    const alerts: string[] = [];
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    await page.goto('/');

    // Capacitor sees the phone; no service worker is registered inside the shell. The app
    // loads Capacitor before its first screen, just after the page's own load.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (
            window as unknown as { Capacitor: { getPlatform?: () => string } }
          ).Capacitor.getPlatform?.(),
        ),
      )
      .toBe('android');
    const referral = page.locator('#register-referral');
    await expect.poll(() => referral.count()).toBe(1);
    await expect.poll(() => referral.inputValue()).toBe('LAUNCH22');
    expect(
      await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length)),
    ).toBe(0);

    // A referral link opened while the app runs replaces the code.
    await expect.poll(() => appListenerCount(page, 'appUrlOpen')).toBe(1);
    await sendAppEvent(page, 'appUrlOpen', { url: 'https://kivora.example/?ref=LinkRef3' });
    await expect.poll(() => referral.inputValue()).toBe('LINKREF3');

    await page.locator('#register-name').fill(NEWCOMER.name);
    await page.locator('#register-email').fill(NEWCOMER.email);
    await page.locator('#register-password').fill(NEWCOMER.password);
    await page.locator('#register-confirm-password').fill(NEWCOMER.password);
    await page.getByRole('button', { name: 'Create account' }).click();
    await expect.poll(() => road.server.lastCodeFor(NEWCOMER.email)).toMatch(/^\d{6}$/);
    await page.locator('#verification-otp').fill(road.server.lastCodeFor(NEWCOMER.email) as string);
    await drawnBy(page, 'Email verified successfully. You can now sign in.', () =>
      page.getByRole('button', { name: 'Verify email' }).click(),
    );
    await expect.poll(() => page.locator('#email').inputValue()).toBe(NEWCOMER.email);

    await page.locator('#password').fill(NEWCOMER.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect.poll(() => page.getByText(`Hello, ${NEWCOMER.name}`).count()).toBe(1);
    await expect.poll(() => page.getByTestId('wallet-balance').innerText()).toBe('Rs 0.00');
    await expect
      .poll(() => page.getByRole('button', { name: 'Purchase Now' }).count())
      .toBeGreaterThan(0);

    // The referral was recorded for the member of the opened link.
    const db = road.server.openDb();
    try {
      const row = await db
        .selectFrom('members as m')
        .innerJoin('members as r', 'r.id', 'm.referred_by')
        .select('r.referral_code')
        .where('m.email', '=', NEWCOMER.email)
        .executeTakeFirst();
      expect(row?.referral_code).toBe('LINKREF3');
    } finally {
      await db.destroy();
    }

    await page.getByRole('button', { name: 'Notifications' }).click();
    await expect
      .poll(async () => (await shellRecord(page)).http.filter((c) => c.method === 'PUT').length)
      .toBe(1);
    const put = (await shellRecord(page)).http.find((c) => c.method === 'PUT')!;
    expect(shape(put.url)).toBe('/api/notifications/{id}/read');
    expect(put.headers['Content-Type']).toBe('application/json');
    expect(put.headers.Authorization).toMatch(/^Bearer .{20,}/);
    expect(put.hasData).toBe(false);
    await page.getByRole('button', { name: 'Close notifications' }).click();

    await page.getByRole('button', { name: 'Purchase Now' }).first().click();
    const dialog = page.getByRole('dialog');
    await dialog.getByPlaceholder('03XXXXXXXXX').fill('03001234567');
    await dialog.getByPlaceholder('Your full name').fill('Bilal Shell');
    await dialog
      .getByLabel('Payment Screenshot *')
      .setInputFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PROOF_PNG });
    await dialog.getByRole('button', { name: 'Confirm Payment' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    const after = road.server.openDb();
    try {
      const deposits = await after
        .selectFrom('deposits as d')
        .innerJoin('members as m', 'm.id', 'd.member_id')
        .select(['d.status', 'd.account_number'])
        .where('m.email', '=', NEWCOMER.email)
        .execute();
      expect(deposits).toEqual([{ status: 'pending', account_number: '03001234567' }]);
    } finally {
      await after.destroy();
    }

    // The back button: the alert, and the screen stays where it was.
    await expect.poll(() => appListenerCount(page, 'backButton')).toBe(1);
    await sendAppEvent(page, 'backButton', { canGoBack: false });
    await expect.poll(() => alerts).toContain('Back button detected!');
    expect(await page.getByText(`Hello, ${NEWCOMER.name}`).count()).toBe(1);

    const record = await shellRecord(page);
    const viaPlugin = new Set(record.http.map((c) => `${c.method} ${shape(c.url)}`));
    const viaFetch = new Set(record.fetch.map((c) => `${c.method} ${shape(c.url)}`));
    expect([...viaPlugin].sort()).toEqual([...THROUGH_PLUGIN].sort());
    expect([...viaFetch].sort()).toEqual([...DIRECT].sort());
    // Every call through the plugin carries the JSON content type, GETs included.
    expect(record.http.filter((c) => c.headers['Content-Type'] !== 'application/json')).toEqual([]);
    const login = record.http.find((c) => shape(c.url) === '/api/auth/login')!;
    expect(login.data).toEqual({ email: NEWCOMER.email, password: NEWCOMER.password });
    await ctx.close();
  });
});
