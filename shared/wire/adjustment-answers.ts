import * as z from 'zod/mini';
import { envelope, wireTime } from './envelope';

export const adjustment = z.object({
  id: z.number(),
  user_id: z.number(),
  user_name: z.string(),
  /** Signed rupees: credits positive, debits negative. */
  amount: z.number(),
  reason: z.string(),
  status: z.string(),
  requested_by: z.string(),
  requested_at: wireTime,
  decided_by: z.nullable(z.string()),
  decided_at: z.nullable(wireTime),
  reject_reason: z.nullable(z.string()),
});
export type AdjustmentWire = z.infer<typeof adjustment>;

/** At most the newest 100. */
export const adjustmentsAnswer = envelope({ adjustments: z.array(adjustment) });

/** `awaitingSecondApproval` when a different admin must confirm before the wallet moves. */
export const adjustmentAnswer = envelope({
  adjustmentId: z.number(),
  awaitingSecondApproval: z.optional(z.boolean()),
});

export const ADJUSTMENT_APPLIED = 'Balance adjusted. The member was notified.';
export const ADJUSTMENT_AWAITING =
  'Adjustment recorded. A different admin must confirm it before the balance changes.';
export const ADJUSTMENT_REJECTED = 'Adjustment turned down. Nothing was changed.';
