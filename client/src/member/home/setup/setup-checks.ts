import type { Method } from '../home-values';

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
  if (!f.name.trim()) return 'Please enter your full name.';
  if (f.cnic.length !== 13) return 'CNIC must be exactly 13 digits.';
  if (f.phone.length < 10 || f.phone.length > 11) return 'Please enter a valid phone number.';
  if (!f.choice) return 'Please select a payment account.';
  if (f.password.length < 6) return 'Password must be at least 6 characters.';
  if (f.confirm !== f.password) return 'Passwords do not match.';
  return '';
}
