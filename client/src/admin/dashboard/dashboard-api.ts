import { readDecimal } from '../../lib/numbers';
import { adminRequest } from '../shared/admin-request';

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

/** Reads the record as the service sends it: numbers or numeric texts; anything else is 0. */
function readStats(value: unknown): DashboardStats {
  const src = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
  const out = { ...ZERO_STATS };
  for (const key of Object.keys(out) as Array<keyof DashboardStats>) {
    out[key] = readDecimal(src[key]);
  }
  return out;
}

/**
 * GET /api/admin/dashboard-stats. Only `success` decides (the status is not consulted);
 * null means a refusal. A failed request or an unreadable body throws.
 */
export async function fetchDashboardStats(): Promise<DashboardStats | null> {
  const res = await adminRequest('/api/admin/dashboard-stats');
  const body = await res.json();
  return body?.success === true ? readStats(body.stats) : null;
}
