import type { PaymentAccountWire } from '../../../../shared/wire/auth-answers';
import type { Loose } from '../../service/loose';
import type { KeyValueStore } from '../../platform/key-value-store';
import { readDecimal, readFlag } from '../../lib/numbers';
import { isRecord } from '../../lib/records';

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

const textOr = (v: unknown, fallback: string): string => (typeof v === 'string' ? v : fallback);

const ACCOUNT_TEXTS = ['method', 'account_name', 'account_number'] as const;

/** A payout account's known fields; one of the wrong kind is left out. */
function paymentAccountOf(given: Record<string, unknown>): PaymentAccount {
  const account: PaymentAccount = {};
  if (typeof given.id === 'number') account.id = given.id;
  for (const key of ACCOUNT_TEXTS) {
    const value = given[key];
    if (typeof value === 'string' || value === null) account[key] = value;
  }
  return account;
}

/**
 * Builds the record from the sign-in answer's `user` (and `token`). Without a numeric id no
 * member call could name the member: such an answer is refused, not kept as a session.
 */
export function sessionUserFromLogin(user: Record<string, unknown>, token: unknown): SessionUser {
  if (typeof user.id !== 'number') throw new Error('The sign-in answer has no member id');
  const record: SessionUser = {
    id: user.id,
    name: textOr(user.name, ''),
    email: textOr(user.email, ''),
    cnic: orNull(user.cnic),
    phone: orNull(user.phone),
    is_account_setup: readFlag(user.is_account_setup),
    balance: readDecimal(user.balance, 0),
    payment_accounts: Array.isArray(user.payment_accounts)
      ? user.payment_accounts.filter(isRecord).map(paymentAccountOf)
      : [],
  };
  if (user.email_verified !== undefined) record.email_verified = readFlag(user.email_verified);
  if (typeof user.created_at === 'string') record.created_at = user.created_at;
  if (typeof user.payoutLockedUntil === 'string') record.payoutLockedUntil = user.payoutLockedUntil;
  if (typeof token === 'string' && token !== '') record.token = token;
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
