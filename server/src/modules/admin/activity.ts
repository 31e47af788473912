import type { Db } from '../../db/index.js';
import { paisaToRupees } from '../../lib/money.js';

export const ACTIVITY_LIMIT = 100;

export type ActivityEntry = {
  id: number;
  type: 'deposit' | 'withdrawal';
  status: string;
  user_id: number;
  amount: number;
  created_at: string;
};

/**
 * The latest plan payments and withdrawals merged by time: two queries of at most the
 * limit each, whatever the size of either table.
 */
export async function listActivity(db: Db, limit = ACTIVITY_LIMIT): Promise<ActivityEntry[]> {
  const [deposits, withdrawals] = await Promise.all([
    db
      .selectFrom('deposits')
      .select(['id', 'status', 'member_id', 'amount_paisa', 'created_at'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute(),
    db
      .selectFrom('withdrawals')
      .select(['id', 'status', 'member_id', 'amount_paisa', 'created_at'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute(),
  ]);
  const entries: ActivityEntry[] = [
    ...deposits.map((r) => ({ ...toEntry(r), type: 'deposit' as const })),
    ...withdrawals.map((r) => ({ ...toEntry(r), type: 'withdrawal' as const })),
  ];
  entries.sort((a, b) =>
    a.created_at === b.created_at ? b.id - a.id : a.created_at < b.created_at ? 1 : -1,
  );
  return entries.slice(0, limit);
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
