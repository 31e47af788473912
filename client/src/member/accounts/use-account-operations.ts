import type { FormEvent, RefObject } from 'react';
import { platform } from '../../platform/platform';
import { messageOr } from '../../service/envelope';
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
  alive: RefObject<boolean>;
  storeSession: (record: SessionUser) => void;
  homeRef: RefObject<MemberHome | null>;
};

/** The account screens' operations: checks in order, one request, one outcome line. */
export function useAccountOperations({ state, search, alive, storeSession, homeRef }: Deps) {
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
      if (!alive.current) return;
      setAccountScreen('login');
      setSuccessMessage('');
    }, ms);
  };

  /** One request: the screen is busy until its answer; a lost connection shows `unreachable`. */
  const withRequest = async (
    errorTag: string,
    step: () => Promise<void>,
    unreachable = CONNECTION_ERROR,
  ) => {
    setBusy(true);
    try {
      await step();
    } catch (err) {
      if (!alive.current) return;
      log(errorTag, err);
      setErrorMessage(unreachable);
    } finally {
      if (alive.current) setBusy(false);
    }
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
    await withRequest('LOGIN ERROR:', async () => {
      const { accepted, body } = await requestLogin(email, password);
      if (!alive.current) return;
      if (!accepted) {
        setErrorMessage(messageOr(body, 'Invalid email or password.'));
      } else {
        const user = body.user;
        if (!user || typeof user !== 'object' || Array.isArray(user))
          throw new Error('The sign-in answer has no user');
        const record = sessionUserFromLogin(user as Record<string, unknown>, body.token);
        storeSession(record);
        homeRef.current?.afterSignIn(record);
        patchFields({ signInPassword: '' });
      }
    });
  };

  const requestPasswordReset = async (event?: FormEvent) => {
    event?.preventDefault();
    clearMessages();
    const email = fields.recoveryEmail.trim();
    if (email === '') {
      setErrorMessage('Please enter your email address.');
      return;
    }
    await withRequest('FORGOT PASSWORD ERROR:', async () => {
      const { accepted, body } = await requestForgotPassword(email);
      if (!alive.current) return;
      if (!accepted) {
        setErrorMessage(messageOr(body, 'Failed to send password reset OTP.'));
      } else {
        setSuccessMessage(messageOr(body, 'Password reset OTP sent successfully.'));
        patchFields({ resetCode: '', newPassword: '', confirmNewPassword: '' });
        setAccountScreen('reset-password');
      }
    });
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
    await withRequest('RESET PASSWORD ERROR:', async () => {
      const { accepted, body } = await requestResetPassword(email, code, newPassword);
      if (!alive.current) return;
      if (!accepted) {
        setErrorMessage(messageOr(body, 'Password reset failed.'));
      } else {
        setSuccessMessage('Password reset successfully. You can now sign in.');
        patchFields({
          signInEmail: email,
          signInPassword: '',
          resetCode: '',
          newPassword: '',
          confirmNewPassword: '',
        });
        backToLoginAfter(RESET_DELAY_MS);
      }
    });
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
    await withRequest('REGISTER ERROR:', async () => {
      const { accepted, body } = await requestRegister({
        name: registerName.trim(),
        email: registerEmail.trim(),
        password: registerPassword,
        referralCode: referralCode === '' ? null : referralCode,
      });
      if (!alive.current) return;
      if (!accepted) {
        setErrorMessage(messageOr(body, 'Registration failed.'));
      } else {
        patchFields({
          verificationEmail: registerEmail.trim().toLowerCase(),
          verificationCode: '',
        });
        setSuccessMessage(messageOr(body, 'Registration successful. OTP sent to your email.'));
        setAccountScreen('verify-registration');
      }
    });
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
    await withRequest('VERIFY REGISTRATION ERROR:', async () => {
      const { accepted, body } = await requestVerifyOtp(email, code);
      if (!alive.current) return;
      if (!accepted) {
        setErrorMessage(messageOr(body, 'OTP verification failed.'));
      } else {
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
      }
    });
  };

  const resendVerificationCode = async () => {
    clearMessages();
    const email = fields.verificationEmail;
    if (email === '') {
      setErrorMessage('Registration email is missing.');
      return;
    }
    await withRequest(
      'RESEND OTP ERROR:',
      async () => {
        const { accepted, body } = await requestResendOtp(email);
        if (!alive.current) return;
        if (!accepted) setErrorMessage(messageOr(body, 'Failed to resend OTP.'));
        else setSuccessMessage(messageOr(body, 'OTP sent successfully.'));
      },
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
