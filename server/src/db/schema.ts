import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

// Money is whole paisa; times are ISO 8601 UTC texts; flags are 0/1 integers.
// The same column types work on SQLite and PostgreSQL.

export interface MembersTable {
  id: Generated<number>;
  name: string;
  email: string;
  password_hash: string;
  email_verified: number;
  is_blocked: number;
  referral_code: string;
  referred_by: number | null;
  cnic: string | null;
  phone: string | null;
  is_account_setup: number;
  account_setup_date: string | null;
  payment_method: string | null;
  withdraw_password_hash: string | null;
  /** Withdrawals are refused until then after a change of the payout details. */
  payout_locked_until: string | null;
  balance_paisa: number;
  created_at: string;
  updated_at: string;
}

export interface OneTimeCodesTable {
  id: Generated<number>;
  email: string;
  purpose: 'verify' | 'reset';
  code_hash: string;
  attempts: number;
  expires_at: string;
  used_at: string | null;
  created_at: string;
}

export interface MemberTokensTable {
  id: Generated<number>;
  member_id: number;
  token_hash: string;
  created_at: string;
  last_used_at: string;
}

export interface AdminsTable {
  id: Generated<number>;
  email: string;
  name: string;
  password_hash: string;
  /** The TOTP secret, encrypted; null while the admin has no second factor. */
  totp_secret: string | null;
  /** The last TOTP time step accepted. */
  totp_last_step: number | null;
  created_at: string;
  updated_at: string;
}

export interface AdminTokensTable {
  id: Generated<number>;
  admin_id: number;
  token_hash: string;
  created_at: string;
  expires_at: string;
}

export interface PlansTable {
  id: Generated<number>;
  name: string;
  price_paisa: number;
  daily_earning_paisa: number;
  duration_days: number;
  total_earning_paisa: number;
  is_active: number;
  created_at: string;
  updated_at: string;
}

export type DepositStatus = 'pending' | 'verified' | 'rejected';

export interface DepositsTable {
  id: Generated<number>;
  member_id: number;
  plan_id: number;
  /** The plan's name when the payment was submitted. */
  plan_name: string;
  amount_paisa: number;
  payment_method: string;
  account_number: string;
  account_name: string;
  reference_id: string;
  screenshot_file: string;
  screenshot_type: string;
  /** Hex SHA-256 of the stored screenshot; null on deposits recorded before it was kept. */
  screenshot_sha256: Generated<string | null>;
  /** JSON list of the warnings found when the deposit was recorded. */
  flags: Generated<string>;
  /** The payee account the member was shown; null on deposits from before accounts were kept. */
  payee_account_id: Generated<number | null>;
  status: DepositStatus;
  reject_reason: string | null;
  decided_by: number | null;
  decided_at: string | null;
  created_at: string;
}

export type MemberPlanStatus = 'active' | 'completed';

export interface MemberPlansTable {
  id: Generated<number>;
  member_id: number;
  plan_id: number;
  deposit_id: number;
  plan_name: string;
  price_paisa: number;
  daily_earning_paisa: number;
  duration_days: number;
  start_date: string;
  end_date: string;
  status: MemberPlanStatus;
  days_credited: number;
  total_earned_paisa: number;
  created_at: string;
}

export interface EarningsTable {
  id: Generated<number>;
  member_plan_id: number;
  member_id: number;
  day: number;
  amount_paisa: number;
  points: number;
  is_claimed: number;
  earning_date: string;
  created_at: string;
}

export type LedgerType = 'deposit' | 'withdrawal' | 'earning' | 'plan_purchase';
export type LedgerStatus = 'pending' | 'completed' | 'rejected';

/** Wallet ledger. amount_paisa is signed: credits positive, debits negative. */
export interface LedgerTable {
  id: Generated<number>;
  member_id: number;
  type: LedgerType;
  amount_paisa: number;
  method: string | null;
  reference: string | null;
  description: string | null;
  status: LedgerStatus;
  created_at: string;
}

export interface PayoutAccountsTable {
  id: Generated<number>;
  member_id: number;
  method: string;
  account_name: string;
  account_number: string;
  created_at: string;
  updated_at: string;
}

export type WithdrawalStatus = 'pending' | 'approved' | 'rejected';

export interface WithdrawalsTable {
  id: Generated<number>;
  member_id: number;
  amount_paisa: number;
  method: string;
  account_name: string;
  account_number: string;
  status: WithdrawalStatus;
  ledger_id: number | null;
  /** The payout's transaction reference, when the approving admin gave one. */
  payout_reference: Generated<string | null>;
  reject_reason: string | null;
  decided_by: number | null;
  decided_at: string | null;
  created_at: string;
}

export interface ReferralRewardsTable {
  id: Generated<number>;
  referrer_id: number;
  referred_id: number;
  deposit_id: number;
  amount_paisa: number;
  created_at: string;
}

export interface NotificationsTable {
  id: Generated<number>;
  member_id: number;
  title: string;
  message: string;
  is_read: number;
  created_at: string;
  /** The text's id in the notices catalog; null on rows written before ids. */
  message_id: string | null;
  /** The text's values, as JSON; null with `message_id`. */
  params: string | null;
}

/** A browser that takes the member's pushes; see the push migration. */
export interface PushSubscriptionsTable {
  id: Generated<number>;
  member_id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
  language: string;
  created_at: string;
  updated_at: string;
}

export interface AnnouncementsTable {
  id: Generated<number>;
  title: string;
  message: string;
  is_active: number;
  created_by: number | null;
  created_at: string;
}

/** Failed attempts and sends counted for throttling (withdraw password tries, sign-in). */
/** One row per limited key: the hits of its current window and when that window ends. */
export interface LimitCountersTable {
  key: string;
  hits: number;
  window_ends_at: string;
}

/** A device that signed in to `account` before; only its token's SHA-256 is kept. */
export interface KnownDevicesTable {
  account: string;
  token_hash: string;
  created_at: string;
  last_used_at: string;
}

/** Append-only: the database refuses UPDATE and DELETE. `changes` is JSON of before/after. */
export interface AdminAuditTable {
  id: Generated<number>;
  created_at: string;
  admin_id: number | null;
  admin_email: string;
  client_address: string;
  action: string;
  target_type: string | null;
  target_id: string | null;
  changes: string;
}

/** Kept by triggers: each trend figure's sum per 15-minute UTC slot (start in Unix seconds). */
export interface TrendSlotsTable {
  figure: 'deposits' | 'withdrawals' | 'earnings' | 'members';
  slot_start: number;
  total: number;
}

/** Background work not yet done; see the jobs migration. */
export interface JobsTable {
  id: Generated<number>;
  kind: string;
  /** What the console shows of the job; never a secret. */
  summary: string;
  /** JSON, or sealed JSON ("v1.") when it holds a secret and SECRET_KEY is set. */
  payload: string;
  status: 'waiting' | 'running' | 'parked';
  attempts: Generated<number>;
  max_attempts: number;
  run_at: string;
  /** The running claim's own token: only its holder may finish the job. */
  claim: string | null;
  last_error: string | null;
  created_at: string;
  updated_at: string;
}

/** One platform setting: its value as JSON. */
export interface SettingsTable {
  name: string;
  value: string;
  updated_at: string;
}

/** An account members pay plans into. */
export interface PayeeAccountsTable {
  id: Generated<number>;
  method: string;
  account_number: string;
  account_name: string;
  /** Null: no monthly limit. */
  monthly_limit_paisa: number | null;
  is_active: number;
  created_at: string;
  updated_at: string;
}

/**
 * Kept by triggers: the rows of each admin list per status ('' for lists without one) and
 * per stretch of its sort order (a 15-minute slot start in Unix seconds, or an id block).
 */
export interface ListCountsTable {
  /** An admin list, or a dashboard figure kept the same way (a sum in `n`). */
  list:
    | 'members'
    | 'deposits'
    | 'withdrawals'
    | 'ledger'
    | 'admin_audit'
    | 'earnings_due'
    | 'earnings_to_come'
    | 'active_members'
    | 'deposits_verified'
    | 'withdrawals_approved'
    | 'withdrawals_pending';
  status: string;
  stretch: number;
  /** Which copy of the count (PostgreSQL spreads concurrent writers over a few). */
  stripe: number;
  n: number;
}

/** Kept by triggers on PostgreSQL: the rows of an amount-sorted list per amount and status. */
export interface AmountCountsTable {
  list: 'deposits' | 'withdrawals' | 'ledger';
  amount_paisa: number;
  status: string;
  stripe: number;
  n: number;
}

/** The same, per block of ids within each amount. */
export interface AmountBlockCountsTable extends AmountCountsTable {
  block: number;
}

/** A note an admin wrote about a member, for whoever helps the member next. */
export interface SupportNotesTable {
  id: Generated<number>;
  member_id: number;
  admin_id: number | null;
  admin_email: string;
  text: string;
  created_at: string;
}

export type MemberEventKind = 'sign-in' | 'payout-account';

/** A member's own event that leaves no lasting row elsewhere. */
export interface MemberEventsTable {
  id: Generated<number>;
  member_id: number;
  kind: MemberEventKind;
  /** For a payout-account change, the method and the account number. */
  detail: string | null;
  created_at: string;
}

export interface Database {
  members: MembersTable;
  one_time_codes: OneTimeCodesTable;
  member_tokens: MemberTokensTable;
  admins: AdminsTable;
  admin_tokens: AdminTokensTable;
  plans: PlansTable;
  deposits: DepositsTable;
  member_plans: MemberPlansTable;
  earnings: EarningsTable;
  ledger: LedgerTable;
  payout_accounts: PayoutAccountsTable;
  withdrawals: WithdrawalsTable;
  referral_rewards: ReferralRewardsTable;
  notifications: NotificationsTable;
  announcements: AnnouncementsTable;
  limit_counters: LimitCountersTable;
  known_devices: KnownDevicesTable;
  admin_audit: AdminAuditTable;
  trend_slots: TrendSlotsTable;
  jobs: JobsTable;
  list_counts: ListCountsTable;
  amount_counts: AmountCountsTable;
  amount_block_counts: AmountBlockCountsTable;
  settings: SettingsTable;
  payee_accounts: PayeeAccountsTable;
  support_notes: SupportNotesTable;
  member_events: MemberEventsTable;
  push_subscriptions: PushSubscriptionsTable;
}

export type MemberRow = Selectable<MembersTable>;
export type NewMember = Insertable<MembersTable>;
export type MemberUpdate = Updateable<MembersTable>;
export type PlanRow = Selectable<PlansTable>;
export type DepositRow = Selectable<DepositsTable>;
export type MemberPlanRow = Selectable<MemberPlansTable>;
export type EarningRow = Selectable<EarningsTable>;
export type LedgerRow = Selectable<LedgerTable>;
export type PayoutAccountRow = Selectable<PayoutAccountsTable>;
export type WithdrawalRow = Selectable<WithdrawalsTable>;
export type NotificationRow = Selectable<NotificationsTable>;
export type AnnouncementRow = Selectable<AnnouncementsTable>;
export type AdminRow = Selectable<AdminsTable>;
