import type { PlanMember } from '../plan-values';

/** A signed-in member, as the plan block sees one. */
export const member: PlanMember = { id: 7 };
