import * as z from 'zod/mini';
import { envelope, wireTime } from './envelope';

export const paymentAccount = z.object({
  id: z.number(),
  method: z.string(),
  account_name: z.string(),
  account_number: z.string(),
});

/** The member record of the sign-in answer, kept by the app as its session. */
export const loginUser = z.object({
  id: z.number(),
  name: z.string(),
  email: z.string(),
  email_verified: z.boolean(),
  created_at: wireTime,
  cnic: z.nullable(z.string()),
  phone: z.nullable(z.string()),
  is_account_setup: z.boolean(),
  balance: z.number(),
  payment_accounts: z.array(paymentAccount),
  referral_code: z.string(),
  /** While withdrawals are paused after a payout change: when they open again. */
  payoutLockedUntil: z.optional(z.nullable(wireTime)),
});

export const loginAnswer = envelope({ token: z.string(), user: loginUser });

export type PaymentAccountWire = z.infer<typeof paymentAccount>;
export type LoginUserWire = z.infer<typeof loginUser>;
