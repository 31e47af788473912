import { messageOr, type ApiEnvelope } from '../../service/envelope';
import { adminRequest } from '../shared/admin-request';
import { listPath, type ListParams } from '../shared/paged-list';

/** One page of plan payments of a status, with the count of each status. */
export async function fetchDeposits(params: ListParams): Promise<ApiEnvelope> {
  return (await adminRequest(listPath('/api/admin/deposits', params))).json();
}

export async function approveDeposit(depositId: unknown): Promise<ApiEnvelope> {
  return (
    await adminRequest('/api/admin/deposit/approve', { method: 'POST', body: { depositId } })
  ).json();
}

export async function rejectDeposit(depositId: unknown, reason: string): Promise<ApiEnvelope> {
  return (
    await adminRequest('/api/admin/deposit/reject', {
      method: 'POST',
      body: { depositId, reason },
    })
  ).json();
}

/** The payment screenshot as bytes: an admin request whose answer is an image. */
export async function fetchScreenshot(depositId: unknown): Promise<Blob> {
  const res = await adminRequest(
    `/api/admin/deposits/${encodeURIComponent(String(depositId))}/screenshot`,
  );
  if (!res.ok) {
    let message = `HTTP ${res.status}`;
    try {
      message = messageOr(await res.json(), message);
    } catch {
      // not an envelope: keep the status
    }
    throw new Error(message);
  }
  const blob = await res.blob();
  if (!blob.type.startsWith('image/')) throw new Error('The file is not an image.');
  return blob;
}
