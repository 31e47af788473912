import * as z from 'zod/mini';
import {
  adminPlan,
  adminPlanAnswer,
  adminPlansAnswer,
  planDeleteAnswer,
} from '../../../../shared/wire/admin-answers';
import { decimalOrNone, listOrEmpty, textOrEmpty, trueLikeOrNone } from '../shared/field-readings';

// How the plans section reads a plan: a figure that is missing or no number is none (the
// table shows 0, the form an empty field or 20 days), the active flag any true-like value
// or none (the table shows inactive, the form ticks it), a missing name empty.

export const planReading = z.extend(adminPlan, {
  name: textOrEmpty,
  price: decimalOrNone,
  daily_earning: decimalOrNone,
  duration_days: decimalOrNone,
  total_earning: decimalOrNone,
  is_active: trueLikeOrNone,
  created_at: z.optional(z.nullable(z.string())),
  updated_at: z.optional(z.nullable(z.string())),
});

export const plansReading = z.extend(adminPlansAnswer, { plans: listOrEmpty(planReading) });

export const onePlanReading = z.extend(adminPlanAnswer, { plan: z.optional(planReading) });

// The section goes by the delete's message alone.
export const planDeleteReading = z.extend(planDeleteAnswer, {
  outcome: z.optional(planDeleteAnswer.shape.outcome),
});
