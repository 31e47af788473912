import type { Db } from '../../db/index.js';
import { nowIso } from '../../db/index.js';
import { notFound } from '../../lib/errors.js';
import { revokeMemberSessions } from '../sessions/sessions.js';
import { paisaToRupees } from '../../lib/money.js';

/** Groups rows by member id in one pass. */
function byMember<T extends { member_id: number }>(rows: T[]): Map<number, T[]> {
  const map = new Map<number, T[]>();
  for (const row of rows) {
    const list = map.get(row.member_id);
    if (list) list.push(row);
    else map.set(row.member_id, [row]);
  }
  return map;
}

const sum = <T>(rows: T[], pick: (r: T) => number) =>
  rows.reduce((total, r) => total + Number(pick(r)), 0);

/**
 * Every member with the whole history the console shows. One query per kind of data,
 * grouped in memory, so the cost in queries does not grow with the number of members.
 */
export async function listUsersForAdmin(db: Db) {
  const [members, accounts, plans, deposits, withdrawals, ledger, points, rewards] =
    await Promise.all([
      db.selectFrom('members').selectAll().orderBy('id', 'desc').execute(),
      db
        .selectFrom('payout_accounts')
        .select(['id', 'member_id', 'method', 'account_name', 'account_number'])
        .orderBy('id')
        .execute(),
      db.selectFrom('member_plans').selectAll().orderBy('id', 'desc').execute(),
      db
        .selectFrom('deposits')
        .select([
          'id',
          'member_id',
          'amount_paisa',
          'payment_method',
          'plan_id',
          'reference_id',
          'status',
          'created_at',
        ])
        .orderBy('id', 'desc')
        .execute(),
      db
        .selectFrom('withdrawals')
        .select([
          'id',
          'member_id',
          'amount_paisa',
          'method',
          'account_name',
          'account_number',
          'status',
          'created_at',
        ])
        .orderBy('id', 'desc')
        .execute(),
      db
        .selectFrom('ledger')
        .select([
          'id',
          'member_id',
          'amount_paisa',
          'description',
          'status',
          'reference',
          'created_at',
        ])
        .where('type', '=', 'earning')
        .orderBy('id', 'desc')
        .execute(),
      db
        .selectFrom('earnings')
        .select((eb) => [
          'member_id',
          eb.fn.sum<number>('points').as('total'),
          eb.fn
            .sum<number>(eb.case().when('is_claimed', '=', 1).then(eb.ref('points')).else(0).end())
            .as('claimed'),
        ])
        .groupBy('member_id')
        .execute(),
      db
        .selectFrom('referral_rewards')
        .select((eb) => ['referrer_id', eb.fn.sum<number>('amount_paisa').as('total')])
        .groupBy('referrer_id')
        .execute(),
    ]);

  const accountsOf = byMember(accounts);
  const plansOf = byMember(plans);
  const depositsOf = byMember(deposits);
  const withdrawalsOf = byMember(withdrawals);
  const earningsOf = byMember(ledger);
  const pointsOf = new Map(points.map((p) => [p.member_id, p]));
  const rewardsOf = new Map(rewards.map((r) => [r.referrer_id, Number(r.total)]));
  const referralsOf = new Map<number, number>();
  for (const m of members) {
    if (m.referred_by !== null && m.email_verified) {
      referralsOf.set(m.referred_by, (referralsOf.get(m.referred_by) ?? 0) + 1);
    }
  }

  return members.map((m) => {
    const myPlans = plansOf.get(m.id) ?? [];
    const myDeposits = depositsOf.get(m.id) ?? [];
    const myWithdrawals = withdrawalsOf.get(m.id) ?? [];
    const myEarnings = earningsOf.get(m.id) ?? [];
    const myPoints = pointsOf.get(m.id);
    return {
      id: m.id,
      name: m.name,
      email: m.email,
      phone: m.phone,
      cnic: m.cnic,
      email_verified: Boolean(m.email_verified),
      is_blocked: Boolean(m.is_blocked),
      is_account_setup: Boolean(m.is_account_setup),
      account_setup_date: m.account_setup_date,
      balance: paisaToRupees(m.balance_paisa),
      active_plan_count: myPlans.filter((p) => p.status === 'active').length,
      total_points: Number(myPoints?.total ?? 0),
      claimed_points: Number(myPoints?.claimed ?? 0),
      total_earnings: paisaToRupees(
        sum(
          myEarnings.filter((e) => e.status !== 'rejected'),
          (e) => e.amount_paisa,
        ),
      ),
      total_plan_payments: paisaToRupees(
        sum(
          myDeposits.filter((d) => d.status === 'verified'),
          (d) => d.amount_paisa,
        ),
      ),
      total_withdrawals: paisaToRupees(
        sum(
          myWithdrawals.filter((w) => w.status === 'approved'),
          (w) => w.amount_paisa,
        ),
      ),
      created_at: m.created_at,
      updated_at: m.updated_at,
      referral_code: m.referral_code,
      referred_by: m.referred_by,
      total_referrals: referralsOf.get(m.id) ?? 0,
      referral_points: paisaToRupees(rewardsOf.get(m.id) ?? 0),
      payment_accounts: (accountsOf.get(m.id) ?? []).map((a) => ({
        id: a.id,
        method: a.method,
        account_name: a.account_name,
        account_number: a.account_number,
      })),
      plans: myPlans.map((p) => ({
        id: p.id,
        plan_name: p.plan_name,
        price: paisaToRupees(p.price_paisa),
        daily_earning: paisaToRupees(p.daily_earning_paisa),
        status: p.status,
        start_date: p.start_date,
        end_date: p.end_date,
        days_remaining: p.status === 'active' ? Math.max(0, p.duration_days - p.days_credited) : 0,
        total_earned: paisaToRupees(p.total_earned_paisa),
        payment_id: p.deposit_id,
      })),
      payment_history: myDeposits.map((d) => ({
        id: d.id,
        amount: paisaToRupees(d.amount_paisa),
        payment_method: d.payment_method,
        plan_id: d.plan_id,
        reference_id: d.reference_id,
        status: d.status,
        created_at: d.created_at,
      })),
      withdrawal_history: myWithdrawals.map((w) => ({
        id: w.id,
        amount: paisaToRupees(w.amount_paisa),
        method: w.method,
        account_name: w.account_name,
        account_number: w.account_number,
        status: w.status,
        created_at: w.created_at,
      })),
      earnings_history: myEarnings.map((e) => ({
        id: e.id,
        amount: paisaToRupees(e.amount_paisa),
        description: e.description,
        status: e.status,
        reference: e.reference,
        created_at: e.created_at,
      })),
    };
  });
}

export type AdminUserRecord = Awaited<ReturnType<typeof listUsersForAdmin>>[number];

/**
 * Blocks or unblocks a member. Blocking also ends every open session of the member, so the
 * member's old tokens stop working at once, not only at the next sign-in.
 */
export async function setMemberBlocked(db: Db, memberId: number, block: boolean): Promise<void> {
  const res = await db
    .updateTable('members')
    .set({ is_blocked: block ? 1 : 0, updated_at: nowIso() })
    .where('id', '=', memberId)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) !== 1) throw notFound('User not found');
  if (block) await revokeMemberSessions(db, memberId);
}
