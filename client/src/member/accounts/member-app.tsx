import { useCallback, useRef, type ComponentType } from 'react';
import { useLocation } from 'react-router-dom';
import { MemberHomeViews, useMemberHome, type MemberHome } from '../home';
import { MemberShellContext, useMemberSession } from '../session';
import { AccountScreens } from './account-screens';
import { useReferralLinks } from './referral-capture';
import { useAccountOperations } from './use-account-operations';
import { useAccountState } from './use-account-state';

/**
 * The member face: the account screens while signed out, the member home once signed in.
 * `adminConsole` is what the hash `#/admin` draws in its place; the shell hands it in.
 */
export function MemberApp({ adminConsole: AdminConsole }: { adminConsole: ComponentType }) {
  const location = useLocation();
  const state = useAccountState(location.search);
  const homeRef = useRef<MemberHome | null>(null);
  const { storeSession, shell } = useMemberSession(state, homeRef);
  const home = useMemberHome(shell);
  homeRef.current = home;

  const { patchFields, setAccountScreen } = state;
  useReferralLinks(
    useCallback(
      (code: string) => {
        patchFields({ referralCode: code });
        setAccountScreen('register');
      },
      [patchFields, setAccountScreen],
    ),
  );
  const ops = useAccountOperations({
    state,
    search: location.search,
    storeSession,
    homeRef,
  });

  // Only after the member side is set up and started, so it keeps running underneath.
  if (location.hash === '#/admin') return <AdminConsole />;

  if (state.isSignedIn && state.sessionUser) {
    return (
      <MemberShellContext.Provider value={shell}>
        <MemberHomeViews home={home} />
      </MemberShellContext.Provider>
    );
  }
  return <AccountScreens screen={state.accountScreen} state={state} ops={ops} />;
}
