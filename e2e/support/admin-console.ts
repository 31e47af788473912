import type { Page } from 'playwright-core';

/**
 * Opens the console as an admin holding `token` (made by the test, not by the sign-in form):
 * the three session keys are stored as a sign-in would, then `/admin` loads.
 */
export async function openConsoleWithToken(page: Page, token: string): Promise<void> {
  if (!page.url().startsWith('http')) await page.goto('/admin');
  await page.evaluate((t) => {
    localStorage.setItem('admin_logged_in', 'true');
    localStorage.setItem('adminToken', t);
    localStorage.setItem('admin_data', '{}');
  }, token);
  await page.goto('/admin');
}

/** Signs in through the console's own form and waits for the dashboard. */
export async function signInToConsole(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/admin');
  await page.getByPlaceholder('admin@kivora.com').fill(email);
  await page.getByPlaceholder('Enter password').fill(password);
  await page.getByRole('button', { name: 'Login to Admin Panel' }).click();
  await page.getByRole('heading', { name: '📊 Dashboard' }).waitFor();
}
