import { useCallback, useRef, type ComponentType } from 'react';
import { useLocation } from 'react-router-dom';
import { MemberHomeViews, useMemberHome, type MemberHome } from '../home';
import { MemberShellContext, useMemberSession } from '../session';
import { ForgotPasswordScreen } from './forgot-password-screen';
import { LoginScreen } from './login-screen';
import { useReferralLinks } from './referral-capture';
import { RegisterScreen } from './register-screen';
import { ResetPasswordScreen } from './reset-password-screen';
import type { ScreenProps } from './screen-props';
import { useAccountOperations } from './use-account-operations';
import { useAccountState } from './use-account-state';
import { VerifyScreen } from './verify-screen';

function AccountScreens(props: ScreenProps & { screen: string }) {
  switch (props.screen) {
    case 'verify-registration':
      return <VerifyScreen {...props} />;
    case 'forgot-password':
      return <ForgotPasswordScreen {...props} />;
    case 'reset-password':
      return <ResetPasswordScreen {...props} />;
    case 'register':
      return <RegisterScreen {...props} />;
    default:
      return <LoginScreen {...props} />;
  }
}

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
