import type { ApiEnvelope } from '../../service/envelope';
import type { ServiceResponse } from '../../service/service-response';
import { serviceUrl } from '../../service/direct-request';
import { adminRequest } from '../shared/admin-request';
import { listPath, type ListParams } from '../shared/paged-list';

export type Reply = { ok: boolean; status: number; body: ApiEnvelope };

async function read(res: ServiceResponse): Promise<Reply> {
  return { ok: res.ok, status: res.status, body: await res.json() };
}

const WITHDRAWALS_PATH = '/api/admin/withdrawals';

export function withdrawalsUrl(): string {
  return serviceUrl(WITHDRAWALS_PATH);
}

/** One page of withdrawal requests of a status, with the count of each status. */
export async function fetchWithdrawals(params: ListParams): Promise<Reply> {
  return read(await adminRequest(listPath(WITHDRAWALS_PATH, params)));
}

export async function approveWithdrawal(withdrawId: unknown): Promise<Reply> {
  return read(
    await adminRequest('/api/admin/withdraw/approve', { method: 'POST', body: { withdrawId } }),
  );
}

export async function rejectWithdrawal(withdrawId: unknown, reason: string): Promise<Reply> {
  return read(
    await adminRequest('/api/admin/withdraw/reject', {
      method: 'POST',
      body: { withdrawId, reason },
    }),
  );
}
