/**
 * One member as the service sends it: the list's row figures, or the details route's whole
 * record. Every field may be missing or oddly typed.
 */
export type AdminUserRecord = {
  id?: number | string;
  name?: string | null;
  email?: string | null;
  phone?: string | null;
  cnic?: string | null;
  email_verified?: unknown;
  is_blocked?: unknown;
  is_account_setup?: unknown;
  account_setup_date?: string | null;
  balance?: unknown;
  active_plan_count?: unknown;
  total_points?: unknown;
  claimed_points?: unknown;
  total_earnings?: unknown;
  total_plan_payments?: unknown;
  total_withdrawals?: unknown;
  created_at?: string | null;
  updated_at?: string | null;
  referral_code?: string | null;
  referred_by?: number | string | null;
  total_referrals?: unknown;
  referral_points?: unknown;
  payment_accounts?: Array<Record<string, unknown>>;
  plans?: Array<Record<string, unknown>>;
  payment_history?: Array<Record<string, unknown>>;
  withdrawal_history?: Array<Record<string, unknown>>;
  earnings_history?: Array<Record<string, unknown>>;
};
