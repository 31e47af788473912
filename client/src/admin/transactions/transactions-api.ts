import {
  transactionsAnswer,
  type LedgerTransactionWire,
} from '../../../../shared/wire/admin-review-answers';
import type { Loose } from '../../service/loose';
import { adminCallLoose } from '../shared/admin-call';
import { listPath, type ListParams } from '../shared/paged-list';
import { ROUTES } from '../../service/routes';

/** One ledger row as the service sends it; every field may be missing. */
export type LedgerTransaction = Loose<LedgerTransactionWire>;

/** GET /api/admin/transactions, one page searched by the service: `success` alone decides. */
export const fetchTransactions = (params: ListParams) =>
  adminCallLoose(transactionsAnswer, listPath(ROUTES.listTransactions.path, params), {}, 'success');
