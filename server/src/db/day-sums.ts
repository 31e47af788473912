import { sql, type RawBuilder } from 'kysely';
import { dayBoundsInZone } from '../lib/time.js';
import type { Db } from './index.js';

// Sums by calendar day in a time zone. The day bounds are computed here, where the zone's
// rules are known, and each row is placed by comparing its ISO UTC time against them, which
// works alike on SQLite and PostgreSQL and keeps to the time column's index.

export type Day = { date: string; start: string; end: string };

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
 * text against the bounds is exact. Rows outside every day are filtered out before. The CASE
 * halves the days at each level, so a row costs about log2(days) comparisons, not one per day.
 */
function dayIndex(
  column: RawBuilder<unknown>,
  days: Day[],
  lo = 0,
  hi = days.length,
): RawBuilder<number> {
  if (hi - lo <= 1) return sql<number>`${sql.lit(lo)}`;
  const mid = (lo + hi) >> 1;
  return sql<number>`(case when ${column} < ${days[mid]!.start} then ${dayIndex(
    column,
    days,
    lo,
    mid,
  )} else ${dayIndex(column, days, mid, hi)} end)`;
}

/** The sum of `amount` (or the count of rows) of each day, by the day's index; 0 for none. */
export async function perDay(
  db: Db,
  days: Day[],
  table: 'deposits' | 'withdrawals' | 'ledger' | 'members' | 'earnings' | 'referral_rewards',
  time: 'decided_at' | 'created_at' | 'earning_date',
  filter: RawBuilder<unknown>,
  amount: 'amount_paisa' | null,
): Promise<(day: number) => number> {
  const at = sql.ref(time);
  const value = amount ? sql.ref(amount) : sql.lit(1);
  // Grouped in an outer query: PostgreSQL cannot match a GROUP BY to a select expression
  // that holds parameters.
  const { rows } = await sql<{ d: unknown; v: unknown }>`
    select b.d as d, sum(b.v) as v from (
      select ${dayIndex(at, days)} as d, ${value} as v from ${sql.table(table)}
      where ${filter} and ${at} >= ${days[0]!.start} and ${at} < ${days[days.length - 1]!.end}
    ) b group by b.d`.execute(db);
  // Sums and counts may come back as text from PostgreSQL.
  const byDay = new Map<number, number>();
  for (const r of rows) byDay.set(Number(r.d), Number(r.v ?? 0));
  return (day) => byDay.get(day) ?? 0;
}
