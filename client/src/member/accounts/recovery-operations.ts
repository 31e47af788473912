/*
 * Runs the two steps of a password recovery: asking for a code by e-mail, then sending that code
 * with the new password. Both steps clear old messages, check the input locally, and hand the
 * request to `submit` with a log tag, a refusal text and a success callback. The address typed in
 * the first step stays in `fields.recoveryEmail`, because the second step reads it again.
 */
import type { FormEvent } from 'react';
import { messageOr } from '../../service/call';
import { requestForgotPassword, requestResetPassword } from './account-requests';
import { resetProblem } from './account-checks';
import type { AccountSteps } from './account-submit';
import { recoveryT } from './recovery-texts';

/**
 * Milliseconds handed to `backToLoginAfter` once the new password is accepted.
 */
export const RESET_DELAY_MS = 1500;

/** Forgotten password: the code by e-mail, then the new password. */
export function recoveryOperations({ state, submit, backToLoginAfter }: AccountSteps) {
  const { fields, patchFields, clearMessages, setErrorMessage, setSuccessMessage } = state;
  const { setAccountScreen } = state;

  const requestPasswordReset = async (event?: FormEvent) => {
    event?.preventDefault();
    clearMessages();
    const email = fields.recoveryEmail.trim();
    if (email === '') {
      setErrorMessage(recoveryT('forgot.missing'));
      return;
    }
    await submit(
      'FORGOT PASSWORD ERROR:',
      () => requestForgotPassword({ email }),
      recoveryT('forgot.refused'),
      (res) => {
        setSuccessMessage(messageOr(res, recoveryT('forgot.accepted')));
        // Leftovers of an earlier attempt are emptied before the reset screen opens;
        // `recoveryEmail` is left alone because `resetPassword` needs it.
        patchFields({ resetCode: '', newPassword: '', confirmNewPassword: '' });
        setAccountScreen('reset-password');
      },
    );
  };

  const resetPassword = async (event?: FormEvent) => {
    event?.preventDefault();
    clearMessages();
    const code = fields.resetCode.trim();
    const problem = resetProblem(code, fields);
    if (problem) {
      setErrorMessage(problem);
      return;
    }
    const email = fields.recoveryEmail.trim();
    const { newPassword } = fields;
    await submit(
      'RESET PASSWORD ERROR:',
      () => requestResetPassword({ email, code, newPassword }),
      recoveryT('reset.refused'),
      () => {
        // The sign-in form gets the recovered address but an empty password, so the member types
        // the new one.
        setSuccessMessage(recoveryT('reset.accepted'));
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

  return { requestPasswordReset, resetPassword };
}

export type RecoveryOperations = ReturnType<typeof recoveryOperations>;
