import {
  transactionsAnswer,
  type LedgerTransactionWire,
} from '../../../../shared/wire/admin-review-answers';
import type { Loose } from '../../service/loose';
import { adminCall } from '../shared/admin-call';

/** One ledger row as the service sends it; every field may be missing. */
export type LedgerTransaction = Loose<LedgerTransactionWire>;

/** GET /api/admin/transactions: `success` alone decides. */
export const fetchTransactions = () =>
  adminCall(transactionsAnswer, '/api/admin/transactions', {}, 'success');
