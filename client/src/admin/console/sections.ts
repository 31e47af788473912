/*
 * Holds the console's sections in one list: their keys, sidebar order, texts and the permission
 * some of them need. The sidebar and the panel both filter it by role through sectionsFor, while
 * isSectionKey narrows keys that arrive as plain strings. A new section needs a key in the union,
 * an entry in the list and a case in the panel's switch.
 */
import { roleMay, type AdminRole, type Permission } from '../../../../shared/wire/admin-roles';

/**
 * A key is also the `view` value in the address, so after a rename old links fall back to the
 * dashboard.
 */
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
  | 'statements'
  | 'referrals'
  | 'settings'
  | 'team';

export type SectionEntry = {
  key: SectionKey;
  icon: string;
  label: string;
  title: string;
  /** Shown only to a role with this permission; the others are for every admin. */
  permission?: Permission;
};

/** Sidebar order. */
export const SECTIONS: readonly SectionEntry[] = [
  { key: 'dashboard', icon: '📊', label: 'Dashboard', title: '📊 Dashboard' },
  { key: 'users', icon: '👥', label: 'Users', title: '👥 Users Management' },
  { key: 'deposits', icon: '💰', label: 'Deposits', title: '💰 Deposits' },
  { key: 'withdrawals', icon: '💳', label: 'Withdrawals', title: '💳 Withdrawals' },
  {
    key: 'identity',
    icon: '🪪',
    label: 'Identity',
    title: '🪪 Identity Documents',
    permission: 'identity.review',
  },
  { key: 'transactions', icon: '📋', label: 'Transactions', title: '📋 Transactions' },
  { key: 'plans', icon: '📈', label: 'Plans', title: '📈 Plans' },
  { key: 'activity', icon: '📝', label: 'Admin Activity', title: '📝 Admin Activity' },
  { key: 'jobs', icon: '⏸️', label: 'Parked Jobs', title: '⏸️ Parked Jobs' },
  { key: 'statements', icon: '🧾', label: 'Statements', title: '🧾 Statements' },
  { key: 'referrals', icon: '🎁', label: 'Held Rewards', title: '🎁 Held Referral Rewards' },
  { key: 'settings', icon: '⚙️', label: 'Settings', title: '⚙️ Settings' },
  { key: 'team', icon: '🧑‍💼', label: 'Team', title: '🧑‍💼 Team', permission: 'team.manage' },
];

/**
 * Looks in the list, not the type, so a key without an entry is refused.
 */
export function isSectionKey(key: string): key is SectionKey {
  return SECTIONS.some((s) => s.key === key);
}

/** The sections an admin of `role` sees, in sidebar order. */
export function sectionsFor(role: AdminRole): readonly SectionEntry[] {
  // For a reviewer, Deposits passes for want of a permission, while Team is dropped because the
  // role lacks team.manage.
  return SECTIONS.filter((s) => !s.permission || roleMay(role, s.permission));
}
