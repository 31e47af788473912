export type { DailyEarning, MemberPlan, Plan } from './plans-readings';

/**
 * The signed-in member as the plan block needs it: only the id. The member features hand in
 * their session record, which holds more.
 */
export type PlanMember = { readonly id: number };

export const DAY_MS = 86_400_000;

/** Whole days until the end, rounded up and never below 0; 0 without a readable end. */
export function daysRemaining(endDate: unknown, now: number = Date.now()): number {
  if (typeof endDate !== 'string' || endDate === '') return 0;
  const end = new Date(endDate).getTime();
  if (Number.isNaN(end)) return 0;
  return Math.max(0, Math.ceil((end - now) / DAY_MS));
}

/** Filled share of the bar in percent, on a fixed 7-day scale. */
export function progressPercent(days: number): number {
  return Math.min(100, Math.max(0, ((7 - days) / 7) * 100));
}
