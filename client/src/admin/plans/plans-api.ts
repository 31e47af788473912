import type { PlanBody } from '../../../../shared/wire/admin-requests';
import { adminCall } from '../shared/admin-call';
import type * as z from 'zod/mini';
import {
  onePlanReading,
  planDeleteReading,
  plansReading,
  type planReading,
} from './plans-readings';

type PlanId = z.infer<typeof planReading>['id'];

export const fetchPlans = () => adminCall(plansReading, '/api/admin/plans');

export const savePlan = (editingId: PlanId | null, body: PlanBody) =>
  editingId === null
    ? adminCall(onePlanReading, '/api/admin/plans/create', { method: 'POST', body })
    : adminCall(onePlanReading, `/api/admin/plans/${editingId}`, { method: 'PUT', body });

export const togglePlan = (planId: PlanId, active: boolean) =>
  adminCall(onePlanReading, '/api/admin/plans/toggle', {
    method: 'POST',
    body: { planId, active },
  });

/** The answer's message says whether the plan went or was switched off. */
export const deletePlan = (planId: PlanId) =>
  adminCall(planDeleteReading, `/api/admin/plans/${planId}`, { method: 'DELETE' });
