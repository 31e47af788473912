/*
 * Builds the handlers that move between the account screens and the one that signs in, all working
 * on the single `AccountState` passed in. Each handler clears old messages before it does anything
 * else. Sign-in checks its input and hands the request to `steps.submit`; an accepted answer then
 * flows into the stored session, on to the home, and last back into the form.
 */
import type { FormEvent, RefObject } from 'react';
import { useRequests } from '../../service/use-requests';
import { sessionUserFromLogin, type SessionUser } from '../session';
import { prepareHome, type HomeLink } from '../home';
import { requestLogin } from './account-requests';
import { accountSteps } from './account-submit';
import { referralFromQuery, storedReferral, storeReferral } from './referral-capture';
import { t } from './texts';
import type { AccountState } from './use-account-state';

type Deps = {
  state: AccountState;
  search: string;
  storeSession: (record: SessionUser) => void;
  homeRef: RefObject<HomeLink>;
};

/**
 * The account screens' operations: checks in order, one request, one outcome line. Here
 * are the sign-in screen's and the ways between screens; the registration and recovery
 * screens build their own from `steps`, in their own chunks.
 */
export function useAccountOperations({ state, search, storeSession, homeRef }: Deps) {
  const steps = accountSteps(state, useRequests());
  const { fields, patchFields, clearMessages, setErrorMessage, setAccountScreen } = state;

  const showLogin = () => {
    clearMessages();
    setAccountScreen('login');
  };

  const showRegister = () => {
    clearMessages();
    const fromQuery = referralFromQuery(search);
    // A code in the query wins and is also stored for later visits to this screen. With neither a
    // query code nor a stored one, the field keeps what it already holds.
    if (fromQuery) {
      storeReferral(fromQuery);
      patchFields({ referralCode: fromQuery });
    } else {
      const stored = storedReferral();
      if (stored) patchFields({ referralCode: stored });
    }
    setAccountScreen('register');
  };

  const showForgotPassword = () => {
    clearMessages();
    patchFields({ recoveryEmail: fields.signInEmail });
    setAccountScreen('forgot-password');
  };

  const signIn = async (event?: FormEvent) => {
    event?.preventDefault();
    clearMessages();
    const email = fields.signInEmail.trim();
    const password = fields.signInPassword;
    if (email === '' || password === '') {
      setErrorMessage(t('signIn.missing'));
      return;
    }
    // Runs beside the request instead of before it. The rejection is swallowed, so a failed
    // preparation neither stops the sign-in nor surfaces as an unhandled rejection.
    void prepareHome().catch(() => undefined);
    await steps.submit(
      'LOGIN ERROR:',
      () => requestLogin({ email, password }),
      t('signIn.refused'),
      (res) => {
        const { user, token } = res.data;
        // Throwing before the record is built leaves the session, the home and the password field
        // untouched.
        if (!user) throw new Error('The sign-in answer has no user');
        const record = sessionUserFromLogin(user, token);
        storeSession(record);
        // The ref is read when the answer arrives, so this reaches the home link of that moment,
        // not the one from when the handler was made.
        homeRef.current.afterSignIn(record);
        patchFields({ signInPassword: '' });
      },
    );
  };

  return { steps, showLogin, showRegister, showForgotPassword, signIn };
}

export type AccountOperations = ReturnType<typeof useAccountOperations>;
