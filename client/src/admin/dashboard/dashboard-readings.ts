import * as z from 'zod/mini';
import {
  dashboardStats,
  dashboardStatsAnswer,
  dashboardTrendsAnswer,
  liability,
  trendDay,
  waitingFigures,
} from '../../../../shared/wire/admin-answers';
import { auditTrailState } from '../../../../shared/wire/audit-trail-answers';
import { listOrEmpty, numberOrZero } from '../shared/field-readings';

// How the dashboard reads its answers: a figure the service leaves out reads as 0 (so does
// a stats record left out); the liability, waiting and audit-trail parts show only when
// sent. A figure that is there but no number is refused.

// Object.fromEntries cannot keep the keys' type: the cast restores it.
const zeroed = <S extends z.core.$ZodShape>(shape: S) =>
  // eslint-disable-next-line @typescript-eslint/consistent-type-assertions
  Object.fromEntries(Object.keys(shape).map((k) => [k, numberOrZero])) as {
    [K in keyof S]: typeof numberOrZero;
  };

const statsReading = z.object(zeroed(dashboardStats.shape));

export const dashboardStatsReading = z.extend(dashboardStatsAnswer, {
  stats: z._default(statsReading, () => z.parse(statsReading, {})),
  liability: z.optional(
    z.extend(z.object(zeroed(liability.shape)), {
      coverRatio: z.optional(z.nullable(z.number())),
    }),
  ),
  waiting: z.optional(z.object(zeroed(waitingFigures.shape))),
  auditTrail: z.optional(auditTrailState),
});

export const dashboardTrendsReading = z.extend(dashboardTrendsAnswer, {
  days: listOrEmpty(z.extend(z.object(zeroed(trendDay.shape)), { date: z.string() })),
  timeZone: z.optional(z.string()),
});
