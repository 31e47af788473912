import * as z from 'zod/mini';
import { envelope, wireTime } from './envelope';

/** One of the member's own plan payments, as "My Payments" lists it. */
export const memberDeposit = z.object({
  id: z.number(),
  /** The plan's name when the payment was made. */
  plan_name: z.string(),
  amount: z.number(),
  reference_id: z.string(),
  status: z.enum(['pending', 'verified', 'rejected']),
  reject_reason: z.nullable(z.string()),
  created_at: wireTime,
  decided_at: z.nullable(wireTime),
});
export const memberDepositsAnswer = envelope({ deposits: z.array(memberDeposit) });

/** One of the member's own withdrawal requests, as "My Withdrawals" lists it. */
export const memberWithdrawal = z.object({
  id: z.number(),
  method: z.string(),
  account_name: z.string(),
  account_number: z.string(),
  amount: z.number(),
  status: z.enum(['pending', 'approved', 'rejected']),
  reject_reason: z.nullable(z.string()),
  /** The admin's reference of the payout, once the service records one. */
  payout_reference: z.optional(z.nullable(z.string())),
  created_at: wireTime,
  decided_at: z.nullable(wireTime),
});
export const memberWithdrawalsAnswer = envelope({ withdrawals: z.array(memberWithdrawal) });

export type MemberDepositWire = z.infer<typeof memberDeposit>;
export type MemberWithdrawalWire = z.infer<typeof memberWithdrawal>;
