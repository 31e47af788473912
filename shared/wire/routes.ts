/*
 * Holds the API's route table and turns an entry of it into the text of a URL. The table keeps its
 * paths as literal types, so the compiler reads the `:name` parts out of each path and asks a
 * caller of `routePath` for exactly those values. `routePath` fills the path first, then
 * `withQuery` can put a query after the result. Nothing here sends a request or checks a token:
 * `auth` and `allow` are only data for the code that reads the table. The import is of a type
 * alone, so it leaves nothing to load at run time.
 */
import type { Permission } from './admin-roles';

/**
 * Who may call a route: anyone, the member or the admin of a bearer token, or anyone, with
 * the token taken if one is sent (the sign-outs, which succeed whatever the token).
 */
export type RouteAuth = 'public' | 'member' | 'admin' | 'member-if-sent' | 'admin-if-sent';

/**
 * An entry with another verb, such as PATCH, does not compile until the verb is added here.
 */
export type RouteMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * The shape the table is checked against through `satisfies`, which tests each entry without
 * widening it to this type. In the table every 'admin' entry names an `allow` and no other entry
 * does. Since the field is optional, the compiler does not hold that pairing, so whoever adds an
 * 'admin' entry has to keep it.
 */
export type RouteEntry = {
  /**
   * Part of what tells two entries apart, as a path alone need not be unique: `updatePlan` and
   * `deletePlan` share `/api/admin/plans/:id` and differ only by PUT and DELETE.
   */
  method: RouteMethod;
  /** `:name` marks a part filled from the route's params. */
  path: `/api/${string}`;
  /**
   * Required, so a new entry cannot compile until its caller is decided. The path does not settle
   * it: `signInAdmin`, `openInvitation` and `acceptInvitation` lie under `/api/admin` and are
   * 'public', since their callers have no admin token yet.
   */
  auth: RouteAuth;
  /** An admin route's one permission (admin-roles.ts). */
  allow?: Permission;
};

/**
 * Every route of the API, once, named by its operation id. Plain data: the server registers
 * from it and the client calls through it, so no path is written anywhere else.
 */
export const ROUTES = {
  getOpenApiDocument: { method: 'GET', path: '/api/openapi.json', auth: 'public' },
  getHealth: { method: 'GET', path: '/api/health', auth: 'public' },
  getReadiness: { method: 'GET', path: '/api/ready', auth: 'public' },
  signIn: { method: 'POST', path: '/api/auth/login', auth: 'public' },
  register: { method: 'POST', path: '/api/auth/register', auth: 'public' },
  verifyEmail: { method: 'POST', path: '/api/auth/verify-otp', auth: 'public' },
  resendVerification: { method: 'POST', path: '/api/auth/resend-otp', auth: 'public' },
  requestPasswordReset: { method: 'POST', path: '/api/auth/forgot-password', auth: 'public' },
  resetPassword: { method: 'POST', path: '/api/auth/reset-password', auth: 'public' },
  signOut: { method: 'POST', path: '/api/auth/logout', auth: 'member-if-sent' },
  listPlans: { method: 'GET', path: '/api/plans', auth: 'public' },
  listMemberPlans: { method: 'GET', path: '/api/user/plans/:id', auth: 'member' },
  countActivePlans: { method: 'GET', path: '/api/user/active-plans/:id', auth: 'member' },
  sendPayment: { method: 'POST', path: '/api/payment/confirm-with-screenshot', auth: 'member' },
  listMemberDeposits: { method: 'GET', path: '/api/user/deposits/:id', auth: 'member' },
  getWallet: { method: 'GET', path: '/api/wallet/:id', auth: 'member' },
  listEarnings: { method: 'GET', path: '/api/user/earnings/:id', auth: 'member' },
  getPoints: { method: 'GET', path: '/api/user/points/:id', auth: 'member' },
  getEarningsTrend: { method: 'GET', path: '/api/user/earnings-trend/:id', auth: 'member' },
  getReferral: { method: 'GET', path: '/api/referral/:id', auth: 'member' },
  listPayoutAccounts: { method: 'GET', path: '/api/user/payment-accounts/:id', auth: 'member' },
  setUpPayoutAccount: { method: 'POST', path: '/api/user/setup-account', auth: 'member' },
  requestWithdrawal: { method: 'POST', path: '/api/withdraw/request', auth: 'member' },
  listMemberWithdrawals: { method: 'GET', path: '/api/user/withdrawals/:id', auth: 'member' },
  listNotifications: { method: 'GET', path: '/api/notifications/:id', auth: 'member' },
  markNotificationsRead: { method: 'PUT', path: '/api/notifications/:id/read', auth: 'member' },
  getLatestAnnouncement: { method: 'GET', path: '/api/announcements/latest', auth: 'public' },
  pushKey: { method: 'GET', path: '/api/push/key', auth: 'public' },
  subscribePush: { method: 'POST', path: '/api/push/subscriptions', auth: 'member' },
  unsubscribePush: { method: 'DELETE', path: '/api/push/subscriptions', auth: 'member' },
  getSettings: { method: 'GET', path: '/api/settings', auth: 'public' },
  getAdminSettings: { method: 'GET', path: '/api/admin/settings', auth: 'admin', allow: 'read' },
  updateSettings: {
    method: 'PUT',
    path: '/api/admin/settings',
    auth: 'admin',
    allow: 'settings.manage',
  },
  getPayee: { method: 'GET', path: '/api/payment/payee', auth: 'member' },
  listPayeeAccounts: {
    method: 'GET',
    path: '/api/admin/payee-accounts',
    auth: 'admin',
    allow: 'read',
  },
  createPayeeAccount: {
    method: 'POST',
    path: '/api/admin/payee-accounts',
    auth: 'admin',
    allow: 'payees.manage',
  },
  updatePayeeAccount: {
    method: 'PUT',
    path: '/api/admin/payee-accounts/:id',
    auth: 'admin',
    allow: 'payees.manage',
  },
  getStatementMapping: {
    method: 'GET',
    path: '/api/admin/payee-accounts/:id/statement-mapping',
    auth: 'admin',
    allow: 'read',
  },
  setStatementMapping: {
    method: 'PUT',
    path: '/api/admin/payee-accounts/:id/statement-mapping',
    auth: 'admin',
    allow: 'statements.import',
  },
  importStatement: {
    method: 'POST',
    path: '/api/admin/payee-accounts/:id/statements',
    auth: 'admin',
    allow: 'statements.import',
  },
  listStatements: {
    method: 'GET',
    path: '/api/admin/payee-accounts/:id/statements',
    auth: 'admin',
    allow: 'read',
  },
  getStatement: { method: 'GET', path: '/api/admin/statements/:id', auth: 'admin', allow: 'read' },
  approveStatementMatches: {
    method: 'POST',
    path: '/api/admin/statements/:id/approve-matched',
    auth: 'admin',
    allow: 'deposits.decide',
  },
  sendIdentityDocuments: { method: 'POST', path: '/api/user/identity', auth: 'member' },
  getIdentityState: { method: 'GET', path: '/api/user/identity', auth: 'member' },
  askIdentityRemoval: { method: 'POST', path: '/api/user/identity/removal', auth: 'member' },
  listIdentityChecks: {
    method: 'GET',
    path: '/api/admin/identity',
    auth: 'admin',
    allow: 'identity.review',
  },
  getMemberIdentity: {
    method: 'GET',
    path: '/api/admin/identity/:memberId',
    auth: 'admin',
    allow: 'read',
  },
  decideIdentity: {
    method: 'POST',
    path: '/api/admin/identity/:memberId/decide',
    auth: 'admin',
    allow: 'identity.review',
  },
  getIdentityDocument: {
    method: 'GET',
    path: '/api/admin/identity/:memberId/documents/:kind',
    auth: 'admin',
    allow: 'identity.review',
  },
  signInAdmin: { method: 'POST', path: '/api/admin/login', auth: 'public' },
  signOutAdmin: { method: 'POST', path: '/api/admin/logout', auth: 'admin-if-sent' },
  listMembers: { method: 'GET', path: '/api/admin/users', auth: 'admin', allow: 'read' },
  getMember: { method: 'GET', path: '/api/admin/users/:id', auth: 'admin', allow: 'read' },
  setMemberBlocked: {
    method: 'POST',
    path: '/api/admin/user/block',
    auth: 'admin',
    allow: 'members.block',
  },
  listDeposits: { method: 'GET', path: '/api/admin/deposits', auth: 'admin', allow: 'read' },
  approveDeposit: {
    method: 'POST',
    path: '/api/admin/deposit/approve',
    auth: 'admin',
    allow: 'deposits.decide',
  },
  rejectDeposit: {
    method: 'POST',
    path: '/api/admin/deposit/reject',
    auth: 'admin',
    allow: 'deposits.decide',
  },
  getDepositScreenshot: {
    method: 'GET',
    path: '/api/admin/deposits/:id/screenshot',
    auth: 'admin',
    allow: 'read',
  },
  listWithdrawals: { method: 'GET', path: '/api/admin/withdrawals', auth: 'admin', allow: 'read' },
  approveWithdrawal: {
    method: 'POST',
    path: '/api/admin/withdraw/approve',
    auth: 'admin',
    allow: 'withdrawals.decide',
  },
  rejectWithdrawal: {
    method: 'POST',
    path: '/api/admin/withdraw/reject',
    auth: 'admin',
    allow: 'withdrawals.decide',
  },
  decideDeposits: {
    method: 'POST',
    path: '/api/admin/deposits/decide',
    auth: 'admin',
    allow: 'deposits.decide',
  },
  decideWithdrawals: {
    method: 'POST',
    path: '/api/admin/withdrawals/decide',
    auth: 'admin',
    allow: 'withdrawals.decide',
  },
  importPayoutResults: {
    method: 'POST',
    path: '/api/admin/withdrawals/payout-results',
    auth: 'admin',
    allow: 'payouts.files',
  },
  getDashboardStats: {
    method: 'GET',
    path: '/api/admin/dashboard-stats',
    auth: 'admin',
    allow: 'read',
  },
  getDashboardTrends: {
    method: 'GET',
    path: '/api/admin/dashboard-trends',
    auth: 'admin',
    allow: 'read',
  },
  listTransactions: {
    method: 'GET',
    path: '/api/admin/transactions',
    auth: 'admin',
    allow: 'read',
  },
  listAdminPlans: { method: 'GET', path: '/api/admin/plans', auth: 'admin', allow: 'read' },
  createPlan: {
    method: 'POST',
    path: '/api/admin/plans/create',
    auth: 'admin',
    allow: 'plans.manage',
  },
  togglePlan: {
    method: 'POST',
    path: '/api/admin/plans/toggle',
    auth: 'admin',
    allow: 'plans.manage',
  },
  updatePlan: { method: 'PUT', path: '/api/admin/plans/:id', auth: 'admin', allow: 'plans.manage' },
  deletePlan: {
    method: 'DELETE',
    path: '/api/admin/plans/:id',
    auth: 'admin',
    allow: 'plans.manage',
  },
  listActivity: { method: 'GET', path: '/api/admin/activity', auth: 'admin', allow: 'read' },
  listAnnouncements: {
    method: 'GET',
    path: '/api/admin/announcements',
    auth: 'admin',
    allow: 'read',
  },
  publishAnnouncement: {
    method: 'POST',
    path: '/api/admin/announcements',
    auth: 'admin',
    allow: 'announcements.manage',
  },
  deactivateAnnouncement: {
    method: 'PUT',
    path: '/api/admin/announcements/:id/deactivate',
    auth: 'admin',
    allow: 'announcements.manage',
  },
  exportUsers: { method: 'GET', path: '/api/admin/export/users.csv', auth: 'admin', allow: 'read' },
  exportDeposits: {
    method: 'GET',
    path: '/api/admin/export/deposits.csv',
    auth: 'admin',
    allow: 'read',
  },
  exportWithdrawals: {
    method: 'GET',
    path: '/api/admin/export/withdrawals.csv',
    auth: 'admin',
    allow: 'read',
  },
  exportTransactions: {
    method: 'GET',
    path: '/api/admin/export/transactions.csv',
    auth: 'admin',
    allow: 'read',
  },
  exportPayoutBatch: {
    method: 'GET',
    path: '/api/admin/export/payout-batch.csv',
    auth: 'admin',
    allow: 'payouts.files',
  },
  listAudit: { method: 'GET', path: '/api/admin/audit', auth: 'admin', allow: 'read' },
  listJobs: { method: 'GET', path: '/api/admin/jobs', auth: 'admin', allow: 'read' },
  retryJob: {
    method: 'POST',
    path: '/api/admin/jobs/:id/retry',
    auth: 'admin',
    allow: 'jobs.retry',
  },
  memberTimeline: {
    method: 'GET',
    path: '/api/admin/users/:id/timeline',
    auth: 'admin',
    allow: 'read',
  },
  memberNotes: { method: 'GET', path: '/api/admin/users/:id/notes', auth: 'admin', allow: 'read' },
  addMemberNote: {
    method: 'POST',
    path: '/api/admin/users/:id/notes',
    auth: 'admin',
    allow: 'members.note',
  },
  memberLinks: { method: 'GET', path: '/api/admin/users/:id/links', auth: 'admin', allow: 'read' },
  blockMemberWithLinks: {
    method: 'POST',
    path: '/api/admin/users/:id/block-linked',
    auth: 'admin',
    allow: 'members.block',
  },
  listHeldReferralRewards: {
    method: 'GET',
    path: '/api/admin/referral-rewards/held',
    auth: 'admin',
    allow: 'read',
  },
  decideHeldReferralReward: {
    method: 'POST',
    path: '/api/admin/referral-rewards/:id/decide',
    auth: 'admin',
    allow: 'referrals.decide',
  },
  listTeam: { method: 'GET', path: '/api/admin/team', auth: 'admin', allow: 'team.manage' },
  inviteAdmin: {
    method: 'POST',
    path: '/api/admin/team/invitations',
    auth: 'admin',
    allow: 'team.manage',
  },
  changeAdminRole: {
    method: 'PUT',
    path: '/api/admin/team/:id/role',
    auth: 'admin',
    allow: 'team.manage',
  },
  setAdminDisabled: {
    method: 'PUT',
    path: '/api/admin/team/:id/disabled',
    auth: 'admin',
    allow: 'team.manage',
  },
  resetAdminTotp: {
    method: 'POST',
    path: '/api/admin/team/:id/reset-totp',
    auth: 'admin',
    allow: 'team.manage',
  },
  openInvitation: { method: 'POST', path: '/api/admin/invitations/open', auth: 'public' },
  acceptInvitation: { method: 'POST', path: '/api/admin/invitations/accept', auth: 'public' },
  adjustBalance: {
    method: 'POST',
    path: '/api/admin/user/adjust-balance',
    auth: 'admin',
    allow: 'balances.adjust',
  },
  listAdjustments: { method: 'GET', path: '/api/admin/adjustments', auth: 'admin', allow: 'read' },
  confirmAdjustment: {
    method: 'POST',
    path: '/api/admin/adjustments/:id/confirm',
    auth: 'admin',
    allow: 'balances.adjust',
  },
  rejectAdjustment: {
    method: 'POST',
    path: '/api/admin/adjustments/:id/reject',
    auth: 'admin',
    allow: 'balances.adjust',
  },
} as const satisfies Record<string, RouteEntry>;

/**
 * The union of the table's own names, so a mistyped name is a compile error. This rests on
 * `satisfies`: were the table annotated as `Record<string, RouteEntry>`, the keys would widen to
 * `string` and any name would pass.
 */
export type RouteKey = keyof typeof ROUTES;
/**
 * The union of the literal entries, not `RouteEntry`. Entries without `allow` lack the property
 * altogether, so code holding a `Route` has to narrow it, for example by `auth === 'admin'`,
 * before it reads `allow`.
 */
export type Route = (typeof ROUTES)[RouteKey];

/**
 * Collects the part names of a path as a union, one per step. For
 * `/api/admin/identity/:memberId/documents/:kind` the first pattern takes 'memberId' and goes on
 * with `/documents/:kind`; no slash follows there, so the second pattern takes 'kind', giving
 * 'memberId' | 'kind'. The pattern with the slash must come first, or the name would swallow the
 * rest of the path. A path without parts ends in `never`, and so does one typed as plain `string`,
 * so the check on params works only while the path's literal type is kept.
 */
type ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/** The values a route's path needs, by name; a path without parts needs none. */
export type PathParams<R extends { path: string }> = [ParamNames<R['path']>] extends [never]
  ? Record<never, never>
  : Record<ParamNames<R['path']>, string | number>;

/** The route's path with each `:name` part filled from `params`, each value encoded. */
export function routePath<R extends { path: string }>(
  route: R,
  ...[params]: [ParamNames<R['path']>] extends [never] ? [] : [PathParams<R>]
): string {
  // The rest tuple makes `params` impossible to pass for a path without parts and required for any
  // other, so it is undefined only in the first case and `{}` stands in for it. The cast drops the
  // exact names, because the replacement below looks values up by whatever name it finds in the
  // text.
  const values = (params ?? {}) as Record<string, string | number>;
  // With `id` 42, `/api/admin/users/:id/notes` becomes `/api/admin/users/42/notes`. The `g` flag
  // is needed for paths with two parts, and the encoding keeps a value within its own segment:
  // 'a/b' goes in as 'a%2Fb'. Part names must keep to letters, digits and underscores, since
  // `ParamNames` reads up to the next slash while this pattern would stop at a hyphen and look up
  // a shorter name. A name absent from `values` is written as the text 'undefined'; the param
  // types are what rule that out.
  return route.path.replace(/:([A-Za-z0-9_]+)/g, (_, name: string) =>
    encodeURIComponent(String(values[name])),
  );
}

/**
 * Null and undefined are allowed so that a caller can hand over optional filters as they are,
 * without removing the unset ones first. Lists are not accepted: a name carries one value.
 */
export type QueryValue = string | number | boolean | null | undefined;

/**
 * `path` with `query` after it; parts without a value (undefined, null, '') are left out,
 * so an unset filter is not sent as an empty one.
 */
export function withQuery(path: string, query?: Record<string, QueryValue>): string {
  // Finished pairs are gathered before joining, so a skipped value leaves no stray '&' behind.
  const parts: string[] = [];
  // Without a `query` the loop has nothing to go through and `path` comes back unchanged. Pairs
  // otherwise follow the order of the object's keys.
  for (const [name, value] of Object.entries(query ?? {})) {
    // Compared one by one instead of by truthiness, because 0 and false are real values: `{
    // status: '', page: 0, open: false }` gives `page=0&open=false`.
    if (value === undefined || value === null || value === '') continue;
    // Names and values are both encoded, so an '&' or '=' inside one cannot be read as a
    // separator: 'a&b' is sent as 'a%26b'.
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  }
  // Empty when each part was left out, which the next line relies on.
  const text = parts.join('&');
  // No bare '?' is added when there is nothing to send. `path` must not carry a query already, as
  // a second '?' would be put after it; a result of `routePath` on a table entry fits, since a '?'
  // within a value is encoded there.
  return text ? `${path}?${text}` : path;
}
