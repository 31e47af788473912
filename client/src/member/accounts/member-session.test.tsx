/*
 * Follows a member's session through the rendered application: restored from the store, opened by
 * sign-in, ended by logout or by a 401. The home is replaced by a fake that records the shells it
 * was given and the calls to it, so the tests can compare the store, the home and the screen.
 * Stored sessions are installed before rendering, because they are read at start. The last groups
 * check which face an address opens and how the back button is answered.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { API, server } from '../../../test/msw';
import { installTestPlatform, testPlatform } from '../../../test/test-platform';
import { SESSION_EXPIRED } from '../../service/session-expired';
import { answerPost, errorLine, field, heading, renderApp } from './test-support/render-app';
import { fakeHome, resetFakeHome } from './test-support/fake-home';

// Lifted above the imports by Vitest, so the application loads the fake home. Both paths resolve
// to one module, so they share the record that the tests read.
vi.mock('../home/use-member-home', () => import('./test-support/fake-home'));
vi.mock('../home/member-home-views', () => import('./test-support/fake-home'));

// The fake's recorded shells and calls are shared by the whole module; without a reset, counts
// such as "once" would include earlier tests.
beforeEach(() => resetFakeHome());

/**
 * Gives store contents in the form the application reads at start: the record as JSON text under
 * its key.
 */
const stored = (record: Record<string, unknown>) => ({ kivora_user: JSON.stringify(record) });
const member = { id: 7, name: 'Sana', email: 'sana@example.com', token: 'tok-7' };

/**
 * Needs the sign-in screen to be open, and returns once a greeting shows, whatever the name. The
 * given answer carries the user and the token beside the success flag.
 */
async function signIn(user: ReturnType<typeof renderApp>['user'], answer: Record<string, unknown>) {
  answerPost('/api/auth/login', { json: { success: true, ...answer } });
  // Typed with spaces around it; the test of the next sign-in expects the bare address in the
  // form.
  await user.type(field('Email address'), ' sana@example.com ');
  await user.type(field('Password'), 'secret123');
  await user.click(screen.getByRole('button', { name: 'Sign in' }));
  await screen.findByRole('heading', { name: /^Hello, / });
}

describe('the stored session', () => {
  it('shows the home at once, with no sign-in request, and sends its token on member calls', async () => {
    installTestPlatform({ store: stored(member) });
    // Stays null until the wallet request arrives, so a call without the header, or no call at
    // all, fails the comparison at the end.
    let auth: string | null = null;
    server.use(
      http.get(`${API}/api/wallet/7`, ({ request }) => {
        auth = request.headers.get('authorization');
        return HttpResponse.json({ success: true, balance: 0 });
      }),
    );
    const { user } = renderApp();
    // No sign-in screen on the way; the home's code arrives as its own chunk.
    expect(screen.queryByRole('heading', { name: 'Sign in to your account' })).toBeNull();
    expect(await screen.findByRole('heading', { name: 'Hello, Sana' })).toBeInTheDocument();
    // Waiting for the status line makes sure the request has been answered before its header is
    // read.
    await user.click(screen.getByRole('button', { name: 'Load wallet' }));
    await screen.findByText('wallet 200');
    expect(auth).toBe('Bearer tok-7');
  });

  // Unreadable text counts as being signed out, and reading it must not delete or overwrite it.
  it('opens the sign-in screen when the stored text is no JSON, and leaves it there', async () => {
    installTestPlatform({ store: { kivora_user: '{not json' } });
    renderApp();
    await heading('Sign in to your account');
    expect(testPlatform().store.get('kivora_user')).toBe('{not json');
  });
});

describe('sign-in', () => {
  // Each row pairs the service's user with the record to be kept. In the full one the setup flag 1
  // becomes true, the balance "12.50" becomes 12.5, and the spaces around the payment method stay.
  // In the sparse one an empty or missing cnic and phone become null, an empty balance 0 and
  // missing accounts an empty list, while the verification flag and creation date are left out.
  it.each([
    [
      'a full answer',
      {
        id: 3,
        name: 'Ali',
        email: 'ali@example.com',
        email_verified: true,
        created_at: '2026-01-02T03:04:05Z',
        cnic: '3520212345671',
        phone: '03001234567',
        is_account_setup: 1,
        balance: '12.50',
        payment_accounts: [{ method: ' easypaisa ', account_name: 'Ali', account_number: '0300' }],
      },
      {
        id: 3,
        name: 'Ali',
        email: 'ali@example.com',
        email_verified: true,
        created_at: '2026-01-02T03:04:05Z',
        cnic: '3520212345671',
        phone: '03001234567',
        is_account_setup: true,
        balance: 12.5,
        payment_accounts: [{ method: ' easypaisa ', account_name: 'Ali', account_number: '0300' }],
        token: 'tok-3',
      },
    ],
    [
      'a sparse answer',
      { id: 4, name: 'Bina', email: 'b@example.com', cnic: '', balance: '', is_account_setup: 0 },
      {
        id: 4,
        name: 'Bina',
        email: 'b@example.com',
        cnic: null,
        phone: null,
        is_account_setup: false,
        balance: 0,
        payment_accounts: [],
        token: 'tok-4',
      },
    ],
  ])('stores %s by the record rules', async (_c, answerUser, record) => {
    const { user } = renderApp();
    await signIn(user, { user: answerUser, token: `tok-${answerUser.id}` });
    // With nothing stored this parses to null, so the comparison below fails plainly instead of
    // the parser complaining.
    const kept = JSON.parse(testPlatform().store.get('kivora_user') ?? 'null') as unknown;
    expect(kept).toEqual(record);
    // The same record has to reach the store, the after-sign-in call and the shell. A difference
    // between them would let a restored session behave unlike a fresh one.
    expect(fakeHome.afterSignIn).toHaveBeenCalledWith(record);
    expect(fakeHome.shells.at(-1)?.sessionUser).toEqual(record);
    expect(fakeHome.shells.at(-1)?.mainView).toBe('dashboard');
  });

  it('empties the password and keeps the e-mail for the next sign-in', async () => {
    answerPost('/api/auth/logout', { json: { success: true } });
    const { user } = renderApp();
    await signIn(user, { user: member, token: 'tok-7' });
    await user.click(screen.getByRole('button', { name: 'Logout' }));
    await heading('Sign in to your account');
    // Both fields were filled at sign-in, so the address must have been kept and the password
    // cleared.
    expect(field('Email address').value).toBe('sana@example.com');
    expect(field('Password').value).toBe('');
  });
});

describe('logout', () => {
  it('removes the record, resets the home, revokes the token and keeps the account side', async () => {
    // The returned list fills as requests arrive, so it can be read later to see how often the
    // token was revoked and with which headers.
    const revoked = answerPost('/api/auth/logout', { json: { success: true } });
    const { user } = renderApp();
    // Leave a shown password and a chosen screen behind, then sign in from it.
    await user.click(screen.getByRole('button', { name: 'Show' }));
    await signIn(user, { user: member, token: 'tok-7' });
    await user.click(screen.getByRole('button', { name: 'Logout' }));
    await heading('Sign in to your account');
    expect(testPlatform().store.get('kivora_user')).toBeNull();
    expect(fakeHome.reset).toHaveBeenCalledTimes(1);
    // The choice to show the password outlasts the session: logging out resets the home, not the
    // account screens' own state.
    expect(field('Password').type).toBe('text');
    // The sign-in screen does not wait for the revoke, so the request may still be on its way and
    // has to be awaited.
    await waitFor(() => expect(revoked).toHaveLength(1));
    // The revoke carries the token although the stored record is already gone.
    expect(revoked[0].headers.get('authorization')).toBe('Bearer tok-7');
    expect(errorLine()).toBe('');
  });

  it('signs out even when the revoke cannot reach the service', async () => {
    installTestPlatform({ store: stored(member) });
    // The revoke is tried and fails without a word: the member is signed out and no error line
    // appears.
    const revoked = answerPost('/api/auth/logout', 'network-error');
    const { user } = renderApp();
    await user.click(screen.getByRole('button', { name: 'Logout' }));
    await heading('Sign in to your account');
    await waitFor(() => expect(revoked).toHaveLength(1));
    expect(errorLine()).toBe('');
  });

  it('shows the registration screen after sign-out when a referral link came in meanwhile', async () => {
    installTestPlatform({ store: stored(member) });
    answerPost('/api/auth/logout', { json: { success: true } });
    const { user } = renderApp();
    // The listener is added asynchronously; a link sent before it is there would be lost and the
    // test would fail for the wrong reason.
    await waitFor(() => expect(testPlatform().bridge.listenerCount('appUrlOpen')).toBe(1));
    act(() => testPlatform().bridge.emit('appUrlOpen', { url: 'https://kivora.test/?ref=zz9' }));
    // The link must not disturb the open home. It only sets the account screen behind it, which
    // comes to light at logout with the code in capitals, "zz9" as "ZZ9".
    expect(screen.getByRole('heading', { name: 'Hello, Sana' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Logout' }));
    await heading('Create your account');
    expect(field('Referral Code').value).toBe('ZZ9');
  });
});

describe('an expired token', () => {
  it('ends the session on a 401 from a member call and says so on the sign-in screen', async () => {
    installTestPlatform({ store: stored(member) });
    server.use(
      http.get(`${API}/api/wallet/7`, () =>
        HttpResponse.json({ success: false, message: 'Unauthorized' }, { status: 401 }),
      ),
    );
    // The revoke is refused with a 401 as well. If that counted as another expired session, the
    // home would be reset a second time.
    const revoked = answerPost('/api/auth/logout', {
      status: 401,
      json: { success: false },
    });
    const { user } = renderApp();
    await user.click(screen.getByRole('button', { name: 'Load wallet' }));
    await heading('Sign in to your account');
    expect(errorLine()).toBe(SESSION_EXPIRED);
    expect(testPlatform().store.get('kivora_user')).toBeNull();
    expect(fakeHome.reset).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(revoked).toHaveLength(1));
    // The revoke's own 401 leads nowhere.
    expect(fakeHome.reset).toHaveBeenCalledTimes(1);
  });

  // The link makes registration the current account screen. A plain logout would show it, but an
  // expired session has to open sign-in, where its message is read.
  it('opens the sign-in screen even when another account screen was current', async () => {
    installTestPlatform({ store: stored(member) });
    answerPost('/api/auth/logout', { json: { success: true } });
    // The body is empty, so the status alone must be enough to end the session.
    server.use(http.get(`${API}/api/wallet/7`, () => HttpResponse.json({}, { status: 401 })));
    const { user } = renderApp();
    await waitFor(() => expect(testPlatform().bridge.listenerCount('appUrlOpen')).toBe(1));
    act(() => testPlatform().bridge.emit('appUrlOpen', { url: 'https://kivora.test/?ref=abc' }));
    await user.click(screen.getByRole('button', { name: 'Load wallet' }));
    await heading('Sign in to your account');
    expect(errorLine()).toBe(SESSION_EXPIRED);
  });
});

describe('the choice of face', () => {
  // The console opens for the path "/admin", whatever hash follows it, or for the exact hash
  // "#/admin" on another path. A trailing slash, a missing slash or a capital letter in the hash
  // leaves the member face.
  it.each([
    ['/#/admin', 'admin'],
    ['/plans#/admin', 'admin'],
    ['/admin', 'admin'],
    ['/admin#/elsewhere', 'admin'],
    ['/#/admin/', 'member'],
    ['/#admin', 'member'],
    ['/#/Admin', 'member'],
    ['/', 'member'],
  ])('%s shows the %s face', async (entry, face) => {
    renderApp(entry);
    // The console's code arrives as its own chunk.
    if (face === 'admin') await screen.findByRole('button', { name: 'Login to Admin Panel' });
    const adminLogin = screen.queryByRole('button', { name: 'Login to Admin Panel' });
    const memberLogin = screen.queryByRole('heading', { name: 'Sign in to your account' });
    // Both faces are checked in each row, so drawing the two together fails just as drawing the
    // wrong one does.
    expect(adminLogin !== null).toBe(face === 'admin');
    expect(memberLogin !== null).toBe(face === 'member');
  });

  it('keeps the member side running under the console of #/admin', async () => {
    // Two referral codes compete here, one in the launch address and one in the page's query. The
    // one from the launch address must end up stored, in capitals.
    installTestPlatform({
      store: stored(member),
      launchUrl: 'https://kivora.test/?ref=launch1',
    });
    renderApp('/?ref=query1#/admin');
    expect(await screen.findByRole('button', { name: 'Login to Admin Panel' })).toBeInTheDocument();
    // The last shell handed to the fake home holds the stored member, so the session was restored
    // even though the console is what shows.
    expect(fakeHome.shells.at(-1)?.sessionUser).toEqual(member);
    await waitFor(() => expect(testPlatform().store.get('kivora_referral_code')).toBe('LAUNCH1'));
    expect(testPlatform().bridge.listenerCount('appUrlOpen')).toBe(1);
    expect(testPlatform().bridge.listenerCount('backButton')).toBe(1);
  });
});

describe('the back button', () => {
  it('is answered once a press, signed out and signed in, and the screen stays', async () => {
    // Taken before rendering; the same bridge, alerts and log are then read throughout the test.
    const { bridge, alerts, log } = testPlatform();
    const { user } = renderApp();
    // The listener is added asynchronously, so a press sent right after rendering might reach
    // nobody.
    await waitFor(() => expect(bridge.listenerCount('backButton')).toBe(1));
    act(() => bridge.emit('backButton', {}));
    expect(alerts).toEqual(['Back button detected!']);
    expect(screen.getByRole('heading', { name: 'Sign in to your account' })).toBeInTheDocument();

    await signIn(user, { user: member, token: 'tok-7' });
    // Signing in must not add a second listener, or one press would bring two alerts.
    expect(bridge.listenerCount('backButton')).toBe(1);
    act(() => bridge.emit('backButton', {}));
    expect(alerts).toEqual(['Back button detected!', 'Back button detected!']);
    // Two presses, two log entries: one while signed out and one while signed in.
    expect(log.tags().filter((t) => t === 'BACK BUTTON DETECTED')).toHaveLength(2);
    expect(screen.getByRole('heading', { name: 'Hello, Sana' })).toBeInTheDocument();
  });
});
