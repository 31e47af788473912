import type { PaymentAccountWire } from '../../../../shared/wire/auth-answers';
import type { Loose } from '../../service/loose';
import type { KeyValueStore } from '../../platform/key-value-store';
import { readDecimal, readFlag } from '../../lib/numbers';

export const SESSION_KEY = 'kivora_user';

export type PaymentMethod = 'EasyPaisa' | 'JazzCash' | 'Bank Account';

/** A payout account as the service sends it; any field may be missing. */
export type PaymentAccount = Loose<PaymentAccountWire>;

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

const orNull = (v: unknown): string | null =>
  typeof v === 'string' && v !== '' ? v : v == null || v === '' ? null : String(v);

/** Builds the record from the sign-in answer's `user` (and `token`). */
export function sessionUserFromLogin(user: Record<string, unknown>, token: unknown): SessionUser {
  const record: SessionUser = {
    id: user.id as number,
    name: user.name as string,
    email: user.email as string,
    cnic: orNull(user.cnic),
    phone: orNull(user.phone),
    is_account_setup: readFlag(user.is_account_setup),
    balance: readDecimal(user.balance, 0),
    payment_accounts: Array.isArray(user.payment_accounts)
      ? (user.payment_accounts as PaymentAccount[])
      : [],
  };
  if ('email_verified' in user && user.email_verified !== undefined)
    record.email_verified = user.email_verified as boolean;
  if ('created_at' in user && user.created_at !== undefined)
    record.created_at = user.created_at as string;
  if (typeof user.payoutLockedUntil === 'string') record.payoutLockedUntil = user.payoutLockedUntil;
  if (typeof token === 'string' && token !== '') record.token = token;
  return record;
}

/** The end of the member's withdrawal pause while it lasts, else null. */
export function payoutPausedUntil(user: SessionUser | null, now: number): string | null {
  const until = user?.payoutLockedUntil;
  return typeof until === 'string' && Date.parse(until) > now ? until : null;
}

/** The stored record, or null when missing, not valid JSON or not a record. */
export function readStoredSession(store: KeyValueStore): SessionUser | null {
  const text = store.get(SESSION_KEY);
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    // Only a record counts; a list or a bare value is no session.
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as SessionUser)
      : null;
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
