import { adminRequest } from '../shared/admin-request';
import { listPath, readMeta, type ListParams, type PageMeta } from '../shared/paged-list';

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
  { ok: true; transactions: LedgerTransaction[]; meta: PageMeta } | { ok: false; message: unknown };

/**
 * GET /api/admin/transactions, one page searched by the service: `success` alone decides.
 * A failed request throws.
 */
export async function fetchTransactions(params: ListParams): Promise<TransactionsOutcome> {
  const res = await adminRequest(listPath('/api/admin/transactions', params));
  const body = await res.json();
  if (body?.success !== true) return { ok: false, message: body?.message };
  const transactions = Array.isArray(body.transactions)
    ? (body.transactions as LedgerTransaction[])
    : [];
  return { ok: true, transactions, meta: readMeta(body, transactions.length, params.page ?? 1) };
}
