import type { AdminPlanWire } from '../../../../shared/wire/admin-answers';
import type { PlanBody } from '../../../../shared/wire/admin-requests';
import { formatRs } from '../../lib/money';
import type { Loose } from '../../service/loose';
import { readDecimal, readFlag } from '../../lib/numbers';

/** A plan of the catalogue as the service sends it; any field may be missing. */
export type Plan = Loose<AdminPlanWire>;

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

const textOr = (value: unknown, fallback: string) =>
  value === undefined || value === null ? fallback : String(value);

/** The form filled from a plan; a missing duration gives 20 and a missing flag "on". */
export function formFromPlan(plan: Plan): PlanForm {
  return {
    name: typeof plan.name === 'string' ? plan.name : '',
    price: textOr(plan.price, ''),
    dailyEarning: textOr(plan.daily_earning, ''),
    durationDays: textOr(plan.duration_days, '20'),
    isActive:
      plan.is_active === undefined || plan.is_active === null ? true : readFlag(plan.is_active),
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
  const price = readDecimal(plan.price);
  const daily = readDecimal(plan.daily_earning);
  const duration = readDecimal(plan.duration_days);
  return {
    price: formatRs(price),
    daily: formatRs(daily),
    duration: `${duration} days`,
    total: formatRs(daily * duration),
    active: readFlag(plan.is_active),
  };
}
