import type { Db } from '../../db/index.js';
import { paisaToRupees } from '../../lib/money.js';

/** How many of a member's newest payments "My Payments" gets. */
export const MEMBER_DEPOSITS_MAX = 50;

const COLUMNS = [
  'id',
  'plan_name',
  'amount_paisa',
  'reference_id',
  'status',
  'reject_reason',
  'created_at',
  'decided_at',
] as const;

type Row = {
  id: number;
  plan_name: string;
  amount_paisa: number;
  reference_id: string;
  status: 'pending' | 'verified' | 'rejected';
  reject_reason: string | null;
  created_at: string;
  decided_at: string | null;
};

const toWire = (r: Row) => ({
  id: r.id,
  plan_name: r.plan_name,
  amount: paisaToRupees(r.amount_paisa),
  reference_id: r.reference_id,
  status: r.status,
  reject_reason: r.reject_reason,
  created_at: r.created_at,
  decided_at: r.decided_at,
});

/** The member's own payments, newest first. */
export async function listMemberDeposits(db: Db, memberId: number) {
  const rows = await db
    .selectFrom('deposits')
    .select(COLUMNS)
    .where('member_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(MEMBER_DEPOSITS_MAX)
    .execute();
  return rows.map(toWire);
}

/** One payment as "My Payments" shows it: the answer to a payment just submitted. */
export async function memberDeposit(db: Db, id: number) {
  const row = await db
    .selectFrom('deposits')
    .select(COLUMNS)
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return toWire(row);
}
