import type { Db } from '../../db/index.js';
import { paisaToRupees } from '../../lib/money.js';

/** How many of a member's newest withdrawals "My Withdrawals" gets. */
export const MEMBER_WITHDRAWALS_MAX = 50;

/** The member's own withdrawal requests, newest first. */
export async function listMemberWithdrawals(db: Db, memberId: number) {
  const rows = await db
    .selectFrom('withdrawals')
    .select([
      'id',
      'method',
      'account_name',
      'account_number',
      'amount_paisa',
      'status',
      'reject_reason',
      'created_at',
      'decided_at',
    ])
    .where('member_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(MEMBER_WITHDRAWALS_MAX)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    method: r.method,
    account_name: r.account_name,
    account_number: r.account_number,
    amount: paisaToRupees(r.amount_paisa),
    // A second approval is the admins' business: the member's request is pending until done.
    status: r.status === 'awaiting_second_approval' ? 'pending' : r.status,
    reject_reason: r.reject_reason,
    created_at: r.created_at,
    decided_at: r.decided_at,
  }));
}
