/*
 * Creates an account, confirms it with an e-mailed code, and sends that code again on request.
 * Each operation clears the messages, checks its input, and passes the request to `submit` with
 * its texts and a success callback. Registration leaves the address in `verificationEmail`, which
 * the other two read, so it has to succeed before they are useful.
 */
import type { FormEvent } from 'react';
import { messageOr } from '../../service/call';
import { requestRegister, requestResendOtp, requestVerifyOtp } from './account-requests';
import { codeProblem, registerProblem } from './account-checks';
import type { AccountSteps } from './account-submit';
import { forgetReferral } from './referral-capture';
import { registrationT } from './registration-texts';

/**
 * Milliseconds handed to `backToLoginAfter` after a successful verification.
 */
export const VERIFY_DELAY_MS = 1200;

/** Registration, with the referral code it carries, and the e-mailed code that confirms it. */
export function registrationOperations({ state, submit, backToLoginAfter }: AccountSteps) {
  const { fields, patchFields, clearMessages, setErrorMessage, setSuccessMessage } = state;
  const { setAccountScreen } = state;

  const registerAccount = async (event?: FormEvent) => {
    event?.preventDefault();
    clearMessages();
    const problem = registerProblem(fields);
    if (problem) {
      setErrorMessage(problem);
      return;
    }
    const { registerName, registerEmail, registerPassword, referralCode } = fields;
    // Name and e-mail are trimmed but the password is sent exactly as typed, since spaces may
    // belong to it. The referral code is not trimmed either, and an empty one becomes null.
    const body = {
      name: registerName.trim(),
      email: registerEmail.trim(),
      password: registerPassword,
      referralCode: referralCode === '' ? null : referralCode,
    };
    await submit(
      'REGISTER ERROR:',
      () => requestRegister(body),
      registrationT('refused'),
      (res) => {
        patchFields({
          verificationEmail: registerEmail.trim().toLowerCase(),
          verificationCode: '',
        });
        setSuccessMessage(messageOr(res, registrationT('accepted')));
        setAccountScreen('verify-registration');
      },
    );
  };

  const verifyRegistration = async (event?: FormEvent) => {
    event?.preventDefault();
    clearMessages();
    const code = fields.verificationCode.trim();
    const problem = codeProblem(code);
    if (problem) {
      setErrorMessage(problem);
      return;
    }
    const email = fields.verificationEmail;
    await submit(
      'VERIFY REGISTRATION ERROR:',
      () => requestVerifyOtp({ email, code }),
      registrationT('verify.refused'),
      () => {
        setSuccessMessage(registrationT('verify.accepted'));
        // Everything typed for the registration, the password included, is emptied, while the
        // confirmed address is carried over to the sign-in form.
        patchFields({
          signInEmail: email,
          registerName: '',
          registerEmail: '',
          registerPassword: '',
          registerConfirm: '',
          verificationCode: '',
          referralCode: '',
        });
        // The code is spent only now. Dropping it earlier would lose it for a registration that is
        // refused or never confirmed.
        forgetReferral();
        backToLoginAfter(VERIFY_DELAY_MS);
      },
    );
  };

  const resendVerificationCode = async () => {
    clearMessages();
    const email = fields.verificationEmail;
    // Without a preceding registration there may be no address to send to, so this stops before
    // any request.
    if (email === '') {
      setErrorMessage(registrationT('resend.noEmail'));
      return;
    }
    await submit(
      'RESEND OTP ERROR:',
      () => requestResendOtp({ email }),
      registrationT('resend.refused'),
      (res) => setSuccessMessage(messageOr(res, registrationT('resend.accepted'))),
      registrationT('resend.unreachable'),
    );
  };

  return { registerAccount, verifyRegistration, resendVerificationCode };
}

export type RegistrationOperations = ReturnType<typeof registrationOperations>;
