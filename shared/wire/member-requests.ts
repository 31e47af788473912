import { z } from 'zod';
import { idSchema, plainText } from './fields';
import {
  CNIC_DIGITS,
  CNIC_WRONG,
  PASSWORD_MAX,
  PASSWORD_TOO_LONG,
  PHONE_PATTERN,
  WITHDRAW_PASSWORD_MIN,
  WITHDRAW_PASSWORD_TOO_SHORT,
} from './member-limits';
import { canonicalMethod, type PayoutMethod } from './payout-methods';

/** The member named by the path: the token's own member. */
export { idParams as memberParams } from './fields';

export const setupBody = z.object({
  userId: idSchema,
  name: plainText(z.string({ message: 'Please enter your full name.' }))
    .trim()
    .min(1, 'Please enter your full name.')
    .max(100, 'Full name must be at most 100 characters.'),
  cnic: plainText(z.string({ message: CNIC_WRONG })).regex(new RegExp(`^\\d{${CNIC_DIGITS}}$`), {
    message: CNIC_WRONG,
  }),
  phone: plainText(z.string({ message: 'Please enter a valid phone number.' })).regex(
    PHONE_PATTERN,
    { message: 'Please enter a valid phone number.' },
  ),
  paymentMethod: plainText(z.string({ message: 'Please select a payment account.' })).transform(
    (v, ctx) => {
      const m = canonicalMethod(v);
      if (!m) {
        ctx.addIssue({ code: 'custom', message: 'Please select a payment account.' });
        return z.NEVER;
      }
      return m satisfies PayoutMethod;
    },
  ),
  password: plainText(z.string({ message: WITHDRAW_PASSWORD_TOO_SHORT }))
    .min(WITHDRAW_PASSWORD_MIN, WITHDRAW_PASSWORD_TOO_SHORT)
    .max(PASSWORD_MAX, PASSWORD_TOO_LONG),
});

export const withdrawBody = z.object({
  userId: idSchema,
  amount: z.union([z.number(), z.string()], {
    message: 'Please enter a valid amount with at most two decimals.',
  }),
  method: plainText(z.string({ message: 'Please choose a withdrawal method.' })),
  withdrawPassword: plainText(z.string({ message: 'Please enter your withdraw password.' })).max(
    200,
    'Incorrect withdraw password.',
  ),
});

/** The fields of the payment form; the screenshot travels beside them as a file. */
export const paymentForm = z.object({
  userId: z.string(),
  planId: z.string(),
  paymentMethod: z.string(),
  accountNumber: z.string(),
  accountName: z.string(),
  /** The payee account the dialog showed (`GET /api/payment/payee`). */
  payeeAccountId: z.string().optional(),
  screenshot: z.string().meta({ format: 'binary' }),
});

export type SetupBody = z.input<typeof setupBody>;
export type WithdrawBody = z.input<typeof withdrawBody>;
