import type { Db } from '../../db/index.js';
import type { LedgerStatus, LedgerType } from '../../db/schema.js';
import { paisaToRupees } from '../../lib/money.js';
import { SEARCH_INDEXES } from '../../db/migrations/010-search-indexes.js';
import {
  count,
  indexedContains,
  lowerContains,
  pageWindow,
  pageMeta,
  statusFilter,
  type ListQuery,
} from './paging.js';

const LEDGER_REFERENCE_SEARCH = SEARCH_INDEXES[1];

export const LEDGER_STATUSES = [
  'pending',
  'completed',
  'rejected',
] as const satisfies LedgerStatus[];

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

/**
 * Ledger rows whose lower-cased member name or reference contains the lower-cased search.
 * Unlike the member search the text is not trimmed: a trailing space is part of it.
 */
export function transactionsMatching(db: Db, query: ListQuery) {
  const status = statusFilter(query, LEDGER_STATUSES);
  const needle = query.q.toLowerCase();
  // The ledger alone is filtered (members through a subquery), so counts and pages walk
  // its own indexes; members are joined to a page's rows only.
  let base = db.selectFrom('ledger');
  if (status) base = base.where('ledger.status', '=', status);
  if (needle === '') return base;
  // Two indexed lookups joined by id: an OR of them would read every ledger row.
  return base.where(
    'ledger.id',
    'in',
    db
      .selectFrom('ledger')
      .select('ledger.id')
      .where(
        'ledger.member_id',
        'in',
        db
          .selectFrom('members')
          .select('members.id')
          .where((m) => lowerContains(db, m.ref('members.name'), needle)),
      )
      .union(
        db
          .selectFrom('ledger')
          .select('ledger.id')
          .where(indexedContains(db, LEDGER_REFERENCE_SEARCH, needle)),
      ),
  );
}

export const TRANSACTION_COLUMNS = [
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
] as const;

export function toTransactionView(r: {
  id: number;
  member_id: number;
  member_name: string;
  type: LedgerType;
  amount_paisa: number;
  method: string | null;
  reference: string | null;
  status: LedgerStatus;
  description: string | null;
  created_at: string;
}): LedgerTransactionView {
  return {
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
  };
}

/** One page of the wallet ledger of every member, newest first: two queries. */
export async function listTransactionsPage(db: Db, query: ListQuery) {
  const matching = transactionsMatching(db, query);
  const total = count(
    (await matching.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n,
  );
  const page = pageWindow(query, total);
  const rows = await db
    .selectFrom('ledger')
    .innerJoin('members', 'members.id', 'ledger.member_id')
    .select(TRANSACTION_COLUMNS)
    .where(
      'ledger.id',
      'in',
      matching
        .select('ledger.id')
        .orderBy('ledger.created_at', page.order)
        .orderBy('ledger.id', page.order)
        .limit(page.limit)
        .offset(page.offset),
    )
    .orderBy('ledger.created_at', 'desc')
    .orderBy('ledger.id', 'desc')
    .execute();
  return { transactions: rows.map(toTransactionView), meta: pageMeta(query, total) };
}
