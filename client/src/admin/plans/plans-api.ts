import { adminCall } from '../shared/admin-call';
import type { Plan } from './plan-values';

export async function fetchPlans(): Promise<Plan[]> {
  const body = await adminCall('/api/admin/plans', {}, 'Failed to fetch plans');
  return Array.isArray(body.plans) ? (body.plans as Plan[]) : [];
}

export async function savePlan(editingId: number | null, body: object): Promise<void> {
  if (editingId === null) {
    await adminCall('/api/admin/plans/create', { method: 'POST', body }, 'Failed to save plan');
  } else {
    await adminCall(
      `/api/admin/plans/${editingId}`,
      { method: 'PUT', body },
      'Failed to save plan',
    );
  }
}

export async function togglePlan(planId: number, active: boolean): Promise<void> {
  await adminCall(
    '/api/admin/plans/toggle',
    { method: 'POST', body: { planId, active } },
    'Failed to toggle plan',
  );
}

/** Returns the service's message, which says whether the plan went or was switched off. */
export async function deletePlan(planId: number): Promise<string | undefined> {
  const body = await adminCall(
    `/api/admin/plans/${planId}`,
    { method: 'DELETE' },
    'Failed to delete plan',
  );
  return typeof body.message === 'string' && body.message !== '' ? body.message : undefined;
}
