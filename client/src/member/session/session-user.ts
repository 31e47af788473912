import type { KeyValueStore } from '../../platform/key-value-store';
import { isRecord } from '../../lib/records';
import type { LoginUser, PaymentAccount } from '../../service/member-readings';

export type { PaymentAccount } from '../../service/member-readings';

export const SESSION_KEY = 'kivora_user';

export type PaymentMethod = 'EasyPaisa' | 'JazzCash' | 'Bank Account';

/** The signed-in member as the client keeps it, in memory and under `kivora_user`. */
export type SessionUser = {
  id: number;
  name: string;
  email: string;
  email_verified?: boolean;
  created_at?: string;
  cnic: string | null;
  phone: string | null;
  is_account_setup: boolean;
  balance: number;
  payment_accounts: PaymentAccount[];
  payment_method?: string;
  /** The member credential; sent as a bearer header on every member call. */
  token?: string;
  referral_code?: string;
  referralCode?: string;
  /** While withdrawals are paused after a payout change: when they open again. */
  payoutLockedUntil?: string | null;
};

/** The record from the sign-in answer's `user` (and `token`), as read at the boundary. */
export function sessionUserFromLogin(user: LoginUser, token: string | undefined): SessionUser {
  const record: SessionUser = {
    id: user.id,
    name: user.name,
    email: user.email,
    cnic: user.cnic,
    phone: user.phone,
    is_account_setup: user.is_account_setup,
    balance: user.balance,
    payment_accounts: user.payment_accounts,
  };
  if (user.email_verified !== undefined) record.email_verified = user.email_verified;
  if (user.created_at !== undefined) record.created_at = user.created_at;
  if (typeof user.payoutLockedUntil === 'string') record.payoutLockedUntil = user.payoutLockedUntil;
  if (token) record.token = token;
  return record;
}

/** The end of the member's withdrawal pause while it lasts, else null. */
export function payoutPausedUntil(user: SessionUser | null, now: number): string | null {
  const until = user?.payoutLockedUntil;
  return typeof until === 'string' && Date.parse(until) > now ? until : null;
}

/** A kept record: an object with the member's numeric id (every member call names it). */
const isStoredSession = (value: unknown): value is SessionUser =>
  isRecord(value) && typeof value.id === 'number';

/** The stored record, or null when missing, not valid JSON or no session record. */
export function readStoredSession(store: KeyValueStore): SessionUser | null {
  const text = store.get(SESSION_KEY);
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    // A list, a bare value or a record without an id is no session.
    return isStoredSession(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

export function writeStoredSession(store: KeyValueStore, record: SessionUser): void {
  store.set(SESSION_KEY, JSON.stringify(record));
}

/** Payout fill: the first account whose method matches, trimmed and in any letter case. */
export function findAccount(
  accounts: PaymentAccount[] | undefined,
  method: string,
): PaymentAccount | undefined {
  const want = method.trim().toLowerCase();
  return (accounts ?? []).find(
    (a) =>
      String(a?.method ?? '')
        .trim()
        .toLowerCase() === want,
  );
}
