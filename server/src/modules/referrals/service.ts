/*
 * Builds a member's referral summary from three reads: the member's own code, the number of
 * members they referred, and the sum of their rewards.
 */
import type { Db } from '../../db/index.js';
import { paisaToRupees } from '../../lib/money.js';
import { requireMember } from '../members/repository.js';

export type ReferralSummary = {
  code: string;
  link: string;
  totalReferrals: number;
  totalReferralPoints: number;
};

/** The public link carrying a referral code; the code is encoded as a query component. */
export function referralLink(publicUrl: string, code: string): string {
  // Trailing slashes go first, so a base with or without one gives the same link.
  return `${publicUrl.replace(/\/+$/, '')}/?ref=${encodeURIComponent(code)}`;
}

export async function referralSummary(
  db: Db,
  memberId: number,
  publicUrl: string,
): Promise<ReferralSummary> {
  const member = await requireMember(db, memberId);
  // Only referred members with a verified email count.
  const referred = await db
    .selectFrom('members')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('referred_by', '=', memberId)
    .where('email_verified', '=', 1)
    .executeTakeFirstOrThrow();
  // A sum over no rows is NULL in SQL; `coalesce` makes it 0 for a member without rewards.
  const rewards = await db
    .selectFrom('referral_rewards')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_paisa'), eb.val(0)).as('total'))
    .where('referrer_id', '=', memberId)
    .executeTakeFirstOrThrow();
  return {
    code: member.referral_code,
    link: referralLink(publicUrl, member.referral_code),
    totalReferrals: Number(referred.n),
    totalReferralPoints: paisaToRupees(Number(rewards.total)),
  };
}
