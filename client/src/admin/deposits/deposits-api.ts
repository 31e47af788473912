import { platform } from '../../platform/platform';
import type { ApiEnvelope } from '../../service/envelope';
import { serviceUrl } from '../../service/direct-request';
import { adminRequest } from '../shared/admin-request';
import { ADMIN_TOKEN_KEY } from '../shared/admin-session';

export async function fetchDeposits(): Promise<ApiEnvelope> {
  return (await adminRequest('/api/admin/deposits')).json();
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

/** The payment screenshot as bytes; same admin header rule, but the answer is an image. */
export async function fetchScreenshot(depositId: unknown): Promise<Blob> {
  const token = platform().store.get(ADMIN_TOKEN_KEY) ?? '';
  const res = await fetch(
    serviceUrl(`/api/admin/deposits/${encodeURIComponent(String(depositId))}/screenshot`),
    { headers: { Authorization: `Bearer ${token}` } },
  );
  if (!res.ok) {
    let message = `HTTP ${res.status}`;
    try {
      const body = (await res.json()) as ApiEnvelope;
      if (typeof body.message === 'string' && body.message) message = body.message;
    } catch {
      // not an envelope: keep the status
    }
    throw new Error(message);
  }
  const blob = await res.blob();
  if (!blob.type.startsWith('image/')) throw new Error('The file is not an image.');
  return blob;
}
