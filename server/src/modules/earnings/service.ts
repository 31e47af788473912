/*
 * Reads a member's newest earnings, and separately the points total and balance, through reused
 * queries. Database values become reply values here: paisa turn into rupees, points into numbers
 * and the claimed flag into a boolean.
 */
import type { Db } from '../../db/index.js';
import { reusedQuery } from '../../db/reused-query.js';
import { paisaToRupees } from '../../lib/money.js';

/** How many of a member's newest earnings one reply carries. */
export const EARNINGS_LIST_MAX = 100;

/**
 * The id breaks ties between earnings of one date, so the cut at the limit falls in the same place
 * on each read.
 */
const earningRows = reusedQuery((db: Db, memberId: number) =>
  db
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
    .limit(EARNINGS_LIST_MAX),
);

export async function listEarnings(db: Db, memberId: number) {
  const rows = await earningRows(db, memberId);
  return rows.map((r) => ({
    id: r.id,
    plan_name: r.plan_name,
    earning_date: r.earning_date,
    amount: paisaToRupees(r.amount_paisa),
    points: Number(r.points),
    is_claimed: Boolean(r.is_claimed),
  }));
}

/**
 * SUM over no rows is NULL, so coalesce gives a member without earnings 0.
 */
const pointsTotal = reusedQuery((db: Db, memberId: number) =>
  db
    .selectFrom('earnings')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('points'), eb.lit(0)).as('total'))
    .where('member_id', '=', memberId),
);

const memberBalance = reusedQuery((db: Db, memberId: number) =>
  db.selectFrom('members').select('balance_paisa').where('id', '=', memberId),
);

/**
 * A missing member row yields a balance of 0 rather than an error.
 */
export async function pointsSummary(db: Db, memberId: number) {
  const [points] = await pointsTotal(db, memberId);
  const [member] = await memberBalance(db, memberId);
  return {
    total_points: Number(points?.total ?? 0),
    balance: paisaToRupees(member?.balance_paisa ?? 0),
  };
}
