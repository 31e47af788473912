import { PAYOUT_REFERENCE_MAX, WITHDRAW_REASON_MAX } from '../../../../shared/wire/admin-limits.js';
import type { PayoutResultRowWire } from '../../../../shared/wire/bulk-answers.js';
import { PAYOUT_RESULTS_MAX_ROWS } from '../../../../shared/wire/bulk-requests.js';
import { isPlainText } from '../../../../shared/wire/fields.js';
import type { Db } from '../../db/index.js';
import { AppError } from '../../lib/errors.js';
import { paisaToRupees, rupeesText, rupeesToPaisa } from '../../lib/money.js';
import type { AdminActor } from '../audit/record.js';
import {
  approveWithdrawal,
  NEEDS_FIRST_APPROVAL,
  rejectWithdrawal,
  secondApprovalFromPaisa,
  WITHDRAWAL_DECIDED,
} from '../withdrawals/decisions.js';
import { decideRow, nextTurn } from './bulk-decisions.js';
import { CsvSyntaxError, readCsv } from './export/csv-read.js';

/** One line of a results file, checked. */
export type PayoutLine = {
  line: number;
  id: number;
  failed: boolean;
  reference: string | null;
  reason: string | null;
  amountPaisa: number | null;
};

/** Column names as a spreadsheet may write them: case, spaces and signs do not count. */
const key = (name: string) => name.toLowerCase().replace(/[^a-z]/g, '');
const COLUMNS = {
  id: ['withdrawalid', 'id'],
  reference: ['payoutreference', 'reference'],
  amount: ['amountrs', 'amount'],
  failed: ['failed'],
  reason: ['reason', 'failurereason'],
} as const;

const FAILED_YES = new Set(['yes', 'y', 'true', '1', 'failed']);
const FAILED_NO = new Set(['', 'no', 'n', 'false', '0']);

/** The whole file's first faults, each with its line; the message names the first. */
const badFile = (errors: string[]) =>
  new AppError(400, errors[0]!, { errors: errors.slice(0, 50) });

/**
 * Reads and checks a whole results file before anything is decided: a header naming at least
 * the withdrawal id and payout reference columns, then one line per withdrawal. Any fault
 * refuses the whole file, every faulty line named.
 */
export function parsePayoutResults(text: string): PayoutLine[] {
  let records;
  try {
    records = readCsv(text);
  } catch (err) {
    if (err instanceof CsvSyntaxError) throw badFile([`Line ${err.line}: ${err.message}`]);
    throw err;
  }
  const [header, ...body] = records;
  if (!header) throw badFile(['The file is empty.']);
  const names = header.cells.map(key);
  const find = (options: readonly string[]) => {
    const at = names.findIndex((n) => options.includes(n));
    return at < 0 ? null : at;
  };
  const col = {
    id: find(COLUMNS.id),
    reference: find(COLUMNS.reference),
    amount: find(COLUMNS.amount),
    failed: find(COLUMNS.failed),
    reason: find(COLUMNS.reason),
  };
  if (col.id === null || col.reference === null) {
    throw badFile([
      `Line ${header.line}: the header must name the columns "Withdrawal ID" and ` +
        '"Payout Reference".',
    ]);
  }
  if (body.length === 0) throw badFile(['The file lists no withdrawals.']);
  if (body.length > PAYOUT_RESULTS_MAX_ROWS) {
    throw badFile([`A file may list at most ${PAYOUT_RESULTS_MAX_ROWS} withdrawals.`]);
  }

  const errors: string[] = [];
  const seen = new Map<number, number>();
  const lines: PayoutLine[] = [];
  for (const { line, cells } of body) {
    const fault = (message: string) => errors.push(`Line ${line}: ${message}`);
    if (cells.length !== header.cells.length) {
      fault(`expected ${header.cells.length} cells, found ${cells.length}.`);
      continue;
    }
    const cell = (at: number | null) => (at === null ? '' : cells[at]!.trim());
    if (cells.some((c) => !isPlainText(c))) {
      fault('a cell holds a line break or a control character.');
      continue;
    }
    const idText = cell(col.id);
    if (!/^[1-9]\d{0,14}$/.test(idText)) {
      fault(`"${idText}" is not a withdrawal id.`);
      continue;
    }
    const id = Number(idText);
    const first = seen.get(id);
    if (first !== undefined) {
      fault(`withdrawal #${id} is listed again (first on line ${first}).`);
      continue;
    }
    seen.set(id, line);
    const failedText = cell(col.failed).toLowerCase();
    if (!FAILED_YES.has(failedText) && !FAILED_NO.has(failedText)) {
      fault(`Failed must be yes or no, not "${cell(col.failed)}".`);
      continue;
    }
    const failed = FAILED_YES.has(failedText);
    const reference = cell(col.reference);
    const reason = cell(col.reason);
    if (!failed && reference === '') fault('the payout reference is missing.');
    else if (reference.length > PAYOUT_REFERENCE_MAX) {
      fault(`the payout reference may have at most ${PAYOUT_REFERENCE_MAX} characters.`);
    } else if (failed && reason === '') fault('a failed payout needs a reason.');
    else if (reason.length > WITHDRAW_REASON_MAX) {
      fault(`the reason may have at most ${WITHDRAW_REASON_MAX} characters.`);
    } else {
      const amountText = cell(col.amount);
      const amountPaisa = amountText === '' ? null : rupeesToPaisa(amountText);
      if (amountPaisa === null && amountText !== '') {
        fault(`"${amountText}" is not an amount in rupees.`);
        continue;
      }
      lines.push({
        line,
        id,
        failed,
        reference: reference === '' ? null : reference,
        reason: failed ? reason : null,
        amountPaisa,
      });
    }
  }
  if (errors.length > 0) throw badFile(errors);
  return lines;
}

/** Ids per statement: far below every database's limit of bound values. */
const CHUNK = 500;

type Stored = { id: number; status: string; amount_paisa: number };

async function storedRows(db: Db, ids: number[]): Promise<Map<number, Stored>> {
  const out = new Map<number, Stored>();
  for (let i = 0; i < ids.length; i += CHUNK) {
    const rows = await db
      .selectFrom('withdrawals')
      .select(['id', 'status', 'amount_paisa'])
      .where('id', 'in', ids.slice(i, i + CHUNK))
      .execute();
    for (const r of rows) out.set(Number(r.id), { ...r, amount_paisa: Number(r.amount_paisa) });
  }
  return out;
}

/** What the file would do to each withdrawal as it stands now. */
function classify(
  l: PayoutLine,
  stored: Stored | undefined,
  fromPaisa: number,
): PayoutResultRowWire {
  const row: PayoutResultRowWire = {
    line: l.line,
    id: l.id,
    action: l.failed ? 'reject' : 'approve',
    outcome: 'matched',
    message: l.failed ? 'Will be rejected.' : 'Will be approved.',
    fileAmount: l.amountPaisa === null ? null : paisaToRupees(l.amountPaisa),
    amount: stored ? paisaToRupees(stored.amount_paisa) : null,
    reference: l.reference,
    reason: l.reason,
  };
  if (!stored) return { ...row, outcome: 'unknown-id', message: 'No withdrawal has this id.' };
  if (stored.status !== 'pending' && stored.status !== 'awaiting_second_approval') {
    return {
      ...row,
      outcome: 'already-decided',
      message: `This withdrawal is already ${stored.status}.`,
    };
  }
  if (l.amountPaisa !== null && l.amountPaisa !== stored.amount_paisa) {
    return {
      ...row,
      outcome: 'amount-differs',
      message:
        `The file says Rs ${rupeesText(l.amountPaisa)}; the withdrawal is ` +
        `Rs ${rupeesText(stored.amount_paisa)}. It is left pending.`,
    };
  }
  // A file pays out; a large payout needs an admin's approval in the console before it.
  if (!l.failed && stored.status === 'pending' && stored.amount_paisa >= fromPaisa) {
    return { ...row, outcome: 'needs-second-approval', message: NEEDS_FIRST_APPROVAL };
  }
  if (!l.failed && stored.status === 'awaiting_second_approval') {
    return { ...row, message: 'Will be approved as its second approval.' };
  }
  return row;
}

export async function previewPayoutResults(
  db: Db,
  lines: PayoutLine[],
): Promise<PayoutResultRowWire[]> {
  const fromPaisa = await secondApprovalFromPaisa(db);
  const stored = await storedRows(
    db,
    lines.map((l) => l.id),
  );
  return lines.map((l) => classify(l, stored.get(l.id), fromPaisa));
}

/**
 * Decides each matched line in its own transaction, exactly as a single decision with its
 * reference or reason; lines the preview would not match are left as they are. A withdrawal
 * decided between the check and its turn is reported as such by its decision.
 */
export async function applyPayoutResults(
  db: Db,
  lines: PayoutLine[],
  actor: AdminActor,
  logError: (err: unknown) => void,
): Promise<PayoutResultRowWire[]> {
  const planned = await previewPayoutResults(db, lines);
  const out: PayoutResultRowWire[] = [];
  for (const [i, row] of planned.entries()) {
    if (row.outcome !== 'matched') {
      out.push(row);
      continue;
    }
    const l = lines[i]!;
    const result = await decideRow(
      () =>
        l.failed
          ? rejectWithdrawal(db, l.id, actor, l.reason!)
          : approveWithdrawal(db, l.id, actor, l.reference, false),
      l.failed
        ? {
            outcome: 'rejected',
            message: 'Withdrawal rejected. The amount was returned to the wallet.',
          }
        : // Never a first step here: an approval from a file completes the withdrawal or fails.
          { outcome: 'approved', message: 'Withdrawal approved successfully.' },
      WITHDRAWAL_DECIDED,
      logError,
    );
    out.push({ ...row, ...result });
    await nextTurn();
  }
  return out;
}
