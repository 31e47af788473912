import { messageOr } from '../../service/envelope';
import { adminRequest } from '../shared/admin-request';
import type { Plan } from './plan-values';

/**
 * The plan calls succeed on a 2xx status with `success` true. Every failure throws an Error
 * whose message is the service's `message` or the fallback (or the transport's own text).
 */
async function call(path: string, options: Parameters<typeof adminRequest>[1], fallback: string) {
  const res = await adminRequest(path, options);
  const body = await res.json();
  if (!res.ok || body?.success !== true) throw new Error(messageOr(body, fallback));
  return body;
}

export async function fetchPlans(): Promise<Plan[]> {
  const body = await call('/api/admin/plans', {}, 'Failed to fetch plans');
  return Array.isArray(body.plans) ? (body.plans as Plan[]) : [];
}

export async function savePlan(editingId: number | null, body: object): Promise<void> {
  if (editingId === null) {
    await call('/api/admin/plans/create', { method: 'POST', body }, 'Failed to save plan');
  } else {
    await call(`/api/admin/plans/${editingId}`, { method: 'PUT', body }, 'Failed to save plan');
  }
}

export async function togglePlan(planId: number, active: boolean): Promise<void> {
  await call(
    '/api/admin/plans/toggle',
    { method: 'POST', body: { planId, active } },
    'Failed to toggle plan',
  );
}

/** Returns the service's message, which says whether the plan went or was switched off. */
export async function deletePlan(planId: number): Promise<string | undefined> {
  const body = await call(
    `/api/admin/plans/${planId}`,
    { method: 'DELETE' },
    'Failed to delete plan',
  );
  return typeof body.message === 'string' && body.message !== '' ? body.message : undefined;
}
