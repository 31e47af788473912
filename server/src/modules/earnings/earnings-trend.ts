import { sql } from 'kysely';
import { perDay, trendDays } from '../../db/day-sums.js';
import type { Db } from '../../db/index.js';
import { paisaToRupees } from '../../lib/money.js';

/** How many calendar days the member's earnings chart covers. */
export const MEMBER_TREND_DAYS = 30;

export type MemberTrendDay = { date: string; earnings: number; referrals: number };

/**
 * A member's last 30 days in the platform's time zone: daily plan earnings by the day they
 * fell due, referral rewards by the day they were credited. Two grouped queries.
 */
export async function memberEarningsTrend(
  db: Db,
  memberId: number,
  opts: { timeZone: string; now?: Date },
): Promise<MemberTrendDay[]> {
  const days = trendDays(opts.now ?? new Date(), MEMBER_TREND_DAYS, opts.timeZone);
  const [earned, rewarded] = await Promise.all([
    perDay(db, days, 'earnings', 'earning_date', sql`member_id = ${memberId}`, 'amount_paisa'),
    perDay(
      db,
      days,
      'referral_rewards',
      'created_at',
      sql`referrer_id = ${memberId}`,
      'amount_paisa',
    ),
  ]);
  return days.map((d, i) => ({
    date: d.date,
    earnings: paisaToRupees(earned(i)),
    referrals: paisaToRupees(rewarded(i)),
  }));
}
