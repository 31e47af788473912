import { recoveryT } from './recovery-texts';
import { registrationT } from './registration-texts';
import { t } from './texts';
import { PASSWORD_MIN } from '../../../../shared/wire/member-limits';
import type { AccountFields } from './use-account-state';

const SIX_DIGITS = /^[0-9]{6}$/;

/** What is wrong with an e-mailed code, in the order the screens check it; '' when nothing. */
export function codeProblem(code: string): string {
  if (code === '') return t('code.empty');
  if (!SIX_DIGITS.test(code)) return t('code.notSix');
  return '';
}

/** The reset form's checks in order; `code` is the trimmed code. */
export function resetProblem(code: string, fields: AccountFields): string {
  const { newPassword, confirmNewPassword } = fields;
  return (
    codeProblem(code) ||
    (newPassword === ''
      ? recoveryT('reset.noPassword')
      : newPassword.length < PASSWORD_MIN
        ? recoveryT('reset.short')
        : newPassword !== confirmNewPassword
          ? t('passwordsDiffer')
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
    return registrationT('missing');
  }
  if (registerPassword.length < PASSWORD_MIN) return registrationT('short');
  if (registerPassword !== registerConfirm) return t('passwordsDiffer');
  return '';
}
