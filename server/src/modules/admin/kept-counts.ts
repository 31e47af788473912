import { sql } from 'kysely';
import type { Db } from '../../db/index.js';
import type { ListCountsTable } from '../../db/schema.js';
import {
  COUNTED,
  stretchEnd,
  TIME_STRETCH,
  type CountedList,
} from '../../db/migrations/014-list-counts.js';
import { MINUTE, type MinuteList } from '../../db/migrations/035-search-and-minutes.js';
import { count } from './paging.js';

// The rows of the admin lists as the triggers of migration 014 keep them: a list's total is
// a sum over its stretches (a few thousand index entries), never a count over its rows.

type Kept = ListCountsTable['list'];

/** The rows of a list (or of several together), of one status or of all; or a figure. */
export async function keptTotal(db: Db, list: Kept | Kept[], status?: string): Promise<number> {
  const row = await db
    .selectFrom('list_counts')
    .select((eb) => eb.fn.sum<number>('n').as('n'))
    .where('list', 'in', typeof list === 'string' ? [list] : list)
    .$if(status !== undefined, (q) => q.where('status', '=', status!))
    .executeTakeFirstOrThrow();
  return count(row.n);
}

/** Several lists' totals (or figures) in one read: list -> total, and list status -> rows. */
export async function keptTotals(db: Db, lists: Kept[]): Promise<Map<string, number>> {
  const rows = await db
    .selectFrom('list_counts')
    .select((eb) => ['list', 'status', eb.fn.sum<number>('n').as('n')])
    .where('list', 'in', lists)
    .groupBy(['list', 'status'])
    .execute();
  const out = new Map<string, number>(lists.map((l) => [l, 0]));
  for (const r of rows) {
    out.set(r.list, (out.get(r.list) ?? 0) + count(r.n));
    if (r.status !== '') out.set(`${r.list} ${r.status}`, count(r.n));
  }
  return out;
}

/** A figure kept per 15-minute slot, summed over the slots from `start` up to `end`. */
export async function keptBetween(db: Db, list: Kept, start: string, end: string): Promise<number> {
  const row = await db
    .selectFrom('list_counts')
    .select((eb) => eb.fn.sum<number>('n').as('n'))
    .where('list', '=', list)
    .where('status', '=', '')
    .where('stretch', '>=', Date.parse(start) / 1000)
    .where('stretch', '<', Date.parse(end) / 1000)
    .executeTakeFirstOrThrow();
  return count(row.n);
}

/** The rows of a list per status, and `all` of them. */
export async function keptByStatus<S extends string>(
  db: Db,
  list: CountedList,
  statuses: readonly S[],
): Promise<Record<'all' | S, number>> {
  const rows = await db
    .selectFrom('list_counts')
    .select((eb) => ['status', eb.fn.sum<number>('n').as('n')])
    .where('list', '=', list)
    .groupBy('status')
    .execute();
  const counts = { all: 0 } as Record<'all' | S, number>;
  for (const s of statuses) counts[s] = 0;
  for (const r of rows) {
    counts.all += count(r.n);
    if ((statuses as readonly string[]).includes(r.status)) counts[r.status as S] += count(r.n);
  }
  return counts;
}

/**
 * Where the row `skip` places from the newest one sits: the sort key bound below which its
 * stretch's rows lie, and how many rows of that stretch come before it. Undefined past the
 * list's end.
 */
export async function seekStart(
  db: Db,
  list: CountedList,
  status: string | undefined,
  skip: number,
  end?: string,
): Promise<{ stretch: number; below: string | number; offset: number } | undefined> {
  const statusWhere = status === undefined ? sql`` : sql`and status = ${status}`;
  // A range of days ends on a stretch's edge (see inRange): its rows lie in those below.
  const endWhere = end === undefined ? sql`` : sql`and stretch < ${Date.parse(end) / 1000}`;
  // The running sum over the stretches, newest first, read from the (list, stretch) index.
  const { rows } = await sql<{ stretch: unknown; before: unknown }>`
    select stretch, running - n as before from (
      select stretch, n, sum(n) over (order by stretch desc rows unbounded preceding) as running
      from (
        select stretch, sum(n) as n from list_counts
        where list = ${list} ${statusWhere} ${endWhere} group by stretch
      ) s
    ) w
    where running > ${skip}
    order by stretch desc
    limit 1`.execute(db);
  const hit = rows[0];
  if (!hit) return undefined;
  return {
    stretch: Number(hit.stretch),
    below: stretchEnd(COUNTED[list], Number(hit.stretch)),
    offset: skip - Number(hit.before),
  };
}

/**
 * Within the hour `stretch` of a list read by time, where its row `skip` places from the
 * hour's newest sits: the time below which the rows of its minute lie, and how many rows of
 * that minute come before it (PostgreSQL's minute counts). Undefined when the counts hold
 * fewer rows for the hour (a write committed between the reads).
 */
export async function seekMinute(
  db: Db,
  list: MinuteList,
  status: string | undefined,
  stretch: number,
  skip: number,
): Promise<{ below: string; offset: number } | undefined> {
  const statusWhere = status === undefined ? sql`` : sql`and status = ${status}`;
  const { rows } = await sql<{ minute: unknown; before: unknown }>`
    select minute, running - n as before from (
      select minute, n, sum(n) over (order by minute desc rows unbounded preceding) as running
      from (
        select minute, sum(n) as n from list_minute_counts
        where list = ${list} ${statusWhere}
          and minute >= ${stretch} and minute < ${stretch + TIME_STRETCH}
        group by minute
      ) s
    ) w
    where running > ${skip}
    order by minute desc
    limit 1`.execute(db);
  const hit = rows[0];
  if (!hit) return undefined;
  return {
    below: new Date((Number(hit.minute) + MINUTE) * 1000).toISOString(),
    offset: skip - Number(hit.before),
  };
}

/** Whether a range's ends fall on the edges of the time stretches the counts keep. */
export const onStretches = (range: { start?: string; end?: string }) =>
  [range.start, range.end].every(
    (t) => t === undefined || (Date.parse(t) / 1000) % TIME_STRETCH === 0,
  );

/**
 * The rows of a list read by time per status, and `all` of them, created within a range
 * whose ends fall on the stretches' edges (see onStretches).
 */
export async function keptInRange<S extends string>(
  db: Db,
  list: CountedList,
  statuses: readonly S[],
  range: { start?: string; end?: string },
): Promise<Record<'all' | S, number>> {
  const rows = await db
    .selectFrom('list_counts')
    .select((eb) => ['status', eb.fn.sum<number>('n').as('n')])
    .where('list', '=', list)
    .$if(range.start !== undefined, (q) =>
      q.where('stretch', '>=', Date.parse(range.start!) / 1000),
    )
    .$if(range.end !== undefined, (q) => q.where('stretch', '<', Date.parse(range.end!) / 1000))
    .groupBy('status')
    .execute();
  const counts = { all: 0 } as Record<'all' | S, number>;
  for (const s of statuses) counts[s] = 0;
  for (const r of rows) {
    counts.all += count(r.n);
    if ((statuses as readonly string[]).includes(r.status)) counts[r.status as S] += count(r.n);
  }
  return counts;
}
