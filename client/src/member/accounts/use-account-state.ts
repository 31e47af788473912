/*
 * Keeps the account screens' state in React hooks and returns values and setters as one object,
 * which the operations and the screens share. Start values come from a single read of the
 * platform's store and the query string. After that the state lives in memory: this hook writes
 * nothing back, so storing a session is the job of its callers.
 */
import { useCallback, useState } from 'react';
import { platform } from '../../platform/platform';
import { type MainView, readStoredSession, SESSION_KEY, type SessionUser } from '../session';
import { initialReferral } from './referral-capture';

export type AccountScreen =
  'login' | 'register' | 'verify-registration' | 'forgot-password' | 'reset-password';

/** The texts of the account forms. */
export type AccountFields = {
  signInEmail: string;
  signInPassword: string;
  recoveryEmail: string;
  resetCode: string;
  newPassword: string;
  confirmNewPassword: string;
  registerName: string;
  registerEmail: string;
  registerPassword: string;
  registerConfirm: string;
  referralCode: string;
  verificationEmail: string;
  verificationCode: string;
};

/**
 * Typed as the full `AccountFields`, so a field added to the type must get a start value here too.
 */
const emptyFields: AccountFields = {
  signInEmail: '',
  signInPassword: '',
  recoveryEmail: '',
  resetCode: '',
  newPassword: '',
  confirmNewPassword: '',
  registerName: '',
  registerEmail: '',
  registerPassword: '',
  registerConfirm: '',
  referralCode: '',
  verificationEmail: '',
  verificationCode: '',
};

/** Every piece of the member application's own state, with its start value. */
export function useAccountState(search: string) {
  // Read once, when the member application is created.
  const [start] = useState(() => {
    // The initializer runs on mount, so a later change of `search` or of the stored text does not
    // reach these values.
    const { store } = platform();
    const text = store.get(SESSION_KEY);
    // Stored text that is not empty is enough for `signedIn`; the user is read separately, so code
    // that uses `sessionUser` must still handle null.
    return {
      signedIn: text !== null && text !== '',
      user: readStoredSession(store),
      referral: initialReferral(search),
    };
  });
  const [isSignedIn, setSignedIn] = useState(start.signedIn);
  const [sessionUser, setSessionUser] = useState<SessionUser | null>(start.user);
  const [mainView, setMainView] = useState<MainView>('dashboard');
  const [accountScreen, setAccountScreen] = useState<AccountScreen | string>(
    start.referral.openRegister ? 'register' : 'login',
  );
  const [errorMessage, setErrorMessage] = useState('');
  const [successMessage, setSuccessMessage] = useState('');
  const [isBusy, setBusy] = useState(false);
  const [showSignInPassword, setShowSignInPassword] = useState(false);
  const [showNewPassword, setShowNewPassword] = useState(false);
  // The referral code comes after the spread, because the later key replaces the empty one.
  const [fields, setFields] = useState<AccountFields>(() => ({
    ...emptyFields,
    referralCode: start.referral.code,
  }));

  // Updating from the previous value lets several calls in one event add up: setting the email and
  // then the password keeps both, where spreading a captured `fields` would lose the first.
  const setField = useCallback(
    (name: keyof AccountFields, value: string) => setFields((f) => ({ ...f, [name]: value })),
    [],
  );
  // Changes several fields in one update; keys absent from the patch keep their values.
  const patchFields = useCallback(
    (patch: Partial<AccountFields>) => setFields((f) => ({ ...f, ...patch })),
    [],
  );
  const clearMessages = useCallback(() => {
    setErrorMessage('');
    setSuccessMessage('');
  }, []);

  // This object is new on every render while the setters and callbacks in it are stable, so
  // effects should depend on single members, not on the whole.
  return {
    isSignedIn,
    setSignedIn,
    sessionUser,
    setSessionUser,
    mainView,
    setMainView,
    accountScreen,
    setAccountScreen,
    errorMessage,
    setErrorMessage,
    successMessage,
    setSuccessMessage,
    clearMessages,
    isBusy,
    setBusy,
    showSignInPassword,
    setShowSignInPassword,
    showNewPassword,
    setShowNewPassword,
    fields,
    setField,
    patchFields,
  };
}

export type AccountState = ReturnType<typeof useAccountState>;
