import { paisaToRupees, rupeesText } from '../../lib/money.js';

/** A receipt may be this old when the member sends it. */
export const RECEIPT_MAX_AGE_MS = 3 * 24 * 60 * 60 * 1000;
/** Receipts carry minutes, and the wallet's clock is not ours: this much later still counts. */
export const RECEIPT_CLOCK_SLACK_MS = 5 * 60 * 1000;

export const UNREADABLE_FLAG = 'Could not read the receipt';
export const sameTransactionFlag = (depositId: number) =>
  `Receipt transaction ID also on deposit #${depositId}`;

export type ReadingRow = {
  reading_status: 'read' | 'unreadable' | null;
  reading_amount_paisa: number | string | null;
  reading_transaction_id: string | null;
  reading_paid_at: string | null;
  reading_payee_number: string | null;
  reading_payee_name: string | null;
  reading_sender_number: string | null;
  reading_confidence: string | null;
  /** Whether the number read is one of the payee accounts. */
  reading_payee_known: number | string | boolean | null;
  /** The earliest other deposit whose receipt has the same transaction ID. */
  transaction_partner_id: number | null;
  transaction_partner_reference: string | null;
};

export type ReadingWire = {
  status: 'pending' | 'read' | 'unreadable';
  amount: number | null;
  transactionId: string | null;
  paidAt: string | null;
  payeeNumber: string | null;
  payeeName: string | null;
  senderNumber: string | null;
  confidence: Record<string, number | null>;
};

export function readingOf(r: ReadingRow): ReadingWire {
  return {
    status: r.reading_status ?? 'pending',
    amount: r.reading_amount_paisa === null ? null : paisaToRupees(r.reading_amount_paisa),
    transactionId: r.reading_transaction_id,
    paidAt: r.reading_paid_at,
    payeeNumber: r.reading_payee_number,
    payeeName: r.reading_payee_name,
    senderNumber: r.reading_sender_number,
    confidence: r.reading_confidence
      ? (JSON.parse(r.reading_confidence) as Record<string, number | null>)
      : {},
  };
}

const truthy = (v: number | string | boolean | null) => v === true || Number(v) === 1;

/**
 * What the reading says against the deposit: an amount other than the price, a transaction
 * ID another deposit also shows, a number that is none of ours, a date too old or later than
 * the sending, or nothing readable. Each flag is a warning for the reviewer; none decides.
 */
export function readingFlags(
  r: ReadingRow,
  deposit: { amount_paisa: number | string; created_at: string },
): { flags: string[]; links: { flag: string; deposit_id: number; reference_id: string }[] } {
  const flags: string[] = [];
  const links: { flag: string; deposit_id: number; reference_id: string }[] = [];
  if (r.reading_status === null) return { flags, links };
  if (r.reading_status === 'unreadable') return { flags: [UNREADABLE_FLAG], links };
  if (r.reading_amount_paisa === null) flags.push('Could not read the receipt amount');
  if (r.reading_transaction_id === null) flags.push('Could not read the receipt transaction ID');
  const price = Number(deposit.amount_paisa);
  if (r.reading_amount_paisa !== null && Number(r.reading_amount_paisa) !== price) {
    flags.push(
      `Receipt shows Rs ${rupeesText(Number(r.reading_amount_paisa))}, the plan costs Rs ${rupeesText(price)}`,
    );
  }
  if (r.transaction_partner_id !== null && r.transaction_partner_reference !== null) {
    const id = Number(r.transaction_partner_id);
    const flag = sameTransactionFlag(id);
    flags.push(flag);
    links.push({ flag, deposit_id: id, reference_id: r.transaction_partner_reference });
  }
  if (r.reading_payee_number !== null && !truthy(r.reading_payee_known)) {
    flags.push(`Paid to ${r.reading_payee_number}, not one of the payee accounts`);
  }
  if (r.reading_paid_at !== null) {
    const paid = Date.parse(r.reading_paid_at);
    const sent = Date.parse(deposit.created_at);
    if (sent - paid > RECEIPT_MAX_AGE_MS)
      flags.push('Receipt dated more than 3 days before it was sent');
    else if (paid - sent > RECEIPT_CLOCK_SLACK_MS) flags.push('Receipt dated after it was sent');
  }
  return { flags, links };
}
