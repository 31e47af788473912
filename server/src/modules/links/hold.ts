/*
 * Records a referral reward as held and undecided, with its links as JSON text, through the handle
 * the caller passes, so the insert can belong to the caller's transaction.
 */
import type { Db } from '../../db/index.js';
import { nowIso } from '../../db/index.js';
import type { Link } from './links.js';

export type HeldReward = {
  referrerId: number;
  referredId: number;
  depositId: number;
  amountPaisa: number;
};

/** Keeps a reward back for review, with the links that hold it; once per deposit. */
export async function holdReferralReward(
  trx: Db,
  reward: HeldReward,
  links: Link[],
): Promise<void> {
  // A deposit that already has a row keeps it unchanged, even when it has been decided, and the
  // call still resolves.
  await trx
    .insertInto('held_referral_rewards')
    .values({
      referrer_id: reward.referrerId,
      referred_id: reward.referredId,
      deposit_id: reward.depositId,
      amount_paisa: reward.amountPaisa,
      links: JSON.stringify(links),
      status: 'held',
      decided_by: null,
      decided_at: null,
      decision_reason: null,
      created_at: nowIso(),
    })
    .onConflict((oc) => oc.column('deposit_id').doNothing())
    .execute();
}
