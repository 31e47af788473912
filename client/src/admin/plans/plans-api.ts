import {
  adminPlanAnswer,
  adminPlansAnswer,
  planDeleteAnswer,
  type AdminPlanWire,
} from '../../../../shared/wire/admin-answers';
import type { Loose } from '../../service/loose';
import { adminCallLoose } from '../shared/admin-call';
import { ROUTES, routePath, type RouteBody } from '../../service/routes';

type PlanId = Loose<AdminPlanWire>['id'];

export const fetchPlans = () => adminCallLoose(adminPlansAnswer, ROUTES.listAdminPlans.path);

export const savePlan = (editingId: PlanId | null, body: RouteBody<'createPlan'>) =>
  editingId === null
    ? adminCallLoose(adminPlanAnswer, ROUTES.createPlan.path, {
        method: ROUTES.createPlan.method,
        body,
      })
    : adminCallLoose(adminPlanAnswer, routePath(ROUTES.updatePlan, { id: String(editingId) }), {
        method: ROUTES.updatePlan.method,
        body,
      });

export const togglePlan = (planId: PlanId, active: boolean) =>
  adminCallLoose(adminPlanAnswer, ROUTES.togglePlan.path, {
    method: ROUTES.togglePlan.method,
    body: { planId, active },
  });

/** The answer's message says whether the plan went or was switched off. */
export const deletePlan = (planId: PlanId) =>
  adminCallLoose(planDeleteAnswer, routePath(ROUTES.deletePlan, { id: String(planId) }), {
    method: ROUTES.deletePlan.method,
  });
