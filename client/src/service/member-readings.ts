import * as z from 'zod/mini';
import { envelope, wireTime } from '../../../shared/wire/envelope';
import { listOrEmpty, numberOr, textOrEmpty } from './odd-answers';

// How the member face reads the member's own records, the sign-in answer and the payout
// accounts, which several member features read: each rule for a field left out or sent
// otherwise stands here, once.

/** A payout account; a text the service left out reads as empty. */
export const paymentAccountReading = z.object({
  id: z.optional(z.number()),
  method: textOrEmpty(),
  account_name: textOrEmpty(),
  account_number: textOrEmpty(),
});

/** The member's payout accounts: none when the answer holds no list. */
export const paymentAccountsReading = envelope({ accounts: listOrEmpty(paymentAccountReading) });

/** Absent, null or empty: null. */
const textOrNull = z.pipe(
  z.optional(z.nullable(z.string())),
  z.transform((v): string | null => (v ? v : null)),
);

/** True when it is true or a number other than 0; anything else is false. */
const setUpFlag = z.pipe(
  z.catch(z.union([z.boolean(), z.number()]), false),
  z.transform((v) => v === true || (typeof v === 'number' && v !== 0)),
);

/** The member record of the sign-in answer, as the session keeps it. */
export const loginUserReading = z.object({
  id: z.number(),
  name: textOrEmpty(),
  email: textOrEmpty(),
  email_verified: z.optional(z.boolean()),
  created_at: z.optional(wireTime),
  cnic: textOrNull,
  phone: textOrNull,
  is_account_setup: setUpFlag,
  /** Not shown anywhere: absent, empty or unreadable, it is kept as 0. */
  balance: numberOr(0),
  payment_accounts: listOrEmpty(paymentAccountReading),
  payoutLockedUntil: z.optional(z.nullable(wireTime)),
});

/** An answer without a member record cannot start a session: sign-in refuses it. */
export const loginReading = envelope({
  token: z.optional(z.string()),
  user: z.optional(loginUserReading),
});

export type PaymentAccount = z.infer<typeof paymentAccountReading>;
export type LoginUser = z.infer<typeof loginUserReading>;
