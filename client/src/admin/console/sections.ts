export type SectionKey =
  | 'dashboard'
  | 'users'
  | 'deposits'
  | 'withdrawals'
  | 'identity'
  | 'transactions'
  | 'plans'
  | 'activity'
  | 'jobs'
  | 'settings';

export type SectionEntry = { key: SectionKey; icon: string; label: string; title: string };

/** Sidebar order. */
export const SECTIONS: readonly SectionEntry[] = [
  { key: 'dashboard', icon: '📊', label: 'Dashboard', title: '📊 Dashboard' },
  { key: 'users', icon: '👥', label: 'Users', title: '👥 Users Management' },
  { key: 'deposits', icon: '💰', label: 'Deposits', title: '💰 Deposits' },
  { key: 'withdrawals', icon: '💳', label: 'Withdrawals', title: '💳 Withdrawals' },
  { key: 'identity', icon: '🪪', label: 'Identity', title: '🪪 Identity Documents' },
  { key: 'transactions', icon: '📋', label: 'Transactions', title: '📋 Transactions' },
  { key: 'plans', icon: '📈', label: 'Plans', title: '📈 Plans' },
  { key: 'activity', icon: '📝', label: 'Admin Activity', title: '📝 Admin Activity' },
  { key: 'jobs', icon: '⏸️', label: 'Parked Jobs', title: '⏸️ Parked Jobs' },
  { key: 'settings', icon: '⚙️', label: 'Settings', title: '⚙️ Settings' },
];

export function isSectionKey(key: string): key is SectionKey {
  return SECTIONS.some((s) => s.key === key);
}
