// A small stand-in for MemberApp: it holds a MemberShell, answers the back button, calls the
// home hook on every draw and draws the signed-in views, so the home's tests do not depend on
// MemberApp's insides.
import { act, render } from '@testing-library/react';
import { http, HttpResponse, type HttpHandler } from 'msw';
import { useCallback, useRef, useState } from 'react';
import { API } from '../../../../test/msw';
import { platform } from '../../../platform/platform';
import {
  MemberShellContext,
  type MainView,
  type MemberShell,
  SESSION_KEY,
  writeStoredSession,
  type SessionUser,
} from '../../session';
import { useBackButton } from '../back-button';
import { MemberHomeViews } from '../member-home-views';
import { useMemberHome, type MemberHome } from '../use-member-home';

/**
 * What a test can reach from outside React. The functions return the shell and home of the latest
 * draw, so call them again after a change instead of keeping the result.
 */
export type HostHandle = {
  signIn: (record: SessionUser) => void;
  shell: () => MemberShell;
  home: () => MemberHome;
};

function HomeTestHost({
  initialUser,
  initialView,
  handle,
}: {
  initialUser: SessionUser | null;
  initialView: MainView;
  handle: { current: HostHandle | null };
}) {
  const [sessionUser, setSessionUser] = useState<SessionUser | null>(initialUser);
  const [mainView, setMainView] = useState<MainView>(initialView);
  const [errorMessage, setErrorMessage] = useState('');
  const [successMessage, setSuccessMessage] = useState('');
  const [isBusy, setBusy] = useState(false);
  // `logout` is defined before `useMemberHome` has run, so it reaches the home of the latest draw
  // through this ref.
  const homeRef = useRef<MemberHome | null>(null);

  const clearMessages = useCallback(() => {
    setErrorMessage('');
    setSuccessMessage('');
  }, []);
  // The record as last written, ahead of the state. Two revisions in one event build on each other
  // through it; from `sessionUser` alone, the second would start from the old record and lose the
  // first change.
  const userRef = useRef(sessionUser);
  userRef.current = sessionUser;
  // Store, ref and state change together, so a revision or a read of the stored session right
  // afterwards finds the new record before React redraws.
  const replaceSessionUser = useCallback((record: SessionUser) => {
    writeStoredSession(platform().store, record);
    userRef.current = record;
    setSessionUser(record);
  }, []);
  const reviseSessionUser = useCallback(
    (change: (record: SessionUser) => SessionUser) => {
      // After a sign-out the ref is null and the change is dropped, so a late answer cannot bring
      // the member back.
      if (userRef.current) replaceSessionUser(change(userRef.current));
    },
    [replaceSessionUser],
  );
  // Empties the ref as well as the state, because a revision may come before the next draw; the
  // home is reset too, as its hook stays mounted while signed out.
  const logout = useCallback(() => {
    platform().store.remove(SESSION_KEY);
    userRef.current = null;
    setSessionUser(null);
    homeRef.current?.reset();
    setMainView('dashboard');
    clearMessages();
  }, [clearMessages]);

  // A new object on each draw: callbacks that list `shell` as a dependency are rebuilt each time,
  // and ones kept from earlier still see the older values.
  const shell: MemberShell = {
    sessionUser,
    replaceSessionUser,
    reviseSessionUser,
    mainView,
    setMainView,
    errorMessage,
    successMessage,
    setErrorMessage,
    setSuccessMessage,
    clearMessages,
    isBusy,
    setBusy,
    logout,
  };
  useBackButton();
  const home = useMemberHome(shell);
  homeRef.current = home;
  // Rewritten during each draw, which is how the handle keeps up with the current shell and home.
  handle.current = {
    signIn: (record) => {
      writeStoredSession(platform().store, record);
      userRef.current = record;
      setSessionUser(record);
      setMainView('dashboard');
      // Gets the record as an argument because this `home` comes from a draw made before the
      // sign-in, when the shell still held the former user or none.
      home.afterSignIn(record);
    },
    shell: () => shell,
    home: () => home,
  };

  // Must stay below the hooks: React needs the same hooks in the same order whether or not
  // somebody is signed in.
  if (!sessionUser) return <p>Signed out</p>;
  return (
    <MemberShellContext.Provider value={shell}>
      <MemberHomeViews home={home} />
    </MemberShellContext.Provider>
  );
}

/**
 * Draws the host and adds `host` to the usual render result. MSW handlers should be in place
 * before the call, since loads may start with the first draw.
 */
export function renderHome(
  opts: { user?: SessionUser | null; view?: MainView } = {},
): ReturnType<typeof render> & { host: HostHandle } {
  const handle: { current: HostHandle | null } = { current: null };
  // Leaving `user` out gives the default member, while null starts signed out; `??` would treat
  // the two alike.
  const user = opts.user === undefined ? member() : opts.user;
  // Stored before the first draw, so the store and the initial state agree from the start.
  if (user) writeStoredSession(platform().store, user);
  const result = render(
    <HomeTestHost initialUser={user} initialView={opts.view ?? 'dashboard'} handle={handle} />,
  );
  const host: HostHandle = {
    // `act` applies the state updates before it returns, so `shell()` and `home()` read next
    // already show the signed-in member. The handle is filled once `render` has drawn the host.
    signIn: (r) => act(() => handle.current!.signIn(r)),
    shell: () => handle.current!.shell(),
    home: () => handle.current!.home(),
  };
  return { ...result, host };
}

/**
 * A member whose account is not set up yet. `over` is spread last, so `member({ cnic:
 * '3520212345671' })` changes that field and keeps id 7.
 */
export function member(over: Partial<SessionUser> = {}): SessionUser {
  return {
    id: 7,
    name: 'Ayesha',
    email: 'ayesha@example.com',
    cnic: null,
    phone: null,
    is_account_setup: false,
    balance: 0,
    payment_accounts: [],
    ...over,
  };
}

/**
 * Fields left out fall back to empty lists, zeros or null in the handlers. The loose types let a
 * test send odd shapes, such as a balance given as text.
 */
export type HomeAnswers = {
  balance?: number | string;
  notifications?: unknown[];
  announcement?: unknown;
  referral?: unknown;
  activeCount?: number;
  accounts?: unknown[];
  deposits?: unknown[];
  withdrawals?: unknown[];
};

/** MSW answers for the home loads of one member; calls are counted by path. */
export function homeHandlers(id: number, a: HomeAnswers = {}) {
  const calls: string[] = [];
  const history: string[] = [];
  // Notes method and path without host or query, so a wallet load for member 7 becomes `GET
  // /api/wallet/7`.
  const seen = (request: Request) => {
    const u = new URL(request.url);
    calls.push(`${request.method} ${u.pathname}`);
  };
  const handlers: HttpHandler[] = [
    http.get(`${API}/api/wallet/${id}`, ({ request }) => {
      seen(request);
      return HttpResponse.json({ success: true, wallet: { balance: a.balance ?? 0 } });
    }),
    http.get(`${API}/api/notifications/${id}`, ({ request }) => {
      seen(request);
      return HttpResponse.json({ success: true, notifications: a.notifications ?? [] });
    }),
    http.put(`${API}/api/notifications/${id}/read`, ({ request }) => {
      seen(request);
      return HttpResponse.json({ success: true });
    }),
    http.get(`${API}/api/announcements/latest`, ({ request }) => {
      seen(request);
      return HttpResponse.json({ success: true, announcement: a.announcement ?? null });
    }),
    http.get(`${API}/api/referral/${id}`, ({ request }) => {
      seen(request);
      return HttpResponse.json({ success: true, referral: a.referral ?? null });
    }),
    http.get(`${API}/api/user/active-plans/${id}`, ({ request }) => {
      seen(request);
      return HttpResponse.json({ success: true, activeCount: a.activeCount ?? 0 });
    }),
    http.get(`${API}/api/user/payment-accounts/${id}`, ({ request }) => {
      seen(request);
      return HttpResponse.json({ success: true, accounts: a.accounts ?? [] });
    }),
    // The two history lists are counted apart from the six loads of the dashboard.
    http.get(`${API}/api/user/deposits/${id}`, ({ request }) => {
      history.push(`${request.method} ${new URL(request.url).pathname}`);
      return HttpResponse.json({ success: true, deposits: a.deposits ?? [] });
    }),
    http.get(`${API}/api/user/withdrawals/${id}`, ({ request }) => {
      history.push(`${request.method} ${new URL(request.url).pathname}`);
      return HttpResponse.json({ success: true, withdrawals: a.withdrawals ?? [] });
    }),
  ];
  return {
    handlers,
    calls,
    history,
    // Compares the whole entry, so the method must be given: `/api/wallet/7` alone counts 0. Both
    // lists are searched, though `calls` leaves the histories out.
    count: (call: string) => [...calls, ...history].filter((c) => c === call).length,
  };
}
