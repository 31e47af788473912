/*
 * Fetches the platform's figures and lays them out as stat cards, optional panels, shortcut
 * buttons and a short summary. One query holds the whole answer, an interval refetches it while
 * the component is mounted, and each render derives its figures from the data held, or from zeros
 * when there is none. Liability, audit trail and waiting items appear only when the answer brought
 * them. Shortcuts leave through openSection, which the parent may omit.
 */
import { useEffect } from 'react';
import { formatRs } from '../../lib/money';
import { platform } from '../../platform/platform';
import { useQuery } from '../../service/queries';
import { AuditTrailStatus } from './audit-trail-status';
import { fetchDashboardStats, ZERO_STATS, type DashboardStats } from './dashboard-api';
import { DashboardTrends } from './dashboard-trends';
import { LiabilityCards } from './liability-cards';
import { StatCard } from './stat-card';
import { WaitingPanel } from './waiting-panel';
import './admin-dashboard.css';

const DASHBOARD_RELOAD_MS = 30000;

/**
 * Counts are plain digits, so 12 gives "12", whereas amounts go through formatRs and 1500.5 gives
 * "Rs 1500.50".
 */
const count = (n: number) => String(n);

/**
 * Array order is display order. The label doubles as the React key, so labels must stay unique;
 * icons may repeat.
 */
const CARDS: Array<{
  icon: string;
  label: string;
  value: (s: DashboardStats) => string;
  note?: string;
}> = [
  { icon: '👥', label: 'Total Users', value: (s) => count(s.totalUsers) },
  { icon: '🟢', label: 'Active Users', value: (s) => count(s.activeUsers) },
  { icon: '🆕', label: 'New Users Today', value: (s) => count(s.newUsersToday) },
  { icon: '💰', label: 'Total Deposits', value: (s) => formatRs(s.totalDeposits) },
  { icon: '⏳', label: 'Pending Deposits', value: (s) => count(s.pendingDeposits) },
  { icon: '✅', label: 'Approved Deposits', value: (s) => count(s.approvedDeposits) },
  { icon: '💳', label: 'Total Withdrawals', value: (s) => formatRs(s.totalWithdrawals) },
  { icon: '⏳', label: 'Pending Withdrawals', value: (s) => count(s.pendingWithdrawals) },
  { icon: '🏦', label: 'Platform Balance', value: (s) => formatRs(s.totalBalance) },
  {
    icon: '📈',
    label: "Today's Earnings",
    value: (s) => formatRs(s.todayEarnings),
    // The trends chart counts its earnings the same way.
    note: 'Plan earnings due today',
  },
  { icon: '📋', label: 'Total Plans', value: (s) => count(s.totalPlans) },
  { icon: '✅', label: 'Active Plans', value: (s) => count(s.activePlans) },
];

/** The dashboard section: platform figures, reloaded every 30 s while it is open. */
export function AdminDashboard({
  openSection,
}: {
  openSection?: (key: string, search?: string) => void;
}) {
  const figures = useQuery(['admin-dashboard'], async () => {
    const res = await fetchDashboardStats();
    // Only a failure that carries a cause, such as a lost connection, is logged; a plain refusal
    // leaves no entry.
    if (!res.ok && res.cause !== undefined) {
      platform().log.write('Error fetching dashboard stats:', res.cause);
    }
    // A failed result is returned, not thrown, so the query hook receives it as an outcome like
    // any other.
    return res;
  });
  // Taken out so that the effect depends on this function alone; depending on the whole query
  // object would restart the 30-second wait whenever that object changed.
  const { refetch } = figures;
  useEffect(() => {
    // Kept in a local so that the cleanup clears the handle on the same timers object that issued
    // it.
    const timers = platform().timers;
    const handle = timers.setInterval(() => void refetch(), DASHBOARD_RELOAD_MS);
    return () => timers.clearInterval(handle);
  }, [refetch]);

  // A failed reload leaves the figures shown; a first failure shows zeros.
  const loading = figures.outcome === undefined;
  // Zeros keep the full card grid on screen without data, while the three optional parts below
  // become null and are left out.
  const stats: DashboardStats = figures.data?.stats ?? ZERO_STATS;
  const owed = figures.data?.liability ?? null;
  const waiting = figures.data?.waiting ?? null;
  const trail = figures.data?.auditTrail ?? null;

  // This return has to stay below the hooks, which React needs to run in the same order at each
  // render.
  if (loading) return <div className="admin-dashboard-loading">Loading dashboard...</div>;

  // Passes the key alone, so a quick action opens its section unfiltered, while the waiting panel
  // hands its own search along. Without openSection a click does nothing.
  const open = (key: string) => openSection?.(key);
  return (
    <div className="admin-dashboard">
      <div className="admin-stat-grid">
        {CARDS.map((c) => (
          <StatCard
            key={c.label}
            icon={c.icon}
            label={c.label}
            value={c.value(stats)}
            note={c.note}
          />
        ))}
      </div>
      {owed && <LiabilityCards liability={owed} />}
      {trail && <AuditTrailStatus trail={trail} />}
      {waiting && (
        <WaitingPanel waiting={waiting} open={(key, search) => openSection?.(key, search)} />
      )}
      <div className="admin-dashboard-panels">
        <section className="admin-dashboard-panel" aria-labelledby="dashboard-actions-title">
          <h3 id="dashboard-actions-title">📊 Quick Actions</h3>
          <div className="admin-quick-actions">
            <button type="button" onClick={() => open('deposits')}>
              💰 Pending Deposits ({stats.pendingDeposits})
            </button>
            <button type="button" onClick={() => open('withdrawals')}>
              💳 Pending Withdrawals ({stats.pendingWithdrawals})
            </button>
            <button type="button" onClick={() => open('users')}>
              👥 View All Users
            </button>
            <button type="button" onClick={() => open('plans')}>
              📋 Add New Plan
            </button>
          </div>
        </section>
        <section className="admin-dashboard-panel" aria-labelledby="dashboard-summary-title">
          <h3 id="dashboard-summary-title">📈 Platform Summary</h3>
          <dl className="admin-summary-lines">
            <SummaryLine label="Total Users" value={count(stats.totalUsers)} />
            <SummaryLine label="Active Plans" value={count(stats.activePlans)} />
            <SummaryLine label="Total Balance" value={formatRs(stats.totalBalance)} />
            <SummaryLine label="Today's Earnings" value={formatRs(stats.todayEarnings)} />
          </dl>
        </section>
      </div>
      <DashboardTrends />
    </div>
  );
}

/**
 * Belongs directly inside a dl, where HTML allows a div to group a dt with its dd.
 */
function SummaryLine({ label, value }: { label: string; value: string }) {
  return (
    <div className="admin-summary-line">
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}
