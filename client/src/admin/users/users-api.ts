import type { ApiEnvelope } from '../../service/envelope';
import { adminRequest } from '../shared/admin-request';
import { listPath, type ListParams } from '../shared/paged-list';

/** One page of members, searched by the service. */
export async function fetchUsers(params: ListParams): Promise<ApiEnvelope> {
  return (await adminRequest(listPath('/api/admin/users', params))).json();
}

/** Everything about one member, for the details dialog. */
export async function fetchUserDetails(userId: unknown): Promise<ApiEnvelope> {
  return (await adminRequest(`/api/admin/users/${encodeURIComponent(String(userId))}`)).json();
}

export async function requestBlock(userId: unknown, block: boolean): Promise<ApiEnvelope> {
  return (
    await adminRequest('/api/admin/user/block', { method: 'POST', body: { userId, block } })
  ).json();
}
