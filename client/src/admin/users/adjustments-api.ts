import { adjustmentAnswer, adjustmentsAnswer } from '../../../../shared/wire/adjustment-answers';
import type { AdjustmentBody } from '../../../../shared/wire/adjustment-requests';
import { messageAnswer } from '../../../../shared/wire/envelope';
import { adminCall } from '../shared/admin-call';

/** The member's adjustments, newest first. */
export const fetchAdjustments = (userId: unknown) =>
  adminCall(
    adjustmentsAnswer,
    `/api/admin/adjustments?memberId=${encodeURIComponent(String(userId))}`,
  );

/** A credit or debit; a large one answers `awaitingSecondApproval`. */
export const adjustBalance = (body: AdjustmentBody) =>
  adminCall(adjustmentAnswer, '/api/admin/user/adjust-balance', { method: 'POST', body });

const adjustmentPath = (id: unknown) => `/api/admin/adjustments/${encodeURIComponent(String(id))}`;

export const confirmAdjustment = (id: unknown) =>
  adminCall(messageAnswer, `${adjustmentPath(id)}/confirm`, { method: 'POST', body: {} });

export const rejectAdjustment = (id: unknown, reason: string) =>
  adminCall(messageAnswer, `${adjustmentPath(id)}/reject`, { method: 'POST', body: { reason } });

/** Every adjustment waiting for a second admin (the newest 100). */
export const fetchPendingAdjustments = () =>
  adminCall(adjustmentsAnswer, '/api/admin/adjustments?status=pending');
