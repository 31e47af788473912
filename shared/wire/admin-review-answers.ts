import * as z from 'zod/mini';
import { paymentAccount } from './auth-answers';
import { envelope, pageMeta, wireTime } from './envelope';
import { auditEntry } from './audit-answers';
import { proofReading } from './proof-reading';

/**
 * Null is allowed but the key must be there: `phone: null` passes, a missing `phone` fails. Where
 * a key may also be absent, the schemas below wrap it in `z.optional`.
 */
const text = z.nullable(z.string());

/** A member's row in the users list: the figures the table shows. */
export const adminUserRow = z.object({
  id: z.number(),
  name: z.string(),
  email: z.string(),
  phone: text,
  email_verified: z.boolean(),
  is_blocked: z.boolean(),
  is_account_setup: z.boolean(),
  balance: z.number(),
  active_plan_count: z.number(),
});
export const usersAnswer = envelope({ users: z.array(adminUserRow), meta: pageMeta });

export const adminUser = z.object({
  id: z.number(),
  name: z.string(),
  email: z.string(),
  phone: text,
  cnic: text,
  email_verified: z.boolean(),
  is_blocked: z.boolean(),
  is_account_setup: z.boolean(),
  account_setup_date: z.nullable(wireTime),
  balance: z.number(),
  active_plan_count: z.number(),
  total_points: z.number(),
  claimed_points: z.number(),
  total_earnings: z.number(),
  total_plan_payments: z.number(),
  total_withdrawals: z.number(),
  created_at: wireTime,
  updated_at: wireTime,
  referral_code: z.string(),
  referred_by: z.nullable(z.number()),
  total_referrals: z.number(),
  referral_points: z.number(),
  payment_accounts: z.array(paymentAccount),
  plans: z.array(
    z.object({
      id: z.number(),
      plan_name: z.string(),
      price: z.number(),
      daily_earning: z.number(),
      status: z.string(),
      start_date: wireTime,
      end_date: wireTime,
      days_remaining: z.number(),
      total_earned: z.number(),
      payment_id: z.nullable(z.number()),
    }),
  ),
  payment_history: z.array(
    z.object({
      id: z.number(),
      amount: z.number(),
      payment_method: z.string(),
      plan_id: z.nullable(z.number()),
      reference_id: z.string(),
      status: z.string(),
      created_at: wireTime,
    }),
  ),
  withdrawal_history: z.array(
    z.object({
      id: z.number(),
      amount: z.number(),
      method: z.string(),
      account_name: z.string(),
      account_number: z.string(),
      status: z.string(),
      payout_reference: z.optional(z.nullable(z.string())),
      created_at: wireTime,
    }),
  ),
  earnings_history: z.array(
    z.object({
      id: z.number(),
      amount: z.number(),
      description: text,
      status: z.string(),
      reference: text,
      created_at: wireTime,
    }),
  ),
  /** The admins' decisions about the member (blocks, payments, withdrawals), newest first. */
  decisions: z.array(auditEntry),
});
/** Everything about one member, for the details dialog. */
export const userDetailsAnswer = envelope({ user: adminUser });

export const deposit = z.object({
  id: z.number(),
  user_id: z.number(),
  user_name: z.string(),
  user_email: z.string(),
  plan_name: z.string(),
  payment_method: z.string(),
  account_number: z.string(),
  /** The paying account's holder, as the member typed it. */
  account_name: z.string(),
  reference_id: z.string(),
  created_at: wireTime,
  status: z.string(),
  amount: z.number(),
  /** Warnings about the deposit, e.g. "Same screenshot as deposit #12". */
  flags: z.optional(z.array(z.string())),
  /** Each warning with the other deposit it concerns, so both of a pair point to each other. */
  flag_links: z.optional(
    z.array(z.object({ flag: z.string(), deposit_id: z.number(), reference_id: z.string() })),
  ),
  /** The account the member was shown to pay into; null before accounts were kept. */
  payee_number: z.optional(z.nullable(z.string())),
  payee_name: z.optional(z.nullable(z.string())),
  /** What its screenshot was read to say. */
  reading: z.optional(proofReading),
  /** Pending for longer than the answer's `waitingHours`. */
  waiting: z.optional(z.boolean()),
});
export const depositCounts = z.object({
  all: z.number(),
  pending: z.number(),
  verified: z.number(),
  rejected: z.number(),
});
export const depositsAnswer = envelope({
  deposits: z.array(deposit),
  counts: depositCounts,
  meta: pageMeta,
  /** The waiting threshold the rows were marked by, in hours. */
  waitingHours: z.optional(z.number()),
});

export const withdrawal = z.object({
  id: z.number(),
  user_id: z.number(),
  user_name: z.string(),
  /** The console also reads the member's name from here when `user_name` is empty. */
  name: z.optional(z.string()),
  user_email: z.string(),
  method: z.string(),
  account_name: z.string(),
  account_number: z.string(),
  status: z.string(),
  created_at: wireTime,
  amount: z.number(),
  payout_reference: z.optional(z.nullable(z.string())),
  /** The member's wallet balance and block state now. */
  user_balance: z.optional(z.number()),
  user_blocked: z.optional(z.boolean()),
  /** Warnings, e.g. "Payout account changed 5 hours ago". */
  flags: z.optional(z.array(z.string())),
  /** Pending for longer than the answer's `waitingHours`. */
  waiting: z.optional(z.boolean()),
  /** The admin who approved first, while a second approval is awaited. */
  first_approved_by: z.optional(z.nullable(z.string())),
  first_approved_at: z.optional(z.nullable(wireTime)),
});
export const withdrawalCounts = z.object({
  all: z.number(),
  pending: z.number(),
  awaiting_second_approval: z.optional(z.number()),
  approved: z.number(),
  rejected: z.number(),
});
/** The answer to an approval; `awaitingSecondApproval` when a different admin must confirm. */
export const approvalAnswer = envelope({ awaitingSecondApproval: z.optional(z.boolean()) });
export const AWAITING_SECOND_MESSAGE =
  'First approval recorded. A different admin must now confirm this withdrawal.';

export const withdrawalsAnswer = envelope({
  withdrawals: z.array(withdrawal),
  counts: withdrawalCounts,
  meta: pageMeta,
  /** The waiting threshold the rows were marked by, in hours. */
  waitingHours: z.optional(z.number()),
});

export const ledgerTransaction = z.object({
  id: z.number(),
  user_id: z.number(),
  user_name: z.string(),
  type: z.string(),
  /** Without a sign, but for an `adjustment`: negative when it took from the wallet. */
  amount: z.number(),
  method: text,
  reference: text,
  /** The console also reads the reference from here when `reference` is empty. */
  payment_reference: z.optional(text),
  status: z.string(),
  description: text,
  created_at: wireTime,
});
export const transactionsAnswer = envelope({
  transactions: z.array(ledgerTransaction),
  meta: pageMeta,
});

export const activityEntry = z.object({
  id: z.number(),
  type: z.enum(['deposit', 'withdrawal']),
  status: z.string(),
  user_id: z.number(),
  amount: z.number(),
  created_at: wireTime,
});
export const activityAnswer = envelope({ activity: z.array(activityEntry), meta: pageMeta });

/**
 * These are the types after parsing. They follow the schemas above, so a field is changed there
 * and not here.
 */
export type AdminUserRowWire = z.infer<typeof adminUserRow>;
export type AdminUserWire = z.infer<typeof adminUser>;
export type DepositCountsWire = z.infer<typeof depositCounts>;
export type WithdrawalCountsWire = z.infer<typeof withdrawalCounts>;
export type DepositWire = z.infer<typeof deposit>;
export type WithdrawalWire = z.infer<typeof withdrawal>;
export type LedgerTransactionWire = z.infer<typeof ledgerTransaction>;
export type ActivityEntryWire = z.infer<typeof activityEntry>;
