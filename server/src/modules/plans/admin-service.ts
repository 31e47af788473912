/*
 * Validates plan bodies from the console and creates, edits, switches and removes plans.
 * `readPlanInput` turns an untyped body into a `PlanInput` in paisa, which the create and update
 * functions take as already checked. Every change runs in a transaction that also writes its audit
 * entry, so the two are stored together or not at all. Changes to an existing plan first read its
 * row there, both to refuse an unknown id and to have the state before the change for the audit.
 */
import type { Db } from '../../db/index.js';
import { nowIso, withTransaction } from '../../db/index.js';
import type { PlanRow } from '../../db/schema.js';
import { isForeignKeyViolation } from '../../db/errors.js';
import { badRequest, notFound } from '../../lib/errors.js';
import { line } from '../../lib/lines.js';
import { rupeesToPaisa } from '../../lib/money.js';
import { isPlainText } from '../../../../shared/wire/fields.js';
import { recordAudit, type AdminActor, type AuditAction } from '../audit/record.js';
import { toPlanView } from './service.js';
import { currentSettings } from '../settings/service.js';

export const PLAN_NAME_MAX = 100;
export const PLAN_DURATION_MAX = 3650;
export const PLAN_DEACTIVATED_INSTEAD =
  'Plan has payments, so it was deactivated instead of deleted.';

/** The plan record members get, with its timestamps. */
export type AdminPlanView = ReturnType<typeof toPlanView> & {
  created_at: string;
  updated_at: string;
};

/**
 * Amounts are whole paisa, 100 to the rupee, and the total is left out because it is worked out
 * when the plan is stored.
 */
export type PlanInput = {
  name: string;
  pricePaisa: number;
  dailyEarningPaisa: number;
  durationDays: number;
  /** Absent on an update that does not name it: the plan keeps its state. */
  isActive: boolean | undefined;
};

function toAdminPlanView(row: PlanRow): AdminPlanView {
  return { ...toPlanView(row), created_at: row.created_at, updated_at: row.updated_at };
}

/**
 * Returns null for whatever is not a plain decimal number: " 12.5 " gives 12.5, while "1e3", "",
 * NaN and true give null. For the money fields it only picks the error message; for the duration
 * it supplies the value.
 */
function readPlainNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return null;
}

/**
 * Checks a plan body from the console. The total the client computes is ignored: the total
 * is always daily x duration, worked out here in paisa so no float rounding creeps in.
 */
export function readPlanInput(body: unknown): PlanInput {
  // A body that is not an object is read as an empty one, so it fails with the missing name
  // message instead of a type error.
  const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;

  // Tests the text before trimming, since `trim` would remove a line break at either end and hide
  // it.
  if (typeof b.name === 'string' && !isPlainText(b.name)) {
    throw badRequest(line('controlCharacters'));
  }
  const name = typeof b.name === 'string' ? b.name.trim() : '';
  if (name === '') throw badRequest('Plan name is required.');
  if (name.length > PLAN_NAME_MAX)
    throw badRequest(`Plan name can have at most ${PLAN_NAME_MAX} characters.`);

  if (b.price === undefined || b.price === null || b.price === '')
    throw badRequest('Price is required.');
  const pricePaisa = rupeesToPaisa(b.price);
  const priceNumber = readPlainNumber(b.price);
  // Null covers two cases, and `readPlainNumber` tells them apart: a number that does not convert
  // to paisa, or something that is no number at all.
  if (pricePaisa === null) {
    if (priceNumber !== null) throw badRequest('Price must be a whole number of rupees.');
    throw badRequest('Price must be a number.');
  }
  // Rs 99.5 is 9950 paisa, which leaves 50 and is refused; Rs 100 is 10000 and passes.
  if (pricePaisa % 100 !== 0) throw badRequest('Price must be a whole number of rupees.');
  // Zero and negative whole rupees pass the remainder test above and are stopped here.
  if (pricePaisa < 100) throw badRequest('Price must be at least Rs 1.');

  if (b.daily_earning === undefined || b.daily_earning === null || b.daily_earning === '')
    throw badRequest('Daily earning is required.');
  const dailyEarningPaisa = rupeesToPaisa(b.daily_earning);
  if (dailyEarningPaisa === null) {
    if (readPlainNumber(b.daily_earning) !== null)
      throw badRequest('Daily earning can have at most two decimals.');
    throw badRequest('Daily earning must be a number.');
  }
  // Zero is allowed: a plan may earn nothing per day.
  if (dailyEarningPaisa < 0) throw badRequest('Daily earning cannot be negative.');

  if (b.duration_days === undefined || b.duration_days === null || b.duration_days === '')
    throw badRequest('Duration is required.');
  const durationDays = readPlainNumber(b.duration_days);
  if (durationDays === null) throw badRequest('Duration must be a number of days.');
  if (!Number.isInteger(durationDays)) throw badRequest('Duration must be a whole number of days.');
  if (durationDays < 1) throw badRequest('Duration must be at least 1 day.');
  if (durationDays > PLAN_DURATION_MAX)
    throw badRequest(`Duration can be at most ${PLAN_DURATION_MAX} days.`);

  // This product is stored as the plan's total. Above 2^53 - 1 a number can no longer hold every
  // integer exactly, so the total could be off by some paisa.
  if (!Number.isSafeInteger(dailyEarningPaisa * durationDays))
    throw badRequest('Daily earning is too large.');

  // Null and the string "true" are refused as well; only leaving the field out means no choice was
  // made.
  if (b.is_active !== undefined && typeof b.is_active !== 'boolean')
    throw badRequest('Active must be true or false.');

  return {
    name,
    pricePaisa,
    dailyEarningPaisa,
    durationDays,
    isActive: b.is_active as boolean | undefined,
  };
}

/** Every plan, switched-off ones included. */
export async function listPlansForAdmin(db: Db): Promise<AdminPlanView[]> {
  const rows = await db.selectFrom('plans').selectAll().orderBy('id', 'asc').execute();
  return rows.map(toAdminPlanView);
}

/**
 * The audit copy of a plan, with the field names and units of `PlanInput`. The total is not
 * repeated, as it follows from the daily earning and the duration.
 */
const planSnapshot = (row: PlanRow) => ({
  name: row.name,
  pricePaisa: Number(row.price_paisa),
  dailyEarningPaisa: Number(row.daily_earning_paisa),
  durationDays: Number(row.duration_days),
  isActive: Boolean(row.is_active),
});

/**
 * A null `before` marks a plan that was just created, a null `after` one that was deleted.
 */
const planEntry = (
  action: AuditAction,
  id: number,
  before: PlanRow | null,
  after: PlanRow | null,
) =>
  ({
    action,
    targetType: 'plan',
    targetId: id,
    before: before && planSnapshot(before),
    after: after && planSnapshot(after),
  }) as const;

/**
 * Takes the caller's transaction, so the row it returns is the state that change starts from.
 */
async function planForChange(trx: Db, id: number): Promise<PlanRow> {
  const row = await trx.selectFrom('plans').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) throw notFound('Plan not found.');
  return row;
}

/** No plan is priced below the minimum deposit the settings hold (read before any transaction). */
async function priceCheck(db: Db, input: PlanInput): Promise<() => void> {
  const { minDeposit } = await currentSettings(db);
  // The comparison is handed back as a function so the caller decides when it may throw. The
  // minimum is in rupees: at 500 the bound is 50000 paisa, so a plan at Rs 499 (49900) is refused.
  return () => {
    if (input.pricePaisa < minDeposit * 100) {
      throw badRequest(`A plan cannot cost less than the minimum deposit of Rs ${minDeposit}.`);
    }
  };
}

export async function createPlan(
  db: Db,
  input: PlanInput,
  actor: AdminActor,
): Promise<AdminPlanView> {
  // There is no existing plan to look up first, so the returned check runs at once.
  (await priceCheck(db, input))();
  const now = nowIso();
  const row = await withTransaction(db, async (trx) => {
    const created = await trx
      .insertInto('plans')
      .values({
        name: input.name,
        price_paisa: input.pricePaisa,
        daily_earning_paisa: input.dailyEarningPaisa,
        duration_days: input.durationDays,
        total_earning_paisa: input.dailyEarningPaisa * input.durationDays,
        is_active: input.isActive === false ? 0 : 1,
        created_at: now,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await recordAudit(trx, actor, planEntry('plan.create', created.id, null, created));
    return created;
  });
  return toAdminPlanView(row);
}

/** Member plans already bought keep their own copy of the terms, so editing is safe. */
export async function updatePlan(
  db: Db,
  id: number,
  input: PlanInput,
  actor: AdminActor,
): Promise<AdminPlanView> {
  const checkPrice = await priceCheck(db, input);
  const row = await withTransaction(db, async (trx) => {
    const before = await planForChange(trx, id);
    // Runs after the lookup, so an unknown id is answered with "Plan not found." even when the
    // price is too low as well.
    checkPrice();
    const after = await trx
      .updateTable('plans')
      .set({
        name: input.name,
        price_paisa: input.pricePaisa,
        daily_earning_paisa: input.dailyEarningPaisa,
        duration_days: input.durationDays,
        total_earning_paisa: input.dailyEarningPaisa * input.durationDays,
        ...(input.isActive === undefined ? {} : { is_active: input.isActive ? 1 : 0 }),
        updated_at: nowIso(),
      })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
    await recordAudit(trx, actor, planEntry('plan.update', id, before, after));
    return after;
  });
  return toAdminPlanView(row);
}

/**
 * Writes no audit entry itself, because a toggle and a replaced delete are recorded under
 * different actions. Callers read the plan first; without a matching row this throws a generic
 * error, not the not-found one.
 */
async function switchPlan(trx: Db, id: number, active: boolean): Promise<PlanRow> {
  return trx
    .updateTable('plans')
    .set({ is_active: active ? 1 : 0, updated_at: nowIso() })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function setPlanActive(
  db: Db,
  id: number,
  active: boolean,
  actor: AdminActor,
): Promise<AdminPlanView> {
  const row = await withTransaction(db, async (trx) => {
    // The current state is not compared with the wanted one, so switching on an active plan still
    // updates its timestamp and adds an audit entry.
    const before = await planForChange(trx, id);
    const after = await switchPlan(trx, id, active);
    await recordAudit(trx, actor, planEntry('plan.toggle', id, before, after));
    return after;
  });
  return toAdminPlanView(row);
}

export type DeleteOutcome = { outcome: 'deleted' | 'deactivated'; message: string };

/**
 * Removes a plan nobody has paid for; a plan with payments (deposits or member plans) is
 * switched off instead, so the payment history keeps pointing at it.
 */
export async function deleteOrDeactivatePlan(
  db: Db,
  id: number,
  actor: AdminActor,
): Promise<DeleteOutcome> {
  const deactivated: DeleteOutcome = { outcome: 'deactivated', message: PLAN_DEACTIVATED_INSTEAD };
  // Recorded as a delete, since that is what the admin asked for; the `after` snapshot shows the
  // plan still there but inactive.
  const deactivate = async (trx: Db, before: PlanRow) => {
    const after = await switchPlan(trx, id, false);
    await recordAudit(trx, actor, planEntry('plan.delete', id, before, after));
    return deactivated;
  };
  let result: DeleteOutcome | null;
  try {
    result = await withTransaction(db, async (trx) => {
      const plan = await planForChange(trx, id);
      // One row from either table is enough to keep the plan, so both lookups stop at the first
      // match.
      const deposit = await trx
        .selectFrom('deposits')
        .select('id')
        .where('plan_id', '=', id)
        .limit(1)
        .executeTakeFirst();
      const memberPlan = await trx
        .selectFrom('member_plans')
        .select('id')
        .where('plan_id', '=', id)
        .limit(1)
        .executeTakeFirst();
      if (deposit || memberPlan) return deactivate(trx, plan);
      await trx.deleteFrom('plans').where('id', '=', id).execute();
      await recordAudit(trx, actor, planEntry('plan.delete', id, plan, null));
      return { outcome: 'deleted', message: 'Plan deleted successfully.' } as const;
    });
  } catch (err) {
    // A payment recorded between our check and the delete: keep the plan, switched off.
    if (!isForeignKeyViolation(err)) throw err;
    // Null sends control to the second attempt below.
    result = null;
  }
  if (result) return result;
  // The failed transaction cannot be continued, so this one starts afresh and reads the plan
  // again. If the plan has gone by now, the caller gets the not-found error.
  return withTransaction(db, async (trx) => deactivate(trx, await planForChange(trx, id)));
}
