import { formatRs } from '../../lib/money';
import type { LedgerTransaction } from './transactions-api';

const TYPE_LABELS: Record<string, string> = {
  deposit: '💰 Deposit',
  withdrawal: '💳 Withdrawal',
  earning: '📈 Earning',
  plan_purchase: '📋 Plan Purchase',
  adjustment: '⚖️ Adjustment',
};

const STATUS_LABELS: Record<string, string> = {
  pending: '⏳ Pending',
  completed: '✅ Completed',
  rejected: '❌ Rejected',
};

/**
 * Also decides the colour class; any type not listed here, including an unknown one, is shown as a
 * debit.
 */
const CREDITS = new Set(['deposit', 'earning']);

/**
 * The own-property check keeps inherited names such as "constructor" from being returned as
 * labels.
 */
const own = (table: Record<string, string>, key: unknown) =>
  typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : '';

export const typeLabel = (type: unknown) => own(TYPE_LABELS, type);
export const statusLabel = (status: unknown) => own(STATUS_LABELS, status);

/** Credits read "+", everything else "-"; the amount itself carries no sign. */
export function signedAmount(tx: LedgerTransaction): { text: string; credit: boolean } {
  // An adjustment goes either way: its own sign says which.
  const credit = tx.type === 'adjustment' ? tx.amount > 0 : CREDITS.has(tx.type);
  const amount = Math.abs(tx.amount);
  return { text: `${credit ? '+' : '-'}${formatRs(amount)}`, credit };
}

/** A value from the service turned into a safe class-name part. */
export function classPart(value: unknown): string {
  const text = typeof value === 'string' ? value.toLowerCase() : '';
  // Runs collapse to one dash first, so trimming a single dash at each end is enough:
  // "plan_purchase" becomes "plan-purchase", and "__" ends as "unknown".
  return text.replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '') || 'unknown';
}

export const referenceShown = (tx: LedgerTransaction): string =>
  tx.reference || tx.payment_reference || 'N/A';
