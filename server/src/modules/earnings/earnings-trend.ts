import { trendDays, type Day } from '../../db/day-sums.js';
import type { Db } from '../../db/index.js';
import { reusedQuery } from '../../db/reused-query.js';
import { paisaToRupees } from '../../lib/money.js';

/** How many calendar days the member's earnings chart covers. */
export const MEMBER_TREND_DAYS = 30;

export type MemberTrendDay = { date: string; earnings: number; referrals: number };

// A member's month holds a few rows a day: each range is read whole from its (member, time,
// amount) index and summed here, one compiled statement each, asked on every visit.
const earningsBetween = reusedQuery((db: Db, memberId: number, from: string, to: string) =>
  db
    .selectFrom('earnings')
    .select(['earning_date as at', 'amount_paisa as amount'])
    .where('member_id', '=', memberId)
    .where('earning_date', '>=', from)
    .where('earning_date', '<', to),
);

const rewardsBetween = reusedQuery((db: Db, memberId: number, from: string, to: string) =>
  db
    .selectFrom('referral_rewards')
    .select(['created_at as at', 'amount_paisa as amount'])
    .where('referrer_id', '=', memberId)
    .where('created_at', '>=', from)
    .where('created_at', '<', to),
);

/** Paisa per day, by the day's index; the days are consecutive, oldest first. */
function sumByDay(days: Day[], rows: { at: string; amount: number | string }[]): number[] {
  const sums = days.map(() => 0);
  for (const row of rows) {
    // The last day starting at or before the time holds it (ISO UTC texts sort as times).
    let lo = 0;
    let hi = days.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (days[mid]!.start <= row.at) lo = mid;
      else hi = mid - 1;
    }
    sums[lo] += Number(row.amount);
  }
  return sums;
}

/**
 * A member's last 30 days in the platform's time zone: daily plan earnings by the day they
 * fell due, referral rewards by the day they were credited.
 */
export async function memberEarningsTrend(
  db: Db,
  memberId: number,
  opts: { timeZone: string; now?: Date },
): Promise<MemberTrendDay[]> {
  const days = trendDays(opts.now ?? new Date(), MEMBER_TREND_DAYS, opts.timeZone);
  const from = days[0]!.start;
  const to = days[days.length - 1]!.end;
  const [earned, rewarded] = await Promise.all([
    earningsBetween(db, memberId, from, to),
    rewardsBetween(db, memberId, from, to),
  ]);
  const earnings = sumByDay(days, earned);
  const referrals = sumByDay(days, rewarded);
  return days.map((d, i) => ({
    date: d.date,
    earnings: paisaToRupees(earnings[i]!),
    referrals: paisaToRupees(referrals[i]!),
  }));
}
