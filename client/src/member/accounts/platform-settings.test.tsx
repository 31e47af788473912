/*
 * Checks how the member face turns the answer of `/api/settings` into visible text: the
 * maintenance banner and the line with the support contacts. The tests that render put their
 * settings handler in place first, because the application asks for the settings as it mounts.
 * They then wait for the text that the answer brings, and some switch the language through the
 * page's own buttons. The first test renders nothing and only ties three copies of the maintenance
 * line together.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { API, server, SETTINGS } from '../../../test/msw';
import { MAINTENANCE_MESSAGE as SERVICE_LINE } from '../../../../shared/wire/maintenance';
import { MAINTENANCE_MESSAGE } from '../session';
import { heading, renderApp } from './test-support/render-app';

/**
 * `over` is spread last, so it wins over the defaults, and a key left out keeps its default. With
 * `{ maintenanceMode: true }` the standard message stays, which the banner test needs to see it
 * translated.
 */
const serveSettings = (over: Partial<typeof SETTINGS>) =>
  server.use(
    http.get(`${API}/api/settings`, () =>
      HttpResponse.json({ success: true, settings: { ...SETTINGS, ...over } }),
    ),
  );
/**
 * The group's label changes with the language, so the pattern accepts either one and the helper
 * works before and after a switch.
 */
const choice = (name: string) =>
  within(screen.getByRole('group', { name: /Language|زبان/ })).getByRole('button', { name });

describe('the settings on the member face', () => {
  it('know the service’s standard maintenance line, to say it in the member’s language', () => {
    // If the two constants drifted apart, the standard line could no longer be recognised and put
    // into Urdu.
    expect(MAINTENANCE_MESSAGE).toBe(SERVICE_LINE);
    expect(SETTINGS.maintenanceMessage).toBe(SERVICE_LINE);
  });

  it('shows the maintenance banner in English and in Urdu while maintenance holds', async () => {
    serveSettings({ maintenanceMode: true });
    const { user } = renderApp('/');
    await heading('Sign in to your account');
    const banner = await screen.findByText('Kivora is under maintenance. Please try again later.');
    expect(banner).toHaveAttribute('role', 'status');
    await user.click(choice('اردو'));
    expect(
      await screen.findByText('Kivora پر مرمت کا کام جاری ہے۔ براہ کرم بعد میں دوبارہ کوشش کریں۔'),
    ).toBeInTheDocument();
    // Signing in still works: only writes are closed.
    expect(screen.getByRole('button', { name: /لاگ ان کریں/ })).toBeEnabled();
  });

  it('says a line an admin set as it was written, in either language', async () => {
    serveSettings({ maintenanceMode: true, maintenanceMessage: 'Back at 6 pm.' });
    const { user } = renderApp('/');
    expect(await screen.findByText('Back at 6 pm.')).toHaveAttribute('dir', 'auto');
    await user.click(choice('اردو'));
    expect(screen.getByText('Back at 6 pm.')).toBeInTheDocument();
  });

  it('shows no banner without maintenance, and the support contacts as a help line', async () => {
    serveSettings({ supportEmail: 'care@kivora.pk', supportPhone: '+92 42 1234567' });
    renderApp('/');
    await heading('Sign in to your account');
    const email = await screen.findByRole('link', { name: 'care@kivora.pk' });
    expect(email).toHaveAttribute('href', 'mailto:care@kivora.pk');
    // The number is shown with its spaces, but the `tel:` link drops them: `+92 42 1234567`
    // becomes `+92421234567`.
    expect(screen.getByRole('link', { name: '+92 42 1234567' })).toHaveAttribute(
      'href',
      'tel:+92421234567',
    );
    expect(email.closest('p')).toHaveTextContent('Need help? care@kivora.pk · +92 42 1234567');
    expect(screen.queryByText(/under maintenance/)).toBeNull();
  });

  it('shows no help line when the settings name no contact', async () => {
    let asked = 0;
    server.use(
      http.get(`${API}/api/settings`, () => {
        asked += 1;
        return HttpResponse.json({
          success: true,
          settings: { ...SETTINGS, supportEmail: '', supportPhone: '' },
        });
      }),
    );
    renderApp('/');
    await heading('Sign in to your account');
    // Waits for the settings request to reach the handler, since a missing help line means nothing
    // before the settings were asked for.
    await waitFor(() => expect(asked).toBe(1));
    expect(screen.queryByText(/Need help\?/)).toBeNull();
  });
});
