import { depositsAnswer, type DepositWire } from '../../../../shared/wire/admin-review-answers';
import { messageAnswer } from '../../../../shared/wire/envelope';
import type { Loose } from '../../service/loose';
import { adminCallLoose } from '../shared/admin-call';
import { adminFile } from '../shared/admin-request';
import { listPath, type ListParams } from '../shared/paged-list';
import { ROUTES, routePath, type RouteBody } from '../../service/routes';

/** A plan payment as the section reads it. */
export type PlanDeposit = Loose<DepositWire>;

type DepositId = RouteBody<'rejectDeposit'>['depositId'] | null | undefined;

// The deposits section decides on `success` alone; the status is not looked at.
/** One page of plan payments of a status, with the count of each status. */
export const fetchDeposits = (params: ListParams) =>
  adminCallLoose(depositsAnswer, listPath(ROUTES.listDeposits.path, params), {}, 'success');

export const approveDeposit = (depositId: DepositId) =>
  adminCallLoose(
    messageAnswer,
    ROUTES.approveDeposit.path,
    { method: ROUTES.approveDeposit.method, body: { depositId } },
    'success',
  );

export const rejectDeposit = (depositId: DepositId, reason: string) =>
  adminCallLoose(
    messageAnswer,
    ROUTES.rejectDeposit.path,
    { method: ROUTES.rejectDeposit.method, body: { depositId, reason } },
    'success',
  );

/** The payment screenshot as bytes: an admin request whose answer is an image. */
export async function fetchScreenshot(depositId: DepositId): Promise<Blob> {
  const blob = await adminFile(routePath(ROUTES.getDepositScreenshot, { id: String(depositId) }));
  if (!blob.type.startsWith('image/')) throw new Error('The file is not an image.');
  return blob;
}
