import type { Db } from '../../db/index.js';
import type { LedgerStatus, LedgerType } from '../../db/schema.js';
import { paisaToRupees } from '../../lib/money.js';

export type LedgerTransactionView = {
  id: number;
  user_id: number;
  user_name: string;
  type: LedgerType;
  /** Positive rupees: the sign follows from `type`. */
  amount: number;
  method: string | null;
  reference: string | null;
  status: LedgerStatus;
  description: string | null;
  created_at: string;
};

/** The whole wallet ledger of every member, newest first, in one query. */
export async function listTransactions(db: Db): Promise<LedgerTransactionView[]> {
  const rows = await db
    .selectFrom('ledger')
    .innerJoin('members', 'members.id', 'ledger.member_id')
    .select([
      'ledger.id',
      'ledger.member_id',
      'members.name as member_name',
      'ledger.type',
      'ledger.amount_paisa',
      'ledger.method',
      'ledger.reference',
      'ledger.status',
      'ledger.description',
      'ledger.created_at',
    ])
    .orderBy('ledger.created_at', 'desc')
    .orderBy('ledger.id', 'desc')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    user_id: r.member_id,
    user_name: r.member_name,
    type: r.type,
    amount: paisaToRupees(Math.abs(Number(r.amount_paisa))),
    method: r.method,
    reference: r.reference,
    status: r.status,
    description: r.description,
    created_at: r.created_at,
  }));
}
