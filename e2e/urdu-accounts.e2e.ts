// The account screens in Urdu on a phone: the choice, right to left, kept over a reload,
// registration and sign-in, nothing wider than the screen, addresses and codes left to right,
// and English exactly as before once switched back.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newContext } from './support/browser';
import { serverAndBrowser } from './support/road';
import { drawnBy } from './support/drawn';

/**
 * Retries until exactly one level-2 heading has this exact name, so zero or two matches both keep
 * it waiting. It returns a promise, and without await the next step would run before the screen
 * has changed.
 */
const heading = (page: Page, name: string) =>
  expect.poll(() => page.getByRole('heading', { name, exact: true, level: 2 }).count()).toBe(1);

/**
 * The exact match matters because some labels contain others: a substring search for 'اکاؤنٹ
 * بنائیں' would also accept 'نیا اکاؤنٹ بنائیں'.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Reads both attributes at one moment and does not retry, so a screen still changing has to be
 * waited for first.
 */
const documentIs = (page: Page) =>
  page.evaluate(() => ({ dir: document.documentElement.dir, lang: document.documentElement.lang }));

/** Whether the page scrolls sideways (in either direction). */
const scrollsSideways = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);

/**
 * Takes the computed style rather than the dir attribute, so a direction inherited from the
 * right-to-left document shows up too.
 */
const direction = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => getComputedStyle(el).direction);

describe('the account screens in Urdu on a phone', () => {
  const road = serverAndBrowser({ SEED_PLANS: 'true' });

  it('switches, stays after a reload, registers and signs in in Urdu, and switches back', async () => {
    // A new context starts with empty localStorage, so the first visit has no language choice left
    // over from another test.
    const ctx = await newContext(road.browser, 'phone', road.server.baseUrl);
    // Every level-2 heading the page ever shows, from its first draw on.
    await ctx.addInitScript(() => {
      // An init script runs again in each new document, so the reload starts with an empty list.
      // That is why the English heading of the first visit does not count against the check after
      // the reload.
      const seen: string[] = [];
      (window as unknown as { seenHeadings: string[] }).seenHeadings = seen;
      // Watches document itself, since the html element may not exist yet when this runs. Text
      // changes are observed as well as added nodes, so a heading translated in place is also
      // recorded.
      new MutationObserver(() => {
        for (const h of Array.from(document.querySelectorAll('h2'))) {
          const text = h.textContent ?? '';
          // Only a repeat of the last entry is dropped: A, A, B, A is stored as A, B, A.
          if (seen[seen.length - 1] !== text) seen.push(text);
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    const page = await ctx.newPage();
    // Typed in mixed case on purpose: the code lookup and the prefilled sign-in field below both
    // expect the lower-case form.
    const email = 'Sana.Iqbal@Example.com';
    const lower = email.toLowerCase();

    await page.goto('/');
    await heading(page, 'Sign in to your account');
    expect(await documentIs(page)).toEqual({ dir: 'ltr', lang: 'en' });
    await button(page, 'اردو').click();
    await heading(page, 'اپنے اکاؤنٹ میں لاگ ان کریں');
    expect(await documentIs(page)).toEqual({ dir: 'rtl', lang: 'ur' });
    // The stored choice is what the next load has to go on, so it is checked before the reload.
    expect(await page.evaluate(() => localStorage.getItem('kivora_language'))).toBe('ur');
    expect(await scrollsSideways(page)).toBe(false);

    // A reload opens in Urdu from the first draw: no English heading in between.
    await page.reload();
    await heading(page, 'اپنے اکاؤنٹ میں لاگ ان کریں');
    expect(await documentIs(page)).toEqual({ dir: 'rtl', lang: 'ur' });
    // Read only after the Urdu heading has appeared, so the list covers the load up to that point.
    const seen = await page.evaluate(
      () => (window as unknown as { seenHeadings: string[] }).seenHeadings,
    );
    expect(seen).not.toContain('Sign in to your account');

    // The form's own check, said in Urdu.
    await button(page, 'لاگ ان کریں').click();
    await expect
      .poll(() => page.getByRole('alert').textContent())
      .toContain('ای میل اور پاس ورڈ لکھیں۔');

    await button(page, 'نیا اکاؤنٹ بنائیں').click();
    await heading(page, 'اپنا اکاؤنٹ بنائیں');
    expect(await scrollsSideways(page)).toBe(false);
    await page.locator('#register-name').fill('ثنا اقبال');
    await page.locator('#register-email').fill(email);
    await page.locator('#register-password').fill('urdu-pass-1');
    await page.locator('#register-confirm-password').fill('urdu-pass-1');
    expect(await direction(page, '#register-email')).toBe('ltr');
    await button(page, 'اکاؤنٹ بنائیں').click();
    await heading(page, 'اپنی ای میل کی تصدیق کریں');
    expect(await scrollsSideways(page)).toBe(false);
    // The address under the Urdu line reads left to right, isolated from it.
    const shown = page.locator('bdi[dir="ltr"]', { hasText: lower });
    expect(await shown.count()).toBe(1);
    expect(await shown.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');

    // The code may not be there as soon as the heading is, so it is polled. Once six digits have
    // matched, the string cast on the next line holds.
    await expect.poll(() => road.server.lastCodeFor(lower)).toMatch(/^\d{6}$/);
    const code = road.server.lastCodeFor(lower) as string;
    await page.locator('#verification-otp').fill(code);
    expect(await direction(page, '#verification-otp')).toBe('ltr');
    // The click is handed over as a function, so drawnBy decides when it runs.
    await drawnBy(page, 'ای میل کی تصدیق ہو گئی۔ اب آپ لاگ ان کر سکتے ہیں۔', () =>
      button(page, 'تصدیق کریں').click(),
    );
    await heading(page, 'اپنے اکاؤنٹ میں لاگ ان کریں');
    // The field is already filled after verification, with the lower-case address instead of the
    // one typed at registration.
    expect(await page.locator('#email').inputValue()).toBe(lower);
    expect(await direction(page, '#email')).toBe('ltr');

    // Nothing is typed on the way to the new-password screen, and the test leaves it without
    // entering a code. The password is therefore unchanged, and the sign-in below still uses the
    // registered one.
    await button(page, 'پاس ورڈ بھول گئے؟').click();
    await heading(page, 'پاس ورڈ بھول گئے؟');
    expect(await scrollsSideways(page)).toBe(false);
    await button(page, 'کوڈ بھیجیں').click();
    await heading(page, 'نیا پاس ورڈ بنائیں');
    expect(await scrollsSideways(page)).toBe(false);
    await button(page, '→ واپس لاگ ان پر').click();
    await heading(page, 'اپنے اکاؤنٹ میں لاگ ان کریں');

    await page.locator('#password').fill('urdu-pass-1');
    await button(page, 'لاگ ان کریں').click();
    // The name may be drawn in more than one place, so any count above zero will do.
    await expect.poll(() => page.getByText('ثنا اقبال').count()).toBeGreaterThan(0);
    expect(await documentIs(page)).toEqual({ dir: 'rtl', lang: 'ur' });
    expect(await button(page, 'اردو').getAttribute('aria-pressed')).toBe('true');

    // Back to English from the home's header: the account screens read as they always did.
    await button(page, 'English').click();
    expect(await documentIs(page)).toEqual({ dir: 'ltr', lang: 'en' });
    expect(await page.evaluate(() => localStorage.getItem('kivora_language'))).toBe('en');
    await button(page, 'Logout').click();
    await heading(page, 'Sign in to your account');
    expect(await page.getByText('WELCOME BACK', { exact: true }).count()).toBe(1);
    expect(await page.getByText('Continue watching ads and collecting your rewards.').count()).toBe(
      1,
    );
    expect(await page.getByText('WATCH • EARN • REWARD', { exact: true }).count()).toBe(1);
    expect(await page.locator('#password').getAttribute('placeholder')).toBe('Enter your password');
    // The label is passed as the assertion message, so a failure says which button was missing or
    // doubled.
    for (const name of ['Sign in', 'Forgot password?', 'Show', 'Create new account']) {
      expect(await button(page, name).count(), name).toBe(1);
    }
    await ctx.close();
  });

  // No one signs in here: the choice is made on the sign-in screen and carried between full page
  // loads by the context's storage.
  it('keeps the admin console English and left to right for a member who chose Urdu', async () => {
    const ctx = await newContext(road.browser, 'phone', road.server.baseUrl);
    const page = await ctx.newPage();
    await page.goto('/');
    await button(page, 'اردو').click();
    await heading(page, 'اپنے اکاؤنٹ میں لاگ ان کریں');
    await page.goto('/admin');
    await page.getByText('🛠️ Admin Panel').waitFor();
    // Urdu is still the stored choice at this point, so the console has to set its own language
    // and direction.
    expect(await documentIs(page)).toEqual({ dir: 'ltr', lang: 'en' });
    await page.goto('/');
    await heading(page, 'اپنے اکاؤنٹ میں لاگ ان کریں');
    // Coming back to Urdu without pressing the button again shows that the console visit did not
    // overwrite the choice.
    expect(await documentIs(page)).toEqual({ dir: 'rtl', lang: 'ur' });
    await ctx.close();
  });
});
