/*
 * Checks the admin console from the sign-in form to its sections: which stored flag opens it, how
 * a sign-in or a refusal is handled, what sign-out stops and removes, and how sections move
 * through the browser history. Handlers set before each test give every section opened here a
 * harmless answer and count user loads and revocations; a test overrides them by adding its own
 * later, as msw prefers the newest. The store, the log and the alerts are read back through the
 * test platform, so checks cover what is kept as well as what is drawn.
 */
import { BrowserRouter, MemoryRouter } from 'react-router-dom';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, server } from '../../../test/msw';
import { installTestPlatform, testPlatform } from '../../../test/test-platform';
import { SESSION_EXPIRED } from '../../service/session-expired';
import { AdminPanel } from './admin-panel';
import { SECTIONS } from './sections';

/**
 * The three keys a sign-in writes and a sign-out removes. Tests that start inside the console
 * install them before rendering.
 */
const SIGNED_IN = { admin_logged_in: 'true', adminToken: 'tok-1', admin_data: '{}' };

/**
 * Shared by the handlers below and reset before each test; a count carried over would break the
 * exact comparisons.
 */
let usersLoads = 0;
let logoutAuth: Array<string | null> = [];

beforeEach(() => {
  usersLoads = 0;
  logoutAuth = [];
  // The dashboard and plans calls are refused with status 200. That leaves their sections without
  // data but keeps the session, unlike the 401 answers used further down.
  server.use(
    http.get(`${API}/api/admin/dashboard-stats`, () =>
      HttpResponse.json({ success: false, message: 'not in this test' }),
    ),
    http.get(`${API}/api/admin/dashboard-trends`, () =>
      HttpResponse.json({ success: false, message: 'not in this test' }),
    ),
    http.get(`${API}/api/admin/plans`, () =>
      HttpResponse.json({ success: false, message: 'not in this test' }),
    ),
    http.get(`${API}/api/admin/users`, () => {
      usersLoads += 1;
      return HttpResponse.json({ success: true, users: [] });
    }),
    http.get(`${API}/api/admin/adjustments`, () =>
      HttpResponse.json({ success: true, adjustments: [] }),
    ),
    http.post(`${API}/api/admin/logout`, ({ request }) => {
      // Keeps the header of each revocation, so a test can tell both that one was sent and which
      // token it named.
      logoutAuth.push(request.headers.get('authorization'));
      return HttpResponse.json({ success: true });
    }),
  );
});

/**
 * Uses query, not get, so that absence comes back as null and the helper serves checks in both
 * directions.
 */
function signInForm() {
  return screen.queryByRole('button', { name: 'Login to Admin Panel' });
}

describe('the stored sign-in flag', () => {
  // The flag must be exactly "true": other spellings and other truthy-looking values lead to the
  // form.
  it.each([
    ['"true"', 'true', true],
    ['"TRUE"', 'TRUE', false],
    ['"1"', '1', false],
    ['absent', undefined, false],
  ])('with %s shows the %s', (_case, value, console) => {
    // The absent case installs an empty store, since a key holding undefined would not be the same
    // as no key.
    installTestPlatform({ store: value === undefined ? {} : { admin_logged_in: value } });
    render(<AdminPanel />, { wrapper: MemoryRouter });
    expect(signInForm() === null).toBe(console);
    if (console) expect(screen.getByRole('heading', { name: '📊 Dashboard' })).toBeInTheDocument();
    else expect(screen.getByText('KIVORA - Admin Login')).toBeInTheDocument();
  });
});

describe('signing in', () => {
  // Returns once the button is clicked, without waiting for the answer, so callers must await what
  // they expect to see. It gives back the user so that a test can go on typing in the same form.
  // The store must not hold the sign-in flag, or there would be no form to fill in.
  async function submit(email: string, password: string) {
    const user = userEvent.setup();
    render(<AdminPanel />, { wrapper: MemoryRouter });
    await user.type(screen.getByPlaceholderText('admin@kivora.com'), email);
    await user.type(screen.getByPlaceholderText('Enter password'), password);
    await user.click(screen.getByRole('button', { name: 'Login to Admin Panel' }));
    return user;
  }

  // The success field of the body decides, not the HTTP status: a 401 with success true signs in,
  // and a 200 with success false is refused. A null in the last column marks the case that should
  // succeed.
  it.each([
    [
      'success true with status 401 signs in',
      401,
      { success: true, token: 'T-9', admin: { id: 1 } },
      null,
    ],
    [
      'success false with status 200 shows its message',
      200,
      { success: false, message: 'Nope' },
      'Nope',
    ],
    [
      'a refusal without message shows the fallback',
      401,
      { success: false },
      'Invalid admin credentials',
    ],
  ])('%s', async (_case, status, answer, error) => {
    server.use(http.post(`${API}/api/admin/login`, () => HttpResponse.json(answer, { status })));
    await submit('boss@kivora.test', 'secret');
    if (error === null) {
      expect(await screen.findByRole('heading', { name: '📊 Dashboard' })).toBeInTheDocument();
      const { store } = testPlatform();
      expect(store.get('admin_logged_in')).toBe('true');
      expect(store.get('adminToken')).toBe('T-9');
      // The admin object of the answer is stored as JSON text, not as separate keys.
      expect(store.get('admin_data')).toBe('{"id":1}');
    } else {
      expect(await screen.findByRole('alert')).toHaveTextContent(error);
      expect(testPlatform().store.get('admin_logged_in')).toBeNull();
      // After a refusal the password stays in the field for another try; signing out, by contrast,
      // empties it.
      expect(screen.getByPlaceholderText('Enter password')).toHaveValue('secret');
    }
  });

  it('sends the password exactly as typed, without an authorization header, and logs no token', async () => {
    let sent: unknown;
    let headers: Headers | undefined;
    server.use(
      http.post(`${API}/api/admin/login`, async ({ request }) => {
        sent = await request.json();
        headers = request.headers;
        return HttpResponse.json({ success: true, token: 'SECRET-TOKEN', admin: {} });
      }),
    );
    await submit('boss@kivora.test', '  pass word  ');
    await screen.findByRole('heading', { name: '📊 Dashboard' });
    // The spaces at both ends and the double space inside must survive, because trimming would
    // turn a valid password into a wrong one.
    expect(sent).toEqual({ email: 'boss@kivora.test', password: '  pass word  ' });
    expect(headers?.get('authorization')).toBeNull();
    expect(headers?.get('content-type')).toBe('application/json');
    const line = testPlatform().log.lines.find((l) => l.tag === 'ADMIN LOGIN RESPONSE:');
    // The log says whether a token came, not what it was. The next check searches the whole log as
    // text, so a token nested in another line's data would be found too.
    expect(line?.data).toEqual([{ tokenReceived: true }]);
    expect(JSON.stringify(testPlatform().log.lines)).not.toContain('SECRET-TOKEN');
  });

  // The first answer makes the request itself fail, the second makes reading the body as JSON
  // fail; both have to end in the same message.
  it.each([
    ['no connection', () => HttpResponse.error()],
    ['an answer that is not JSON', () => new HttpResponse('<html>', { status: 200 })],
  ])('shows "Unable to connect to server" on %s', async (_case, answer) => {
    server.use(http.post(`${API}/api/admin/login`, answer));
    await submit('boss@kivora.test', 'secret');
    expect(await screen.findByRole('alert')).toHaveTextContent('Unable to connect to server');
    expect(testPlatform().log.tags()).toContain('Admin login error:');
    // The button is disabled while a request runs, so the failure path has to release it or no
    // further attempt could be made.
    expect(screen.getByRole('button', { name: 'Login to Admin Panel' })).toBeEnabled();
  });

  it('asks for the authenticator code when the service does, and sends it with both fields', async () => {
    const sent: unknown[] = [];
    server.use(
      http.post(`${API}/api/admin/login`, async ({ request }) => {
        const body = (await request.json()) as Record<string, unknown>;
        sent.push(body);
        // Without the right code the service refuses but sets otpRequired, which is what brings up
        // the extra field.
        if (body.otp === '123456') {
          return HttpResponse.json({ success: true, token: 'T-2', admin: { id: 2 } });
        }
        return HttpResponse.json(
          {
            success: false,
            otpRequired: true,
            message: 'Enter the code from your authenticator app.',
          },
          { status: 401 },
        );
      }),
    );
    expect(screen.queryByLabelText('Authentication code')).toBeNull();
    const user = await submit('boss@kivora.test', 'secret');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Enter the code from your authenticator app.',
    );
    const field = screen.getByLabelText('Authentication code');
    expect(field).toHaveAttribute('autocomplete', 'one-time-code');
    expect(field).toHaveAttribute('inputmode', 'numeric');
    // Other characters go first, then the text is cut to six digits.
    await user.type(field, '12-34 5678');
    // Dropping the dash and the space leaves 12345678, and the cut at six leaves 123456.
    expect(field).toHaveValue('123456');
    await user.click(screen.getByRole('button', { name: 'Login to Admin Panel' }));
    expect(await screen.findByRole('heading', { name: '📊 Dashboard' })).toBeInTheDocument();
    // The first body has no otp key at all. The second repeats the e-mail and the password, so the
    // form must keep both while it asks for the code.
    expect(sent).toEqual([
      { email: 'boss@kivora.test', password: 'secret' },
      { email: 'boss@kivora.test', password: 'secret', otp: '123456' },
    ]);
    expect(testPlatform().store.get('adminToken')).toBe('T-2');
  });

  it('guards against a second submission while the first runs', async () => {
    let calls = 0;
    // Replaced by the handler's own resolver once a request arrives; calling it before then does
    // nothing, and the answer would stay held back.
    let release: () => void = () => undefined;
    server.use(
      http.post(`${API}/api/admin/login`, async () => {
        calls += 1;
        // Holds the answer open, so that the form stays in its busy state for as long as the test
        // needs.
        await new Promise<void>((r) => (release = r));
        return HttpResponse.json({ success: false, message: 'No' });
      }),
    );
    const user = await submit('boss@kivora.test', 'secret');
    // The changed label shows that the first submission is under way before the second click is
    // tried.
    const busy = await screen.findByRole('button', { name: 'Logging in...' });
    expect(busy).toBeDisabled();
    await user.click(busy);
    release();
    await screen.findByRole('alert');
    expect(calls).toBe(1);
  });
});

describe('the console', () => {
  // The sections' lazy chunks, loaded once beforehand: no test waits for a module itself.
  beforeAll(() => Promise.all([import('../dashboard'), import('../users')]));

  it('lists the eight sections and the sign-out entry in order, with the current one marked', () => {
    installTestPlatform({ store: SIGNED_IN });
    render(<AdminPanel />, { wrapper: MemoryRouter });
    const nav = screen.getByRole('navigation', { name: 'Admin sections' });
    const names = within(nav)
      .getAllByRole('button')
      .map((b) => b.textContent);
    // textContent joins icon and label without a space. Searches by role use the label alone, as
    // "Dashboard" below. Building the list from SECTIONS checks the order too.
    expect(names).toEqual([...SECTIONS.map((s) => `${s.icon}${s.label}`), '🚪Logout']);
    expect(within(nav).getByRole('button', { name: 'Dashboard' })).toHaveAttribute(
      'aria-current',
      'page',
    );
  });

  it('keeps one section alive: choosing Users twice loads once; the header follows', async () => {
    installTestPlatform({ store: SIGNED_IN });
    const user = userEvent.setup();
    render(<AdminPanel />, { wrapper: MemoryRouter });
    await user.click(screen.getByRole('button', { name: 'Users' }));
    expect(screen.getByRole('heading', { name: '👥 Users Management' })).toBeInTheDocument();
    await screen.findByText('No users found');
    await user.click(screen.getByRole('button', { name: 'Users' }));
    await screen.findByText('No users found');
    // Choosing the section already shown must not mount it again, so the count stays at 1.
    expect(usersLoads).toBe(1);
    await user.click(screen.getByRole('button', { name: 'Plans' }));
    await user.click(screen.getByRole('button', { name: 'Users' }));
    await screen.findByText('No users found');
    // Going through Plans removed the users section, so coming back mounts it anew and loads a
    // second time.
    expect(usersLoads).toBe(2);
  });

  it('sign-out stops the users reload, removes the keys and revokes the token; signing in again opens Users afresh', async () => {
    // Set before rendering, so that the users section's repeating reload runs on the clock this
    // test moves.
    vi.useFakeTimers();
    installTestPlatform({ store: SIGNED_IN });
    server.use(
      http.post(`${API}/api/admin/login`, () =>
        HttpResponse.json({ success: true, token: 'tok-2', admin: {} }),
      ),
    );
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    render(<AdminPanel />, { wrapper: MemoryRouter });
    await user.click(screen.getByRole('button', { name: 'Users' }));
    await screen.findByText('No users found');
    await vi.advanceTimersByTimeAsync(30000);
    await waitFor(() => expect(usersLoads).toBe(2));

    await user.click(screen.getByRole('button', { name: 'Logout' }));
    // Checked straight after the click: the form appears without waiting for the revocation to be
    // answered.
    expect(signInForm()).toBeInTheDocument();
    const { store } = testPlatform();
    expect([
      store.get('admin_logged_in'),
      store.get('adminToken'),
      store.get('admin_data'),
    ]).toEqual([null, null, null]);
    // The revocation still carries the old token although the keys are gone by now, so the token
    // has to be taken before the store is cleared.
    await waitFor(() => expect(logoutAuth).toEqual(['Bearer tok-1']));
    // Three reload periods pass with nobody signed in; a surviving timer would raise the count to
    // 5.
    await vi.advanceTimersByTimeAsync(90000);
    expect(usersLoads).toBe(2);

    await user.type(screen.getByPlaceholderText('admin@kivora.com'), 'boss@kivora.test');
    await user.type(screen.getByPlaceholderText('Enter password'), 'secret');
    await user.click(screen.getByRole('button', { name: 'Login to Admin Panel' }));
    // The panel remembers the current section across the sign-out, so it returns to Users and not
    // to the dashboard.
    expect(await screen.findByRole('heading', { name: '👥 Users Management' })).toBeInTheDocument();
    // The third load comes from mounting the section again after the new sign-in.
    await waitFor(() => expect(usersLoads).toBe(3));
  });

  it('signs out even when the revocation fails, and keeps the typed e-mail', async () => {
    // The revocation fails at network level here, which must not keep the admin signed in.
    server.use(
      http.post(`${API}/api/admin/logout`, () => HttpResponse.error()),
      http.post(`${API}/api/admin/login`, () =>
        HttpResponse.json({ success: true, token: 'tok-3', admin: {} }),
      ),
    );
    const user = userEvent.setup();
    render(<AdminPanel />, { wrapper: MemoryRouter });
    await user.type(screen.getByPlaceholderText('admin@kivora.com'), 'boss@kivora.test');
    await user.type(screen.getByPlaceholderText('Enter password'), 'secret');
    await user.click(screen.getByRole('button', { name: 'Login to Admin Panel' }));
    await screen.findByRole('heading', { name: '📊 Dashboard' });
    await user.click(screen.getByRole('button', { name: 'Logout' }));
    // Both fields are read right after the click. The e-mail lives on through the whole signed-in
    // time, while the password must not reappear.
    expect(screen.getByPlaceholderText('admin@kivora.com')).toHaveValue('boss@kivora.test');
    expect(screen.getByPlaceholderText('Enter password')).toHaveValue('');
  });

  it('shows the local date and time, taken again at each change of section', async () => {
    vi.useFakeTimers();
    // Fixes the clock before the first drawing, so that the expected text can be worked out
    // exactly.
    vi.setSystemTime(new Date('2026-03-05T10:00:00Z'));
    installTestPlatform({ store: SIGNED_IN });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    render(<AdminPanel />, { wrapper: MemoryRouter });
    // The expected text is made with the same toLocaleString call, so the check holds in whatever
    // time zone and locale the tests run.
    expect(screen.getByText(new Date('2026-03-05T10:00:00Z').toLocaleString())).toBeInTheDocument();
    // Moving the clock alone does not change the header; the click on Users makes it read the time
    // again.
    vi.setSystemTime(new Date('2026-03-06T11:30:00Z'));
    await user.click(screen.getByRole('button', { name: 'Users' }));
    expect(screen.getByText(new Date('2026-03-06T11:30:00Z').toLocaleString())).toBeInTheDocument();
  });
});

describe('a token the service refuses', () => {
  const expiredLine = () => screen.queryByText(SESSION_EXPIRED);

  // The cases come from SECTIONS, so a section added there is covered without a change here;
  // settings is left out. Each label is wrapped in an array because it.each spreads one row into
  // the arguments.
  it.each(SECTIONS.filter((s) => s.key !== 'settings').map((s) => [s.label] as const))(
    'ends the session from %s and shows the sign-in form with the expiry line',
    async (label) => {
      installTestPlatform({ store: SIGNED_IN });
      // The handler reads this variable at each request, so changing it later changes the answers
      // of the handler already installed.
      let refuse = label !== 'Dashboard';
      server.use(
        http.all(`${API}/api/admin/*`, () =>
          refuse
            ? HttpResponse.json({ success: false, message: 'Unauthorized' }, { status: 401 })
            : HttpResponse.json({ success: true }),
        ),
      );
      const user = userEvent.setup();
      render(<AdminPanel />, { wrapper: MemoryRouter });
      if (label !== 'Dashboard') {
        await user.click(screen.getByRole('button', { name: label }));
      } else {
        // The dashboard is shown first: refuse its next call, from the users section and back.
        await user.click(screen.getByRole('button', { name: 'Users' }));
        // Set before the click back, so that the dashboard's fresh load is the call that gets the
        // 401.
        refuse = true;
        await user.click(screen.getByRole('button', { name: 'Dashboard' }));
      }
      expect(await screen.findByRole('alert')).toHaveTextContent(SESSION_EXPIRED);
      expect(signInForm()).toBeInTheDocument();
      const { store, alerts } = testPlatform();
      // A refused token clears the same three keys as a sign-out, so a reload would not open the
      // console on a dead session.
      expect([
        store.get('admin_logged_in'),
        store.get('adminToken'),
        store.get('admin_data'),
      ]).toEqual([null, null, null]);
      // The section's own failure report does not come over the sign-in form.
      expect(alerts).toEqual([]);
      expect(logoutAuth).toEqual([]);
    },
  );

  it('signing in again clears the line and reopens the section that was current', async () => {
    installTestPlatform({ store: SIGNED_IN });
    // The answer depends on the token sent: the old one is refused and the new one accepted, so
    // the section can only load if the new token is really used.
    server.use(
      http.get(`${API}/api/admin/users`, ({ request }) =>
        request.headers.get('authorization') === 'Bearer tok-1'
          ? HttpResponse.json({ success: false }, { status: 401 })
          : HttpResponse.json({ success: true, users: [] }),
      ),
      http.post(`${API}/api/admin/login`, () =>
        HttpResponse.json({ success: true, token: 'tok-2', admin: {} }),
      ),
    );
    const user = userEvent.setup();
    render(<AdminPanel />, { wrapper: MemoryRouter });
    await user.click(screen.getByRole('button', { name: 'Users' }));
    await screen.findByText(SESSION_EXPIRED);
    await user.type(screen.getByPlaceholderText('admin@kivora.com'), 'boss@kivora.test');
    await user.type(screen.getByPlaceholderText('Enter password'), 'secret');
    await user.click(screen.getByRole('button', { name: 'Login to Admin Panel' }));
    expect(await screen.findByRole('heading', { name: '👥 Users Management' })).toBeInTheDocument();
    expect(await screen.findByText('No users found')).toBeInTheDocument();
    // The line has to go once a sign-in succeeds, or it would contradict the reopened section.
    expect(expiredLine()).not.toBeInTheDocument();
    expect(testPlatform().store.get('adminToken')).toBe('tok-2');
  });
});

describe('sections in the browser history', () => {
  it('back returns to the section before, loaded afresh; forward goes on again', async () => {
    installTestPlatform({ store: SIGNED_IN });
    const user = userEvent.setup();
    // A BrowserRouter is needed here, because a MemoryRouter keeps its own history and would not
    // follow window.history.
    render(<AdminPanel />, { wrapper: BrowserRouter });
    const nav = screen.getByRole('navigation', { name: 'Admin sections' });
    await user.click(within(nav).getByRole('button', { name: /Users/ }));
    await waitFor(() => expect(usersLoads).toBe(1));
    await user.click(within(nav).getByRole('button', { name: /Plans/ }));
    expect(await screen.findByRole('heading', { name: '📈 Plans' })).toBeInTheDocument();
    // Going back takes effect later, not within the call, so the next line waits for the heading
    // and does not read it at once.
    act(() => window.history.back());
    expect(await screen.findByRole('heading', { name: '👥 Users Management' })).toBeInTheDocument();
    // A section reached through Back is mounted anew and loads again; it is not kept alive behind
    // the others.
    await waitFor(() => expect(usersLoads).toBe(2));
    act(() => window.history.back());
    expect(await screen.findByRole('heading', { name: '📊 Dashboard' })).toBeInTheDocument();
    act(() => window.history.forward());
    // One step forward from the dashboard leads to Users; Plans would be a second step.
    expect(await screen.findByRole('heading', { name: '👥 Users Management' })).toBeInTheDocument();
  });

  it('keeps a list section shown with its view in the address, and Back returns to it', async () => {
    await import('../deposits');
    // Tests in one run of this suite share the window, so the address is cleared of whatever the
    // test before left in it.
    window.history.replaceState(null, '', '/');
    installTestPlatform({ store: SIGNED_IN });
    const asked: string[] = [];
    server.use(
      http.get(`${API}/api/admin/deposits`, ({ request }) => {
        asked.push(new URL(request.url).search);
        return HttpResponse.json({
          success: true,
          deposits: [],
          meta: { total: 0, page: 1, pageSize: 50 },
        });
      }),
    );
    const user = userEvent.setup();
    render(<AdminPanel />, { wrapper: BrowserRouter });
    const nav = screen.getByRole('navigation', { name: 'Admin sections' });
    await user.click(within(nav).getByRole('button', { name: /Users/ }));
    await waitFor(() => expect(usersLoads).toBe(1));
    await user.click(within(nav).getByRole('button', { name: /Deposits/ }));
    expect(await screen.findByRole('heading', { name: '💰 Deposits' })).toBeInTheDocument();
    // The list section adds its view to the address after it is drawn, hence the wait.
    await waitFor(() => expect(window.location.search).toBe('?view=deposits'));
    await user.click(await screen.findByRole('button', { name: /Pending/ }));
    // Choosing a filter makes a history entry of its own, so the entries are now dashboard, Users,
    // Deposits and Deposits with pending. Plans becomes the fifth, and the three steps back below
    // walk through them in reverse.
    await waitFor(() => expect(window.location.search).toBe('?view=deposits&status=pending'));
    await user.click(within(nav).getByRole('button', { name: /Plans/ }));
    expect(await screen.findByRole('heading', { name: '📈 Plans' })).toBeInTheDocument();
    // Plans has no view in the address, so the deposits query must not linger there.
    expect(window.location.search).toBe('');
    act(() => window.history.back());
    expect(await screen.findByRole('heading', { name: '💰 Deposits' })).toBeInTheDocument();
    // The filter is restored from the address and sent to the service; view names the section and
    // is not part of the request.
    await waitFor(() => expect(asked.at(-1)).toBe('?status=pending'));
    expect(await screen.findByRole('button', { name: /Pending/ })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    act(() => window.history.back());
    // The second step back reaches the unfiltered deposits, so the last request has an empty query
    // while the section stays the same.
    await waitFor(() => expect(asked.at(-1)).toBe(''));
    expect(screen.getByRole('heading', { name: '💰 Deposits' })).toBeInTheDocument();
    act(() => window.history.back());
    expect(await screen.findByRole('heading', { name: '👥 Users Management' })).toBeInTheDocument();
  });
});
