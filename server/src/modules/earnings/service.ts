/*
 * Reads a member's earnings and points total, converting paisa to rupees and column values to
 * plain numbers and booleans for the reply. Nothing here writes.
 */
import type { Db } from '../../db/index.js';
import { paisaToRupees } from '../../lib/money.js';

/** How many of a member's newest earnings one reply carries. */
export const EARNINGS_LIST_MAX = 100;

export async function listEarnings(db: Db, memberId: number) {
  // Earnings of the same date are ordered by id, so the cut at the limit falls in a fixed place.
  const rows = await db
    .selectFrom('earnings')
    .innerJoin('member_plans', 'member_plans.id', 'earnings.member_plan_id')
    .select([
      'earnings.id',
      'member_plans.plan_name',
      'earnings.earning_date',
      'earnings.amount_paisa',
      'earnings.points',
      'earnings.is_claimed',
    ])
    .where('earnings.member_id', '=', memberId)
    .orderBy('earnings.earning_date', 'desc')
    .orderBy('earnings.id', 'desc')
    .limit(EARNINGS_LIST_MAX)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    plan_name: r.plan_name,
    earning_date: r.earning_date,
    amount: paisaToRupees(r.amount_paisa),
    points: Number(r.points),
    is_claimed: Boolean(r.is_claimed),
  }));
}

export async function pointsSummary(db: Db, memberId: number) {
  // SUM over no rows is NULL; coalesce makes it 0 for a member without earnings.
  const points = await db
    .selectFrom('earnings')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('points'), eb.val(0)).as('total'))
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow();
  const member = await db
    .selectFrom('members')
    .select('balance_paisa')
    .where('id', '=', memberId)
    .executeTakeFirst();
  // A missing member row gives balance 0, not an error.
  return {
    total_points: Number(points.total),
    balance: paisaToRupees(member?.balance_paisa ?? 0),
  };
}
