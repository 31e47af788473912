// A member who chose Urdu gets the app's own checks in Urdu under the fields: the forms say
// novalidate, so no browser bubble in the browser's language ever shows.
import { describe, expect, it } from 'vitest';
import { newContext } from './support/browser';
import { serverAndBrowser } from './support/road';

const WAIT = { timeout: 10_000 };

describe('form checks in Urdu', () => {
  const road = serverAndBrowser({});

  it("shows the app's own Urdu lines for an empty form and a wrong e-mail, never a bubble", async () => {
    const ctx = await newContext(road.browser, 'phone', road.server.baseUrl);
    const page = await ctx.newPage();
    await page.goto('/');
    await page.getByRole('button', { name: 'اردو', exact: true }).click();
    const submit = page.getByRole('button', { name: 'لاگ ان کریں', exact: true });
    await expect.poll(() => submit.count(), WAIT).toBe(1);

    const form = page.locator('form.account-form');
    expect(await form.evaluate((f) => (f as HTMLFormElement).noValidate)).toBe(true);

    // Empty: the app's own line, announced.
    await submit.click();
    await expect
      .poll(() => page.getByRole('alert').first().textContent(), WAIT)
      .toContain('ای میل اور پاس ورڈ لکھیں۔');

    // A wrong address: the browser finds it wrong, the app says so in Urdu under the field.
    const email = page.getByLabel('ای میل ایڈریس');
    await email.fill('not-an-address');
    await page.getByLabel('پاس ورڈ', { exact: true }).fill('whatever1');
    await submit.click();
    const problem = page.locator('#email-problem');
    await expect.poll(() => problem.textContent(), WAIT).toBe('درست ای میل پتہ لکھیں۔');
    expect(await problem.getAttribute('role')).toBe('alert');
    expect(await email.getAttribute('aria-invalid')).toBe('true');
    expect(await email.getAttribute('aria-describedby')).toContain('email-problem');
    expect(await email.evaluate((el) => (el as HTMLInputElement).validity.typeMismatch)).toBe(true);
    // The submission reached the app's handler: the page stayed on sign-in, nothing was sent.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('email');
    await ctx.close();
  });
});
