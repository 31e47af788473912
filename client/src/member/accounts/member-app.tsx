import { useCallback, useEffect, useRef, type ComponentType } from 'react';
import { useLocation } from 'react-router-dom';
import { SignedInHome, useBackButton, useHomeLink } from '../home';
import {
  MaintenanceBanner,
  refreshPlatformSettings,
  useLanguageOfOtherTabs,
  useMemberSession,
} from '../session';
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
  const homeRef = useRef(useHomeLink());
  const { storeSession, shell } = useMemberSession(state, homeRef);
  useBackButton();
  useLanguageOfOtherTabs();
  useEffect(() => void refreshPlatformSettings(), []);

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
  const admin = location.hash === '#/admin' ? AdminConsole : null;
  if (state.isSignedIn && state.sessionUser) {
    return (
      <>
        <MaintenanceBanner />
        <SignedInHome shell={shell} link={homeRef.current} adminConsole={admin} />
      </>
    );
  }
  if (admin) return <AdminConsole />;
  return (
    <>
      <MaintenanceBanner />
      <AccountScreens screen={state.accountScreen} state={state} ops={ops} />
    </>
  );
}
