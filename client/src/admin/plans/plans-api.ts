import {
  adminPlanAnswer,
  adminPlansAnswer,
  planDeleteAnswer,
} from '../../../../shared/wire/admin-answers';
import type { PlanBody } from '../../../../shared/wire/admin-requests';
import { adminCall } from '../shared/admin-call';
import type { Plan } from './plan-values';

export const fetchPlans = () => adminCall(adminPlansAnswer, '/api/admin/plans');

export const savePlan = (editingId: Plan['id'] | null, body: PlanBody) =>
  editingId === null
    ? adminCall(adminPlanAnswer, '/api/admin/plans/create', { method: 'POST', body })
    : adminCall(adminPlanAnswer, `/api/admin/plans/${editingId}`, { method: 'PUT', body });

export const togglePlan = (planId: Plan['id'], active: boolean) =>
  adminCall(adminPlanAnswer, '/api/admin/plans/toggle', {
    method: 'POST',
    body: { planId, active },
  });

/** The answer's message says whether the plan went or was switched off. */
export const deletePlan = (planId: Plan['id']) =>
  adminCall(planDeleteAnswer, `/api/admin/plans/${planId}`, { method: 'DELETE' });
