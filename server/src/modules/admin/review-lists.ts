import { dialectOf, type Db } from '../../db/index.js';
import type { DepositStatus, WithdrawalStatus } from '../../db/schema.js';
import { notFound } from '../../lib/errors.js';
import { membersNamed } from './users-list.js';
import { paisaToRupees } from '../../lib/money.js';
import { PAYOUT_COOL_DOWN_MS } from '../payouts/service.js';
import { SEARCH_INDEXES } from '../../db/migrations/010-search-indexes.js';
import { sql, type ExpressionBuilder, type SelectQueryBuilder, type SqlBool } from 'kysely';
import type { Database } from '../../db/schema.js';
import { keptByStatus, keptInRange, onStretches } from './kept-counts.js';
import { listSort, orderRead, pageRead, type ListSort, type PageRead } from './keyset.js';
import { dayRangeInZone } from '../../lib/time.js';
import {
  checkWaitingStatus,
  isWaiting,
  standardWaiting,
  waitingCount,
  type Waiting,
} from './waiting.js';
import { SHARED_ACCOUNT_FLAG, sameScreenshotFlag } from '../payments/service.js';
import { readingColumns } from '../proofs/list-columns.js';
import { readingFlags, readingOf, type ReadingRow } from '../proofs/flags.js';
import {
  linkedPayoutColumn,
  linkedPayoutFlag,
  linkedPayoutSince,
} from '../links/linked-payouts.js';
import {
  count,
  countUpTo,
  EXACT_TOTAL_UP_TO,
  indexedContains,
  isRanged,
  loweredContains,
  lowerContains,
  pageMeta,
  statusFilter,
  walksOrder,
  withinRange,
  type ListQuery,
  type Ordered,
  type TimeRange,
} from './paging.js';

export const DEPOSIT_STATUSES = [
  'pending',
  'verified',
  'rejected',
] as const satisfies DepositStatus[];
export const WITHDRAWAL_STATUSES = [
  'pending',
  'awaiting_second_approval',
  'approved',
  'rejected',
] as const satisfies WithdrawalStatus[];

export const DEPOSIT_COLUMNS = [
  'deposits.id',
  'members.name as user_name',
  'members.email as user_email',
  'deposits.plan_name',
  'deposits.amount_paisa',
  'deposits.payment_method',
  'deposits.account_number',
  'deposits.reference_id',
  'deposits.created_at',
  'deposits.status',
] as const;

export const WITHDRAWAL_COLUMNS = [
  'withdrawals.id',
  'withdrawals.member_id as user_id',
  'members.name as user_name',
  'members.email as user_email',
  'withdrawals.amount_paisa',
  'withdrawals.method',
  'withdrawals.account_name',
  'withdrawals.account_number',
  'withdrawals.status',
  'withdrawals.created_at',
] as const;

const DEPOSIT_REFERENCE_SEARCH = SEARCH_INDEXES[0];

/** Rows per status; `all` counts every row, whatever its status. */
function countsByStatus<S extends string>(
  rows: { status: string; n: unknown }[],
  statuses: readonly S[],
): Record<'all' | S, number> {
  const counts = { all: 0 } as Record<'all' | S, number>;
  for (const s of statuses) counts[s] = 0;
  for (const r of rows) {
    const n = count(r.n);
    counts.all += n;
    if ((statuses as readonly string[]).includes(r.status)) counts[r.status as S] += n;
  }
  return counts;
}

/** A list query of the review lists: `waiting` keeps the pending items past the threshold. */
export type ReviewQuery = ListQuery & Ordered & { waiting?: boolean };

/**
 * The count per status of a list: the kept counts of the whole list, or, for a search, its
 * matches grouped by status, no further than EXACT_TOTAL_UP_TO of them in all.
 */
async function statusCounts<S extends string>(
  db: Db,
  list: 'deposits' | 'withdrawals',
  statuses: readonly S[],
  searched: SelectQueryBuilder<Database, never, { status: string }> | undefined,
  range: TimeRange = {},
): Promise<{ counts: Record<'all' | S, number>; estimate: boolean }> {
  if (!searched) {
    const counts = isRanged(range)
      ? await keptInRange(db, list, statuses, range)
      : await keptByStatus(db, list, statuses);
    return { counts, estimate: false };
  }
  const rows = await db
    .selectFrom(searched.limit(EXACT_TOTAL_UP_TO + 1).as('c'))
    .select((eb) => ['c.status', eb.fn.countAll().as('n')])
    .groupBy('c.status')
    .execute();
  const counts = countsByStatus(rows, statuses);
  return { counts, estimate: counts.all > EXACT_TOTAL_UP_TO };
}

/**
 * Plan payments whose member name, e-mail or reference contains the trimmed search. The
 * filter reads the deposits alone (members through a subquery), so counting and paging
 * walk the deposits' own indexes; members are joined to a page's rows only.
 */
export function depositsMatching(db: Db, q: string) {
  const needle = q.trim().toLowerCase();
  const base = db.selectFrom('deposits');
  if (needle === '') return base;
  // Two indexed lookups joined by id: an OR of them would read every deposit.
  return base.where(
    'deposits.id',
    'in',
    db
      .selectFrom('deposits')
      .select('deposits.id')
      .where('deposits.member_id', 'in', membersNamed(db, needle))
      .union(
        db
          .selectFrom('deposits')
          .select('deposits.id')
          .where(indexedContains(db, DEPOSIT_REFERENCE_SEARCH, needle)),
      ),
  );
}

/** Withdrawals whose member name, e-mail or account number contains the trimmed search. */
export function withdrawalsMatching(db: Db, q: string) {
  const needle = q.trim().toLowerCase();
  const base = db.selectFrom('withdrawals');
  if (needle === '') return base;
  // Two lookups joined by id, as for deposits: an OR of them reads every withdrawal. On
  // PostgreSQL the account number has a trigram index (migration 014).
  return base.where(
    'withdrawals.id',
    'in',
    db
      .selectFrom('withdrawals')
      .select('withdrawals.id')
      .where('withdrawals.member_id', 'in', membersNamed(db, needle))
      .union(
        db
          .selectFrom('withdrawals')
          .select('withdrawals.id')
          .where((eb) => lowerContains(db, eb.ref('withdrawals.account_number'), needle)),
      ),
  );
}

/**
 * The withdrawals a search matches, with the columns a list page reads of them (id, status,
 * created_at, amount_paisa), as a row source standing in for the table: counting and paging
 * read these rows alone (the named members' from the index holding them) instead of finding
 * each again in the table. The account branch leaves out rows of named members, checked per
 * row by the member's id, so no row comes twice. PostgreSQL only (the kept member texts).
 */
function withdrawalsSearched(db: Db, needle: string) {
  const columns = [
    'withdrawals.id',
    'withdrawals.status',
    'withdrawals.created_at',
    'withdrawals.amount_paisa',
  ] as const;
  const matches = db
    .selectFrom('withdrawals')
    .select(columns)
    .where('withdrawals.member_id', 'in', membersNamed(db, needle))
    .unionAll(
      db
        .selectFrom('withdrawals')
        .select(columns)
        .where((eb) => lowerContains(db, eb.ref('withdrawals.account_number'), needle))
        .where((eb) => eb.not(eb.exists(namedMember(db, needle, 'withdrawals')))),
    );
  // Only the columns above are read from it (see listWithdrawalsPage).
  return db.selectFrom(matches.as('withdrawals')) as unknown as ReturnType<
    typeof withdrawalsMatching
  >;
}

/** A page of many matches this near the top is read by walking the list in its order. */
const WALKED_UP_TO = 1_000;

/**
 * The plan payments a search matches, as withdrawalsSearched reads the withdrawals: the
 * named members' rows from the index holding their listed columns, then the rows found by
 * reference whose member is not named. PostgreSQL only.
 */
function depositsSearched(db: Db, needle: string) {
  const columns = [
    'deposits.id',
    'deposits.status',
    'deposits.created_at',
    'deposits.amount_paisa',
  ] as const;
  const matches = db
    .selectFrom('deposits')
    .select(columns)
    .where('deposits.member_id', 'in', membersNamed(db, needle))
    .unionAll(
      db
        .selectFrom('deposits')
        .select(columns)
        .where(indexedContains(db, DEPOSIT_REFERENCE_SEARCH, needle))
        .where((eb) => eb.not(eb.exists(namedMember(db, needle, 'deposits')))),
    );
  return db.selectFrom(matches.as('deposits')) as unknown as ReturnType<typeof depositsMatching>;
}

/** The plan payments a search matches, checked row by row (see withdrawalsWalked). */
function depositsWalked(db: Db, needle: string) {
  return db
    .selectFrom('deposits')
    .where((eb) =>
      eb.or([
        sql<SqlBool>`(${namedMember(db, needle, 'deposits')}) is not null`,
        lowerContains(db, eb.ref('deposits.reference_id'), needle),
      ]),
    );
}

/** The row's member's id when the search names them, by the kept texts (PostgreSQL). */
function namedMember(db: Db, needle: string, table: 'deposits' | 'withdrawals') {
  return db
    .selectFrom('member_search')
    .select('member_search.id')
    .where(sql.ref('member_search.id'), '=', sql.ref(`${table}.member_id`))
    .where((m) =>
      m.or([
        loweredContains(m.ref('member_search.name'), needle),
        loweredContains(m.ref('member_search.email'), needle),
      ]),
    );
}

/**
 * The withdrawals a search matches, checked row by row: the member's kept texts by the
 * member's id, the account number in the row. For a first page of a search that matches
 * many rows, read in the list's order: it meets its rows soon, where gathering every named
 * member first costs as much as the matches are many. PostgreSQL only.
 */
function withdrawalsWalked(db: Db, needle: string) {
  return db.selectFrom('withdrawals').where((eb) =>
    eb.or([
      // A subquery as a value stays a check per row: the planner does not turn it into a
      // join over every named member.
      sql<SqlBool>`(${namedMember(db, needle, 'withdrawals')}) is not null`,
      lowerContains(db, eb.ref('withdrawals.account_number'), needle),
    ]),
  );
}

/**
 * A searched page in one read (PostgreSQL): the matches, up to one past the exact bound,
 * gathered once; their count per status, and the ids of the page from them. A page of few
 * matches so costs one name lookup, and sorts them instead of walking the list checking each
 * row's member. When the matches pass the bound they were not all gathered: `ids` is then
 * undefined and the page is read on its own (its rows are dense, a walk finds them soon).
 */
async function gatheredSearch<S extends string>(
  db: Db,
  list: 'deposits' | 'withdrawals',
  statuses: readonly S[],
  matching: SelectQueryBuilder<Database, never, object>,
  sort: ListSort,
  page: PageRead,
  status: S | undefined,
): Promise<{ counts: Record<'all' | S, number>; estimate: boolean; ids?: number[] }> {
  const ref = (column: string) => sql.ref(`${list}.${column}`);
  const matched = matching
    .select([ref('id').as('id'), ref('status').as('status'), ref('created_at').as('created_at')])
    .select(ref('amount_paisa').as('amount_paisa'))
    .limit(EXACT_TOTAL_UP_TO + 1);
  const pageIds = orderRead(
    db
      .selectFrom(sql`matched`.as(list))
      .select(ref('id').as('id'))
      .$if(page.where !== undefined, (q) => q.where(page.where!))
      .$if(status !== undefined, (q) => q.where(ref('status'), '=', status!)),
    list,
    sort,
    page.order,
  )
    .limit(page.limit)
    .offset(page.offset);
  const { rows } = await sql<{ counts: { status: string; n: unknown }[]; ids: number[] }>`
    with matched as materialized (${matched})
    select
      (select coalesce(json_agg(c), '[]') from
        (select status, count(*) as n from matched group by status) c) as counts,
      (select coalesce(json_agg(p.id), '[]') from (${pageIds}) p) as ids`.execute(db);
  const row = rows[0]!;
  const counts = countsByStatus(row.counts, statuses);
  const estimate = counts.all > EXACT_TOTAL_UP_TO;
  return { counts, estimate, ids: estimate ? undefined : row.ids.map(Number) };
}

/** The plan payments a list query selects: its search and its status. */
export function depositsSelected(db: Db, query: ListQuery) {
  const status = statusFilter(query, DEPOSIT_STATUSES);
  const matching = depositsMatching(db, query.q);
  return status ? matching.where('deposits.status', '=', status) : matching;
}

/** The withdrawals a list query selects: its search and its status. */
export function withdrawalsSelected(db: Db, query: ListQuery) {
  const status = statusFilter(query, WITHDRAWAL_STATUSES);
  const matching = withdrawalsMatching(db, query.q);
  return status ? matching.where('withdrawals.status', '=', status) : matching;
}

/**
 * How a list query reads its rows: the day range in the zone, whether the kept counts serve
 * its totals and page places (no search, a range on their stretches), and its order.
 */
function readPlan(list: 'deposits' | 'withdrawals', query: ReviewQuery, timeZone: string) {
  const range = dayRangeInZone(query.from, query.to, timeZone);
  const searched = query.q.trim() !== '';
  const countsKept = !searched && onStretches(range);
  return {
    range,
    searched,
    countsKept,
    // The waiting rows are no selection of the kept counts: their pages are read from the
    // nearer end.
    kept: countsKept && !query.waiting,
    sort: listSort(list, query),
  };
}

/**
 * The total of the waiting rows: from the kept counts and the cutoff's own hour when the
 * list is neither searched nor ranged, else counted up to the exact bound.
 */
async function waitingTotal(
  db: Db,
  list: 'deposits' | 'withdrawals',
  selected: SelectQueryBuilder<Database, never, { id: number }>,
  plain: boolean,
  waiting: Waiting,
): Promise<{ total: number; estimate: boolean }> {
  return plain
    ? { total: await waitingCount(db, list, waiting.cutoff), estimate: false }
    : countUpTo(db, selected);
}

/** One page of plan payments in the asked order, with the count per status: two queries. */
export async function listDepositsPage(
  db: Db,
  query: ReviewQuery,
  timeZone = 'UTC',
  waiting: Waiting = standardWaiting(),
) {
  if (query.waiting) checkWaitingStatus(query.status);
  const status = query.waiting ? 'pending' : statusFilter(query, DEPOSIT_STATUSES);
  const { range, searched, countsKept, kept, sort } = readPlan('deposits', query, timeZone);
  // As for withdrawals: on PostgreSQL a search reads its matches as rows of their own.
  const needle = query.q.trim().toLowerCase();
  const rowSource = searched && dialectOf(db) === 'postgres';
  const source = () => (rowSource ? depositsSearched(db, needle) : depositsMatching(db, query.q));
  const matching = source().where((eb) => withinRange(eb.ref('deposits.created_at'), range));
  const gathered =
    rowSource && !query.waiting
      ? await gatheredSearch(
          db,
          'deposits',
          DEPOSIT_STATUSES,
          matching,
          sort,
          await pageRead(
            db,
            'deposits',
            query,
            Number.POSITIVE_INFINITY,
            undefined,
            'deposits',
            sort,
          ),
          status,
        )
      : undefined;
  const { counts, estimate: countsEstimate } =
    gathered ??
    (await statusCounts(
      db,
      'deposits',
      DEPOSIT_STATUSES,
      countsKept ? undefined : matching.select('deposits.status'),
      range,
    ));
  const waitingRows = matching
    .where('deposits.status', '=', 'pending')
    .where('deposits.created_at', '<', waiting.cutoff);
  const { total, estimate } = query.waiting
    ? await waitingTotal(
        db,
        'deposits',
        waitingRows.select('deposits.id'),
        !searched && range.start === undefined && range.end === undefined,
        waiting,
      )
    : { total: status ? counts[status] : counts.all, estimate: countsEstimate };
  // A counted floor is no end of the list to read back from.
  const page = await pageRead(
    db,
    'deposits',
    query,
    estimate ? Number.POSITIVE_INFINITY : total,
    kept ? { status, start: range.start, end: range.end } : undefined,
    'deposits',
    sort,
  );
  // The page's own bound comes before the range: SQLite reads an index from the first bound
  // it meets. A wide range sorted by amount is read in the amount's order, the range
  // filtering it.
  const walked = rowSource && estimate && page.offset + page.limit <= WALKED_UP_TO;
  const pageSource = (walked ? depositsWalked(db, needle) : source())
    .$if(page.where !== undefined, (q) => q.where(page.where!))
    .where((eb) =>
      withinRange(
        eb.ref('deposits.created_at'),
        range,
        walksOrder(sort, range, total) ? { db } : undefined,
      ),
    )
    .$if(status !== undefined, (q) => q.where('deposits.status', '=', status!))
    .$if(query.waiting === true, (q) => q.where('deposits.created_at', '<', waiting.cutoff));
  // The page's ids come from the index alone; only those rows meet their members.
  const ids = gathered?.ids;
  const rows =
    ids?.length === 0
      ? []
      : await orderRead(
          db
            .selectFrom('deposits')
            .innerJoin('members', 'members.id', 'deposits.member_id')
            .leftJoin('payee_accounts', 'payee_accounts.id', 'deposits.payee_account_id')
            .leftJoin('proof_readings', 'proof_readings.deposit_id', 'deposits.id')
            // The member's id leads to their earlier payments; the payer's name is as submitted.
            .select([
              ...DEPOSIT_COLUMNS,
              'deposits.member_id as user_id',
              'deposits.account_name',
              'payee_accounts.account_number as payee_number',
              'payee_accounts.account_name as payee_name',
            ])
            .select((eb) => partnerColumns(eb))
            .select((eb) => readingColumns(eb))
            .where(
              'deposits.id',
              'in',
              ids
                ? ids
                : orderRead(pageSource.select('deposits.id'), 'deposits', sort, page.order)
                    .limit(page.limit)
                    .offset(page.offset),
            ),
          'deposits',
          sort,
        ).execute();
  return {
    deposits: rows.map(
      ({
        amount_paisa,
        screenshot_partner_id,
        screenshot_partner_reference,
        account_partner_id,
        account_partner_reference,
        ...rest
      }) => {
        const { reading, r } = splitReading(rest);
        const found = depositFlagsOf(
          { id: screenshot_partner_id, reference: screenshot_partner_reference },
          { id: account_partner_id, reference: account_partner_reference },
        );
        const read = readingFlags(reading, { amount_paisa, created_at: r.created_at });
        return {
          ...r,
          amount: paisaToRupees(amount_paisa),
          flags: [...found.flags, ...read.flags],
          flag_links: [...found.flag_links, ...read.links],
          reading: readingOf(reading),
          waiting: isWaiting(r, waiting),
        };
      },
    ),
    counts,
    meta: pageMeta(query, total, estimate),
    waitingHours: waiting.hours,
  };
}
type Partner = { id: number | null; reference: string | null };

/** A page row's reading columns, apart from the rest of the row. */
function splitReading<T extends ReadingRow>(row: T) {
  const {
    reading_status,
    reading_amount_paisa,
    reading_transaction_id,
    reading_paid_at,
    reading_payee_number,
    reading_payee_name,
    reading_sender_number,
    reading_confidence,
    reading_payee_known,
    transaction_partner_id,
    transaction_partner_reference,
    ...r
  } = row;
  const reading: ReadingRow = {
    reading_status,
    reading_amount_paisa,
    reading_transaction_id,
    reading_paid_at,
    reading_payee_number,
    reading_payee_name,
    reading_sender_number,
    reading_confidence,
    reading_payee_known,
    transaction_partner_id,
    transaction_partner_reference,
  };
  return { reading, r };
}

/**
 * The other deposit of each warning, read with the page's rows: the earliest other deposit
 * with the same screenshot bytes, and the earliest one of another member paid from the same
 * account. Both deposits of a pair so carry the warning, each naming the other. Each is an
 * indexed lookup per row of the page.
 */
function partnerColumns(eb: ExpressionBuilder<Database, 'deposits'>) {
  const sameScreenshot = () =>
    eb
      .selectFrom('deposits as o')
      .whereRef('o.screenshot_sha256', '=', 'deposits.screenshot_sha256')
      .whereRef('o.id', '<>', 'deposits.id')
      .orderBy('o.id')
      .limit(1);
  const sharedAccount = () =>
    eb
      .selectFrom('deposits as o')
      .whereRef('o.account_number', '=', 'deposits.account_number')
      .whereRef('o.member_id', '<>', 'deposits.member_id')
      .orderBy('o.id')
      .limit(1);
  return [
    sameScreenshot().select('o.id').as('screenshot_partner_id'),
    sameScreenshot().select('o.reference_id').as('screenshot_partner_reference'),
    sharedAccount().select('o.id').as('account_partner_id'),
    sharedAccount().select('o.reference_id').as('account_partner_reference'),
  ] as const;
}

/** A deposit's warnings in words, and for each the deposit it points to. */
function depositFlagsOf(screenshot: Partner, account: Partner) {
  const links: { flag: string; deposit_id: number; reference_id: string }[] = [];
  if (screenshot.id !== null && screenshot.reference !== null) {
    const id = Number(screenshot.id);
    links.push({
      flag: sameScreenshotFlag(id),
      deposit_id: id,
      reference_id: screenshot.reference,
    });
  }
  if (account.id !== null && account.reference !== null) {
    const id = Number(account.id);
    links.push({
      flag: `${SHARED_ACCOUNT_FLAG}: deposit #${id}`,
      deposit_id: id,
      reference_id: account.reference,
    });
  }
  return { flags: links.map((l) => l.flag), flag_links: links };
}

/** A payout change this recent is shown beside the member's withdrawals. */
export const PAYOUT_CHANGE_WARNING_MS = 72 * 60 * 60 * 1000;

/**
 * Whole hours since the member last changed the payout account or the withdraw password,
 * when that was within 72 hours; null otherwise. A change starts the withdrawal cool-down,
 * so its time is the end of that pause less the pause's length.
 */
export function payoutChangedHoursAgo(lockedUntil: string | null, now: Date): number | null {
  if (!lockedUntil) return null;
  const changedAt = Date.parse(lockedUntil) - PAYOUT_COOL_DOWN_MS;
  const ago = now.getTime() - changedAt;
  if (!Number.isFinite(ago) || ago < 0 || ago > PAYOUT_CHANGE_WARNING_MS) return null;
  return Math.floor(ago / 3_600_000);
}

/** One page of withdrawal requests in the asked order, with the count per status: two queries. */
export async function listWithdrawalsPage(
  db: Db,
  query: ReviewQuery,
  now = new Date(),
  timeZone = 'UTC',
  waiting: Waiting = standardWaiting(),
) {
  if (query.waiting) checkWaitingStatus(query.status);
  const status = query.waiting ? 'pending' : statusFilter(query, WITHDRAWAL_STATUSES);
  const { range, searched, countsKept, kept, sort } = readPlan('withdrawals', query, timeZone);
  // On SQLite the matches by id stay: there the members' search is a scan, best run once.
  const needle = query.q.trim().toLowerCase();
  const rowSource = searched && dialectOf(db) === 'postgres';
  const source = () =>
    rowSource ? withdrawalsSearched(db, needle) : withdrawalsMatching(db, query.q);
  const matching = source().where((eb) => withinRange(eb.ref('withdrawals.created_at'), range));
  // Read by a page's own number from the top, as a counted floor is (see below).
  const gathered =
    rowSource && !query.waiting
      ? await gatheredSearch(
          db,
          'withdrawals',
          WITHDRAWAL_STATUSES,
          matching,
          sort,
          await pageRead(
            db,
            'withdrawals',
            query,
            Number.POSITIVE_INFINITY,
            undefined,
            'withdrawals',
            sort,
          ),
          status,
        )
      : undefined;
  const { counts, estimate: countsEstimate } =
    gathered ??
    (await statusCounts(
      db,
      'withdrawals',
      WITHDRAWAL_STATUSES,
      countsKept ? undefined : matching.select('withdrawals.status'),
      range,
    ));
  const waitingRows = matching
    .where('withdrawals.status', '=', 'pending')
    .where('withdrawals.created_at', '<', waiting.cutoff);
  const { total, estimate } = query.waiting
    ? await waitingTotal(
        db,
        'withdrawals',
        waitingRows.select('withdrawals.id'),
        !searched && range.start === undefined && range.end === undefined,
        waiting,
      )
    : { total: status ? counts[status] : counts.all, estimate: countsEstimate };
  // A counted floor is no end of the list to read back from.
  const page = await pageRead(
    db,
    'withdrawals',
    query,
    estimate ? Number.POSITIVE_INFINITY : total,
    kept ? { status, start: range.start, end: range.end } : undefined,
    'withdrawals',
    sort,
  );
  // The page's own bound comes before the range: SQLite reads an index from the first bound
  // it meets. A wide range sorted by amount is read in the amount's order, the range
  // filtering it.
  const walked = rowSource && estimate && page.offset + page.limit <= WALKED_UP_TO;
  const pageSource = (walked ? withdrawalsWalked(db, needle) : source())
    .$if(page.where !== undefined, (q) => q.where(page.where!))
    .where((eb) =>
      withinRange(
        eb.ref('withdrawals.created_at'),
        range,
        walksOrder(sort, range, total) ? { db } : undefined,
      ),
    )
    .$if(status !== undefined, (q) => q.where('withdrawals.status', '=', status!))
    .$if(query.waiting === true, (q) => q.where('withdrawals.created_at', '<', waiting.cutoff));
  // The page's ids come from the index alone; only those rows meet their members.
  const ids = gathered?.ids;
  const rows =
    ids?.length === 0
      ? []
      : await orderRead(
          db
            .selectFrom('withdrawals')
            .innerJoin('members', 'members.id', 'withdrawals.member_id')
            .leftJoin('admins as first', 'first.id', 'withdrawals.first_approved_by')
            .select([
              ...WITHDRAWAL_COLUMNS,
              'first.email as first_approved_by',
              'withdrawals.first_approved_at',
              'withdrawals.payout_reference',
              'members.balance_paisa',
              'members.is_blocked',
              'members.payout_locked_until',
            ])
            .select((eb) => linkedPayoutColumn(eb, linkedPayoutSince(now)))
            .where(
              'withdrawals.id',
              'in',
              ids
                ? ids
                : orderRead(pageSource.select('withdrawals.id'), 'withdrawals', sort, page.order)
                    .limit(page.limit)
                    .offset(page.offset),
            ),
          'withdrawals',
          sort,
        ).execute();
  return {
    withdrawals: rows.map(
      ({
        amount_paisa,
        balance_paisa,
        is_blocked,
        payout_locked_until,
        linked_payout_member,
        ...r
      }) => {
        const changed = payoutChangedHoursAgo(payout_locked_until, now);
        const linked = linked_payout_member === null ? null : Number(linked_payout_member);
        return {
          ...r,
          amount: paisaToRupees(amount_paisa),
          user_balance: paisaToRupees(balance_paisa),
          user_blocked: Boolean(is_blocked),
          flags: [
            ...(changed === null ? [] : [`Payout account changed ${changed} hours ago`]),
            ...(linked === null ? [] : [linkedPayoutFlag(linked)]),
          ],
          waiting: isWaiting(r, waiting),
        };
      },
    ),
    counts,
    meta: pageMeta(query, total, estimate),
    waitingHours: waiting.hours,
  };
}

export async function screenshotOf(db: Db, depositId: number) {
  const row = await db
    .selectFrom('deposits')
    .select(['screenshot_file', 'screenshot_type'])
    .where('id', '=', depositId)
    .executeTakeFirst();
  if (!row) throw notFound('Deposit not found');
  return row;
}
