/*
 * Describes the answers of the admin calls for sign-in, dashboard, plans and announcements as zod
 * schemas. Inner shapes are declared first and then wrapped by `envelope`; a refused sign-in is
 * the exception and spells out its own `success: false`. The exported types are inferred from the
 * schemas, so the check at run time and the type at compile time change together.
 */
import * as z from 'zod/mini';
import { envelope, pageMeta, wireTime } from './envelope';
import { auditTrailState } from './audit-trail-answers';
import { plan } from './plans-answers';
import { ADMIN_ROLES } from './admin-roles';

/**
 * Built from the shared role list: a role missing there makes the sign-in answer fail its schema.
 */
const adminRole = z.enum(ADMIN_ROLES);

export const adminLoginAnswer = envelope({
  token: z.string(),
  admin: z.object({ id: z.number(), email: z.string(), name: z.string(), role: adminRole }),
});

/** A refused admin sign-in; `otpRequired` asks for the authenticator code. */
export const adminLoginRefusal = z.object({
  success: z.literal(false),
  message: z.string(),
  otpRequired: z.optional(z.boolean()),
});

/**
 * `z.number` refuses null and numeric text, so a sum that a database driver returns as a string
 * has to be converted before it goes in here.
 */
export const dashboardStats = z.object({
  totalUsers: z.number(),
  activeUsers: z.number(),
  newUsersToday: z.number(),
  totalDeposits: z.number(),
  pendingDeposits: z.number(),
  approvedDeposits: z.number(),
  totalWithdrawals: z.number(),
  pendingWithdrawals: z.number(),
  totalBalance: z.number(),
  todayEarnings: z.number(),
  totalPlans: z.number(),
  activePlans: z.number(),
});
/** What the platform owes and holds, in rupees; `coverRatio` is null while nothing is owed. */
export const liability = z.object({
  memberBalances: z.number(),
  pendingWithdrawals: z.number(),
  earningsToCome: z.number(),
  owed: z.number(),
  depositsIn: z.number(),
  withdrawalsOut: z.number(),
  coverRatio: z.nullable(z.number()),
});
/**
 * `coverRatio` comes out as `number | null`, so null must be handled before any arithmetic or
 * formatting.
 */
export type LiabilityWire = z.infer<typeof liability>;
/** Pending items older than `hours` (the waiting threshold of the settings). */
export const waitingFigures = z.object({
  deposits: z.number(),
  withdrawals: z.number(),
  hours: z.number(),
});
export type WaitingFiguresWire = z.infer<typeof waitingFigures>;
/**
 * The three optional parts may be absent but not null, and a reader has to cope without them.
 */
export const dashboardStatsAnswer = envelope({
  stats: dashboardStats,
  liability: z.optional(liability),
  waiting: z.optional(waitingFigures),
  auditTrail: z.optional(auditTrailState),
});

/** One calendar day of the dashboard trends; amounts in rupees. */
export const trendDay = z.object({
  date: z.string(),
  deposits: z.number(),
  withdrawals: z.number(),
  earnings: z.number(),
  newMembers: z.number(),
});
/**
 * A day's `date` is bare text without a zone, so the answer names the zone beside the days.
 */
export const dashboardTrendsAnswer = envelope({ days: z.array(trendDay), timeZone: z.string() });

/**
 * `z.extend` returns a new schema, so `plan` itself stays without the two times.
 */
export const adminPlan = z.extend(plan, { created_at: wireTime, updated_at: wireTime });
export const adminPlansAnswer = envelope({ plans: z.array(adminPlan) });
export const adminPlanAnswer = envelope({ plan: adminPlan });
/**
 * Success alone doesn't tell whether the plan was removed or only switched off; the caller has to
 * read `outcome`.
 */
export const planDeleteAnswer = envelope({ outcome: z.enum(['deleted', 'deactivated']) });

/**
 * `is_active` must be a real boolean: a 0 or 1, as SQLite stores it, is refused until converted.
 */
export const announcement = z.object({
  id: z.number(),
  title: z.string(),
  message: z.string(),
  is_active: z.boolean(),
  created_at: wireTime,
});
export const announcementsAnswer = envelope({
  announcements: z.array(announcement),
  meta: pageMeta,
});
export const announcementAnswer = envelope({ announcement });

export type DashboardStatsWire = z.infer<typeof dashboardStats>;
export type TrendDayWire = z.infer<typeof trendDay>;
export type AdminPlanWire = z.infer<typeof adminPlan>;
export type AnnouncementWire = z.infer<typeof announcement>;
