/** Two decimals, no grouping of thousands. */
export function formatAmount(value: number): string {
  // Answers are read before they reach a view: a figure here is always a number.
  return (Number.isFinite(value) ? value : 0).toFixed(2);
}

/** "Rs 1500.00": the one way the client shows money. */
export function formatRs(value: number): string {
  return `Rs ${formatAmount(value)}`;
}
