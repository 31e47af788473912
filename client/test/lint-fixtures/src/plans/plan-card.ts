/**
 * A plain string that the plans index re-exports as `PlansPanel`.
 */
export const PlanCard = 'plan-card';
