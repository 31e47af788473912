/*
 * Shows the liability figures as a grid of tiles. The tiles are described in one table, and the
 * component walks it, handing the same liability record to each entry's value function and the
 * resulting text to StatCard.
 */
import type { LiabilityWire } from '../../../../shared/wire/admin-answers';
import { formatRs } from '../../lib/money';
import { StatCard } from './stat-card';

/** The liability figures; a cover ratio the service left out reads as not known. */
export type Liability = Omit<LiabilityWire, 'coverRatio'> & { coverRatio?: number | null };

/**
 * Tiles appear in this order. The label also serves as the React key, so two entries must not
 * share one.
 */
const CARDS: Array<{ icon: string; label: string; value: (l: Liability) => string }> = [
  { icon: '👛', label: "Members' Balances", value: (l) => formatRs(l.memberBalances) },
  {
    icon: '⏳',
    label: 'Withdrawals Awaiting Payout',
    value: (l) => formatRs(l.pendingWithdrawals),
  },
  { icon: '📅', label: 'Earnings To Come', value: (l) => formatRs(l.earningsToCome) },
  { icon: '🧾', label: 'Total Owed', value: (l) => formatRs(l.owed) },
  { icon: '⬇️', label: 'Approved Deposits In', value: (l) => formatRs(l.depositsIn) },
  { icon: '⬆️', label: 'Approved Withdrawals Out', value: (l) => formatRs(l.withdrawalsOut) },
  {
    icon: '⚖️',
    label: 'Cover Ratio',
    // Null and undefined are tested by name so that a ratio of 0 still reads "0.00×" and not
    // "N/A". A ratio of 1.5 reads "1.50×".
    value: (l) =>
      l.coverRatio === null || l.coverRatio === undefined ? 'N/A' : `${l.coverRatio.toFixed(2)}×`,
  },
];

/** What the platform owes its members and the cash it took in against that. */
export function LiabilityCards(props: { liability: Liability }) {
  return (
    <section className="admin-dashboard-panel" aria-labelledby="dashboard-liability-title">
      <h3 id="dashboard-liability-title">🏦 Liability</h3>
      <div className="admin-stat-grid">
        {CARDS.map((c) => (
          <StatCard key={c.label} icon={c.icon} label={c.label} value={c.value(props.liability)} />
        ))}
      </div>
    </section>
  );
}
