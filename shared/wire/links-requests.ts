/*
 * Sets what an admin may send about held referral rewards: the paging of their list and the
 * decision on one. The limits run when a request is parsed.
 */
import { z } from 'zod';
import { adminListQuery } from './admin-requests';
import { plainLines } from './fields';

export const HELD_REWARD_STATUSES = ['held', 'credited', 'voided'] as const;
export const HELD_DECISION_REASON_MAX = 500;

/** The held referral rewards list: the common paging; `status` held (the default), credited or voided. */
export const heldRewardsQuery = adminListQuery;

/**
 * `reason` may be left out for either decision; when given, it is trimmed before its length is
 * counted.
 */
export const heldRewardDecisionBody = z.object({
  decision: z.enum(['credit', 'void'], { message: 'decision must be credit or void.' }),
  reason: plainLines(
    z
      .string({ message: 'reason must be a text.' })
      .trim()
      .max(
        HELD_DECISION_REASON_MAX,
        `The reason must be at most ${HELD_DECISION_REASON_MAX} characters.`,
      ),
  ).optional(),
});
export type HeldRewardDecisionBody = z.input<typeof heldRewardDecisionBody>;
