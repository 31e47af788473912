// Who in the admin team may do what. Every guarded admin route names one permission beside
// itself; the service refuses the others, and the console hides or disables what a role may
// not use. The owner may do everything.

export const ADMIN_ROLES = ['owner', 'finance', 'reviewer', 'support'] as const;
export type AdminRole = (typeof ADMIN_ROLES)[number];

export const ROLE_LABELS: Record<AdminRole, string> = {
  owner: 'Owner',
  finance: 'Finance',
  reviewer: 'Reviewer',
  support: 'Support',
};

const EVERYONE = ADMIN_ROLES;

export const PERMISSIONS = {
  /** Lists, figures, details, screenshots, exports: reading changes nothing. */
  read: EVERYONE,
  'deposits.decide': ['owner', 'reviewer'],
  'withdrawals.decide': ['owner', 'finance'],
  /** Payout batch files out and payout results in. */
  'payouts.files': ['owner', 'finance'],
  /** Credits and debits of a wallet by hand; finance only up to its limit (settings). */
  'balances.adjust': ['owner', 'finance'],
  /** Crediting or voiding a referral reward held for linked accounts. */
  'referrals.decide': ['owner', 'finance'],
  /** Statement files of the payee accounts and how their columns are read. */
  'statements.import': ['owner', 'finance', 'reviewer'],
  /** Identity documents: seeing them and deciding on them. */
  'identity.review': ['owner', 'reviewer'],
  'members.block': ['owner', 'support'],
  'members.note': ['owner', 'support'],
  'plans.manage': ['owner'],
  'announcements.manage': ['owner'],
  'settings.manage': ['owner'],
  'payees.manage': ['owner'],
  'jobs.retry': ['owner'],
  'team.manage': ['owner'],
} as const satisfies Record<string, readonly AdminRole[]>;
export type Permission = keyof typeof PERMISSIONS;

export const ROLE_REFUSAL = 'Your role does not allow this.';

export function isAdminRole(value: unknown): value is AdminRole {
  return typeof value === 'string' && (ADMIN_ROLES as readonly string[]).includes(value);
}

/** Whether an admin of `role` may do what `permission` covers. */
export function roleMay(role: AdminRole, permission: Permission): boolean {
  return (PERMISSIONS[permission] as readonly AdminRole[]).includes(role);
}
