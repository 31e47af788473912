import { useCallback, useLayoutEffect, useMemo, useRef, type RefObject } from 'react';
import { platform } from '../../platform/platform';
import { setMemberAuth } from '../../service/member-auth';
import { useHistoryViews, type HistoryMove } from '../../platform/use-history-views';
import { isMainView, type MainView, type MemberShell } from './member-shell';
import { requestLogout } from './session-requests';
import { SESSION_KEY, writeStoredSession, type SessionUser } from './session-user';
import { sessionT } from '../../lib/session-texts';
import { useOtherTabs } from './use-other-tabs';

type Auth = { token: string | undefined; onExpired: () => void };

/** The member application's state that the session reads and sets. */
export type SessionState = Omit<
  MemberShell,
  'replaceSessionUser' | 'reviseSessionUser' | 'logout'
> & {
  setSessionUser: (record: SessionUser | null) => void;
  setSignedIn: (signedIn: boolean) => void;
  /** Back to the sign-in screen. */
  setAccountScreen: (screen: 'login') => void;
};

/** What a sign-out clears besides the session: the member home's state. */
export type SignOutReset = { reset: () => void };

/**
 * The session operations and the shell handed to the signed-in views. While a record is
 * held its token is registered for every member call; a 401 there ends the session.
 */
export function useMemberSession(state: SessionState, homeRef: RefObject<SignOutReset | null>) {
  const {
    sessionUser,
    setSessionUser,
    setSignedIn,
    setMainView,
    clearMessages,
    setErrorMessage,
    setAccountScreen,
  } = state;
  const authRef = useRef<Auth | null>(null);
  const expireRef = useRef<() => void>(() => undefined);

  // One registration per token, so a 401 always finds the session that sent the call.
  const holdAuth = useCallback((token: string | undefined) => {
    if (!authRef.current || authRef.current.token !== token) {
      authRef.current = { token, onExpired: () => expireRef.current() };
    }
    setMemberAuth(authRef.current);
  }, []);

  const dropAuth = useCallback(() => {
    authRef.current = null;
    setMemberAuth(null);
  }, []);

  const storeSession = useCallback(
    (record: SessionUser) => {
      writeStoredSession(platform().store, record);
      holdAuth(record.token);
      setSessionUser(record);
      setSignedIn(true);
      setMainView('dashboard');
    },
    [holdAuth, setSessionUser, setSignedIn, setMainView],
  );

  const sessionRef = useRef(sessionUser);
  sessionRef.current = sessionUser;

  const logout = useCallback(() => {
    const token = sessionRef.current?.token;
    // Cleared before the revoke is sent, so its own 401 cannot come back here.
    dropAuth();
    platform().store.remove(SESSION_KEY);
    sessionRef.current = null;
    setSessionUser(null);
    homeRef.current?.reset();
    setMainView('dashboard');
    clearMessages();
    if (token) void requestLogout(token).catch(() => undefined);
  }, [dropAuth, setSessionUser, homeRef, setMainView, clearMessages]);

  expireRef.current = () => {
    logout();
    setErrorMessage(sessionT('sessionExpired'));
    setAccountScreen('login');
  };

  // Another tab signed out, or signed in: this tab follows the store, never keeping a member
  // on screen whom the browser no longer holds.
  useOtherTabs((record) => {
    const current = sessionRef.current;
    if (!record?.id) {
      if (!current) return;
      // That tab has revoked the token and cleared the store already: nothing is sent here.
      dropAuth();
      sessionRef.current = null;
      setSessionUser(null);
      homeRef.current?.reset();
      setMainView('dashboard');
      clearMessages();
      setAccountScreen('login');
      return;
    }
    if (current?.id === record.id) {
      // The same member: a rewritten record, or a new token from a sign-in there.
      if (current.token !== record.token) {
        holdAuth(record.token);
        sessionRef.current = record;
        setSessionUser(record);
      }
      return;
    }
    // Another member: what this tab showed of the one before goes first, late answers too.
    if (current) homeRef.current?.reset();
    holdAuth(record.token);
    sessionRef.current = record;
    setSessionUser(record);
    setSignedIn(true);
    setMainView('dashboard');
    clearMessages();
  });

  // The signed-in views are history entries, so back moves between them inside the app.
  const moveView = useHistoryViews<MainView>({
    key: 'memberView',
    root: 'dashboard',
    current: state.mainView,
    owner: sessionUser?.id ? String(sessionUser.id) : null,
    isView: isMainView,
    show: (view) => {
      clearMessages();
      setMainView(view);
    },
  });
  const showView = useCallback(
    (view: MainView, move?: HistoryMove) => {
      moveView(view, move);
      setMainView(view);
    },
    [moveView, setMainView],
  );

  const replaceSessionUser = useCallback(
    (record: SessionUser) => {
      // The views rewrite the record from service answers that do not carry the token.
      const token = record.token ?? sessionRef.current?.token;
      const next = token === undefined ? record : { ...record, token };
      writeStoredSession(platform().store, next);
      sessionRef.current = next;
      setSessionUser(next);
    },
    [setSessionUser],
  );
  const reviseSessionUser = useCallback(
    (change: (record: SessionUser) => SessionUser) => {
      const current = sessionRef.current;
      if (current) replaceSessionUser(change(current));
    },
    [replaceSessionUser],
  );

  const token = sessionUser?.token;
  const held = sessionUser !== null;
  // Layout effect: registered before any view's load effects run.
  useLayoutEffect(() => {
    if (held) holdAuth(token);
    else dropAuth();
  }, [held, token, holdAuth, dropAuth]);
  useLayoutEffect(() => () => setMemberAuth(null), []);

  const shell: MemberShell = useMemo(
    () => ({
      sessionUser: state.sessionUser,
      replaceSessionUser,
      reviseSessionUser,
      mainView: state.mainView,
      setMainView: showView,
      errorMessage: state.errorMessage,
      successMessage: state.successMessage,
      setErrorMessage: state.setErrorMessage,
      setSuccessMessage: state.setSuccessMessage,
      clearMessages: state.clearMessages,
      isBusy: state.isBusy,
      setBusy: state.setBusy,
      logout,
    }),
    [
      state.sessionUser,
      replaceSessionUser,
      reviseSessionUser,
      state.mainView,
      showView,
      state.errorMessage,
      state.successMessage,
      state.setErrorMessage,
      state.setSuccessMessage,
      state.clearMessages,
      state.isBusy,
      state.setBusy,
      logout,
    ],
  );

  return { storeSession, logout, shell };
}
