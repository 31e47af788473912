import type { AccountFields } from './use-account-state';

const SIX_DIGITS = /^[0-9]{6}$/;

/** What is wrong with an e-mailed code, in the order the screens check it; '' when nothing. */
export function codeProblem(code: string): string {
  if (code === '') return 'Please enter the OTP.';
  if (!SIX_DIGITS.test(code)) return 'OTP must be exactly 6 digits.';
  return '';
}

/** The reset form's checks in order; `code` is the trimmed code. */
export function resetProblem(code: string, fields: AccountFields): string {
  const { newPassword, confirmNewPassword } = fields;
  return (
    codeProblem(code) ||
    (newPassword === ''
      ? 'Please enter your new password.'
      : newPassword.length < 8
        ? 'New password must be at least 8 characters.'
        : newPassword !== confirmNewPassword
          ? 'Passwords do not match.'
          : '')
  );
}

/** The registration form's checks in order. */
export function registerProblem(fields: AccountFields): string {
  const { registerName, registerEmail, registerPassword, registerConfirm } = fields;
  if (
    registerName.trim() === '' ||
    registerEmail.trim() === '' ||
    registerPassword === '' ||
    registerConfirm === ''
  ) {
    return 'Please fill in all fields.';
  }
  if (registerPassword.length < 8) return 'Password must be at least 8 characters.';
  if (registerPassword !== registerConfirm) return 'Passwords do not match.';
  return '';
}
