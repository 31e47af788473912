import type { ApiEnvelope } from '../../service/envelope';
import { adminRequest } from '../shared/admin-request';

export async function fetchUsers(): Promise<ApiEnvelope> {
  return (await adminRequest('/api/admin/users')).json();
}

export async function requestBlock(userId: unknown, block: boolean): Promise<ApiEnvelope> {
  return (
    await adminRequest('/api/admin/user/block', { method: 'POST', body: { userId, block } })
  ).json();
}
