import * as z from 'zod/mini';
import { envelope, wireTime } from './envelope';
import { memberDeposit } from './history-answers';

/** One plan of the catalogue, the same record for members and admins. */
export const plan = z.object({
  id: z.number(),
  name: z.string(),
  price: z.number(),
  daily_earning: z.number(),
  duration_days: z.number(),
  total_earning: z.number(),
  is_active: z.boolean(),
});
export const plansAnswer = envelope({ plans: z.array(plan) });

export const memberPlan = z.object({
  id: z.number(),
  plan_name: z.string(),
  price: z.number(),
  daily_earning: z.number(),
  duration_days: z.number(),
  start_date: wireTime,
  end_date: wireTime,
  status: z.string(),
  total_earned: z.number(),
});
export const memberPlansAnswer = envelope({ plans: z.array(memberPlan) });

export const earning = z.object({
  id: z.number(),
  plan_name: z.string(),
  earning_date: wireTime,
  amount: z.number(),
  points: z.number(),
  is_claimed: z.boolean(),
});
export const earningsAnswer = envelope({ earnings: z.array(earning) });

/** One calendar day of the member's earnings chart; amounts in rupees. */
export const earningsTrendDay = z.object({
  date: z.string(),
  earnings: z.number(),
  referrals: z.number(),
});
export const earningsTrendAnswer = envelope({ days: z.array(earningsTrendDay) });

export const pointsAnswer = envelope({
  data: z.object({ total_points: z.number(), balance: z.number() }),
});

/** The payment just recorded, as "My Payments" lists it. */
export const paymentAnswer = envelope({ deposit: memberDeposit });

export type PlanWire = z.infer<typeof plan>;
export type MemberPlanWire = z.infer<typeof memberPlan>;
export type EarningWire = z.infer<typeof earning>;
export type PaymentAnswerWire = z.infer<typeof paymentAnswer>;
