import type { EarningWire, MemberPlanWire, PlanWire } from '../../../shared/wire/plans-answers';
import type { Loose } from '../service/loose';
import { readDecimal, readNumber } from '../lib/numbers';

/** One plan of the catalogue, as the service sends it (numbers may come as texts). */
export type Plan = Loose<PlanWire>;

export type MemberPlan = Loose<MemberPlanWire>;

export type DailyEarning = Loose<EarningWire>;

/**
 * The signed-in member as the plan block needs it: only the id. The member features hand in
 * their session record, which holds more.
 */
export type PlanMember = { readonly id: number };

export type CardValues = { price: number; daily: number; duration: number; total: number };

/** The figures a plan card shows, with the fallbacks for absent or unreadable fields. */
export function cardValues(plan: Plan): CardValues {
  const price = readDecimal(plan.price);
  const daily = readDecimal(plan.daily_earning);
  const rawDuration = Math.trunc(readNumber(plan.duration_days));
  const duration = Number.isFinite(rawDuration) && rawDuration !== 0 ? rawDuration : 7;
  const rawTotal = readDecimal(plan.total_earning);
  const total = rawTotal !== 0 ? rawTotal : daily * duration;
  return { price, daily, duration, total };
}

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

/** The points of a credit, or the whole rupees of its amount when it carries none. */
export function earningPoints(e: DailyEarning): number {
  const points = readNumber(e.points);
  if (Number.isFinite(points) && points !== 0) return points;
  return Math.floor(readDecimal(e.amount));
}
