/*
 * Runs the member home against a mocked service and checks what the dashboard shows after each
 * kind of answer. `homeHandlers` answers for one member id and counts the calls, `renderHome`
 * mounts the home and hands back a `host`, and `host.home()` lets a test start a single load
 * again. A typical test waits for the first loads, swaps in another answer, reloads and compares.
 * Failures without a visible effect are read from the test platform's log. The last test follows
 * two members through one mounted home, to show that nothing passes from one to the other.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { API, server } from '../../../../test/msw';
import { testPlatform } from '../../../../test/test-platform';
import { letTimePass } from '../../../../test/time';
import { homeHandlers, member, renderHome } from '../testing/home-test-host';

// Replaces the plans panel with one button that reports a purchase with the count 0. Zero is the
// telling value: code that tested the count for truthiness would take it as missing.
vi.mock('../../../plans/plans-panel', () => ({
  PlansPanel: ({ onPlanPurchased }: { onPlanPurchased?: (n: number) => void }) => (
    <button type="button" onClick={() => onPlanPurchased?.(0)}>
      report plans
    </button>
  ),
}));

/**
 * Builds a notification whose texts carry its id, so that a test can find one by "Message 1".
 */
const note = (id: number, is_read: boolean) => ({
  id,
  title: `Title ${id}`,
  message: `Message ${id}`,
  created_at: '2026-03-05T10:00:00.000Z',
  is_read,
});

describe('dashboard', () => {
  it('shows the wallet with two decimals and greets the member', async () => {
    // The balance arrives as a string with one decimal, so the test covers the conversion as well
    // as the padding: `'1234.5'` becomes "Rs 1234.50".
    server.use(...homeHandlers(7, { balance: '1234.5' }).handlers);
    renderHome();
    expect(await screen.findByText('Rs 1234.50')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Hello, Ayesha' })).toBeInTheDocument();
  });

  it('greets a record without a name with the fallback heading', async () => {
    server.use(...homeHandlers(7).handlers);
    // An empty string, not a missing name: the heading has to treat both as no name.
    renderHome({ user: member({ name: '' }) });
    expect(screen.getByRole('heading', { name: 'Start Watching & Earn' })).toBeInTheDocument();
    expect(await screen.findByText('Rs 0.00')).toBeInTheDocument();
  });

  // Separates a success that lacks a balance, which counts as 0, from answers that say nothing
  // reliable about the wallet and so leave 250 standing.
  it.each([
    [
      'a success without balance sets 0',
      HttpResponse.json({ success: true, wallet: {} }),
      'Rs 0.00',
    ],
    [
      'a refusal keeps the balance',
      HttpResponse.json({ success: false }, { status: 500 }),
      'Rs 250.00',
    ],
    ['a body that is not JSON keeps the balance', new HttpResponse('oops'), 'Rs 250.00'],
  ])('wallet refresh: %s', async (_name, answer, shown) => {
    const h = homeHandlers(7, { balance: 250 });
    server.use(...h.handlers);
    const { host } = renderHome();
    expect(await screen.findByText('Rs 250.00')).toBeInTheDocument();
    // A handler added later is asked first, so this one replaces the wallet answer for the reload.
    // The table builds its responses once, and a body can be read only once, so each request gets
    // a clone.
    server.use(http.get(`${API}/api/wallet/7`, () => answer.clone()));
    await host.home().refreshWallet(7);
    await waitFor(() => expect(screen.getByTestId('wallet-balance')).toHaveTextContent(shown));
  });

  it('logs a wallet refresh that cannot connect', async () => {
    // Within one `use` call the earlier handler wins, so the failing wallet must stand before the
    // general handlers.
    server.use(
      http.get(`${API}/api/wallet/7`, () => HttpResponse.error()),
      ...homeHandlers(7).handlers,
    );
    renderHome();
    await waitFor(() => expect(testPlatform().log.tags()).toContain('WALLET REFRESH ERROR:'));
  });

  it('opening the panel marks everything read at once and sends one request per opening', async () => {
    const user = userEvent.setup();
    // Three of the four notes are unread, which gives the badge its 3.
    const h = homeHandlers(7, {
      notifications: [note(1, false), note(2, false), note(3, true), note(4, false)],
    });
    server.use(...h.handlers);
    renderHome();
    const bell = screen.getByRole('button', { name: 'Notifications' });
    expect(await screen.findByTestId('notification-badge')).toHaveTextContent('3');
    // The count is heard with the button, and the name stays what the button shows.
    expect(bell).toHaveAccessibleDescription('3 unread');

    await user.click(bell);
    // Checked without waiting: the marks are set locally on opening and do not depend on the
    // service's answer.
    expect(screen.queryByTestId('notification-badge')).not.toBeInTheDocument();
    expect(bell).not.toHaveAttribute('aria-describedby');
    const panel = screen.getByRole('complementary', { name: 'Notifications panel' });
    expect(within(panel).getByText('🔔 Notifications')).toBeInTheDocument();
    expect(within(panel).getByText('Message 1')).toBeInTheDocument();
    expect(panel.querySelectorAll('[data-unread]')).toHaveLength(0);
    await waitFor(() => expect(h.count('PUT /api/notifications/7/read')).toBe(1));

    await user.click(bell); // closing sends nothing
    expect(screen.queryByRole('complementary')).not.toBeInTheDocument();
    await user.click(bell);
    // The second opening sends a request again, although nothing unread is left.
    await waitFor(() => expect(h.count('PUT /api/notifications/7/read')).toBe(2));
    await user.click(screen.getByRole('button', { name: 'Close notifications' }));
    expect(screen.queryByRole('complementary')).not.toBeInTheDocument();
    // Closing by the panel's own button sends no request either, so the count stays at two
    // openings.
    expect(h.count('PUT /api/notifications/7/read')).toBe(2);
  });

  it('the panel takes focus, keeps Tab inside, closes on Escape and gives focus back to the bell', async () => {
    server.use(...homeHandlers(7, { notifications: [note(1, false)] }).handlers);
    renderHome();
    const user = userEvent.setup();
    const bell = screen.getByRole('button', { name: 'Notifications' });
    await user.click(bell);
    const panel = screen.getByRole('complementary', { name: 'Notifications panel' });
    // The focus lands on the panel itself, so the first Tab reaches the close button. From there
    // the round is close button, e-mail, phone and close button again.
    expect(panel).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Close notifications' })).toHaveFocus();
    // The help line's two contacts, then round to the close button again.
    await user.tab();
    expect(within(panel).getByRole('link', { name: 'support@kivora.pk' })).toHaveFocus();
    await user.tab();
    const phone = within(panel).getByRole('link', { name: '+92 300 1234567' });
    expect(phone).toHaveFocus();
    expect(phone).toHaveAttribute('href', 'tel:+923001234567');
    await user.tab();
    expect(screen.getByRole('button', { name: 'Close notifications' })).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('complementary', { name: 'Notifications panel' })).toBeNull();
    // Without the focus going back, a keyboard user would lose their place on the page when the
    // panel disappears.
    expect(bell).toHaveFocus();
  });

  it('reads read flags given as 1 and 0', async () => {
    // Unread are 0, `'0'` and false, which makes 3. The string is the trap, as `'0'` is truthy in
    // JavaScript.
    const flags = [0, 1, '0', true, false];
    // The raw flag is spread over the note last, so it replaces the boolean that `note` put there.
    const list = flags.map((is_read, i) => ({ ...note(i + 1, false), is_read }));
    server.use(...homeHandlers(7, { notifications: list }).handlers);
    renderHome();
    expect(await screen.findByTestId('notification-badge')).toHaveTextContent('3');
  });

  it('an empty list shows "No notifications yet." and no badge', async () => {
    const user = userEvent.setup();
    const h = homeHandlers(7);
    server.use(...h.handlers);
    renderHome();
    // Waits for the request first, since before it there would be no badge whatever the service
    // answered.
    await waitFor(() => expect(h.count('GET /api/notifications/7')).toBe(1));
    expect(screen.queryByTestId('notification-badge')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Notifications' }));
    expect(screen.getByText('No notifications yet.')).toBeInTheDocument();
  });

  // The two booleans say whether the failure is logged and whether the old list stays. A refusal
  // in JSON is an answer, so it empties the list without a log line; a 502 page that is not JSON
  // is handled like a lost connection.
  it.each([
    ['a refusal', HttpResponse.json({ success: false }, { status: 500 }), false, false],
    ['no connection', HttpResponse.error(), true, true],
    ['an answer that is not JSON', new HttpResponse('<html>', { status: 502 }), true, true],
  ])('notifications load: %s', async (_n, answer, logged, kept) => {
    const h = homeHandlers(7, { notifications: [note(1, false)] });
    server.use(...h.handlers);
    const { host } = renderHome();
    expect(await screen.findByTestId('notification-badge')).toHaveTextContent('1');
    server.use(http.get(`${API}/api/notifications/7`, () => answer.clone()));
    // Awaiting the load means that the log can be read straight after it.
    await host.home().loadNotifications(7);
    expect(testPlatform().log.tags().includes('LOAD NOTIFICATIONS ERROR:')).toBe(logged);
    // A refusal empties the list; offline, what was shown stays.
    if (kept) expect(screen.getByTestId('notification-badge')).toHaveTextContent('1');
    else
      await waitFor(() =>
        expect(screen.queryByTestId('notification-badge')).not.toBeInTheDocument(),
      );
  });

  it('logs a mark-read request that fails and keeps the local marks', async () => {
    const user = userEvent.setup();
    server.use(
      http.put(`${API}/api/notifications/7/read`, () => HttpResponse.error()),
      ...homeHandlers(7, { notifications: [note(1, false)] }).handlers,
    );
    renderHome();
    await screen.findByTestId('notification-badge');
    await user.click(screen.getByRole('button', { name: 'Notifications' }));
    // The log line shows that the request has already failed, so the check after it proves that
    // the failure did not bring the unread marks back.
    await waitFor(() => expect(testPlatform().log.tags()).toContain('READ NOTIFICATION ERROR:'));
    expect(screen.queryByTestId('notification-badge')).not.toBeInTheDocument();
  });

  // Four ways to close: the cross, the confirming button, a click on the layer around the box, and
  // the Escape key.
  it.each(['×', 'Got it', 'layer', 'Escape'])(
    'the announcement pop-up closes by %s and stays held',
    async (how) => {
      const user = userEvent.setup();
      server.use(
        ...homeHandlers(7, {
          announcement: {
            id: 1,
            title: 'Eid offer',
            message: 'Double rewards',
            created_at: '2026-03-05T10:00:00Z',
          },
        }).handlers,
      );
      const { host } = renderHome();
      const box = await screen.findByRole('dialog', { name: 'Official announcement' });
      expect(within(box).getByText('OFFICIAL ANNOUNCEMENT')).toBeInTheDocument();
      expect(within(box).getByText('Eid offer')).toBeInTheDocument();
      await user.click(within(box).getByText('Double rewards')); // inside the box: nothing
      expect(screen.getByRole('dialog')).toBeInTheDocument();
      if (how === '×') await user.click(screen.getByRole('button', { name: 'Close announcement' }));
      else if (how === 'Got it') await user.click(screen.getByRole('button', { name: 'Got it' }));
      else if (how === 'Escape') {
        // A key press goes to the focused element, so Escape is sent only after the box has taken
        // the focus.
        await waitFor(() => expect(box).toHaveFocus());
        await user.keyboard('{Escape}');
      } else await user.click(screen.getByTestId('announcement-layer'));
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      // Closing hides the pop-up but leaves the announcement in `home`.
      expect(host.home().announcement?.title).toBe('Eid offer');
      // The next load shows it again.
      await host.home().loadAnnouncement(7);
      expect(await screen.findByRole('dialog')).toBeInTheDocument();
    },
  );

  it('an answer without announcement hides a showing pop-up; no connection changes nothing', async () => {
    const h = homeHandlers(7, { announcement: { title: 'A', message: 'B' } });
    server.use(...h.handlers);
    const { host } = renderHome();
    await screen.findByRole('dialog');
    // The first reload fails to connect, which tells nothing about the announcement, so the pop-up
    // must stay and the failure is logged.
    server.use(http.get(`${API}/api/announcements/latest`, () => HttpResponse.error()));
    await host.home().loadAnnouncement(7);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(testPlatform().log.tags()).toContain('Announcement loading error:');
    // This answer is a success that names no announcement. It both hides the pop-up and clears the
    // held one.
    server.use(
      http.get(`${API}/api/announcements/latest`, () => HttpResponse.json({ success: true })),
    );
    await host.home().loadAnnouncement(7);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(host.home().announcement).toBeNull();
  });

  it('the active plan count counts only success, whatever the status', async () => {
    const h = homeHandlers(7, { activeCount: 2 });
    server.use(...h.handlers);
    const { host } = renderHome();
    await waitFor(() => expect(host.home().activeCount).toBe(2));
    // A status of 500 with `success: true` is still taken, so the count goes from 2 to 4.
    server.use(
      http.get(`${API}/api/user/active-plans/7`, () =>
        HttpResponse.json({ success: true, activeCount: 4 }, { status: 500 }),
      ),
    );
    await host.home().loadActiveCount(7);
    await waitFor(() => expect(host.home().activeCount).toBe(4));
    // The opposite case: status 200 with `success: false`. Its 9 must be ignored, so the count
    // stays at 4.
    server.use(
      http.get(`${API}/api/user/active-plans/7`, () =>
        HttpResponse.json({ success: false, activeCount: 9 }),
      ),
    );
    await host.home().loadActiveCount(7);
    expect(host.home().activeCount).toBe(4);
    server.use(http.get(`${API}/api/user/active-plans/7`, () => HttpResponse.error()));
    await host.home().loadActiveCount(7);
    expect(testPlatform().log.tags()).toContain('Active plans error:');
  });

  it('onPlanPurchased with 0 sets the count to 0 and refreshes the wallet', async () => {
    const user = userEvent.setup();
    const h = homeHandlers(7, { activeCount: 3 });
    server.use(...h.handlers);
    const { host } = renderHome();
    await waitFor(() => expect(host.home().activeCount).toBe(3));
    // The entry has already loaded the wallet, so the test compares with the count so far instead
    // of a fixed number.
    const before = h.count('GET /api/wallet/7');
    await user.click(screen.getByRole('button', { name: 'report plans' }));
    await waitFor(() => expect(h.count('GET /api/wallet/7')).toBe(before + 1));
    // The count comes from the panel's report: the service would still answer 3.
    expect(host.home().activeCount).toBe(0);
  });

  it('runs the six loads once on entry', async () => {
    const h = homeHandlers(7);
    server.use(...h.handlers);
    renderHome();
    // Waits for six calls in all; a load that ran twice in place of another would then show up in
    // the comparison of the names.
    await waitFor(() => expect(h.calls).toHaveLength(6));
    // Both lists are sorted because the loads run side by side and may arrive in any order.
    expect([...h.calls].sort()).toEqual(
      [
        'GET /api/wallet/7',
        'GET /api/notifications/7',
        'GET /api/announcements/latest',
        'GET /api/referral/7',
        'GET /api/user/active-plans/7',
        'GET /api/user/payment-accounts/7',
      ].sort(),
    );
  });

  it('answers the back button with the alert and the log line, on every press', async () => {
    server.use(...homeHandlers(7).handlers);
    // Rendered without a user, because the back button has to be answered while signed out too.
    renderHome({ user: null });
    // The listener is not there at once after rendering, and an event sent before it is added
    // would be lost.
    await waitFor(() => expect(testPlatform().bridge.listenerCount('backButton')).toBe(1));
    testPlatform().bridge.emit('backButton', {});
    testPlatform().bridge.emit('backButton', {});
    // Two presses give two alerts, so the listener must survive the first one.
    expect(testPlatform().alerts).toEqual(['Back button detected!', 'Back button detected!']);
    expect(
      testPlatform()
        .log.tags()
        .filter((t) => t === 'BACK BUTTON DETECTED'),
    ).toHaveLength(2);
    expect(screen.getByText('Signed out')).toBeInTheDocument();
  });

  it('after logout, the next member sees 0 and no notifications until their own loads arrive', async () => {
    const user = userEvent.setup();
    // Each value differs from the empty state (900, one unread note, four referrals, a code), so
    // anything left over for the second member would be seen.
    const first = homeHandlers(7, {
      balance: 900,
      notifications: [note(1, false)],
      announcement: { title: 'Old', message: 'x' },
      referral: { code: 'FIRST111', link: 'https://kivora.test/?ref=FIRST111', totalReferrals: 4 },
    });
    server.use(...first.handlers);
    const { host } = renderHome();
    expect(await screen.findByText('Rs 900.00')).toBeInTheDocument();
    await screen.findByTestId('notification-badge');
    await user.click(screen.getByRole('button', { name: 'Got it' }));

    // The first member's next wallet answer is late: it must never reach the second member.
    let releaseLate!: () => void;
    // A promise resolved by hand holds the answer back until the test calls `releaseLate`, long
    // after the first member has logged out.
    const late = new Promise<void>((r) => (releaseLate = r));
    server.use(
      http.get(`${API}/api/wallet/7`, async () => {
        await late;
        return HttpResponse.json({ success: true, wallet: { balance: 900 } });
      }),
    );
    // Not awaited, because this load cannot end before `releaseLate` is called; waiting here would
    // hang the test.
    void host.home().refreshWallet(7);
    await user.click(screen.getByRole('button', { name: 'Logout' }));
    expect(screen.getByText('Signed out')).toBeInTheDocument();

    let releaseSecond!: () => void;
    // Holds the second member's answers in the same way, so the test can look at the page between
    // the sign-in and the first data.
    const gate = new Promise<void>((r) => (releaseSecond = r));
    const second = homeHandlers(8, { balance: 50 });
    // Handlers given first win.
    server.use(
      http.get(`${API}/api/wallet/8`, async () => {
        await gate;
        return HttpResponse.json({ success: true, wallet: { balance: 50 } });
      }),
      http.get(`${API}/api/notifications/8`, async () => {
        await gate;
        return HttpResponse.json({ success: true, notifications: [] });
      }),
      http.get(`${API}/api/referral/8`, async () => {
        await gate;
        return HttpResponse.json({
          success: true,
          referral: { code: 'SECOND22', link: 'https://kivora.test/?ref=SECOND22' },
        });
      }),
      http.get(`${API}/api/announcements/latest`, async () => {
        await gate;
        return HttpResponse.json({ success: true, announcement: null });
      }),
      ...second.handlers,
    );
    // Signs in within the same mounted home. A fresh render would start empty anyway and prove
    // nothing about the reset.
    host.signIn(member({ id: 8, name: 'Bilal' }));
    expect(screen.getByRole('heading', { name: 'Hello, Bilal' })).toBeInTheDocument();
    // While the gate is closed, the page has to show the empty state: 0.00 instead of 900, no
    // badge, no pop-up, 0 referrals instead of 4.
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('Rs 0.00');
    expect(screen.queryByTestId('notification-badge')).not.toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByTestId('total-referrals')).toHaveTextContent('0');
    // The pattern is anchored at its end, so a link still carrying `FIRST111` would fail.
    expect(screen.getByTestId('referral-link')).toHaveTextContent(
      /^https:\/\/kivora\.test\/\?ref=$/,
    );

    // Now the first member's 900 arrives while the second is signed in. The short wait gives a
    // wrong update time to appear, as the absence of a change cannot be waited for directly.
    releaseLate();
    await letTimePass(20);
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('Rs 0.00');
    // Opening the gate shows that the home still takes answers for the current member: 50 and the
    // code `SECOND22` appear.
    releaseSecond();
    expect(await screen.findByText('Rs 50.00')).toBeInTheDocument();
    expect(screen.getByTestId('referral-link')).toHaveTextContent(
      'https://kivora.test/?ref=SECOND22',
    );
  });
});
