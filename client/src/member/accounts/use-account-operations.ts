import type { FormEvent, RefObject } from 'react';
import { useRequests } from '../../service/use-requests';
import { sessionUserFromLogin, type SessionUser } from '../session';
import { type MemberHome } from '../home';
import { requestLogin } from './account-requests';
import { accountSteps } from './account-submit';
import { recoveryOperations } from './recovery-operations';
import { registrationOperations } from './registration-operations';
import type { AccountState } from './use-account-state';

export { RESET_DELAY_MS } from './recovery-operations';
export { VERIFY_DELAY_MS } from './registration-operations';

type Deps = {
  state: AccountState;
  search: string;
  storeSession: (record: SessionUser) => void;
  homeRef: RefObject<MemberHome | null>;
};

/** The account screens' operations: checks in order, one request, one outcome line. */
export function useAccountOperations({ state, search, storeSession, homeRef }: Deps) {
  const steps = accountSteps(state, useRequests());
  const { fields, patchFields, clearMessages, setErrorMessage, setAccountScreen } = state;

  const showLogin = () => {
    clearMessages();
    setAccountScreen('login');
  };

  const signIn = async (event?: FormEvent) => {
    event?.preventDefault();
    clearMessages();
    const email = fields.signInEmail.trim();
    const password = fields.signInPassword;
    if (email === '' || password === '') {
      setErrorMessage('Please enter your email and password.');
      return;
    }
    await steps.submit(
      'LOGIN ERROR:',
      () => requestLogin({ email, password }),
      'Invalid email or password.',
      (res) => {
        const { user, token } = res.data;
        if (!user) throw new Error('The sign-in answer has no user');
        const record = sessionUserFromLogin(user, token);
        storeSession(record);
        homeRef.current?.afterSignIn(record);
        patchFields({ signInPassword: '' });
      },
    );
  };

  return {
    showLogin,
    signIn,
    ...recoveryOperations(steps),
    ...registrationOperations(steps, search),
  };
}

export type AccountOperations = ReturnType<typeof useAccountOperations>;
