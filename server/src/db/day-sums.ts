import { sql, type RawBuilder } from 'kysely';
import { dayBoundsInZone, zonedDate } from '../lib/time.js';
import { dialectOf, type Db } from './index.js';
import { SLOT_SECONDS, type TrendFigure } from './migrations/012-trend-slots.js';

// Sums by calendar day in a time zone. The day bounds are computed here, where the zone's
// rules are known, and each day is summed over its own range of ISO UTC times, which works
// alike on SQLite and PostgreSQL and reads only the time column's index.

export type Day = { date: string; start: string; end: string };

const lastDays = new Map<string, Day[]>();

/**
 * The last `days` calendar days in `timeZone`, oldest first, today last. The list is kept
 * until today ends: members' charts ask for it on every visit. Callers must not change it.
 */
export function trendDays(now: Date, days: number, timeZone: string): Day[] {
  const key = `${days} ${timeZone}`;
  const kept = lastDays.get(key);
  const today = kept?.[kept.length - 1];
  const at = now.toISOString();
  if (today && at >= today.start && at < today.end) return kept;
  const made = daysBefore(now, days, timeZone);
  lastDays.set(key, made);
  return made;
}

function daysBefore(now: Date, days: number, timeZone: string): Day[] {
  const label = zonedDate(timeZone);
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
  // One range per day, each read from the (filter, time, amount) index alone: no sort and no
  // per-row CASE, one statement whatever the number of days.
  const parts = days.map(
    (d, i) =>
      sql`select ${sql.lit(i)} as d, sum(${value}) as v from ${sql.table(table)}
        where ${filter} and ${at} >= ${d.start} and ${at} < ${d.end}`,
  );
  return sumsByDay(db, parts);
}

/** Whether every day starts and ends on a slot boundary: true of every zone in use today. */
export function daysOnSlots(days: Day[]): boolean {
  return days.every(
    (d) =>
      Date.parse(d.start) % (SLOT_SECONDS * 1000) === 0 &&
      Date.parse(d.end) % (SLOT_SECONDS * 1000) === 0,
  );
}

/** Like perDay, from the figure's 15-minute sums (days must lie on slot boundaries). */
export async function perDayFromSlots(
  db: Db,
  days: Day[],
  figure: TrendFigure,
): Promise<(day: number) => number> {
  const seconds = (iso: string) => Date.parse(iso) / 1000;
  const starts = days.map((d) => seconds(d.start));
  const end = seconds(days[days.length - 1]!.end);
  if (dialectOf(db) === 'postgres') {
    // One range of the (figure, slot_start) key, each slot placed on its day by the sorted
    // day starts: a 90-branch union costs PostgreSQL more to plan than to run.
    const { rows } = await sql<{ d: unknown; v: unknown }>`
      select width_bucket(slot_start, ${starts}::bigint[]) - 1 as d, sum(total) as v
      from trend_slots
      where figure = ${figure} and slot_start >= ${starts[0]} and slot_start < ${end}
      group by 1`.execute(db);
    return byDay(rows);
  }
  // A day is a range of at most a hundred rows of the key.
  const parts = days.map(
    (d, i) =>
      sql`select ${sql.lit(i)} as d, sum(total) as v from trend_slots
        where figure = ${figure} and slot_start >= ${starts[i]}
        and slot_start < ${seconds(d.end)}`,
  );
  return sumsByDay(db, parts);
}

/**
 * Like perDayFromSlots, from a figure kept per 15-minute slot among the list counts
 * (`earnings_due`: the earnings by the slot they fell due in).
 */
export async function perDayFromKept(
  db: Db,
  days: Day[],
  list: 'earnings_due',
): Promise<(day: number) => number> {
  const seconds = (iso: string) => Date.parse(iso) / 1000;
  const starts = days.map((d) => seconds(d.start));
  const end = seconds(days[days.length - 1]!.end);
  if (dialectOf(db) === 'postgres') {
    const { rows } = await sql<{ d: unknown; v: unknown }>`
      select width_bucket(stretch, ${starts}::bigint[]) - 1 as d, sum(n) as v
      from list_counts
      where list = ${list} and status = '' and stretch >= ${starts[0]} and stretch < ${end}
      group by 1`.execute(db);
    return byDay(rows);
  }
  const parts = days.map(
    (d, i) =>
      sql`select ${sql.lit(i)} as d, sum(n) as v from list_counts
        where list = ${list} and status = '' and stretch >= ${starts[i]}
        and stretch < ${seconds(d.end)}`,
  );
  return sumsByDay(db, parts);
}

async function sumsByDay(db: Db, parts: RawBuilder<unknown>[]): Promise<(day: number) => number> {
  const { rows } = await sql<{
    d: unknown;
    v: unknown;
  }>`${sql.join(parts, sql` union all `)}`.execute(db);
  return byDay(rows);
}

function byDay(rows: { d: unknown; v: unknown }[]): (day: number) => number {
  // Sums and counts may come back as text from PostgreSQL.
  const sums = new Map<number, number>();
  for (const r of rows) sums.set(Number(r.d), Number(r.v ?? 0));
  return (day) => sums.get(day) ?? 0;
}
