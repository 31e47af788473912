import {
  dashboardStatsAnswer,
  dashboardTrendsAnswer,
  type DashboardStatsWire,
  type TrendDayWire,
} from '../../../../shared/wire/admin-answers';
import { readDecimal } from '../../lib/numbers';
import type { Loose } from '../../service/loose';
import { adminCallLoose } from '../shared/admin-call';
import { ROUTES, withQuery } from '../../service/routes';

export type DashboardStats = {
  totalUsers: number;
  activeUsers: number;
  newUsersToday: number;
  totalDeposits: number;
  pendingDeposits: number;
  approvedDeposits: number;
  totalWithdrawals: number;
  pendingWithdrawals: number;
  totalBalance: number;
  todayEarnings: number;
  totalPlans: number;
  activePlans: number;
};

export const ZERO_STATS: DashboardStats = {
  totalUsers: 0,
  activeUsers: 0,
  newUsersToday: 0,
  totalDeposits: 0,
  pendingDeposits: 0,
  approvedDeposits: 0,
  totalWithdrawals: 0,
  pendingWithdrawals: 0,
  totalBalance: 0,
  todayEarnings: 0,
  totalPlans: 0,
  activePlans: 0,
};

const isStatKey = (key: string): key is keyof DashboardStats => key in ZERO_STATS;

/** Reads the record as the service sends it: numbers or numeric texts; anything else is 0. */
export function readStats(value: Loose<DashboardStatsWire> | null | undefined): DashboardStats {
  const out = { ...ZERO_STATS };
  for (const key of Object.keys(out)) {
    if (isStatKey(key)) out[key] = readDecimal(value?.[key]);
  }
  return out;
}

/** GET /api/admin/dashboard-stats. Only `success` decides (the status is not consulted). */
export const fetchDashboardStats = () =>
  adminCallLoose(dashboardStatsAnswer, ROUTES.getDashboardStats.path, {}, 'success');

/** One day of the trends as the dashboard draws it: the wire's day with its figures read. */
export type TrendDay = { date: string } & Record<
  'deposits' | 'withdrawals' | 'earnings' | 'newMembers',
  number
>;

export function readTrendDay(value: Loose<TrendDayWire>): TrendDay {
  return {
    date: String(value.date),
    deposits: readDecimal(value.deposits),
    withdrawals: readDecimal(value.withdrawals),
    earnings: readDecimal(value.earnings),
    newMembers: readDecimal(value.newMembers),
  };
}

/** GET /api/admin/dashboard-trends: the last `days` calendar days, oldest first. */
export const fetchDashboardTrends = (days: number) =>
  adminCallLoose(dashboardTrendsAnswer, withQuery(ROUTES.getDashboardTrends.path, { days }));
