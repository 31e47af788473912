/*
 * Shapes an already loaded member row into the object a sign-in answers with, adding the payout
 * accounts from one query and the payout lock through `activePayoutLock`. It checks no credentials
 * itself; that has to be done before the call.
 */
import type { Db } from '../../db/index.js';
import type { MemberRow } from '../../db/schema.js';
import { paisaToRupees } from '../../lib/money.js';
import { activePayoutLock } from '../payouts/service.js';
import { listPayoutAccounts } from './repository.js';

export type LoginUser = {
  id: number;
  name: string;
  email: string;
  /**
   * Set to `true` without looking at the row, so the caller must have made sure of it.
   */
  email_verified: true;
  created_at: string;
  cnic: string | null;
  phone: string | null;
  is_account_setup: boolean;
  /**
   * In rupees, while the row holds paisa.
   */
  balance: number;
  payment_accounts: { id: number; method: string; account_name: string; account_number: string }[];
  referral_code: string;
  /** While withdrawals are paused after a payout change: when they open again. */
  payoutLockedUntil: string | null;
};

/** The member record the sign-in answer carries; only verified members get this far. */
export async function loginUser(db: Db, member: MemberRow): Promise<LoginUser> {
  const accounts = await listPayoutAccounts(db, member.id);
  // Fields are copied by name because the row also carries password hashes, which must stay out of
  // the answer.
  return {
    id: member.id,
    name: member.name,
    email: member.email,
    email_verified: true,
    created_at: member.created_at,
    cnic: member.cnic || null,
    phone: member.phone || null,
    is_account_setup: Boolean(member.is_account_setup),
    balance: paisaToRupees(member.balance_paisa),
    payment_accounts: accounts.map((a) => ({
      id: a.id,
      method: a.method,
      account_name: a.account_name,
      account_number: a.account_number,
    })),
    referral_code: member.referral_code,
    payoutLockedUntil: activePayoutLock(member.payout_locked_until),
  };
}
