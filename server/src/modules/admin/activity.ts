import type { Db } from '../../db/index.js';
import { paisaToRupees } from '../../lib/money.js';
import { keptTotal } from './kept-counts.js';
import { noSearch, noStatus, offsetOf, pageMeta, type ListQuery } from './paging.js';

/** The log covers the latest this many plan payments and withdrawals together. */
export const ACTIVITY_LIMIT = 100;

export type ActivityEntry = {
  id: number;
  type: 'deposit' | 'withdrawal';
  status: string;
  user_id: number;
  amount: number;
  created_at: string;
};

const newestFirst = (a: ActivityEntry, b: ActivityEntry) =>
  a.created_at === b.created_at ? b.id - a.id : a.created_at < b.created_at ? 1 : -1;

/**
 * One page of the latest plan payments and withdrawals merged by time: the rows up to the
 * page's end from each table plus the kept counts, whatever the size of either table.
 */
export async function listActivityPage(db: Db, query: ListQuery, limit = ACTIVITY_LIMIT) {
  noSearch(query);
  noStatus(query);
  const start = offsetOf(query);
  const end = Math.min(start + query.pageSize, limit);
  // Past the log's end the reads still run, for no rows, so every page costs the same.
  const take = start < limit ? end : 0;
  const latest = (table: 'deposits' | 'withdrawals') =>
    db
      .selectFrom(table)
      .select(['id', 'status', 'member_id', 'amount_paisa', 'created_at'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(take)
      .execute();
  const [deposits, withdrawals, totals] = await Promise.all([
    latest('deposits'),
    latest('withdrawals'),
    keptTotal(db, ['deposits', 'withdrawals']),
  ]);
  const entries: ActivityEntry[] = [
    ...deposits.map((r) => ({ ...toEntry(r), type: 'deposit' as const })),
    ...withdrawals.map((r) => ({ ...toEntry(r), type: 'withdrawal' as const })),
  ].sort(newestFirst);
  const total = Math.min(limit, totals);
  return { activity: entries.slice(start, end), meta: pageMeta(query, total) };
}

function toEntry(r: {
  id: number;
  status: string;
  member_id: number;
  amount_paisa: number;
  created_at: string;
}) {
  return {
    id: r.id,
    status: r.status,
    user_id: r.member_id,
    amount: paisaToRupees(r.amount_paisa),
    created_at: r.created_at,
  };
}
