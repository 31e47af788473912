import { DAY_MS } from '../../lib/time.js';
import { rupeesText } from '../../lib/money.js';
import type { StatementLine } from './parse.js';

/** A deposit a credit may pay: pending, of the statement's account, not matched before. */
export type OpenDeposit = {
  id: number;
  amountPaisa: number;
  /** The paying number as the member typed it, normalised like a statement's sender. */
  sender: string | null;
  /** The transaction ids the deposit is known by (upper case). */
  transactionIds: string[];
  createdAt: string;
};

/** A deposit a credit's transaction id names that cannot be matched now, and why. */
export type ClosedDeposit = { id: number; transactionIds: string[]; why: string };

export type LineMatch = {
  outcome: 'matched' | 'ambiguous' | 'unmatched' | 'debit';
  matchKind: 'transaction-id' | 'amount-sender-time' | null;
  depositId: number | null;
  candidates: number[];
  note: string | null;
};

/**
 * A transfer is made before the member submits its proof: a credit fits a deposit submitted
 * from one day before it to three days after it.
 */
export const BEFORE_SUBMISSION_MS = 3 * DAY_MS;
export const AFTER_SUBMISSION_MS = DAY_MS;

function inWindow(line: StatementLine, deposit: OpenDeposit): boolean {
  const start = Date.parse(line.occurredAt);
  // A date alone covers its whole day.
  const end = line.dateOnly ? start + DAY_MS - 1 : start;
  const created = Date.parse(deposit.createdAt);
  return end >= created - BEFORE_SUBMISSION_MS && start <= created + AFTER_SUBMISSION_MS;
}

/**
 * Matches each credit to at most one deposit and each deposit to at most one credit: by
 * transaction id first, then by amount, sender and time. A credit that more than one open
 * deposit fits, or that fits the one deposit another credit fits too, is ambiguous and left to
 * an admin; the outcome never depends on the order of the lines.
 */
export function matchLines(
  lines: readonly StatementLine[],
  open: readonly OpenDeposit[],
  closed: readonly ClosedDeposit[] = [],
): LineMatch[] {
  const out: LineMatch[] = lines.map((l) =>
    l.direction === 'debit'
      ? { outcome: 'debit', matchKind: null, depositId: null, candidates: [], note: null }
      : { outcome: 'unmatched', matchKind: null, depositId: null, candidates: [], note: null },
  );
  const taken = new Set<number>();
  const byTxid = new Map<string, OpenDeposit>();
  for (const d of open) for (const t of d.transactionIds) byTxid.set(t, d);
  const closedByTxid = new Map<string, ClosedDeposit>();
  for (const d of closed) for (const t of d.transactionIds) closedByTxid.set(t, d);

  // Transaction ids first. Two credits naming the same deposit are both left to an admin.
  const claims = new Map<number, number[]>();
  const decided = new Set<number>();
  lines.forEach((l, i) => {
    if (l.direction !== 'credit' || l.transactionId === null) return;
    const txid = l.transactionId.toUpperCase();
    const d = byTxid.get(txid);
    if (!d) {
      const gone = closedByTxid.get(txid);
      if (gone) {
        out[i]!.note = `The transaction ID is deposit #${gone.id}'s, which ${gone.why}.`;
        decided.add(i);
      }
      return;
    }
    decided.add(i);
    taken.add(d.id);
    if (d.amountPaisa !== l.amountPaisa) {
      out[i] = {
        outcome: 'ambiguous',
        matchKind: null,
        depositId: null,
        candidates: [d.id],
        note:
          `The transaction ID is deposit #${d.id}'s, but that deposit is ` +
          `Rs ${rupeesText(d.amountPaisa)}.`,
      };
      return;
    }
    claims.set(d.id, [...(claims.get(d.id) ?? []), i]);
  });
  for (const [depositId, at] of claims) {
    for (const i of at) {
      out[i] =
        at.length === 1
          ? {
              outcome: 'matched',
              matchKind: 'transaction-id',
              depositId,
              candidates: [],
              note: null,
            }
          : {
              outcome: 'ambiguous',
              matchKind: null,
              depositId: null,
              candidates: [depositId],
              note: 'More than one credit names this transaction ID.',
            };
    }
  }

  // Then amount, sender and time, over the deposits no transaction id claimed.
  const bySum = new Map<string, OpenDeposit[]>();
  for (const d of open) {
    if (taken.has(d.id) || d.sender === null) continue;
    const k = `${d.amountPaisa}|${d.sender}`;
    bySum.set(k, [...(bySum.get(k) ?? []), d]);
  }
  const fits = new Map<number, number[]>();
  lines.forEach((l, i) => {
    if (l.direction !== 'credit' || decided.has(i) || l.sender === null) return;
    const found = (bySum.get(`${l.amountPaisa}|${l.sender}`) ?? []).filter((d) => inWindow(l, d));
    if (found.length > 0)
      fits.set(
        i,
        found.map((d) => d.id),
      );
  });
  // Settle, round by round, the credits that one free deposit fits and no other credit wants.
  for (;;) {
    const wanted = new Map<number, number[]>();
    for (const [i, ids] of fits) {
      const free = ids.filter((id) => !taken.has(id));
      fits.set(i, free);
      if (free.length === 1) wanted.set(free[0]!, [...(wanted.get(free[0]!) ?? []), i]);
    }
    let settled = false;
    for (const [depositId, at] of wanted) {
      if (at.length !== 1) continue;
      const i = at[0]!;
      out[i] = {
        outcome: 'matched',
        matchKind: 'amount-sender-time',
        depositId,
        candidates: [],
        note: null,
      };
      taken.add(depositId);
      fits.delete(i);
      settled = true;
    }
    if (!settled) break;
  }
  for (const [i, ids] of fits) {
    if (ids.length === 0) continue;
    out[i] = {
      outcome: 'ambiguous',
      matchKind: null,
      depositId: null,
      candidates: ids,
      note:
        ids.length > 1
          ? `${ids.length} deposits fit this credit's amount, sender and time.`
          : 'Another credit fits the same deposit.',
    };
  }
  return out;
}
