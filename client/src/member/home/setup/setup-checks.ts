import type { Method } from '../home-values';
import { t } from '../texts';
import {
  CNIC_DIGITS,
  PHONE_DIGITS,
  WITHDRAW_PASSWORD_MIN,
} from '../../../../../shared/wire/member-limits';

export type SetupForm = {
  name: string;
  choice: Method | null;
  cnic: string;
  phone: string;
  password: string;
  confirm: string;
};

/** The first thing wrong with the setup form, in the order the member reads it; '' when none. */
export function setupProblem(f: SetupForm): string {
  if (!f.name.trim()) return t('setup.nameMissing');
  if (f.cnic.length !== CNIC_DIGITS) return t('setup.cnicWrong');
  if (f.phone.length < PHONE_DIGITS.min || f.phone.length > PHONE_DIGITS.max) {
    return t('setup.phoneWrong');
  }
  if (!f.choice) return t('setup.noAccount');
  if (f.password.length < WITHDRAW_PASSWORD_MIN) return t('setup.passwordShort');
  if (f.confirm !== f.password) return t('setup.passwordsDiffer');
  return '';
}
