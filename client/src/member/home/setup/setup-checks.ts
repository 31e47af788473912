import type { Method } from '../home-values';
import { t } from '../texts';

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
  if (f.cnic.length !== 13) return t('setup.cnicWrong');
  if (f.phone.length < 10 || f.phone.length > 11) return t('setup.phoneWrong');
  if (!f.choice) return t('setup.noAccount');
  if (f.password.length < 6) return t('setup.passwordShort');
  if (f.confirm !== f.password) return t('setup.passwordsDiffer');
  return '';
}
