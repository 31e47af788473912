import type {
  MemberDepositWire,
  MemberWithdrawalWire,
} from '../../../../../shared/wire/history-answers';
import type { Loose } from '../../../service/loose';

export type DepositRow = Loose<MemberDepositWire>;
export type WithdrawalRow = Loose<MemberWithdrawalWire>;

/**
 * A list as the home holds it: `rows` is null until the first answer; `failed` says the
 * last load could not reach the service, whatever rows are still shown.
 */
export type HeldList<R> = { rows: R[] | null; failed: boolean };

export const EMPTY_LIST = { rows: null, failed: false } as const;

const DEPOSIT_STATUS: Record<string, string> = {
  pending: 'Pending',
  verified: 'Verified',
  rejected: 'Rejected',
};
const WITHDRAWAL_STATUS: Record<string, string> = {
  pending: 'Pending',
  approved: 'Approved',
  rejected: 'Rejected',
};

export const depositStatusLabel = (status: unknown): string =>
  DEPOSIT_STATUS[String(status)] ?? 'Unknown';

export const withdrawalStatusLabel = (status: unknown): string =>
  WITHDRAWAL_STATUS[String(status)] ?? 'Unknown';

/** The new row first, and no second copy of it when a load has already brought it. */
export function withRowFirst<R extends { id?: number | null }>(rows: R[] | null, row: R): R[] {
  return [row, ...(rows ?? []).filter((r) => r.id !== row.id)];
}

/** The payment row that the answer to a payment carries, if it carries one. */
export async function depositOfPaymentReply(reply: unknown): Promise<DepositRow | null> {
  // The schemas and their validator come as a chunk of their own, not in the first load.
  const [{ paymentAnswer }, { readLoose }] = await Promise.all([
    import('../../../../../shared/wire/plans-answers'),
    import('../../../service/loose'),
  ]);
  const read = readLoose(paymentAnswer, reply);
  return read.success && read.data.deposit?.id != null ? read.data.deposit : null;
}
