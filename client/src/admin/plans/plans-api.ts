/*
 * Sends the plan requests through adminCall, each paired with the reading its answer is checked
 * against and with the path and method from ROUTES.
 */
import { adminCall } from '../shared/admin-call';
import type * as z from 'zod/mini';
import {
  onePlanReading,
  planDeleteReading,
  plansReading,
  type planReading,
} from './plans-readings';
import { ROUTES, routePath, type RouteBody } from '../../service/routes';

type PlanId = z.infer<typeof planReading>['id'];

export const fetchPlans = () => adminCall(plansReading, ROUTES.listAdminPlans.path);

/**
 * A null id creates a plan and any other id updates that one; the body has the same shape in both
 * cases.
 */
export const savePlan = (editingId: PlanId | null, body: RouteBody<'createPlan'>) =>
  editingId === null
    ? adminCall(onePlanReading, ROUTES.createPlan.path, { method: ROUTES.createPlan.method, body })
    : adminCall(onePlanReading, routePath(ROUTES.updatePlan, { id: editingId }), {
        method: ROUTES.updatePlan.method,
        body,
      });

/**
 * Sends the wanted state rather than an order to flip, so the caller has to work out the new value
 * first.
 */
export const togglePlan = (planId: PlanId, active: boolean) =>
  adminCall(onePlanReading, ROUTES.togglePlan.path, {
    method: ROUTES.togglePlan.method,
    body: { planId, active },
  });

/** The answer's message says whether the plan went or was switched off. */
export const deletePlan = (planId: PlanId) =>
  adminCall(planDeleteReading, routePath(ROUTES.deletePlan, { id: planId }), {
    method: ROUTES.deletePlan.method,
  });
