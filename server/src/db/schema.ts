import type { Generated, Insertable, Selectable, Updateable } from 'kysely';
import type { AdminRole } from '../../../shared/wire/admin-roles.js';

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
  /** One of the admin roles; admins from before roles are owners. */
  role: Generated<AdminRole>;
  /** Set when an owner disabled the admin: it can no longer sign in. */
  disabled_at: string | null;
  last_sign_in_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface AdminInvitationsTable {
  id: Generated<number>;
  email: string;
  role: AdminRole;
  /** SHA-256 of the one-time link's token. */
  token_hash: string;
  invited_by: number | null;
  created_at: string;
  expires_at: string;
  accepted_at: string | null;
  /** Sealed TOTP secret shown to the invitee, where two-factor is required. */
  totp_secret: string | null;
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

export type LedgerType = 'deposit' | 'withdrawal' | 'earning' | 'plan_purchase' | 'adjustment';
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

export type WithdrawalStatus = 'pending' | 'awaiting_second_approval' | 'approved' | 'rejected';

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
  /** Who approved a withdrawal that needs a second approval first, and when. */
  first_approved_by: Generated<number | null>;
  first_approved_at: Generated<string | null>;
}

export type AdjustmentStatus = 'pending' | 'completed' | 'rejected';

/** An admin's credit or debit of a member's wallet, with its reason. */
export interface BalanceAdjustmentsTable {
  id: Generated<number>;
  member_id: number;
  /** Signed: credits positive, debits negative. */
  amount_paisa: number;
  reason: string;
  status: AdjustmentStatus;
  requested_by: number;
  requested_at: string;
  decided_by: number | null;
  decided_at: string | null;
  reject_reason: string | null;
  /** The wallet entry, once applied. */
  ledger_id: number | null;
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
  /** The hash of the row before it (zeros for the first); null only on rows not yet chained. */
  prev_hash: string | null;
  /** SHA-256 of this row's content and `prev_hash`. */
  row_hash: string | null;
}

/** The audit trail's last row, in its one row (id 1): appends lock it. */
export interface AuditChainTable {
  id: number;
  last_id: number;
  last_hash: string;
  last_created_at: string;
  /** Rows up to this id were written before the chain, in no guaranteed time order. */
  ordered_after: number;
}

/** The last walk of the audit trail, in its one row (id 1). */
export interface AuditChecksTable {
  id: number;
  checked_at: string;
  ok: number;
  full_walk: number;
  rows_checked: number;
  through_id: number | null;
  through_hash: string | null;
  through_created_at: string | null;
  bad_row_id: number | null;
  problem: string | null;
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
/** What a deposit's screenshot was read to say; values below the confidence floor are null. */
export interface ProofReadingsTable {
  deposit_id: number;
  status: 'read' | 'unreadable';
  amount_paisa: number | null;
  transaction_id: string | null;
  paid_at: string | null;
  payee_number: string | null;
  payee_name: string | null;
  sender_number: string | null;
  /** JSON: each field's confidence from 0 to 1. */
  confidence: Generated<string>;
  read_at: string;
}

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

/** Kept by triggers on PostgreSQL: the rows of a list read by time per status and minute. */
export interface ListMinuteCountsTable {
  list: 'deposits' | 'withdrawals' | 'ledger';
  status: string;
  /** The minute's start, in seconds since the epoch. */
  minute: number;
  stripe: number;
  n: number;
}

/** Kept by triggers on PostgreSQL: each member's name and e-mail lower-cased, for searches. */
export interface MemberSearchTable {
  id: number;
  name: string;
  email: string;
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

/** How one payee account's statement files are read: JSON of a `StatementMapping`. */
export interface StatementMappingsTable {
  payee_account_id: number;
  mapping: string;
  updated_at: string;
}

export interface StatementsTable {
  id: Generated<number>;
  payee_account_id: number;
  /** The first and last line's time. */
  period_start: string;
  period_end: string;
  /** Lines this import brought that no earlier one had. */
  line_count: number;
  imported_by: number;
  created_at: string;
}

export type StatementLineOutcome = 'matched' | 'ambiguous' | 'unmatched' | 'debit';

export interface StatementLinesTable {
  id: Generated<number>;
  /** The import that first brought the line. */
  statement_id: number;
  payee_account_id: number;
  line_hash: string;
  line_no: number;
  occurred_at: string;
  /** 1: the file gave a date without a time; `occurred_at` is that day's start. */
  date_only: number;
  amount_paisa: number;
  direction: 'credit' | 'debit';
  transaction_id: string | null;
  sender: string | null;
  outcome: StatementLineOutcome;
  match_kind: 'transaction-id' | 'amount-sender-time' | null;
  deposit_id: number | null;
  /** JSON list of deposit ids an ambiguous credit fits. */
  candidates: string;
  note: string | null;
  created_at: string;
}

export type SightingAction = 'sign-in' | 'payment' | 'withdrawal';

/** Where a member acted from: the client address, and the device id when it sent a sound one. */
export interface MemberSightingsTable {
  id: Generated<number>;
  member_id: number;
  action: SightingAction;
  device_id: string | null;
  address: string;
  created_at: string;
}

export type HeldRewardStatus = 'held' | 'credited' | 'voided';

/** A referral reward kept from the wallet until an admin credits or voids it. */
export interface HeldReferralRewardsTable {
  id: Generated<number>;
  referrer_id: number;
  referred_id: number;
  deposit_id: number;
  amount_paisa: number;
  /** JSON list of the links that held it. */
  links: string;
  status: HeldRewardStatus;
  decided_by: number | null;
  decided_at: string | null;
  decision_reason: string | null;
  created_at: string;
}

export type IdentityStatus = 'pending' | 'verified' | 'rejected';

/** A member's identity documents and their review; files are store names, null once removed. */
export interface IdentityChecksTable {
  member_id: number;
  status: IdentityStatus;
  cnic_front_file: string | null;
  cnic_front_type: string | null;
  cnic_back_file: string | null;
  cnic_back_type: string | null;
  selfie_file: string | null;
  selfie_type: string | null;
  submitted_at: string;
  decided_at: string | null;
  decided_by: number | null;
  /** Why the documents were refused; the member reads it. */
  reason: string | null;
  removal_requested_at: string | null;
  /** When the photos are removed after the member asked. */
  removal_due_at: string | null;
  removed_at: string | null;
}

export interface Database {
  members: MembersTable;
  one_time_codes: OneTimeCodesTable;
  member_tokens: MemberTokensTable;
  admins: AdminsTable;
  admin_tokens: AdminTokensTable;
  admin_invitations: AdminInvitationsTable;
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
  audit_chain: AuditChainTable;
  audit_checks: AuditChecksTable;
  trend_slots: TrendSlotsTable;
  jobs: JobsTable;
  list_counts: ListCountsTable;
  amount_counts: AmountCountsTable;
  amount_block_counts: AmountBlockCountsTable;
  member_search: MemberSearchTable;
  list_minute_counts: ListMinuteCountsTable;
  settings: SettingsTable;
  payee_accounts: PayeeAccountsTable;
  proof_readings: ProofReadingsTable;
  support_notes: SupportNotesTable;
  member_events: MemberEventsTable;
  push_subscriptions: PushSubscriptionsTable;
  statement_mappings: StatementMappingsTable;
  statements: StatementsTable;
  statement_lines: StatementLinesTable;
  member_sightings: MemberSightingsTable;
  held_referral_rewards: HeldReferralRewardsTable;
  balance_adjustments: BalanceAdjustmentsTable;
  identity_checks: IdentityChecksTable;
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
export type BalanceAdjustmentRow = Selectable<BalanceAdjustmentsTable>;
export type NotificationRow = Selectable<NotificationsTable>;
export type AnnouncementRow = Selectable<AnnouncementsTable>;
export type AdminRow = Selectable<AdminsTable>;
