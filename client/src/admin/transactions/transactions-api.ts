import { adminRequest } from '../shared/admin-request';

/** One ledger row as the service sends it; every field may be missing. */
export type LedgerTransaction = {
  id?: number;
  user_id?: number;
  user_name?: string | null;
  type?: string;
  amount?: number | string;
  method?: string | null;
  reference?: string | null;
  payment_reference?: string | null;
  status?: string;
  description?: string | null;
  created_at?: string;
};

export type TransactionsOutcome =
  { ok: true; transactions: LedgerTransaction[] } | { ok: false; message: unknown };

/** GET /api/admin/transactions: `success` alone decides. A failed request throws. */
export async function fetchTransactions(): Promise<TransactionsOutcome> {
  const res = await adminRequest('/api/admin/transactions');
  const body = await res.json();
  if (body?.success !== true) return { ok: false, message: body?.message };
  return {
    ok: true,
    transactions: Array.isArray(body.transactions)
      ? (body.transactions as LedgerTransaction[])
      : [],
  };
}
