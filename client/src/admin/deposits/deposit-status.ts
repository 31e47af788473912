/** A deposit's status as its badge reads; any other status reads as nothing. */
export const DEPOSIT_STATUS_LABELS: Record<string, string> = {
  pending: '⏳ Pending',
  verified: '✅ Verified',
  rejected: '❌ Rejected',
};

export const depositStatusLabel = (status: unknown) =>
  DEPOSIT_STATUS_LABELS[String(status ?? '')] ?? '';
