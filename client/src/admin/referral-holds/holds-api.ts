import {
  heldRewardAnswer,
  heldRewardsAnswer,
  type HeldRewardWire,
} from '../../../../shared/wire/links-answers';
import { adminCall } from '../shared/admin-call';
import { listPath } from '../shared/paged-list';
import { ROUTES, routePath, type RouteBody } from '../../service/routes';

export type HeldReward = HeldRewardWire;
export type HeldStatus = 'held' | 'credited' | 'voided';

/** One page of referral rewards in one state; those held come oldest first. */
export const fetchHeldRewards = (status: HeldStatus, page: number) =>
  adminCall(heldRewardsAnswer, listPath(ROUTES.listHeldReferralRewards.path, { page, status }));

/** Credits a held reward into the referrer's wallet, or voids it. */
export const decideHeldReward = (id: number, body: RouteBody<'decideHeldReferralReward'>) =>
  adminCall(heldRewardAnswer, routePath(ROUTES.decideHeldReferralReward, { id }), {
    method: ROUTES.decideHeldReferralReward.method,
    body,
  });
