/*
 * Gathers a member's referral code, verified referrals, reward total and held rewards into one
 * summary. The reads run one after another, and an unknown member ends them at the first with a
 * not-found error. Sums stay in paisa until the returned object is built, where they become
 * rupees.
 */
import type { Db } from '../../db/index.js';
import { paisaToRupees } from '../../lib/money.js';
import { reusedQuery } from '../../db/reused-query.js';
import { notFound } from '../../lib/errors.js';
import { heldForReferrer } from '../links/held-rewards.js';

export type ReferralSummary = {
  code: string;
  link: string;
  totalReferrals: number;
  /**
   * In rupees, despite the name: a sum of 24,033 paisa is given as 240.33.
   */
  totalReferralPoints: number;
  /** Rewards kept back for review (rupees), and how many; not in the wallet or the total. */
  heldReferralRewards: number;
  heldReferralCount: number;
};

/** The public link carrying a referral code; the code is encoded as a query component. */
export function referralLink(publicUrl: string, code: string): string {
  return `${publicUrl.replace(/\/+$/, '')}/?ref=${encodeURIComponent(code)}`;
}

const codeOf = reusedQuery((db: Db, memberId: number) =>
  db.selectFrom('members').select('referral_code').where('id', '=', memberId),
);

const verifiedReferred = reusedQuery((db: Db, memberId: number) =>
  db
    .selectFrom('members')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('referred_by', '=', memberId)
    .where('email_verified', '=', 1),
);

/**
 * SQL's SUM over no rows is NULL, so `coalesce` turns the total of a member without rewards into
 * 0.
 */
const rewardsTotal = reusedQuery((db: Db, memberId: number) =>
  db
    .selectFrom('referral_rewards')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_paisa'), eb.lit(0)).as('total'))
    .where('referrer_id', '=', memberId),
);

export async function referralSummary(
  db: Db,
  memberId: number,
  publicUrl: string,
): Promise<ReferralSummary> {
  const [member] = await codeOf(db, memberId);
  if (!member) throw notFound('Member not found.');
  const [referred] = await verifiedReferred(db, memberId);
  const [rewards] = await rewardsTotal(db, memberId);
  const held = await heldForReferrer(db, memberId);
  return {
    code: member.referral_code,
    link: referralLink(publicUrl, member.referral_code),
    totalReferrals: Number(referred?.n ?? 0),
    totalReferralPoints: paisaToRupees(Number(rewards?.total ?? 0)),
    heldReferralRewards: paisaToRupees(held.paisa),
    heldReferralCount: held.count,
  };
}
