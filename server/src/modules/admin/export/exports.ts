import { Readable } from 'node:stream';
import { sql, type SqlBool } from 'kysely';
import type { Db } from '../../../db/index.js';
import { rupeesText } from '../../../lib/money.js';
import type { ListQuery } from '../paging.js';
import { noStatus } from '../paging.js';
import {
  DEPOSIT_COLUMNS,
  WITHDRAWAL_COLUMNS,
  depositsSelected,
  withdrawalsSelected,
} from '../review-lists.js';
import { TRANSACTION_COLUMNS, transactionsMatching } from '../transactions.js';
import { activePlanCount, usersMatching } from '../users-list.js';
import { EXPORT_CUT_LINE } from '../../../../../shared/wire/export-answers.js';
import { csvLine, zonedTimeFormatter } from './csv.js';

export const EXPORTS = ['users', 'deposits', 'withdrawals', 'transactions'] as const;
export type ExportName = (typeof EXPORTS)[number];

/** Rows per read: each read is one short indexed query, so memory stays flat at any size. */
export const EXPORT_BATCH = 1000;

type Cell = string | number | null;
type Cursor = { id: number; created_at?: string };

/**
 * One export: its header and a reader of the next batch after a cursor, newest first.
 * The whole query (search and status) is checked when the export is made, before any byte
 * is sent, so a bad request still gets its 400 envelope.
 */
type Source = {
  header: string[];
  batch: (after: Cursor | null) => Promise<{ cells: Cell[][]; last: Cursor | null }>;
};

const lastOf = <R extends Cursor>(rows: R[]): Cursor | null => {
  const r = rows.at(-1);
  return r ? { id: r.id, created_at: r.created_at } : null;
};

const yesNo = (flag: number) => (flag ? 'Yes' : 'No');

/** Rows after the cursor in the newest-first order of (created_at, id) of `table`. */
const olderThan = (table: 'deposits' | 'withdrawals' | 'ledger', after: Cursor) =>
  sql<SqlBool>`(${sql.ref(`${table}.created_at`)}, ${sql.ref(`${table}.id`)}) < (${after.created_at}, ${after.id})`;

function usersSource(db: Db, query: ListQuery, time: (iso: string | null) => string): Source {
  noStatus(query);
  const matching = usersMatching(db, query.q);
  return {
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
    batch: async (after) => {
      const rows = await matching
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
        .limit(EXPORT_BATCH)
        .execute();
      return {
        last: lastOf(rows),
        cells: rows.map((m) => [
          m.id,
          m.name,
          m.email,
          m.phone,
          rupeesText(Number(m.balance_paisa)),
          Number(m.active_plan_count ?? 0),
          m.is_blocked ? 'Blocked' : 'Active',
          yesNo(m.email_verified),
          yesNo(m.is_account_setup),
          time(m.created_at),
        ]),
      };
    },
  };
}

function depositsSource(db: Db, query: ListQuery, time: (iso: string | null) => string): Source {
  const selected = depositsSelected(db, query);
  return {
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
    batch: async (after) => {
      const rows = await selected
        .innerJoin('members', 'members.id', 'deposits.member_id')
        .$if(after !== null, (b) => b.where(olderThan('deposits', after!)))
        .select(DEPOSIT_COLUMNS)
        .orderBy('deposits.created_at', 'desc')
        .orderBy('deposits.id', 'desc')
        .limit(EXPORT_BATCH)
        .execute();
      return {
        last: lastOf(rows),
        cells: rows.map((d) => [
          d.id,
          d.user_name,
          d.user_email,
          d.plan_name,
          rupeesText(Number(d.amount_paisa)),
          d.payment_method,
          d.account_number,
          d.reference_id,
          time(d.created_at),
          d.status,
        ]),
      };
    },
  };
}

function withdrawalsSource(db: Db, query: ListQuery, time: (iso: string | null) => string): Source {
  const selected = withdrawalsSelected(db, query);
  return {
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
    batch: async (after) => {
      const rows = await selected
        .innerJoin('members', 'members.id', 'withdrawals.member_id')
        .$if(after !== null, (b) => b.where(olderThan('withdrawals', after!)))
        .select(WITHDRAWAL_COLUMNS)
        .orderBy('withdrawals.created_at', 'desc')
        .orderBy('withdrawals.id', 'desc')
        .limit(EXPORT_BATCH)
        .execute();
      return {
        last: lastOf(rows),
        cells: rows.map((w) => [
          w.id,
          w.user_name,
          w.user_email,
          rupeesText(Number(w.amount_paisa)),
          w.method,
          w.account_name,
          w.account_number,
          time(w.created_at),
          w.status,
        ]),
      };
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
    batch: async (after) => {
      const rows = await matching
        .innerJoin('members', 'members.id', 'ledger.member_id')
        .$if(after !== null, (b) => b.where(olderThan('ledger', after!)))
        .select(TRANSACTION_COLUMNS)
        .orderBy('ledger.created_at', 'desc')
        .orderBy('ledger.id', 'desc')
        .limit(EXPORT_BATCH)
        .execute();
      return {
        last: lastOf(rows),
        // The amount is positive: its direction is the type, as in the console.
        cells: rows.map((r) => [
          r.id,
          r.member_name,
          r.type,
          rupeesText(Math.abs(Number(r.amount_paisa))),
          r.method,
          r.reference,
          r.status,
          r.description,
          time(r.created_at),
        ]),
      };
    },
  };
}

const SOURCES = {
  users: usersSource,
  deposits: depositsSource,
  withdrawals: withdrawalsSource,
  transactions: transactionsSource,
} satisfies Record<ExportName, unknown>;

/**
 * The CSV of what the list's search and filter select, all pages, newest first, read in
 * keyset batches and written as they come. Times are in `timeZone`, named in the header.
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
    let after: Cursor | null = null;
    for (;;) {
      if (stop?.aborted) {
        yield EXPORT_CUT_LINE;
        return;
      }
      const { cells, last } = await source.batch(after);
      if (cells.length > 0) yield cells.map(csvLine).join('');
      if (!last || cells.length < EXPORT_BATCH) return;
      after = last;
    }
  }
  return Readable.from(lines(), { objectMode: false });
}
