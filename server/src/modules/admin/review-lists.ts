import type { Db } from '../../db/index.js';
import { notFound } from '../../lib/errors.js';
import { paisaToRupees } from '../../lib/money.js';

/** Every plan payment, newest first, with its member and the plan name it paid for: one query. */
export async function listDepositsForAdmin(db: Db) {
  const rows = await db
    .selectFrom('deposits')
    .innerJoin('members', 'members.id', 'deposits.member_id')
    .select([
      'deposits.id',
      'members.name as user_name',
      'members.email as user_email',
      'deposits.plan_name',
      'deposits.amount_paisa',
      'deposits.payment_method',
      'deposits.account_number',
      'deposits.reference_id',
      'deposits.created_at',
      'deposits.status',
    ])
    .orderBy('deposits.created_at', 'desc')
    .orderBy('deposits.id', 'desc')
    .execute();
  return rows.map(({ amount_paisa, ...r }) => ({
    ...r,
    amount: paisaToRupees(amount_paisa),
  }));
}

/** Every withdrawal request, newest first, with its member: one query. */
export async function listWithdrawalsForAdmin(db: Db) {
  const rows = await db
    .selectFrom('withdrawals')
    .innerJoin('members', 'members.id', 'withdrawals.member_id')
    .select([
      'withdrawals.id',
      'withdrawals.member_id as user_id',
      'members.name as user_name',
      'members.email as user_email',
      'withdrawals.amount_paisa',
      'withdrawals.method',
      'withdrawals.account_name',
      'withdrawals.account_number',
      'withdrawals.status',
      'withdrawals.created_at',
    ])
    .orderBy('withdrawals.created_at', 'desc')
    .orderBy('withdrawals.id', 'desc')
    .execute();
  return rows.map(({ amount_paisa, ...r }) => ({ ...r, amount: paisaToRupees(amount_paisa) }));
}

export async function screenshotOf(db: Db, depositId: number) {
  const row = await db
    .selectFrom('deposits')
    .select(['screenshot_file', 'screenshot_type'])
    .where('id', '=', depositId)
    .executeTakeFirst();
  if (!row) throw notFound('Deposit not found');
  return row;
}
