import type {
  MemberDepositWire,
  MemberWithdrawalWire,
} from '../../../../../shared/wire/history-answers';
import { t } from '../texts';

export type DepositRow = MemberDepositWire;
export type WithdrawalRow = MemberWithdrawalWire;

/**
 * A list as the home holds it: `rows` is null until the first answer; `failed` says the
 * last load could not reach the service, whatever rows are still shown.
 */
export type HeldList<R> = { rows: R[] | null; failed: boolean };

type StatusId = 'history.pending' | 'history.verified' | 'history.approved' | 'history.rejected';

const DEPOSIT_STATUS: Record<string, StatusId> = {
  pending: 'history.pending',
  verified: 'history.verified',
  rejected: 'history.rejected',
};
const WITHDRAWAL_STATUS: Record<string, StatusId> = {
  pending: 'history.pending',
  approved: 'history.approved',
  rejected: 'history.rejected',
};

const statusLabel = (known: Record<string, StatusId>, status: string): string => {
  const id = known[status];
  return id ? t(id) : t('history.unknown');
};

export const depositStatusLabel = (status: string): string => statusLabel(DEPOSIT_STATUS, status);

export const withdrawalStatusLabel = (status: string): string =>
  statusLabel(WITHDRAWAL_STATUS, status);

/** The new row first, and no second copy of it when a load has already brought it. */
export function withRowFirst<R extends { id: number }>(rows: R[] | null, row: R): R[] {
  return [row, ...(rows ?? []).filter((r) => r.id !== row.id)];
}

/** The payment row that the answer to a payment carries, if it carries one. */
export async function depositOfPaymentReply(reply: unknown): Promise<DepositRow | null> {
  // The schemas and their validator come as a chunk of their own, not in the first load.
  const [{ paymentAnswer }, { readAnswer }] = await Promise.all([
    import('../../../../../shared/wire/plans-answers'),
    import('../../../service/answer-reading'),
  ]);
  const read = readAnswer(paymentAnswer, reply);
  return read.success ? read.data.deposit : null;
}
