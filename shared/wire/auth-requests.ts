import { z } from 'zod';
import { plainText } from './fields';
import { PASSWORD_MAX, PASSWORD_MIN, PASSWORD_TOO_LONG, PASSWORD_TOO_SHORT } from './member-limits';

const EMAIL_MESSAGE = 'Please enter a valid email address.';

// Addresses are compared and stored lower-cased.
const email = plainText(z.string({ message: EMAIL_MESSAGE }))
  .trim()
  .toLowerCase()
  .min(1, EMAIL_MESSAGE)
  .max(254, EMAIL_MESSAGE)
  .pipe(z.email({ message: EMAIL_MESSAGE }));

const code = plainText(z.string({ message: 'Please enter the OTP.' }))
  .trim()
  .min(1, 'Please enter the OTP.')
  .regex(/^\d{6}$/, 'OTP must be exactly 6 digits.');

const newPassword = (label: string) =>
  plainText(z.string({ message: `Please enter ${label}.` }))
    .min(1, `Please enter ${label}.`)
    .min(PASSWORD_MIN, PASSWORD_TOO_SHORT)
    .max(PASSWORD_MAX, PASSWORD_TOO_LONG);

export const loginBody = z.object({
  email: plainText(z.string({ message: 'Please enter your email and password.' }))
    .trim()
    .toLowerCase()
    .min(1, 'Please enter your email and password.')
    .max(254, 'Invalid email or password.'),
  // Checked exactly as typed, spaces included.
  password: plainText(z.string({ message: 'Please enter your email and password.' }))
    .min(1, 'Please enter your email and password.')
    .max(1024, 'Invalid email or password.'),
});

export const registerBody = z.object({
  name: plainText(z.string({ message: 'Please enter your full name.' }))
    .trim()
    .min(1, 'Please enter your full name.')
    .max(100, 'Name must be at most 100 characters.'),
  email,
  password: newPassword('a password'),
  referralCode: plainText(z.string({ message: 'Invalid referral code.' }))
    .max(64, 'Invalid referral code.')
    .nullish()
    .transform((v) => {
      const c = (v ?? '').trim().toUpperCase();
      return c === '' ? null : c;
    }),
});

export const verifyBody = z.object({ email, code });
export const emailBody = z.object({ email });
export const resetBody = z.object({
  email,
  code,
  newPassword: newPassword('your new password'),
});

export type LoginBody = z.input<typeof loginBody>;
export type RegisterBody = z.input<typeof registerBody>;
export type VerifyBody = z.input<typeof verifyBody>;
export type EmailBody = z.input<typeof emailBody>;
export type ResetBody = z.input<typeof resetBody>;
