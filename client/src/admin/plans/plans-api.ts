import {
  adminPlanAnswer,
  adminPlansAnswer,
  planDeleteAnswer,
  type AdminPlanWire,
} from '../../../../shared/wire/admin-answers';
import type { PlanBody } from '../../../../shared/wire/admin-requests';
import type { Loose } from '../../service/loose';
import { adminCallLoose } from '../shared/admin-call';

type PlanId = Loose<AdminPlanWire>['id'];

export const fetchPlans = () => adminCallLoose(adminPlansAnswer, '/api/admin/plans');

export const savePlan = (editingId: PlanId | null, body: PlanBody) =>
  editingId === null
    ? adminCallLoose(adminPlanAnswer, '/api/admin/plans/create', { method: 'POST', body })
    : adminCallLoose(adminPlanAnswer, `/api/admin/plans/${editingId}`, { method: 'PUT', body });

export const togglePlan = (planId: PlanId, active: boolean) =>
  adminCallLoose(adminPlanAnswer, '/api/admin/plans/toggle', {
    method: 'POST',
    body: { planId, active },
  });

/** The answer's message says whether the plan went or was switched off. */
export const deletePlan = (planId: PlanId) =>
  adminCallLoose(planDeleteAnswer, `/api/admin/plans/${planId}`, { method: 'DELETE' });
