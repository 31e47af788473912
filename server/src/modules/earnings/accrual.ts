import type { Db } from '../../db/index.js';
import { nowIso, withTransaction } from '../../db/index.js';
import type { MemberPlanRow } from '../../db/schema.js';
import { DAY_MS, addMs } from '../../lib/time.js';
import { notify } from '../notifications/notify.js';
import { postCredit } from '../wallet/ledger.js';

export type AccrualResult = { credited: number; completed: number };

/** Days of the plan that have fallen due at `now`: day k is due at start + k x 24 h. */
export function daysDue(startIso: string, durationDays: number, now: Date): number {
  const elapsed = now.getTime() - Date.parse(startIso);
  if (!Number.isFinite(elapsed) || elapsed < 0) return 0;
  return Math.min(durationDays, Math.floor(elapsed / DAY_MS));
}

/**
 * Credits day `day` of a member plan unless it was credited already. The earning row is
 * unique on (member plan, day), so of two runs that race only one inserts it, and only the
 * one that inserted moves the wallet.
 */
async function creditDay(db: Db, plan: MemberPlanRow, day: number): Promise<boolean> {
  return withTransaction(db, async (trx) => {
    const amount = Number(plan.daily_earning_paisa);
    const inserted = await trx
      .insertInto('earnings')
      .values({
        member_plan_id: plan.id,
        member_id: plan.member_id,
        day,
        amount_paisa: amount,
        points: Math.floor(amount / 100),
        is_claimed: 1,
        earning_date: addMs(plan.start_date, day * DAY_MS),
        created_at: nowIso(),
      })
      .onConflict((oc) => oc.columns(['member_plan_id', 'day']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!inserted) return false;
    await postCredit(trx, {
      memberId: plan.member_id,
      type: 'earning',
      amountPaisa: amount,
      status: 'completed',
      reference: `MP${plan.id}-D${day}`,
      description: 'Daily earning',
    });
    await trx
      .updateTable('member_plans')
      .set((eb) => ({
        days_credited: eb('days_credited', '+', 1),
        total_earned_paisa: eb('total_earned_paisa', '+', amount),
      }))
      .where('id', '=', plan.id)
      .execute();
    return true;
  });
}

/** active -> completed once every day is credited; only one run gets to tell the member. */
async function completePlan(db: Db, plan: MemberPlanRow): Promise<boolean> {
  return withTransaction(db, async (trx) => {
    const res = await trx
      .updateTable('member_plans')
      .set({ status: 'completed' })
      .where('id', '=', plan.id)
      .where('status', '=', 'active')
      .where((eb) => eb('days_credited', '>=', eb.ref('duration_days')))
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) return false;
    await notify(
      trx,
      plan.member_id,
      'Plan completed',
      `Your plan ${plan.plan_name} has completed all ${plan.duration_days} days.`,
    );
    return true;
  });
}

/**
 * Credits every due day of every running member plan exactly once. Safe to run at any time,
 * repeatedly and from several processes at once: uniqueness lives in the database. When
 * `stop` fires (shutdown) the run ends after the plan in hand; the next run takes the rest.
 */
export async function runAccrual(
  db: Db,
  now: Date = new Date(),
  stop?: AbortSignal,
): Promise<AccrualResult> {
  const plans = await db
    .selectFrom('member_plans')
    .selectAll()
    .where('status', '=', 'active')
    .orderBy('id')
    .execute();
  const result: AccrualResult = { credited: 0, completed: 0 };
  const failures: unknown[] = [];
  for (const plan of plans) {
    if (stop?.aborted) break;
    try {
      const duration = Number(plan.duration_days);
      const due = daysDue(plan.start_date, duration, now);
      // days_credited only skips days known to be done; the unique row decides the rest.
      for (let day = Number(plan.days_credited) + 1; day <= due; day++) {
        if (await creditDay(db, plan, day)) result.credited += 1;
      }
      if (due >= duration && (await completePlan(db, plan))) result.completed += 1;
    } catch (err) {
      // One broken plan must not hold back everyone else's earnings.
      failures.push(err);
    }
  }
  if (failures.length > 0) {
    const first = failures[0] instanceof Error ? failures[0].message : String(failures[0]);
    throw new Error(
      `Accrual failed for ${failures.length} plan(s) after crediting ${result.credited}: ${first}`,
    );
  }
  return result;
}
