import * as z from 'zod/mini';
import { envelope, wireTime } from '../../../shared/wire/envelope';
import { activePlansAnswer } from '../../../shared/wire/member-answers';
import { earningsTrendAnswer, pointsAnswer } from '../../../shared/wire/plans-answers';
import { payeeAnswer } from '../../../shared/wire/settings-answers';
import { numberOr, numberOrWhenAbsent, textOrEmpty } from '../service/odd-answers';

// How the plan block reads its answers. Only the fields it shows are named; the rules for a
// figure the service left out or sent unreadable are these, and nowhere else.

const DEFAULT_DURATION = 7;

/**
 * One plan of the catalogue as the cards show it: price and daily earning 0 when absent or
 * unreadable, the duration in whole days (7 when absent, 0 or unreadable), and the total
 * daily × duration when it is absent, 0 or unreadable.
 */
export const planReading = z.pipe(
  z.object({
    id: z.number(),
    name: textOrEmpty(),
    price: numberOr(0),
    daily_earning: numberOr(0),
    duration_days: numberOr(0),
    total_earning: numberOr(0),
  }),
  z.transform((p) => {
    const duration_days = Math.trunc(p.duration_days) || DEFAULT_DURATION;
    return {
      ...p,
      duration_days,
      total_earning: p.total_earning !== 0 ? p.total_earning : p.daily_earning * duration_days,
    };
  }),
);

/** The catalogue: no `plans` list at all reads as none; a list must hold plans. */
export const catalogueReading = envelope({ plans: z.optional(z.array(planReading)) });

export const memberPlanReading = z.object({
  id: z.number(),
  plan_name: z.string(),
  /** Absent: shown as not available, and 0 days remain. */
  start_date: z.optional(wireTime),
  end_date: z.optional(wireTime),
  total_earned: numberOrWhenAbsent(0),
});
export const memberPlansReading = envelope({ plans: z._default(z.array(memberPlanReading), []) });

/** A daily credit; without points (absent or 0) it counts the whole rupees of its amount. */
export const earningReading = z.pipe(
  z.object({
    id: z.number(),
    plan_name: z.string(),
    earning_date: z.optional(wireTime),
    amount: z.number(),
    points: numberOrWhenAbsent(0),
    is_claimed: z.boolean(),
  }),
  z.transform((e) => ({ ...e, points: e.points !== 0 ? e.points : Math.floor(e.amount) })),
);
export const earningsReading = envelope({ earnings: z._default(z.array(earningReading), []) });

export const earningsTrendReading = z.extend(earningsTrendAnswer, {
  days: z._default(earningsTrendAnswer.shape.days, []),
});

export const pointsReading = z.extend(pointsAnswer, {
  data: z._default(
    z.object({ total_points: z._default(z.number(), 0), balance: z._default(z.number(), 0) }),
    { total_points: 0, balance: 0 },
  ),
});

export const activeCountReading = z.extend(activePlansAnswer, {
  activeCount: z._default(z.number(), 0),
});

/** No account, or one without a number to pay into: nothing to show. */
export const payeeReading = z.extend(payeeAnswer, {
  account: z.optional(
    z.nullable(z.object({ id: z.number(), number: z.string(), name: textOrEmpty() })),
  ),
});

/**
 * The dialog reads `success` and `message` alone. The deposit is handed on as it came: the
 * payment list reads it with its own schema, and a deposit it cannot read does not turn a
 * recorded payment into a failure here.
 */
export const paymentReading = envelope({ deposit: z.optional(z.unknown()) });

export type Plan = z.infer<typeof planReading>;
export type MemberPlan = z.infer<typeof memberPlanReading>;
export type DailyEarning = z.infer<typeof earningReading>;
export type PaymentReply = z.infer<typeof paymentReading>;
