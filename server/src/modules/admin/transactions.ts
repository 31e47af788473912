import type { Expression, SqlBool } from 'kysely';
import type { Db } from '../../db/index.js';
import type { LedgerStatus, LedgerType } from '../../db/schema.js';
import { paisaToRupees } from '../../lib/money.js';
import { SEARCH_INDEXES } from '../../db/migrations/010-search-indexes.js';
import { keptInRange, keptTotal, onStretches } from './kept-counts.js';
import { listSort, orderRead, pageRead } from './keyset.js';
import { dayRangeInZone } from '../../lib/time.js';
import {
  countUpTo,
  indexedContains,
  isRanged,
  lowerContains,
  pageMeta,
  statusFilter,
  walksOrder,
  withinRange,
  type ListQuery,
  type Ordered,
  type TimeRange,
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
 * Ledger rows whose lower-cased member name or reference contains the lower-cased search,
 * as (id, created_at) rows, or undefined when there is no search.
 * Unlike the member search the text is not trimmed: a trailing space is part of it.
 */
function searchMatches(db: Db, query: ListQuery, range: TimeRange = {}) {
  const status = statusFilter(query, LEDGER_STATUSES);
  const needle = query.q.toLowerCase();
  if (needle === '') return undefined;
  const ledger = () => {
    const q = db
      .selectFrom('ledger')
      .select(['ledger.id', 'ledger.created_at', 'ledger.amount_paisa'])
      .where((eb) => withinRange(eb.ref('ledger.created_at'), range));
    return status ? q.where('ledger.status', '=', status) : q;
  };
  const named = membersNamedOnly(db, needle);
  // Two indexed lookups: an OR of them would read every ledger row. Each carries the sort
  // key, so counting and paging never go back to the ledger for the matched rows. The two
  // never hold the same row, so a count can stop early rather than first remove doubles.
  return ledger()
    .where('ledger.member_id', 'in', named)
    .unionAll(
      ledger()
        .where(indexedContains(db, LEDGER_REFERENCE_SEARCH, needle))
        .where('ledger.member_id', 'not in', named),
    );
}

const membersNamedOnly = (db: Db, needle: string) =>
  db
    .selectFrom('members')
    .select('members.id')
    .where((m) => lowerContains(db, m.ref('members.name'), needle));

/**
 * The same rows as one filter on the ledger, for a search matching very many: its newest
 * rows come soonest by walking the ledger's (created_at, id) index and keeping the matches.
 */
function searchFilter(db: Db, query: ListQuery, range: TimeRange = {}) {
  const status = statusFilter(query, LEDGER_STATUSES);
  const needle = query.q.toLowerCase();
  const base = db
    .selectFrom('ledger')
    .where((eb) => withinRange(eb.ref('ledger.created_at'), range))
    .where((eb) =>
      eb.or([
        eb('ledger.member_id', 'in', membersNamedOnly(db, needle)),
        indexedContains(db, LEDGER_REFERENCE_SEARCH, needle),
      ]),
    );
  return status ? base.where('ledger.status', '=', status) : base;
}

/** Ledger rows matching the list's search and status filter. */
export function transactionsMatching(
  db: Db,
  query: ListQuery,
  range: TimeRange = {},
  page: { where?: Expression<SqlBool>; walkOrder?: boolean } = {},
) {
  const status = statusFilter(query, LEDGER_STATUSES);
  // The ledger alone is filtered (members through a subquery), so counts and pages walk
  // its own indexes; members are joined to a page's rows only. A page's own bound comes
  // before the range: SQLite reads an index from the first bound it meets.
  const base = db
    .selectFrom('ledger')
    .$if(page.where !== undefined, (q) => q.where(page.where!))
    .where((eb) =>
      withinRange(eb.ref('ledger.created_at'), range, page.walkOrder ? { db } : undefined),
    );
  const matches = searchMatches(db, query, range);
  if (matches) {
    return base.where('ledger.id', 'in', db.selectFrom(matches.as('m')).select('m.id'));
  }
  return status ? base.where('ledger.status', '=', status) : base;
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
    // Every type but an adjustment goes one way only; an adjustment's sign says which.
    amount: paisaToRupees(
      r.type === 'adjustment' ? Number(r.amount_paisa) : Math.abs(Number(r.amount_paisa)),
    ),
    method: r.method,
    reference: r.reference,
    status: r.status,
    description: r.description,
    created_at: r.created_at,
  };
}

/**
 * One page of the wallet ledger of every member, in the asked order (newest first unless
 * told). The total of the whole ledger, or of one status, within a range of days or not, is
 * the kept count; a search counts its matches up to a floor. The page is read from an index
 * after a cursor or a seek (see keyset).
 */
export async function listTransactionsPage(db: Db, query: ListQuery & Ordered, timeZone = 'UTC') {
  const status = statusFilter(query, LEDGER_STATUSES);
  const range = dayRangeInZone(query.from, query.to, timeZone);
  const sort = listSort('ledger', query);
  const matches = searchMatches(db, query, range);
  const kept = !matches && onStretches(range);
  const counted = async () => {
    if (matches) return countUpTo(db, db.selectFrom(matches.as('m')).select('m.id'));
    return countUpTo(db, transactionsMatching(db, query, range).select('ledger.id'));
  };
  const keptCount = async () => {
    if (!isRanged(range)) return keptTotal(db, 'ledger', status);
    const byStatus = await keptInRange(db, 'ledger', LEDGER_STATUSES, range);
    return status ? byStatus[status] : byStatus.all;
  };
  const { total, estimate } = kept
    ? { total: await keptCount(), estimate: false }
    : await counted();
  // A search pages over its matches, which carry the sort key; one matching too many rows
  // to count walks the ledger's index for them instead. A counted floor is no end of the
  // list to read back from.
  const table = matches && !estimate ? 'm' : 'ledger';
  const page = await pageRead(
    db,
    'ledger',
    query,
    estimate ? Number.POSITIVE_INFINITY : total,
    kept ? { status, start: range.start, end: range.end } : undefined,
    table,
    sort,
  );
  const pageIds =
    matches && !estimate
      ? orderRead(
          db
            .selectFrom(matches.as('m'))
            .select('m.id')
            .$if(page.where !== undefined, (q) => q.where(page.where!)),
          'm',
          sort,
          page.order,
        )
          .limit(page.limit)
          .offset(page.offset)
      : orderRead(
          matches
            ? searchFilter(db, query, range)
                .select('ledger.id')
                .$if(page.where !== undefined, (q) => q.where(page.where!))
            : transactionsMatching(db, query, range, {
                where: page.where,
                walkOrder: walksOrder(sort, range, total),
              }).select('ledger.id'),
          'ledger',
          sort,
          page.order,
        )
          .limit(page.limit)
          .offset(page.offset);
  const rows = await orderRead(
    db
      .selectFrom('ledger')
      .innerJoin('members', 'members.id', 'ledger.member_id')
      .select(TRANSACTION_COLUMNS)
      .where('ledger.id', 'in', pageIds),
    'ledger',
    sort,
  ).execute();
  return {
    transactions: rows.map(toTransactionView),
    meta: pageMeta(query, total, estimate),
  };
}
