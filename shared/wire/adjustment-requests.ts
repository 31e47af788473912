import { z } from 'zod';
import { idSchema, plainText } from './fields';

export const ADJUSTMENT_REASON_MAX = 200;
export const ADJUSTMENT_REASON_MESSAGE = `Please give a reason (at most ${ADJUSTMENT_REASON_MAX} characters).`;
export const ADJUSTMENT_AMOUNT_MESSAGE =
  'Please enter an amount above 0 with at most two decimals.';

/** A credit or debit of a member's wallet, with the admin's reason. */
export const adjustmentBody = z.object({
  userId: idSchema,
  direction: z.enum(['credit', 'debit'], { message: 'direction must be credit or debit.' }),
  /** Rupees above 0, at most two decimals: a JSON number or numeric text. */
  amount: z.union([z.number(), z.string()], { message: ADJUSTMENT_AMOUNT_MESSAGE }),
  reason: plainText(z.string({ message: ADJUSTMENT_REASON_MESSAGE }))
    .trim()
    .min(1, ADJUSTMENT_REASON_MESSAGE)
    .max(ADJUSTMENT_REASON_MAX, ADJUSTMENT_REASON_MESSAGE),
});
export type AdjustmentBody = z.input<typeof adjustmentBody>;

export const adjustmentRejectBody = z.object({
  reason: plainText(z.string({ message: ADJUSTMENT_REASON_MESSAGE }))
    .trim()
    .min(1, ADJUSTMENT_REASON_MESSAGE)
    .max(ADJUSTMENT_REASON_MAX, ADJUSTMENT_REASON_MESSAGE),
});
export type AdjustmentRejectBody = z.input<typeof adjustmentRejectBody>;

/** Adjustments newest first: waiting ones (`status=pending`), or one member's. */
export const adjustmentListQuery = z.object({
  status: z.enum(['pending', 'completed', 'rejected'], { message: 'Unknown status.' }).optional(),
  memberId: idSchema.optional(),
});
export type AdjustmentListQuery = z.input<typeof adjustmentListQuery>;
