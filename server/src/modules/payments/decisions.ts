import type { Db } from '../../db/index.js';
import { nowIso, withTransaction } from '../../db/index.js';
import type { DepositRow } from '../../db/schema.js';
import { conflict, notFound } from '../../lib/errors.js';
import { paisaToRupees } from '../../lib/money.js';
import { DAY_MS, addMs } from '../../lib/time.js';
import { decisionEntry, recordAudit, type AdminActor } from '../audit/record.js';
import { jobsAdded } from '../jobs/worker.js';
import { notify } from '../notifications/notify.js';
import { postCredit, postZeroSumPair } from '../wallet/ledger.js';
import { linkReasonsBetween } from '../links/links.js';
import { holdReferralReward } from '../links/hold.js';

/** Share of a referred member's plan price paid to the referrer, in percent. */
export const REFERRAL_REWARD_PERCENT = 30;

/** Whole paisa, rounded down, so the reward never exceeds its share. */
export function referralRewardPaisa(pricePaisa: number): number {
  return Math.floor((pricePaisa * REFERRAL_REWARD_PERCENT) / 100);
}

export const DEPOSIT_DECIDED = 'This deposit has already been decided.';

/**
 * pending -> the given state, as one conditional update. A deposit that is gone answers 404;
 * one already decided (also by a concurrent decision) answers 409 and nothing changes.
 */
async function claimPending(
  trx: Db,
  depositId: number,
  change: { status: 'verified' | 'rejected'; adminId: number; reason?: string },
): Promise<DepositRow> {
  const row = await trx
    .updateTable('deposits')
    .set({
      status: change.status,
      decided_by: change.adminId,
      decided_at: nowIso(),
      ...(change.reason !== undefined ? { reject_reason: change.reason } : {}),
    })
    .where('id', '=', depositId)
    .where('status', '=', 'pending')
    .returningAll()
    .executeTakeFirst();
  if (row) return row;
  const exists = await trx
    .selectFrom('deposits')
    .select('id')
    .where('id', '=', depositId)
    .executeTakeFirst();
  if (!exists) throw notFound('Deposit not found.');
  throw conflict(DEPOSIT_DECIDED);
}

/**
 * Approves a plan payment: the member plan starts now, the wallet records the payment and
 * the purchase (they cancel out), the referrer is rewarded and both are told. `evidence`
 * joins the audit entry (the statement line an approval came from).
 */
export async function approveDeposit(
  db: Db,
  depositId: number,
  actor: AdminActor,
  evidence?: Record<string, unknown>,
): Promise<void> {
  await withTransaction(db, async (trx) => {
    const deposit = await claimPending(trx, depositId, {
      status: 'verified',
      adminId: actor.adminId,
    });
    const entry = decisionEntry('deposit.approve', 'deposit', deposit);
    if (evidence) entry.after = { ...entry.after, ...evidence };
    await recordAudit(trx, actor, entry);
    const plan = await trx
      .selectFrom('plans')
      .selectAll()
      .where('id', '=', deposit.plan_id)
      .executeTakeFirstOrThrow();
    const member = await trx
      .selectFrom('members')
      .select(['id', 'referred_by'])
      .where('id', '=', deposit.member_id)
      .executeTakeFirstOrThrow();

    // What the member paid is the price recorded with the payment; later price edits of the
    // plan do not change a purchase already made.
    const pricePaisa = Number(deposit.amount_paisa);
    const start = nowIso();
    const duration = Number(plan.duration_days);
    const memberPlan = await trx
      .insertInto('member_plans')
      .values({
        member_id: member.id,
        plan_id: plan.id,
        deposit_id: deposit.id,
        plan_name: deposit.plan_name,
        price_paisa: pricePaisa,
        daily_earning_paisa: Number(plan.daily_earning_paisa),
        duration_days: duration,
        start_date: start,
        end_date: addMs(start, duration * DAY_MS),
        status: 'active',
        days_credited: 0,
        total_earned_paisa: 0,
        created_at: start,
      })
      .returning('id')
      .executeTakeFirstOrThrow();

    const reference = deposit.reference_id;
    await postZeroSumPair(
      trx,
      {
        memberId: member.id,
        type: 'deposit',
        amountPaisa: pricePaisa,
        status: 'completed',
        method: deposit.payment_method,
        reference,
        description: `Payment for ${deposit.plan_name}`,
      },
      {
        memberId: member.id,
        type: 'plan_purchase',
        amountPaisa: -pricePaisa,
        status: 'completed',
        method: deposit.payment_method,
        reference: `MP${memberPlan.id}`,
        description: `Purchase of ${deposit.plan_name}`,
      },
    );

    if (member.referred_by !== null) {
      await rewardReferrer(trx, member.referred_by, member.id, deposit.id, pricePaisa);
    }

    await notify(trx, member.id, 'paymentApproved', {
      amount: paisaToRupees(pricePaisa),
      plan: deposit.plan_name,
    });
  });
  jobsAdded(db);
}

async function rewardReferrer(
  trx: Db,
  referrerId: number,
  referredId: number,
  depositId: number,
  pricePaisa: number,
): Promise<void> {
  const amount = referralRewardPaisa(pricePaisa);
  if (amount <= 0) return;
  const referrer = await trx
    .selectFrom('members')
    .select('id')
    .where('id', '=', referrerId)
    .executeTakeFirst();
  if (!referrer) return;
  const reward = { referrerId, referredId, depositId, amountPaisa: amount };
  // A referral between accounts of one person waits for an admin; the wallet is untouched.
  const links = await linkReasonsBetween(trx, referredId, referrerId);
  if (links.length > 0) {
    await holdReferralReward(trx, reward, links);
    return;
  }
  await creditReferralReward(trx, reward);
}

export type ReferralReward = {
  referrerId: number;
  referredId: number;
  depositId: number;
  amountPaisa: number;
};

/** Pays a reward into the referrer's wallet and tells them; false when the deposit paid one. */
export async function creditReferralReward(trx: Db, reward: ReferralReward): Promise<boolean> {
  const { referrerId, referredId, depositId, amountPaisa: amount } = reward;
  // Unique per deposit: a payment never pays its reward twice.
  const inserted = await trx
    .insertInto('referral_rewards')
    .values({
      referrer_id: referrerId,
      referred_id: referredId,
      deposit_id: depositId,
      amount_paisa: amount,
      created_at: nowIso(),
    })
    .onConflict((oc) => oc.column('deposit_id').doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!inserted) return false;
  await postCredit(trx, {
    memberId: referrerId,
    type: 'earning',
    amountPaisa: amount,
    status: 'completed',
    reference: `RR${inserted.id}`,
    description: 'Referral reward',
  });
  await notify(trx, referrerId, 'referralReward', { amount: paisaToRupees(amount) });
  return true;
}

/** Rejects a plan payment with the admin's reason and tells the member. */
export async function rejectDeposit(
  db: Db,
  depositId: number,
  actor: AdminActor,
  reason: string,
): Promise<void> {
  await withTransaction(db, async (trx) => {
    const deposit = await claimPending(trx, depositId, {
      status: 'rejected',
      adminId: actor.adminId,
      reason,
    });
    await recordAudit(trx, actor, decisionEntry('deposit.reject', 'deposit', deposit));
    await notify(trx, deposit.member_id, 'paymentRejected', {
      amount: paisaToRupees(Number(deposit.amount_paisa)),
      plan: deposit.plan_name,
      reason,
    });
  });
  jobsAdded(db);
}
