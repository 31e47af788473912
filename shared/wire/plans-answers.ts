import * as z from 'zod/mini';
import { envelope, wireFlag, wireNumber, wireTime } from './envelope';
import { memberDeposit } from './history-answers';

/** One plan of the catalogue, the same record for members and admins. */
export const plan = z.object({
  id: wireNumber,
  name: z.string(),
  price: wireNumber,
  daily_earning: wireNumber,
  duration_days: wireNumber,
  total_earning: wireNumber,
  is_active: wireFlag,
});
export const plansAnswer = envelope({ plans: z.array(plan) });

export const memberPlan = z.object({
  id: wireNumber,
  plan_name: z.string(),
  price: wireNumber,
  daily_earning: wireNumber,
  duration_days: wireNumber,
  start_date: wireTime,
  end_date: wireTime,
  status: z.string(),
  total_earned: wireNumber,
});
export const memberPlansAnswer = envelope({ plans: z.array(memberPlan) });

export const earning = z.object({
  id: wireNumber,
  plan_name: z.string(),
  earning_date: wireTime,
  amount: wireNumber,
  points: wireNumber,
  is_claimed: wireFlag,
});
export const earningsAnswer = envelope({ earnings: z.array(earning) });

/** One calendar day of the member's earnings chart; amounts in rupees. */
export const earningsTrendDay = z.object({
  date: z.string(),
  earnings: wireNumber,
  referrals: wireNumber,
});
export const earningsTrendAnswer = envelope({ days: z.array(earningsTrendDay) });

export const pointsAnswer = envelope({
  data: z.object({ total_points: wireNumber, balance: wireNumber }),
});

/** The payment just recorded, as "My Payments" lists it. */
export const paymentAnswer = envelope({ deposit: memberDeposit });

export type PlanWire = z.infer<typeof plan>;
export type MemberPlanWire = z.infer<typeof memberPlan>;
export type EarningWire = z.infer<typeof earning>;
export type PaymentAnswerWire = z.infer<typeof paymentAnswer>;
