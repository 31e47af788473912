/*
 * Checks that the admin's role, whether read from the stored admin_data or taken from a sign-in
 * answer, decides which sections the sidebar offers. Each case installs its own platform store
 * before it reads or renders, because the panel picks up its signed-in flag and role from that
 * store at first render. The panel cases assert on the sidebar's buttons, so role reading,
 * permissions and the section list are exercised together.
 */
import { MemoryRouter } from 'react-router-dom';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { API, server } from '../../../test/msw';
import { installTestPlatform } from '../../../test/test-platform';
import { AdminPanel } from './admin-panel';
import { readStoredAdminRole } from '../shared/admin-role';

// A panel whose address names no section opens on the dashboard, so that section's requests need
// an answer even here; a refusal is enough for its heading and the sidebar to appear.
beforeEach(() => {
  server.use(
    http.get(`${API}/api/admin/dashboard-stats`, () =>
      HttpResponse.json({ success: false, message: 'not in this test' }),
    ),
    http.get(`${API}/api/admin/dashboard-trends`, () =>
      HttpResponse.json({ success: false, message: 'not in this test' }),
    ),
  );
});

/**
 * A button's text joins icon and label with no space, hence names such as "💰Deposits". The Logout
 * button is in the result too.
 */
const sidebarNames = () =>
  within(screen.getByRole('navigation', { name: 'Admin sections' }))
    .getAllByRole('button')
    .map((b) => b.textContent ?? '');

describe('the role the console acts on', () => {
  it.each([
    ['{"role":"finance"}', 'finance'],
    ['{"id":1,"role":"support"}', 'support'],
    ['{}', 'owner'],
    ['{"role":"boss"}', 'owner'],
    ['not json', 'owner'],
  ])('is read from admin_data %s as %s', (data, role) => {
    installTestPlatform({ store: { admin_data: data } });
    expect(readStoredAdminRole()).toBe(role);
  });

  it('shows the Team section to an owner only', () => {
    installTestPlatform({
      store: { admin_logged_in: 'true', adminToken: 't', admin_data: '{"role":"owner"}' },
    });
    const owner = render(<AdminPanel />, { wrapper: MemoryRouter });
    expect(sidebarNames()).toContain('🧑‍💼Team');
    // The first panel must go before the second renders, or two navigations would carry the same
    // name and getByRole would throw. The role is also read only at mount.
    owner.unmount();
    installTestPlatform({
      store: { admin_logged_in: 'true', adminToken: 't', admin_data: '{"role":"reviewer"}' },
    });
    render(<AdminPanel />, { wrapper: MemoryRouter });
    expect(sidebarNames()).not.toContain('🧑‍💼Team');
    expect(sidebarNames()).toContain('💰Deposits');
  });

  it('takes the role of the sign-in answer', async () => {
    installTestPlatform({ store: {} });
    server.use(
      http.post(`${API}/api/admin/login`, () =>
        HttpResponse.json({
          success: true,
          token: 'tok',
          admin: { id: 2, email: 'r@kivora.test', name: 'R', role: 'support' },
        }),
      ),
    );
    const user = userEvent.setup();
    render(<AdminPanel />, { wrapper: MemoryRouter });
    await user.type(screen.getByPlaceholderText('admin@kivora.com'), 'r@kivora.test');
    await user.type(screen.getByPlaceholderText('Enter password'), 'a long password');
    await user.click(screen.getByRole('button', { name: 'Login to Admin Panel' }));
    // The heading exists only once the session is stored and the panel has switched to its
    // signed-in view, so the sidebar can be read after it.
    await screen.findByRole('heading', { name: '📊 Dashboard' });
    expect(sidebarNames()).not.toContain('🧑‍💼Team');
  });
});
