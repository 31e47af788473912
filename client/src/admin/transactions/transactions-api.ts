import type * as z from 'zod/mini';
import { adminCall } from '../shared/admin-call';
import { listPath, type ListParams } from '../shared/paged-list';
import { transactionsReading, type ledgerReading } from './transactions-readings';
import { ROUTES } from '../../service/routes';

/** One ledger row as the section reads it. */
export type LedgerTransaction = z.infer<typeof ledgerReading>;

/** GET /api/admin/transactions, one page searched by the service: `success` alone decides. */
export const fetchTransactions = (params: ListParams) =>
  adminCall(transactionsReading, listPath(ROUTES.listTransactions.path, params), {}, 'success');
