import type { FormEvent, RefObject } from 'react';
import { platform } from '../../platform/platform';
import { messageOr, type Outcome } from '../../service/call';
import { useRequests } from '../../service/use-requests';
import { CONNECTION_ERROR, sessionUserFromLogin, type SessionUser } from '../session';
import { type MemberHome } from '../home';
import {
  requestForgotPassword,
  requestLogin,
  requestRegister,
  requestResendOtp,
  requestResetPassword,
  requestVerifyOtp,
} from './account-requests';
import {
  forgetReferral,
  referralFromQuery,
  storedReferral,
  storeReferral,
} from './referral-capture';
import type { AccountState } from './use-account-state';

export const VERIFY_DELAY_MS = 1200;
export const RESET_DELAY_MS = 1500;

const SIX_DIGITS = /^[0-9]{6}$/;

type Deps = {
  state: AccountState;
  search: string;
  storeSession: (record: SessionUser) => void;
  homeRef: RefObject<MemberHome | null>;
};

/** The account screens' operations: checks in order, one request, one outcome line. */
export function useAccountOperations({ state, search, storeSession, homeRef }: Deps) {
  const requests = useRequests();
  const {
    fields,
    patchFields,
    clearMessages,
    setErrorMessage,
    setSuccessMessage,
    setBusy,
    setAccountScreen,
  } = state;
  const log = (tag: string, err: unknown) => platform().log.write(tag, err);

  /** A one-shot timer back to sign-in; never cancelled, and idle once the view is gone. */
  const backToLoginAfter = (ms: number) => {
    platform().timers.setTimeout(() => {
      if (!requests.shown()) return;
      setAccountScreen('login');
      setSuccessMessage('');
    }, ms);
  };

  /**
   * One request: the screen is busy until its answer. A refusal shows the service's message
   * or `refused`; a lost connection, or an accepted answer that cannot be used, `unreachable`.
   */
  const submit = async <T>(
    errorTag: string,
    request: () => Promise<Outcome<T>>,
    refused: string,
    accepted: (res: Extract<Outcome<T>, { ok: true }>) => void,
    unreachable = CONNECTION_ERROR,
  ) => {
    setBusy(true);
    await requests.run(request, (res) => {
      try {
        if (res.cause !== undefined) throw res.cause;
        if (res.ok) accepted(res);
        else setErrorMessage(messageOr(res, refused));
      } catch (err) {
        log(errorTag, err);
        setErrorMessage(unreachable);
      }
      setBusy(false);
    });
  };

  const showLogin = () => {
    clearMessages();
    setAccountScreen('login');
  };

  const showRegister = () => {
    clearMessages();
    const fromQuery = referralFromQuery(search);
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
      setErrorMessage('Please enter your email and password.');
      return;
    }
    await submit(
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

  const requestPasswordReset = async (event?: FormEvent) => {
    event?.preventDefault();
    clearMessages();
    const email = fields.recoveryEmail.trim();
    if (email === '') {
      setErrorMessage('Please enter your email address.');
      return;
    }
    await submit(
      'FORGOT PASSWORD ERROR:',
      () => requestForgotPassword({ email }),
      'Failed to send password reset OTP.',
      (res) => {
        setSuccessMessage(messageOr(res, 'Password reset OTP sent successfully.'));
        patchFields({ resetCode: '', newPassword: '', confirmNewPassword: '' });
        setAccountScreen('reset-password');
      },
    );
  };

  const resetPassword = async (event?: FormEvent) => {
    event?.preventDefault();
    clearMessages();
    const code = fields.resetCode.trim();
    const { newPassword, confirmNewPassword } = fields;
    const problem =
      code === ''
        ? 'Please enter the OTP.'
        : !SIX_DIGITS.test(code)
          ? 'OTP must be exactly 6 digits.'
          : newPassword === ''
            ? 'Please enter your new password.'
            : newPassword.length < 8
              ? 'New password must be at least 8 characters.'
              : newPassword !== confirmNewPassword
                ? 'Passwords do not match.'
                : null;
    if (problem) {
      setErrorMessage(problem);
      return;
    }
    const email = fields.recoveryEmail.trim();
    await submit(
      'RESET PASSWORD ERROR:',
      () => requestResetPassword({ email, code, newPassword }),
      'Password reset failed.',
      () => {
        setSuccessMessage('Password reset successfully. You can now sign in.');
        patchFields({
          signInEmail: email,
          signInPassword: '',
          resetCode: '',
          newPassword: '',
          confirmNewPassword: '',
        });
        backToLoginAfter(RESET_DELAY_MS);
      },
    );
  };

  const registerAccount = async (event?: FormEvent) => {
    event?.preventDefault();
    clearMessages();
    const { registerName, registerEmail, registerPassword, registerConfirm, referralCode } = fields;
    const problem =
      registerName.trim() === '' ||
      registerEmail.trim() === '' ||
      registerPassword === '' ||
      registerConfirm === ''
        ? 'Please fill in all fields.'
        : registerPassword.length < 8
          ? 'Password must be at least 8 characters.'
          : registerPassword !== registerConfirm
            ? 'Passwords do not match.'
            : null;
    if (problem) {
      setErrorMessage(problem);
      return;
    }
    const body = {
      name: registerName.trim(),
      email: registerEmail.trim(),
      password: registerPassword,
      referralCode: referralCode === '' ? null : referralCode,
    };
    await submit(
      'REGISTER ERROR:',
      () => requestRegister(body),
      'Registration failed.',
      (res) => {
        patchFields({
          verificationEmail: registerEmail.trim().toLowerCase(),
          verificationCode: '',
        });
        setSuccessMessage(messageOr(res, 'Registration successful. OTP sent to your email.'));
        setAccountScreen('verify-registration');
      },
    );
  };

  const verifyRegistration = async (event?: FormEvent) => {
    event?.preventDefault();
    clearMessages();
    const code = fields.verificationCode.trim();
    if (code === '') {
      setErrorMessage('Please enter the OTP.');
      return;
    }
    if (!SIX_DIGITS.test(code)) {
      setErrorMessage('OTP must be exactly 6 digits.');
      return;
    }
    const email = fields.verificationEmail;
    await submit(
      'VERIFY REGISTRATION ERROR:',
      () => requestVerifyOtp({ email, code }),
      'OTP verification failed.',
      () => {
        setSuccessMessage('Email verified successfully. You can now sign in.');
        patchFields({
          signInEmail: email,
          registerName: '',
          registerEmail: '',
          registerPassword: '',
          registerConfirm: '',
          verificationCode: '',
          referralCode: '',
        });
        forgetReferral();
        backToLoginAfter(VERIFY_DELAY_MS);
      },
    );
  };

  const resendVerificationCode = async () => {
    clearMessages();
    const email = fields.verificationEmail;
    if (email === '') {
      setErrorMessage('Registration email is missing.');
      return;
    }
    await submit(
      'RESEND OTP ERROR:',
      () => requestResendOtp({ email }),
      'Failed to resend OTP.',
      (res) => setSuccessMessage(messageOr(res, 'OTP sent successfully.')),
      'Unable to connect to server.',
    );
  };

  return {
    showLogin,
    showRegister,
    showForgotPassword,
    signIn,
    requestPasswordReset,
    resetPassword,
    registerAccount,
    verifyRegistration,
    resendVerificationCode,
  };
}

export type AccountOperations = ReturnType<typeof useAccountOperations>;
