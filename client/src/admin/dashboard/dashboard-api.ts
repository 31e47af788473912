import { adminCall } from '../shared/admin-call';
import { dashboardStatsReading, dashboardTrendsReading } from './dashboard-readings';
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

/** GET /api/admin/dashboard-stats. Only `success` decides (the status is not consulted). */
export const fetchDashboardStats = () =>
  adminCall(dashboardStatsReading, ROUTES.getDashboardStats.path, {}, 'success');

/** One day of the trends as the dashboard draws it. */
export type TrendDay = { date: string } & Record<
  'deposits' | 'withdrawals' | 'earnings' | 'newMembers',
  number
>;

/** GET /api/admin/dashboard-trends: the last `days` calendar days, oldest first. */
export const fetchDashboardTrends = (days: number) =>
  adminCall(dashboardTrendsReading, withQuery(ROUTES.getDashboardTrends.path, { days }));
