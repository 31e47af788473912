// Fixtures for the admin tests: rows written straight into the database.
import type { Db } from '../../db/index.js';
import { nowIso } from '../../db/index.js';
import { ADMIN_TOKEN_TTL_MS } from '../../http/auth.js';
import { hashToken, newToken } from '../../lib/tokens.js';

/**
 * Shared by insertMember, adminWithToken and insertDeposit, so the emails, referral codes and
 * references they build differ within one run. The count starts again at 0 whenever the module is
 * loaded afresh, and the random suffix then keeps rows apart if two loads write to the same
 * database.
 */
let seq = 0;

/**
 * Resolves to the new row's id. Without overrides the member is verified, not blocked and has no
 * referrer. The defaults are applied with ??, so an explicit email_verified of 0 is kept and not
 * turned back into 1.
 */
export async function insertMember(
  db: Db,
  over: Partial<{
    name: string;
    email: string;
    phone: string | null;
    referred_by: number | null;
    email_verified: number;
    balance_paisa: number;
  }> = {},
): Promise<number> {
  seq += 1;
  const now = nowIso();
  const row = await db
    .insertInto('members')
    .values({
      name: over.name ?? `Member ${seq}`,
      email: over.email ?? `member${seq}-${Math.random().toString(36).slice(2, 8)}@example.com`,
      password_hash: 'x',
      email_verified: over.email_verified ?? 1,
      is_blocked: 0,
      referral_code: `R${seq}${Math.random().toString(36).slice(2, 9)}`.toUpperCase(),
      referred_by: over.referred_by ?? null,
      cnic: null,
      phone: over.phone ?? null,
      is_account_setup: 0,
      account_setup_date: null,
      payment_method: null,
      withdraw_password_hash: null,
      balance_paisa: 0,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Stores only the hash of the token, so the returned text is the one copy a test can send, through
 * bearer.
 */
export async function memberToken(db: Db, memberId: number): Promise<string> {
  const token = newToken();
  const now = nowIso();
  await db
    .insertInto('member_tokens')
    .values({
      member_id: memberId,
      token_hash: hashToken(token),
      created_at: now,
      last_used_at: now,
    })
    .execute();
  return token;
}

/** An admin with a live token; `expired` gives a token whose time is up. */
export async function adminWithToken(
  db: Db,
  opts: { expired?: boolean } = {},
): Promise<{ adminId: number; token: string }> {
  seq += 1;
  const now = nowIso();
  const admin = await db
    .insertInto('admins')
    .values({
      email: `admin${seq}-${Math.random().toString(36).slice(2, 8)}@example.com`,
      name: 'Admin',
      password_hash: 'x',
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const token = newToken();
  // An expired token gets an expiry 60,000 ms in the past, a full minute, so a test need not wait
  // for it to lapse. The row is otherwise the same as a live one.
  await db
    .insertInto('admin_tokens')
    .values({
      admin_id: admin.id,
      token_hash: hashToken(token),
      created_at: now,
      expires_at: new Date(
        Date.now() + (opts.expired ? -60_000 : ADMIN_TOKEN_TTL_MS),
      ).toISOString(),
    })
    .execute();
  return { adminId: admin.id, token };
}

/**
 * Daily and total earnings follow from the price: the default 100,000 paisa gives 5,000 a day and
 * 150,000 over 30 days. Pass a multiple of 20, or the daily figure is no longer a whole number of
 * paisa.
 */
export async function insertPlan(db: Db, pricePaisa = 100_000): Promise<number> {
  const now = nowIso();
  const row = await db
    .insertInto('plans')
    .values({
      name: 'Gold',
      price_paisa: pricePaisa,
      daily_earning_paisa: pricePaisa / 20,
      duration_days: 30,
      total_earning_paisa: (pricePaisa / 20) * 30,
      is_active: 1,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Sets the status directly without going through a decision, so decided_by and decided_at stay
 * null even for a verified or rejected deposit. The default amount equals insertPlan's default
 * price; for a plan with another price, pass amount_paisa as well if the two must agree.
 */
export async function insertDeposit(
  db: Db,
  memberId: number,
  planId: number,
  over: Partial<{
    status: 'pending' | 'verified' | 'rejected';
    screenshot_file: string;
    screenshot_type: string;
    amount_paisa: number;
  }> = {},
): Promise<number> {
  seq += 1;
  const row = await db
    .insertInto('deposits')
    .values({
      member_id: memberId,
      plan_id: planId,
      amount_paisa: over.amount_paisa ?? 100_000,
      payment_method: 'EasyPaisa',
      account_number: '03001234567',
      account_name: 'Ali Khan',
      reference_id: `REF${seq}${Math.random().toString(36).slice(2, 10)}`,
      screenshot_file: over.screenshot_file ?? 'none.png',
      screenshot_type: over.screenshot_type ?? 'image/png',
      status: over.status ?? 'pending',
      reject_reason: null,
      decided_by: null,
      decided_at: null,
      created_at: nowIso(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
