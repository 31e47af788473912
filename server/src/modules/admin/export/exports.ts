import { Readable } from 'node:stream';
import { sql, type CompiledQuery, type Expression, type SqlBool } from 'kysely';
import { eachRow, type Db } from '../../../db/index.js';
import type { ListQuery } from '../paging.js';
import { noStatus, statusFilter } from '../paging.js';
import {
  DEPOSIT_COLUMNS,
  DEPOSIT_STATUSES,
  WITHDRAWAL_COLUMNS,
  WITHDRAWAL_STATUSES,
  depositsSelected,
  withdrawalsSelected,
} from '../review-lists.js';
import { LEDGER_STATUSES, TRANSACTION_COLUMNS, transactionsMatching } from '../transactions.js';
import { COUNTED, stretchStart, type CountedList } from '../../../db/migrations/014-list-counts.js';
import { activePlanCount, usersMatching } from '../users-list.js';
import { EXPORT_CUT_LINE } from '../../../../../shared/wire/export-answers.js';
import { csvCell, csvLine, zonedTimeFormatter } from './csv.js';
import { Chunks } from './chunks.js';

const c = csvCell;

export const EXPORTS = ['users', 'deposits', 'withdrawals', 'transactions'] as const;
export type ExportName = (typeof EXPORTS)[number];

/**
 * Rows per read: each read is one indexed query after the last row's key, so memory stays
 * flat at any size; large enough that a query's own cost is small beside its rows, small
 * enough that a batch is written out before the collector moves it to the old generation
 * (at 8,000 the heap grew twice as much, at the same speed).
 */
export const EXPORT_BATCH = 2_000;

type Cursor = { id: number; created_at?: string };

/**
 * One batch as CSV bytes, written row by row as the rows arrive: each row and its line are
 * garbage at once, and what waits to be sent is a few buffers outside the heap, not
 * thousands of objects that would outlive the young generation and swell the old one.
 */
type Batch = { chunks: Buffer[]; rows: number; last: Cursor | null };

/**
 * One export: its header and a reader of the next batch after a cursor, newest first.
 * The whole query (search and status) is checked when the export is made, before any byte
 * is sent, so a bad request still gets its 400 envelope.
 */
type Source = {
  header: string[];
  /** The list whose kept counts split an unsearched export into chunks, and its status. */
  counted?: { list: CountedList; status?: string };
  batch: (after: Cursor | null, range: Range) => Promise<Batch>;
};

/** A stretch of the sort order: keys from `from` (inclusive) up to `below`; open when unset. */
type Range = { from?: string | number; below?: string | number };

/** One batch of a read: its rows as CSV lines (each cell through csvCell) and its cursor. */
async function batchOf<R extends Cursor>(
  db: Db,
  query: { compile: () => CompiledQuery<R> },
  line: (row: R, out: Chunks) => void,
): Promise<Batch> {
  const out = new Chunks();
  let last: R | null = null;
  const rows = await eachRow(db, query.compile(), (row) => {
    line(row, out);
    last = row;
  });
  const end = last as R | null;
  return {
    chunks: out.flush(),
    rows,
    last: end ? { id: end.id, created_at: end.created_at } : null,
  };
}

const yesNo = (flag: number) => (flag ? 'Yes' : 'No');

/** Rows whose sort key (`column`) lies in the range. */
function within(column: string, range: Range): Expression<SqlBool> {
  const ref = sql.ref(column);
  const parts = [
    ...(range.from !== undefined ? [sql<SqlBool>`${ref} >= ${range.from}`] : []),
    ...(range.below !== undefined ? [sql<SqlBool>`${ref} < ${range.below}`] : []),
  ];
  return parts.length === 0 ? sql<SqlBool>`1 = 1` : sql<SqlBool>`${sql.join(parts, sql` and `)}`;
}

/** Rows after the cursor in the newest-first order of (created_at, id) of `table`. */
const olderThan = (table: 'deposits' | 'withdrawals' | 'ledger', after: Cursor) =>
  sql<SqlBool>`(${sql.ref(`${table}.created_at`)}, ${sql.ref(`${table}.id`)}) < (${after.created_at}, ${after.id})`;

function usersSource(db: Db, query: ListQuery, time: (iso: string | null) => string): Source {
  noStatus(query);
  const matching = usersMatching(db, query.q);
  return {
    counted: query.q.trim() === '' ? { list: 'members' } : undefined,
    header: [
      'ID',
      'Name',
      'Email',
      'Phone',
      'Balance (Rs)',
      'Active Plans',
      'Status',
      'Email Verified',
      'Withdrawal Setup',
      'Created',
    ],
    batch: async (after, range) => {
      const read = matching
        .where(within('members.id', range))
        .$if(after !== null, (b) => b.where('members.id', '<', after!.id))
        .select((eb) => [
          'members.id',
          'members.name',
          'members.email',
          'members.phone',
          'members.balance_paisa',
          'members.is_blocked',
          'members.email_verified',
          'members.is_account_setup',
          'members.created_at',
          activePlanCount(eb),
        ])
        .orderBy('members.id', 'desc')
        .limit(EXPORT_BATCH);
      return batchOf(db, read, (m, out) => {
        out.int(m.id);
        out.text(`,${c(m.name)},${c(m.email)},${c(m.phone)},`);
        out.paisa(Number(m.balance_paisa));
        out.text(',');
        out.int(Number(m.active_plan_count ?? 0));
        out.text(
          `,${m.is_blocked ? 'Blocked' : 'Active'},${yesNo(m.email_verified)},` +
            `${yesNo(m.is_account_setup)},${c(time(m.created_at))}\r\n`,
        );
      });
    },
  };
}

function depositsSource(db: Db, query: ListQuery, time: (iso: string | null) => string): Source {
  const selected = depositsSelected(db, query);
  return {
    counted:
      query.q.trim() === ''
        ? { list: 'deposits', status: statusFilter(query, DEPOSIT_STATUSES) }
        : undefined,
    header: [
      'ID',
      'User',
      'Email',
      'Plan',
      'Amount (Rs)',
      'Method',
      'Account',
      'Reference',
      'Date',
      'Status',
    ],
    batch: async (after, range) => {
      const read = selected
        .innerJoin('members', 'members.id', 'deposits.member_id')
        .where(within('deposits.created_at', range))
        .$if(after !== null, (b) => b.where(olderThan('deposits', after!)))
        .select(DEPOSIT_COLUMNS)
        .orderBy('deposits.created_at', 'desc')
        .orderBy('deposits.id', 'desc')
        .limit(EXPORT_BATCH);
      return batchOf(db, read, (d, out) => {
        out.int(d.id);
        out.text(`,${c(d.user_name)},${c(d.user_email)},${c(d.plan_name)},`);
        out.paisa(Number(d.amount_paisa));
        out.text(
          `,${c(d.payment_method)},${c(d.account_number)},${c(d.reference_id)},` +
            `${c(time(d.created_at))},${c(d.status)}\r\n`,
        );
      });
    },
  };
}

function withdrawalsSource(db: Db, query: ListQuery, time: (iso: string | null) => string): Source {
  const selected = withdrawalsSelected(db, query);
  return {
    counted:
      query.q.trim() === ''
        ? { list: 'withdrawals', status: statusFilter(query, WITHDRAWAL_STATUSES) }
        : undefined,
    header: [
      'ID',
      'User',
      'Email',
      'Amount (Rs)',
      'Method',
      'Account Name',
      'Account',
      'Date',
      'Status',
    ],
    batch: async (after, range) => {
      const read = selected
        .innerJoin('members', 'members.id', 'withdrawals.member_id')
        .where(within('withdrawals.created_at', range))
        .$if(after !== null, (b) => b.where(olderThan('withdrawals', after!)))
        .select(WITHDRAWAL_COLUMNS)
        .orderBy('withdrawals.created_at', 'desc')
        .orderBy('withdrawals.id', 'desc')
        .limit(EXPORT_BATCH);
      return batchOf(db, read, (w, out) => {
        out.int(w.id);
        out.text(`,${c(w.user_name)},${c(w.user_email)},`);
        out.paisa(Number(w.amount_paisa));
        out.text(
          `,${c(w.method)},${c(w.account_name)},${c(w.account_number)},` +
            `${c(time(w.created_at))},${c(w.status)}\r\n`,
        );
      });
    },
  };
}

function transactionsSource(
  db: Db,
  query: ListQuery,
  time: (iso: string | null) => string,
): Source {
  const matching = transactionsMatching(db, query);
  return {
    counted:
      query.q === '' ? { list: 'ledger', status: statusFilter(query, LEDGER_STATUSES) } : undefined,
    header: [
      'ID',
      'User',
      'Type',
      'Amount (Rs)',
      'Method',
      'Reference',
      'Status',
      'Description',
      'Date',
    ],
    batch: async (after, range) => {
      const read = matching
        .innerJoin('members', 'members.id', 'ledger.member_id')
        .where(within('ledger.created_at', range))
        .$if(after !== null, (b) => b.where(olderThan('ledger', after!)))
        .select(TRANSACTION_COLUMNS)
        .orderBy('ledger.created_at', 'desc')
        .orderBy('ledger.id', 'desc')
        .limit(EXPORT_BATCH);
      // Signed as the console shows it: credits plus, debits (withdrawals, plan
      // purchases) minus, which is the sign the ledger keeps.
      return batchOf(db, read, (r, out) => {
        out.int(r.id);
        out.text(`,${c(r.member_name)},${c(r.type)},`);
        out.paisa(Number(r.amount_paisa));
        out.text(
          `,${c(r.method)},${c(r.reference)},${c(r.status)},${c(r.description)},` +
            `${c(time(r.created_at))}\r\n`,
        );
      });
    },
  };
}

const SOURCES = {
  users: usersSource,
  deposits: depositsSource,
  withdrawals: withdrawalsSource,
  transactions: transactionsSource,
} satisfies Record<ExportName, unknown>;

/** Chunks read at once: each is one indexed query at a time on its own connection. */
export const EXPORT_PARALLEL = 3;

/**
 * The stretches of an unsearched export, newest first, of at least half EXPORT_BATCH rows
 * each by the kept counts, so most are read in one query. The first is open above and the
 * last below, so no row is left out.
 */
async function chunks(db: Db, counted: Source['counted']): Promise<Range[]> {
  if (!counted) return [{}];
  const { rows } = await sql<{ stretch: unknown; n: unknown }>`
    select stretch, sum(n) as n from list_counts
    where list = ${counted.list} ${counted.status === undefined ? sql`` : sql`and status = ${counted.status}`}
    group by stretch order by stretch desc`.execute(db);
  const out: Range[] = [];
  let below: Range['below'];
  let rowsIn = 0;
  for (const r of rows) {
    rowsIn += Number(r.n);
    if (rowsIn < EXPORT_BATCH / 2) continue;
    const from = stretchStart(COUNTED[counted.list], Number(r.stretch));
    out.push({ from, below });
    below = from;
    rowsIn = 0;
  }
  out.push({ below });
  return out;
}

/**
 * The rows of one range, batch by batch after the last row's key. Its first batch is asked
 * for at once, and each next one while the one before is written out.
 */
function rangeReader(source: Source, range: Range): () => Promise<Buffer[] | null> {
  const read = (after: Cursor | null) => {
    const batch = source.batch(after, range);
    // A download stopped mid-way never awaits its last reads: their failure is no crash.
    batch.catch(() => undefined);
    return batch;
  };
  let pending: ReturnType<typeof read> | null = read(null);
  return async () => {
    if (!pending) return null;
    const { chunks, rows, last } = await pending;
    pending = last !== null && rows === EXPORT_BATCH ? read(last) : null;
    return chunks;
  };
}

/**
 * The CSV of what the list's search and filter select, all pages, newest first, read in
 * keyset batches and written as they come. An unsearched export is split by the kept counts
 * into ranges, EXPORT_PARALLEL of them read at once and written in order: memory holds a
 * few batches whatever the size. Times are in `timeZone`, named in the header.
 * Once `stop` is aborted no further batch is read: the file ends with `EXPORT_CUT_LINE`.
 */
export function exportCsv(
  db: Db,
  name: ExportName,
  query: ListQuery,
  timeZone: string,
  stop?: AbortSignal,
): Readable {
  const source = SOURCES[name](db, query, zonedTimeFormatter(timeZone));
  const header = source.header.map((h) =>
    h === 'Created' || h === 'Date' ? `${h} (${timeZone})` : h,
  );
  async function* lines() {
    // The byte order mark lets spreadsheets read the names as UTF-8.
    yield `\uFEFF${csvLine(header)}`;
    const ranges = await chunks(db, source.counted);
    const reading: (() => Promise<Buffer[] | null>)[] = [];
    let started = 0;
    const fill = () => {
      while (reading.length < EXPORT_PARALLEL && started < ranges.length) {
        reading.push(rangeReader(source, ranges[started++]!));
      }
    };
    fill();
    while (reading.length > 0) {
      if (stop?.aborted) {
        yield EXPORT_CUT_LINE;
        return;
      }
      const chunks = await reading[0]!();
      if (chunks === null) {
        reading.shift();
        fill();
      } else yield* chunks;
    }
  }
  return Readable.from(lines(), { objectMode: false });
}
