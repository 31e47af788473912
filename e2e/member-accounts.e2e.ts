/*
 * Takes a new member through the whole account cycle on a phone-sized page: registering,
 * confirming the email, signing in, staying signed in after a reload, signing out and resetting a
 * lost password. A second test opens the site from a referral link. Codes are read from the mails
 * the server writes to its outbox. The first test is one long chain, with each step using the
 * account, address or session the previous one left behind.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newContext } from './support/browser';
import { serverAndBrowser } from './support/road';
import { drawnBy } from './support/drawn';

/**
 * Returns a promise that callers must await. Asking for exactly one level 2 heading with the full
 * name makes it a check of which screen is showing, and polling allows for the time the change
 * takes.
 */
const heading = (page: Page, name: string) =>
  expect.poll(() => page.getByRole('heading', { name, exact: true, level: 2 }).count()).toBe(1);

describe('member accounts on a phone', () => {
  const road = serverAndBrowser({ SEED_PLANS: 'true' });

  const mails = () => {
    // The outbox directory may not exist before the first mail, and that counts as 0 instead of
    // throwing.
    const dir = path.join(road.server.dataDir, 'outbox');
    // Placed mails only: a mail is written aside (a hidden part) before it is linked in.
    return fs.existsSync(dir) ? fs.readdirSync(dir).filter((n) => n.endsWith('.eml')).length : 0;
  };

  it('registers, verifies, signs in, stays signed in, signs out and recovers the password', async () => {
    const ctx = await newContext(road.browser, 'phone', road.server.baseUrl);
    const page = await ctx.newPage();
    // Typed with capitals on purpose: the screens and the outbox are expected to know the address
    // in lower case from here on.
    const email = 'Zara.Khan@Example.com';
    const lower = email.toLowerCase();

    await page.goto('/');
    await heading(page, 'Sign in to your account');
    await page.getByRole('button', { name: 'Create new account' }).click();
    await heading(page, 'Create your account');
    await page.locator('#register-name').fill('Zara Khan');
    await page.locator('#register-email').fill(email);
    await page.locator('#register-password').fill('first-pass-1');
    await page.locator('#register-confirm-password').fill('first-pass-1');
    await page.getByRole('button', { name: 'Create account' }).click();
    await heading(page, 'Verify your email');
    expect(await page.locator('strong', { hasText: lower }).count()).toBe(1);

    await expect.poll(() => road.server.lastCodeFor(lower)).toMatch(/^\d{6}$/);
    const code = road.server.lastCodeFor(lower) as string;
    // The stray letter must be dropped by the field: with a code of 123456, typing 123456x has to
    // leave 123456.
    await page.locator('#verification-otp').fill(`${code}x`);
    expect(await page.locator('#verification-otp').inputValue()).toBe(code);
    // drawnBy gives back the time at which the message was drawn, which the check below measures
    // from.
    const verifiedAt = await drawnBy(
      page,
      'Email verified successfully. You can now sign in.',
      () => page.getByRole('button', { name: 'Verify email' }).click(),
    );
    await heading(page, 'Sign in to your account');
    // The success message must stay for at least one second before the sign-in form replaces it,
    // so that a member has time to read it.
    expect(Date.now() - verifiedAt).toBeGreaterThanOrEqual(1000);
    expect(await page.locator('#email').inputValue()).toBe(lower);

    await page.locator('#password').fill('first-pass-1');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect.poll(() => page.getByText('Hello, Zara Khan').count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Logout' }).count()).toBe(1);

    // Recording starts just before the reload, so the list holds only what the reload asks for.
    // With no login call in it, the greeting must come from the session kept in the browser.
    const asked: string[] = [];
    page.on('request', (req) => asked.push(new URL(req.url()).pathname));
    await page.reload();
    await expect.poll(() => page.getByText('Hello, Zara Khan').count()).toBe(1);
    expect(asked).not.toContain('/api/auth/login');

    // Read before signing out, since sign-out removes it. The id and token are kept here to try
    // the old session again afterwards.
    const record = JSON.parse(
      (await page.evaluate(() => localStorage.getItem('kivora_user'))) ?? '{}',
    ) as { id: number; token: string };
    expect(record.token).toMatch(/.{20,}/);
    await page.getByRole('button', { name: 'Logout' }).click();
    await heading(page, 'Sign in to your account');
    expect(await page.evaluate(() => localStorage.getItem('kivora_user'))).toBeNull();
    // The page was reloaded while signed in, so the sign-in form starts empty.
    await page.locator('#email').fill(` ${lower} `);
    // The revoke at sign-out leaves the old token worthless.
    await expect
      .poll(async () => {
        // Sent from the test process, not the page, so the bearer token is the only proof of
        // identity it carries. It is repeated until it gives 401, because the form can appear
        // before the server has revoked the token.
        const res = await fetch(`${road.server.baseUrl}/api/wallet/${record.id}`, {
          headers: { Authorization: `Bearer ${record.token}` },
        });
        return res.status;
      })
      .toBe(401);

    // Counted before the code is asked for. Waiting for one more mail keeps lastCodeFor from
    // returning the older registration code.
    const before = mails();
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await heading(page, 'Forgot your password?');
    expect(await page.locator('#forgot-email').inputValue()).toBe(lower);
    await page.getByRole('button', { name: 'Send reset code' }).click();
    await heading(page, 'Create new password');
    await expect.poll(mails).toBe(before + 1);
    const resetCode = road.server.lastCodeFor(lower) as string;
    await page.locator('#reset-otp').fill(resetCode);
    await page.locator('#new-password').fill('second-pass-2');
    await page.locator('#confirm-new-password').fill('second-pass-2');
    await drawnBy(page, 'Password reset successfully. You can now sign in.', () =>
      page.getByRole('button', { name: 'Reset password' }).click(),
    );
    await heading(page, 'Sign in to your account');
    expect(await page.locator('#password').inputValue()).toBe('');

    // The old password is tried first, to prove that the reset replaced it and did not merely add
    // a second one that works.
    await page.locator('#password').fill('first-pass-1');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect.poll(() => page.getByRole('alert').textContent()).toContain('Invalid');
    await page.locator('#password').fill('second-pass-2');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect.poll(() => page.getByText('Hello, Zara Khan').count()).toBe(1);
    await ctx.close();
  });

  it('opens registration with the trimmed, upper-cased code of a referral link', async () => {
    const ctx = await newContext(road.browser, 'phone', road.server.baseUrl);
    const page = await ctx.newPage();
    // The link's value decodes to ` code1 ` with spaces around it; trimmed and upper-cased it
    // becomes CODE1, both in the form and in the browser's storage.
    await page.goto('/?ref=%20%20code1%20');
    await heading(page, 'Create your account');
    expect(await page.locator('#register-referral').inputValue()).toBe('CODE1');
    expect(await page.evaluate(() => localStorage.getItem('kivora_referral_code'))).toBe('CODE1');
    // Readable at 360 px: the card fits the screen without sideways scrolling.
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(360);
    await ctx.close();
  });
});
