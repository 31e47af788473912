import type * as z from 'zod/mini';
import { messageAnswer } from '../../../../shared/wire/envelope';
import { adminCall } from '../shared/admin-call';
import { adminFile } from '../shared/admin-request';
import { listPath, type ListParams } from '../shared/paged-list';
import { depositsReading, type depositReading } from './deposits-readings';
import { ROUTES, routePath, type RouteBody } from '../../service/routes';

/** A plan payment as the section reads it. */
export type PlanDeposit = z.infer<typeof depositReading>;

type DepositId = RouteBody<'rejectDeposit'>['depositId'];

// The deposits section decides on `success` alone; the status is not looked at.
/** One page of plan payments of a status, with the count of each status. */
export const fetchDeposits = (params: ListParams) =>
  adminCall(depositsReading, listPath(ROUTES.listDeposits.path, params), {}, 'success');

export const approveDeposit = (depositId: DepositId) =>
  adminCall(
    messageAnswer,
    ROUTES.approveDeposit.path,
    { method: ROUTES.approveDeposit.method, body: { depositId } },
    'success',
  );

export const rejectDeposit = (depositId: DepositId, reason: string) =>
  adminCall(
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
