import { readDecimal } from './numbers';

/** Two decimals, no grouping of thousands. */
export function formatAmount(value: unknown): string {
  return readDecimal(value).toFixed(2);
}

/** "Rs 1500.00": the one way the client shows money. */
export function formatRs(value: unknown): string {
  return `Rs ${formatAmount(value)}`;
}
