import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../../db/index.js';
import { paisaToRupees } from '../../lib/money.js';
import { dayBoundsInZone } from '../../lib/time.js';

export const TREND_DAYS_DEFAULT = 30;
export const TREND_DAYS_MIN = 7;
export const TREND_DAYS_MAX = 90;

export type TrendDay = {
  /** The calendar day in the platform's time zone, YYYY-MM-DD. */
  date: string;
  deposits: number;
  withdrawals: number;
  earnings: number;
  newMembers: number;
};

type Day = { date: string; start: string; end: string };

/** The last `days` calendar days in `timeZone`, oldest first, today last. */
export function trendDays(now: Date, days: number, timeZone: string): Day[] {
  const label = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  });
  const out: Day[] = [];
  let at = now;
  for (let i = 0; i < days; i++) {
    const { start, end } = dayBoundsInZone(at, timeZone);
    out.unshift({ date: label.format(new Date(start)), start, end });
    // Stepping from one day's start to the instant before keeps days of 23 or 25 hours right.
    at = new Date(Date.parse(start) - 1);
  }
  return out;
}

/**
 * Which day a time falls in, as the day's index: times are ISO UTC texts, so comparing them as
 * text against the bounds is exact. Rows outside every day are filtered out before.
 */
function dayIndex(column: RawBuilder<unknown>, days: Day[]): RawBuilder<number> {
  const branches = days.map((d, i) => sql`when ${column} < ${d.end} then ${sql.lit(i)}`);
  return sql<number>`case ${sql.join(branches, sql` `)} end`;
}

/** The sum of `amount` (or the count of rows) of each day that has any, by day index. */
async function perDay(
  db: Db,
  days: Day[],
  table: 'deposits' | 'withdrawals' | 'ledger' | 'members',
  time: 'decided_at' | 'created_at',
  filter: RawBuilder<unknown>,
  amount: 'amount_paisa' | null,
): Promise<{ d: unknown; v: unknown }[]> {
  const at = sql.ref(time);
  const value = amount ? sql.ref(amount) : sql.lit(1);
  // Grouped in an outer query: PostgreSQL cannot match a GROUP BY to a select expression
  // that holds parameters.
  const { rows } = await sql<{ d: unknown; v: unknown }>`
    select b.d as d, sum(b.v) as v from (
      select ${dayIndex(at, days)} as d, ${value} as v from ${sql.table(table)}
      where ${filter} and ${at} >= ${days[0]!.start} and ${at} < ${days[days.length - 1]!.end}
    ) b group by b.d`.execute(db);
  return rows;
}

/**
 * Day by day: approved deposits and withdrawals by the day they were decided, wallet earnings
 * (daily earnings and referral rewards) by the day they were credited, members by the day
 * they registered. Four grouped queries whatever the number of days.
 */
export async function dashboardTrends(
  db: Db,
  opts: { timeZone: string; days: number; now?: Date },
): Promise<TrendDay[]> {
  const days = trendDays(opts.now ?? new Date(), opts.days, opts.timeZone);

  const [deposits, withdrawals, earnings, members] = await Promise.all([
    perDay(db, days, 'deposits', 'decided_at', sql`status = ${'verified'}`, 'amount_paisa'),
    perDay(db, days, 'withdrawals', 'decided_at', sql`status = ${'approved'}`, 'amount_paisa'),
    perDay(db, days, 'ledger', 'created_at', sql`type = ${'earning'}`, 'amount_paisa'),
    // Each member row adds one: the day's sum is its count.
    perDay(db, days, 'members', 'created_at', sql`1 = 1`, null),
  ]);

  // Sums and counts may come back as text from PostgreSQL.
  const byDay = (rows: { d: unknown; v: unknown }[]) => {
    const m = new Map<number, number>();
    for (const r of rows) m.set(Number(r.d), Number(r.v ?? 0));
    return (i: number) => m.get(i) ?? 0;
  };
  const dep = byDay(deposits);
  const wd = byDay(withdrawals);
  const earn = byDay(earnings);
  const mem = byDay(members);
  return days.map((d, i) => ({
    date: d.date,
    deposits: paisaToRupees(dep(i)),
    withdrawals: paisaToRupees(wd(i)),
    earnings: paisaToRupees(earn(i)),
    newMembers: mem(i),
  }));
}
