/*
 * Turns the service's answer about one member into typed data with its gaps filled. Small schemas
 * for accounts, plans, payments, withdrawals and earnings are nested as lists in the member
 * schema, which is then wrapped in the shared answer envelope. The member type is inferred from
 * that same schema, so a field added there reaches the type too.
 */
import * as z from 'zod/mini';
import { auditEntry } from '../../../../shared/wire/audit-answers';
import { envelope } from '../../../../shared/wire/envelope';
import { flagOrFalse, listOrEmpty, numberOrZero, textOrEmpty } from './field-readings';

// How the console reads everything about one member. Texts the service leaves out read as
// empty (the dialog shows its own word for them), flags as not set, money and counts as 0,
// a time or an id as missing (shown "N/A"), and a list as empty.

const time = z.optional(z.nullable(z.string()));
/**
 * Null and undefined both pass and neither becomes a default, so code that uses the value has to
 * handle both.
 */
const someId = z.optional(z.nullable(z.number()));

const accountReading = z.object({
  id: someId,
  method: textOrEmpty,
  account_name: textOrEmpty,
  account_number: textOrEmpty,
});

const planReading = z.object({
  id: someId,
  plan_name: textOrEmpty,
  price: numberOrZero,
  daily_earning: numberOrZero,
  status: textOrEmpty,
  start_date: time,
  end_date: time,
  days_remaining: numberOrZero,
  total_earned: numberOrZero,
  payment_id: someId,
});

const paymentReading = z.object({
  id: someId,
  amount: numberOrZero,
  payment_method: textOrEmpty,
  plan_id: someId,
  reference_id: textOrEmpty,
  status: textOrEmpty,
  created_at: time,
});

const withdrawalReading = z.object({
  id: someId,
  amount: numberOrZero,
  method: textOrEmpty,
  account_name: textOrEmpty,
  account_number: textOrEmpty,
  status: textOrEmpty,
  payout_reference: textOrEmpty,
  created_at: time,
});

const earningReading = z.object({
  id: someId,
  amount: numberOrZero,
  description: textOrEmpty,
  status: textOrEmpty,
  reference: textOrEmpty,
  created_at: time,
});

/**
 * `id` is the one field that must be present: without it the answer is refused, while a member
 * with nothing but an id still parses, with 0 points and empty lists.
 */
export const userReading = z.object({
  id: z.number(),
  name: textOrEmpty,
  email: textOrEmpty,
  phone: textOrEmpty,
  cnic: textOrEmpty,
  email_verified: flagOrFalse,
  is_blocked: flagOrFalse,
  is_account_setup: flagOrFalse,
  account_setup_date: time,
  balance: numberOrZero,
  active_plan_count: numberOrZero,
  total_points: numberOrZero,
  claimed_points: numberOrZero,
  total_earnings: numberOrZero,
  total_plan_payments: numberOrZero,
  total_withdrawals: numberOrZero,
  created_at: time,
  updated_at: time,
  referral_code: textOrEmpty,
  referred_by: someId,
  total_referrals: numberOrZero,
  referral_points: numberOrZero,
  payment_accounts: listOrEmpty(accountReading),
  plans: listOrEmpty(planReading),
  payment_history: listOrEmpty(paymentReading),
  withdrawal_history: listOrEmpty(withdrawalReading),
  earnings_history: listOrEmpty(earningReading),
  decisions: listOrEmpty(auditEntry),
});

/**
 * The member sits under `user`, so a parsed total is found at `user.total_points`, not at the top.
 */
export const userDetailsReading = envelope({ user: userReading });

export type MemberRecord = z.infer<typeof userReading>;
