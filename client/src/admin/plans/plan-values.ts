import type * as z from 'zod/mini';
import type { PlanBody } from '../../../../shared/wire/admin-requests';
import { formatRs } from '../../lib/money';
import type { planReading } from './plans-readings';

/** A plan of the catalogue as the section reads it. */
export type Plan = z.infer<typeof planReading>;

export type PlanForm = {
  name: string;
  price: string;
  dailyEarning: string;
  durationDays: string;
  isActive: boolean;
};

export const EMPTY_FORM: PlanForm = {
  name: '',
  price: '',
  dailyEarning: '',
  durationDays: '20',
  isActive: true,
};

const shownOr = (value: number | null, fallback: string) =>
  value === null ? fallback : String(value);

/** The form filled from a plan; a missing duration gives 20 and a missing flag "on". */
export function formFromPlan(plan: Plan): PlanForm {
  return {
    name: plan.name,
    price: shownOr(plan.price, ''),
    dailyEarning: shownOr(plan.daily_earning, ''),
    durationDays: shownOr(plan.duration_days, '20'),
    isActive: plan.is_active ?? true,
  };
}

/** The body of create and update: the total is the plain product, sent unrounded. */
export function planBody(form: PlanForm): PlanBody {
  const daily = Number(form.dailyEarning);
  const duration = Number(form.durationDays);
  return {
    name: form.name.trim(),
    price: Number(form.price),
    daily_earning: daily,
    duration_days: duration,
    total_earning: daily * duration,
    is_active: form.isActive,
  };
}

/** What a table row shows; the total is computed here, never read. */
export function rowValues(plan: Plan) {
  const price = plan.price ?? 0;
  const daily = plan.daily_earning ?? 0;
  const duration = plan.duration_days ?? 0;
  return {
    price: formatRs(price),
    daily: formatRs(daily),
    duration: `${duration} days`,
    total: formatRs(daily * duration),
    active: plan.is_active === true,
  };
}
