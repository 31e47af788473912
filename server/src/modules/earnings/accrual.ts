import { performance } from 'node:perf_hooks';
import { BULK_ROWS, chunksOf, yieldToRequests } from '../../db/bulk.js';
import type { Db } from '../../db/index.js';
import { dialectOf, nowIso, withTransaction } from '../../db/index.js';
import { DAY_MS, addMs } from '../../lib/time.js';
import { notifyMany } from '../notifications/notify.js';
import { postCredits } from '../wallet/ledger.js';

export type AccrualResult = { credited: number; completed: number };

/**
 * Plan-days written per transaction. PostgreSQL writes off the event loop, where large
 * batches save round trips; a batch's inserts stay within the bind-parameter limit (eight
 * columns a row). On SQLite a batch holds the one connection and the event loop while it is
 * written, so its size follows its time: halved when a batch takes longer than
 * SQLITE_BATCH_MS (a busy machine), grown again while batches are quick.
 */
export const ACCRUAL_BATCH = { sqlite: 256, postgres: BULK_ROWS } as const;
const MAX_BATCH = 5_000;
const SQLITE_BATCH_MS = 6;
// Powers of two, so the few statement texts are prepared once and reused.
const SQLITE_BATCH_RANGE = [16, 1_024] as const;

/** The batch size after a batch of `size` took `ms`. */
export function nextSqliteBatch(size: number, ms: number): number {
  const [min, max] = SQLITE_BATCH_RANGE;
  if (ms > SQLITE_BATCH_MS) return Math.max(min, size / 2);
  if (ms < SQLITE_BATCH_MS / 2) return Math.min(max, size * 2);
  return size;
}

/** Running plans read at a time: a million of them at once is a long read and a lot of memory. */
const PLAN_PAGE = 2_000;

export type AccrualOptions = {
  /** Plan-days a transaction (at most 5,000). */
  batchSize?: number;
  /** Called inside each batch's transaction after its earnings are written (tests stop here). */
  midBatch?: () => Promise<void>;
  /** Shutdown: the run ends after the batch in hand; the next run credits the rest. */
  stop?: AbortSignal;
  /** Told the totals so far after each batch and each round of completions. */
  onProgress?: (sofar: AccrualResult) => void;
};

/** Days of the plan that have fallen due at `now`: day k is due at start + k x 24 h. */
export function daysDue(startIso: string, durationDays: number, now: Date): number {
  const elapsed = now.getTime() - Date.parse(startIso);
  if (!Number.isFinite(elapsed) || elapsed < 0) return 0;
  return Math.min(durationDays, Math.floor(elapsed / DAY_MS));
}

type RunningPlan = {
  id: number;
  member_id: number;
  plan_name: string;
  daily_earning_paisa: number;
  duration_days: number;
  start_date: string;
  days_credited: number;
};
type PlanDay = { plan: RunningPlan; day: number };

/**
 * Credits a batch of plan-days in one transaction. The earning row is unique on (member plan,
 * day): the insert skips days another run has credited and returns only the ones it wrote,
 * and only those move a wallet, so of two racing runs each day is credited by exactly one.
 * A run killed before the commit leaves nothing of its batch behind.
 */
async function creditBatch(db: Db, batch: PlanDay[], opts: AccrualOptions): Promise<number> {
  return withTransaction(db, async (trx) => {
    const at = nowIso();
    const inserted = await trx
      .insertInto('earnings')
      .values(
        batch.map(({ plan, day }) => {
          const amount = Number(plan.daily_earning_paisa);
          return {
            member_plan_id: plan.id,
            member_id: plan.member_id,
            day,
            amount_paisa: amount,
            points: Math.floor(amount / 100),
            is_claimed: 1,
            earning_date: addMs(plan.start_date, day * DAY_MS),
            created_at: at,
          };
        }),
      )
      .onConflict((oc) => oc.columns(['member_plan_id', 'day']).doNothing())
      .returning(['id', 'member_plan_id', 'day'])
      .execute();
    await opts.midBatch?.();
    if (inserted.length === 0) return 0;
    const written = new Set(inserted.map((r) => `${r.member_plan_id}:${r.day}`));
    const credited = batch.filter(({ plan, day }) => written.has(`${plan.id}:${day}`));
    // One ledger row per credited day, in day order within each plan.
    await postCredits(
      trx,
      credited.map(({ plan, day }) => ({
        memberId: plan.member_id,
        type: 'earning',
        amountPaisa: Number(plan.daily_earning_paisa),
        status: 'completed',
        reference: `MP${plan.id}-D${day}`,
        description: 'Daily earning',
      })),
    );
    const earningIds = inserted.map((r) => r.id);
    await trx
      .updateTable('member_plans')
      .set((eb) => ({
        days_credited: eb(
          'days_credited',
          '+',
          eb
            .selectFrom('earnings')
            .select((s) => s.fn.countAll<number>().as('days'))
            .whereRef('earnings.member_plan_id', '=', 'member_plans.id')
            .where('earnings.id', 'in', earningIds),
        ),
        total_earned_paisa: eb(
          'total_earned_paisa',
          '+',
          eb
            .selectFrom('earnings')
            .select((s) =>
              s.fn.coalesce(s.fn.sum<number>('earnings.amount_paisa'), s.val(0)).as('paisa'),
            )
            .whereRef('earnings.member_plan_id', '=', 'member_plans.id')
            .where('earnings.id', 'in', earningIds),
        ),
      }))
      .where('id', 'in', [...new Set(inserted.map((r) => r.member_plan_id))])
      .execute();
    return inserted.length;
  });
}

/**
 * active -> completed once every day is credited; only the run that switches tells the
 * member. A transaction per slice of ids, each short, with requests let in between.
 */
async function completePlans(db: Db, planIds: number[]): Promise<number> {
  let completed = 0;
  for (const slice of chunksOf(planIds)) {
    completed += await completeSlice(db, slice);
    await yieldToRequests();
  }
  return completed;
}

async function completeSlice(db: Db, planIds: number[]): Promise<number> {
  return withTransaction(db, async (trx) => {
    const done = await trx
      .updateTable('member_plans')
      .set({ status: 'completed' })
      .where('id', 'in', planIds)
      .where('status', '=', 'active')
      .where((eb) => eb('days_credited', '>=', eb.ref('duration_days')))
      .returning(['member_id', 'plan_name', 'duration_days'])
      .execute();
    await notifyMany(
      trx,
      'planCompleted',
      done.map((p) => ({
        memberId: p.member_id,
        params: { plan: p.plan_name, days: Number(p.duration_days) },
      })),
    );
    return done.length;
  });
}

/** The next page of running plans after `afterId`, in id order. */
function runningPlans(db: Db, afterId: number): Promise<RunningPlan[]> {
  return db
    .selectFrom('member_plans')
    .select([
      'id',
      'member_id',
      'plan_name',
      'daily_earning_paisa',
      'duration_days',
      'start_date',
      'days_credited',
    ])
    .where('status', '=', 'active')
    .where('id', '>', afterId)
    .orderBy('id')
    .limit(PLAN_PAGE)
    .execute();
}

/**
 * Credits every due day of every running member plan exactly once, a batch of plan-days per
 * transaction, letting requests in between transactions so the server keeps answering while
 * a long backlog is credited. Safe to run at any time, repeatedly, from several processes at
 * once and after a run was killed: uniqueness lives in the database.
 */
export async function runAccrual(
  db: Db,
  now: Date = new Date(),
  opts: AccrualOptions = {},
): Promise<AccrualResult> {
  const dialect = dialectOf(db);
  let batchSize = Math.min(MAX_BATCH, opts.batchSize ?? ACCRUAL_BATCH[dialect]);
  const adapt = opts.batchSize === undefined && dialect === 'sqlite';
  const result: AccrualResult = { credited: 0, completed: 0 };
  const failures: unknown[] = [];
  const ending: number[] = [];
  let batch: PlanDay[] = [];
  const flush = async () => {
    const days = batch;
    batch = [];
    if (days.length === 0) return;
    const began = performance.now();
    try {
      result.credited += await creditBatch(db, days, opts);
      if (adapt) batchSize = nextSqliteBatch(batchSize, performance.now() - began);
    } catch {
      // One broken plan must not hold back everyone else's earnings: plan by plan instead.
      const byPlan = new Map<number, PlanDay[]>();
      for (const d of days) byPlan.set(d.plan.id, [...(byPlan.get(d.plan.id) ?? []), d]);
      for (const group of byPlan.values()) {
        try {
          result.credited += await creditBatch(db, group, opts);
        } catch (err) {
          failures.push(err);
        }
      }
    }
    opts.onProgress?.({ ...result });
    await yieldToRequests();
  };
  // Plans are completed only once their last days are written.
  const complete = async () => {
    await flush();
    result.completed += await completePlans(db, ending.splice(0));
    opts.onProgress?.({ ...result });
  };
  const stopped = () => opts.stop?.aborted === true;
  let afterId = 0;
  pages: for (;;) {
    const plans = await runningPlans(db, afterId);
    if (plans.length === 0) break;
    afterId = plans[plans.length - 1]!.id;
    for (const plan of plans) {
      const duration = Number(plan.duration_days);
      const due = daysDue(plan.start_date, duration, now);
      // days_credited only skips days known to be done; the unique row decides the rest.
      for (let day = Number(plan.days_credited) + 1; day <= due; day++) {
        batch.push({ plan, day });
        if (batch.length >= batchSize) {
          await flush();
          if (stopped()) break pages;
        }
      }
      if (due >= duration) ending.push(plan.id);
    }
    if (ending.length >= BULK_ROWS) await complete();
    if (stopped()) break;
    await yieldToRequests();
  }
  // Days gathered but not yet written wait for the next run; completing checks the counts.
  if (stopped()) batch = [];
  await complete();
  if (failures.length > 0) {
    const first = failures[0] instanceof Error ? failures[0].message : String(failures[0]);
    throw new Error(
      `Accrual failed for ${failures.length} plan(s) after crediting ${result.credited}: ${first}`,
    );
  }
  return result;
}
