export type SectionKey =
  | 'dashboard'
  | 'users'
  | 'deposits'
  | 'withdrawals'
  | 'transactions'
  | 'plans'
  | 'activity'
  | 'jobs'
  | 'statements'
  | 'referrals'
  | 'settings';

export type SectionEntry = { key: SectionKey; icon: string; label: string; title: string };

/** Sidebar order. */
export const SECTIONS: readonly SectionEntry[] = [
  { key: 'dashboard', icon: '📊', label: 'Dashboard', title: '📊 Dashboard' },
  { key: 'users', icon: '👥', label: 'Users', title: '👥 Users Management' },
  { key: 'deposits', icon: '💰', label: 'Deposits', title: '💰 Deposits' },
  { key: 'withdrawals', icon: '💳', label: 'Withdrawals', title: '💳 Withdrawals' },
  { key: 'transactions', icon: '📋', label: 'Transactions', title: '📋 Transactions' },
  { key: 'plans', icon: '📈', label: 'Plans', title: '📈 Plans' },
  { key: 'activity', icon: '📝', label: 'Admin Activity', title: '📝 Admin Activity' },
  { key: 'jobs', icon: '⏸️', label: 'Parked Jobs', title: '⏸️ Parked Jobs' },
  { key: 'statements', icon: '🧾', label: 'Statements', title: '🧾 Statements' },
  { key: 'referrals', icon: '🎁', label: 'Held Rewards', title: '🎁 Held Referral Rewards' },
  { key: 'settings', icon: '⚙️', label: 'Settings', title: '⚙️ Settings' },
];

export function isSectionKey(key: string): key is SectionKey {
  return SECTIONS.some((s) => s.key === key);
}
