// The real member application with the real home: what one member leaves behind at sign-out
// must never show for the next member, whatever arrives late.
import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { API, server } from '../../../test/msw';
import { testPlatform } from '../../../test/test-platform';
import { letTimePass } from '../../../test/time';
import { field, renderApp } from './test-support/render-app';

/**
 * Keyed by the address typed at sign-in. The ids 7 and 8 tell the two members apart in every path
 * served below.
 */
const people: Record<string, { id: number; name: string }> = {
  'ayesha@example.com': { id: 7, name: 'Ayesha' },
  'bilal@example.com': { id: 8, name: 'Bilal' },
};

/** Every call of the member road; the first member's active-plan answers wait for `late`. */
function serveTwoMembers(late: Promise<void>) {
  // Keyed by text, because route parameters arrive as strings: "7" finds 900 and "8" finds 50.
  const balances: Record<string, number> = { '7': 900, '8': 50 };
  server.use(
    http.post(`${API}/api/auth/login`, async ({ request }) => {
      const { email } = (await request.json()) as { email: string };
      // Tests must sign in with one of the two addresses above; for another one there is no
      // person, and building the answer would throw.
      const p = people[email]!;
      return HttpResponse.json({
        success: true,
        token: `tok-${p.id}`,
        user: {
          ...p,
          email,
          phone: '03001234567',
          cnic: '3520212345678',
          is_account_setup: true,
          payment_accounts: [],
        },
      });
    }),
    http.post(`${API}/api/auth/logout`, () => HttpResponse.json({ success: true })),
    http.get(`${API}/api/user/active-plans/:id`, async ({ params }) => {
      // Holds back member 7's count until the test releases it, while member 8 is answered at
      // once. The 5 that then arrives late is the value that must not show for a member whose own
      // count is 0. This route has to stand before the general user route at the end, which would
      // match it too.
      if (params.id === '7') await late;
      return HttpResponse.json({ success: true, activeCount: params.id === '7' ? 5 : 0 });
    }),
    http.get(`${API}/api/wallet/:id`, ({ params }) =>
      HttpResponse.json({ success: true, wallet: { balance: balances[String(params.id)] } }),
    ),
    http.get(`${API}/api/notifications/:id`, () =>
      HttpResponse.json({ success: true, notifications: [] }),
    ),
    http.get(`${API}/api/announcements/latest`, () =>
      HttpResponse.json({ success: true, announcement: null }),
    ),
    http.get(`${API}/api/referral/:id`, () => HttpResponse.json({ success: true, referral: null })),
    http.get(`${API}/api/user/payment-accounts/:id`, () =>
      HttpResponse.json({ success: true, accounts: [] }),
    ),
    http.get(`${API}/api/user/deposits/:id`, () =>
      HttpResponse.json({ success: true, deposits: [] }),
    ),
    http.get(`${API}/api/user/withdrawals/:id`, () =>
      HttpResponse.json({ success: true, withdrawals: [] }),
    ),
    http.get(`${API}/api/plans`, () => HttpResponse.json({ success: true, plans: [] })),
    http.get(`${API}/api/user/:what/:id`, () =>
      HttpResponse.json({ success: true, plans: [], earnings: [], data: {} }),
    ),
  );
}

describe('two members on one phone', () => {
  it("the first member's late active-plan count never reaches the second member's home", async () => {
    // A promise runs its function at once, so release is set before anything can call it; the
    // exclamation mark tells TypeScript as much.
    let release!: () => void;
    const late = new Promise<void>((resolve) => (release = resolve));
    serveTwoMembers(late);
    const { user } = renderApp('/');

    const signIn = async (email: string) => {
      // The address stays in the form after a sign-out and typing appends to it, so it is cleared
      // first. The password needs no clearing, as sign-out leaves it empty.
      await user.clear(field('Email address'));
      await user.type(field('Email address'), email);
      await user.type(field('Password'), 'secret123');
      await user.click(screen.getByRole('button', { name: 'Sign in' }));
    };

    await signIn('ayesha@example.com');
    expect(await screen.findByRole('heading', { name: 'Hello, Ayesha' })).toBeInTheDocument();
    // Waits for the first member's balance, so that her home has really loaded and not merely
    // shown its greeting. Her plan count is still held back at this point.
    await waitFor(() =>
      expect(screen.getByTestId('wallet-balance')).toHaveTextContent('Rs 900.00'),
    );
    await user.click(screen.getByRole('button', { name: 'Logout' }));

    await signIn('bilal@example.com');
    expect(await screen.findByRole('heading', { name: 'Hello, Bilal' })).toBeInTheDocument();
    // The second balance shows that his home is filled with his own data before the late answers
    // are let go.
    await waitFor(() => expect(screen.getByTestId('wallet-balance')).toHaveTextContent('Rs 50.00'));

    // Every one of the first member's count answers (home, sign-in and plan block) now lands.
    release();
    // An absence proves something only after the late answers have had time to arrive, so real
    // time passes before the check.
    await letTimePass(50);
    // The withdrawal view is opened because a leaked count of 5 would be read there.
    await user.click(screen.getByRole('button', { name: /Withdraw/ }));
    expect(await screen.findByRole('heading', { name: 'Withdraw Funds' })).toBeInTheDocument();
    expect(screen.queryByText(/Active Plans:/)).not.toBeInTheDocument();
  });
});

describe('one sign-in', () => {
  it('asks for the active plans once for the sign-in, the home and the plan block', async () => {
    let release!: () => void;
    const late = new Promise<void>((resolve) => (release = resolve));
    serveTwoMembers(late);
    const sent: string[] = [];
    // Notes method and path without the query, such as "GET /api/wallet/7", so requests can be
    // compared as plain text.
    const count = ({ request }: { request: Request }) =>
      sent.push(`${request.method} ${new URL(request.url).pathname}`);
    // Counts requests as they leave, not as they are answered, so the held plan count is seen as
    // well. The server is shared between tests, which is why the listener is taken off again at
    // the end.
    server.events.on('request:start', count);
    const { user } = renderApp('/');
    await user.type(field('Email address'), 'ayesha@example.com');
    await user.type(field('Password'), 'secret123');
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByRole('heading', { name: 'Hello, Ayesha' })).toBeInTheDocument();
    // The payout accounts answer replaces the record, which reloads the plan block.
    await waitFor(() =>
      expect(sent.filter((s) => s.includes('/api/user/plans/7'))).toHaveLength(2),
    );
    const once = ['wallet/7', 'notifications/7', 'referral/7', 'user/payment-accounts/7'];
    // The path is passed as the message of the check, so a failure names the request that was
    // missing or repeated.
    for (const path of once) {
      expect(
        sent.filter((s) => s === `GET /api/${path}`),
        path,
      ).toHaveLength(1);
    }
    // The answer is still held back here, so a single request cannot be explained by a finished
    // answer being used again.
    expect(sent.filter((s) => s === 'GET /api/user/active-plans/7')).toHaveLength(1);
    // Lets the waiting answers finish, so that none is left hanging when the test ends.
    release();
    server.events.removeListener('request:start', count);
  });
});

describe('a member application that goes away at once', () => {
  it('removes listeners whose handles arrive after it has gone; no event reaches it', async () => {
    const { unmount } = renderApp('/');
    // The handles are still on their way: addListener yields them asynchronously.
    unmount();
    // Gives the asynchronous handles time to arrive after the unmount. Counting at once could read
    // zero merely because no listener had been added yet.
    await letTimePass(20);
    const { bridge, alerts, log } = testPlatform();
    expect(bridge.listenerCount('backButton')).toBe(0);
    expect(bridge.listenerCount('appUrlOpen')).toBe(0);
    bridge.emit('backButton', {});
    // An address with a referral code would leave a log entry if a listener were still there; the
    // press before it would leave an alert.
    bridge.emit('appUrlOpen', { url: 'https://kivora.test/?ref=gone1' });
    expect(alerts).toEqual([]);
    expect(log.tags()).not.toContain('REFERRAL DEEP LINK:');
    expect(bridge.listenerCount('backButton')).toBe(0);
  });
});
