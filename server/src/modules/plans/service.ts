/*
 * Reads the plan catalogue and a member's own plans and shapes the rows for the wire. Amounts are
 * stored in paisa and leave here in rupees, and flags stored as 0 or 1 become booleans. The two
 * queries for a single member are defined once through `reusedQuery` and run by the exported
 * functions.
 */
import type { Db } from '../../db/index.js';
import { reusedQuery } from '../../db/reused-query.js';
import type { PlanRow } from '../../db/schema.js';
import { paisaToRupees } from '../../lib/money.js';

/** A plan on the wire, as members and the console both get it. */
export function toPlanView(row: PlanRow) {
  return {
    id: row.id,
    name: row.name,
    price: paisaToRupees(row.price_paisa),
    daily_earning: paisaToRupees(row.daily_earning_paisa),
    duration_days: Number(row.duration_days),
    total_earning: paisaToRupees(row.total_earning_paisa),
    is_active: Boolean(row.is_active),
  };
}

/** The catalogue members see: active plans, cheapest first. */
export async function listActivePlans(db: Db) {
  // The id breaks ties, so plans at the same price keep a fixed order between reads.
  const rows = await db
    .selectFrom('plans')
    .selectAll()
    .where('is_active', '=', 1)
    .orderBy('price_paisa', 'asc')
    .orderBy('id', 'asc')
    .execute();
  return rows.map(toPlanView);
}

/** A member's plans, newest first, running and ended alike. */
const memberPlanRows = reusedQuery((db: Db, memberId: number) =>
  db
    .selectFrom('member_plans')
    .selectAll()
    .where('member_id', '=', memberId)
    .orderBy('start_date', 'desc')
    .orderBy('id', 'desc'),
);

export async function listMemberPlans(db: Db, memberId: number) {
  const rows = await memberPlanRows(db, memberId);
  // Name, price and terms come from the member's own row, not from the plan as it stands today.
  return rows.map((r) => ({
    id: r.id,
    plan_name: r.plan_name,
    price: paisaToRupees(r.price_paisa),
    daily_earning: paisaToRupees(r.daily_earning_paisa),
    duration_days: Number(r.duration_days),
    start_date: r.start_date,
    end_date: r.end_date,
    status: r.status,
    total_earned: paisaToRupees(r.total_earned_paisa),
  }));
}

/**
 * Counts in the database, so no plan rows are loaded for it.
 */
const activePlanCount = reusedQuery((db: Db, memberId: number) =>
  db
    .selectFrom('member_plans')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', memberId)
    .where('status', '=', 'active'),
);

export async function countActivePlans(db: Db, memberId: number): Promise<number> {
  const [row] = await activePlanCount(db, memberId);
  // A member without active plans gets 0 from the count itself; the fallback covers an empty
  // result.
  return Number(row?.n ?? 0);
}
