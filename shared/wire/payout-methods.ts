export const PAYOUT_METHODS = ['EasyPaisa', 'JazzCash', 'Bank Account'] as const;
export type PayoutMethod = (typeof PAYOUT_METHODS)[number];

/** Methods are compared trimmed and without regard to case; returns the stored spelling. */
export function canonicalMethod(input: unknown): PayoutMethod | null {
  if (typeof input !== 'string') return null;
  const key = input.trim().toLowerCase();
  return PAYOUT_METHODS.find((m) => m.toLowerCase() === key) ?? null;
}
