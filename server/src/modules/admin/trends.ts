import { sql } from 'kysely';
import type { Db } from '../../db/index.js';
import {
  daysOnSlots,
  perDay,
  perDayFromKept,
  perDayFromSlots,
  trendDays,
} from '../../db/day-sums.js';
import { paisaToRupees } from '../../lib/money.js';

export type TrendDay = {
  /** The calendar day in the platform's time zone, YYYY-MM-DD. */
  date: string;
  deposits: number;
  withdrawals: number;
  earnings: number;
  newMembers: number;
};

/**
 * Day by day: approved deposits and withdrawals by the day they were decided, plan earnings
 * by the day each fell due (as the dashboard's "Today's Earnings" counts them: a catch-up
 * credit after downtime lands on the days it was due), members by the day they registered.
 * Four statements whatever the number of days, each over the figure's 15-minute sums that
 * the writes keep (migrations 012 and 014).
 */
export async function dashboardTrends(
  db: Db,
  opts: { timeZone: string; days: number; now?: Date },
): Promise<TrendDay[]> {
  const days = trendDays(opts.now ?? new Date(), opts.days, opts.timeZone);

  const [dep, wd, earn, mem] = daysOnSlots(days)
    ? await Promise.all([
        perDayFromSlots(db, days, 'deposits'),
        perDayFromSlots(db, days, 'withdrawals'),
        perDayFromKept(db, days, 'earnings_due'),
        perDayFromSlots(db, days, 'members'),
      ])
    : // A zone whose midnight is off the quarter hour: from the rows themselves.
      await Promise.all([
        perDay(db, days, 'deposits', 'decided_at', sql`status = ${'verified'}`, 'amount_paisa'),
        perDay(db, days, 'withdrawals', 'decided_at', sql`status = ${'approved'}`, 'amount_paisa'),
        perDay(db, days, 'earnings', 'earning_date', sql`1 = 1`, 'amount_paisa'),
        // Each member row adds one: the day's sum is its count.
        perDay(db, days, 'members', 'created_at', sql`1 = 1`, null),
      ]);

  return days.map((d, i) => ({
    date: d.date,
    deposits: paisaToRupees(dep(i)),
    withdrawals: paisaToRupees(wd(i)),
    earnings: paisaToRupees(earn(i)),
    newMembers: mem(i),
  }));
}
