// Rows for the plans, payments and earnings tests, written straight into the tables.
import type { Db } from '../../db/index.js';
import { nowIso } from '../../db/index.js';
import { hashToken, newToken } from '../../lib/tokens.js';

/**
 * Each insert helper fills a row with working defaults, lets the caller change a few values, and
 * returns what the next call needs: a row id, or the token text from addToken. Members and plans
 * come first, because tokens and deposits are built on their ids. Member and deposit rows draw on
 * the one counter here, which runs for the life of the module.
 */
let seq = 0;
const unique = () => `${++seq}${Math.random().toString(36).slice(2, 8)}`;

/**
 * The referral code is cut to 12 characters from the end, so the counter at its front survives:
 * count 42 gives C42 plus up to six random characters.
 */
export async function addMember(
  db: Db,
  over: Partial<{ referredBy: number | null; isBlocked: number }> = {},
): Promise<number> {
  const u = unique();
  const now = nowIso();
  const row = await db
    .insertInto('members')
    .values({
      name: `Member ${u}`,
      email: `m${u}@example.com`,
      password_hash: 'unused',
      email_verified: 1,
      is_blocked: over.isBlocked ?? 0,
      referral_code: `C${u}`.toUpperCase().slice(0, 12),
      referred_by: over.referredBy ?? null,
      is_account_setup: 0,
      balance_paisa: 0,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The table gets only the hash, so the returned text is the one chance to use the token.
 */
export async function addToken(db: Db, memberId: number): Promise<string> {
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

export async function addPlan(
  db: Db,
  over: Partial<{
    name: string;
    pricePaisa: number;
    dailyPaisa: number;
    days: number;
    isActive: number;
  }> = {},
): Promise<number> {
  const now = nowIso();
  // Amounts are in paisa: by default the plan costs Rs 1000 and earns 5,000 x 30 = 150,000 in
  // total. The total is always derived, so it agrees with overridden days or daily earnings.
  const price = over.pricePaisa ?? 100_000;
  const daily = over.dailyPaisa ?? 5_000;
  const days = over.days ?? 30;
  const row = await db
    .insertInto('plans')
    .values({
      name: over.name ?? 'Gold',
      price_paisa: price,
      daily_earning_paisa: daily,
      duration_days: days,
      total_earning_paisa: daily * days,
      is_active: over.isActive ?? 1,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The amount is not read from the plan; pass it when the plan's price is not the default.
 */
export async function addPendingDeposit(
  db: Db,
  memberId: number,
  planId: number,
  amountPaisa = 100_000,
): Promise<number> {
  const row = await db
    .insertInto('deposits')
    .values({
      member_id: memberId,
      plan_id: planId,
      amount_paisa: amountPaisa,
      payment_method: 'EasyPaisa',
      account_number: '03001234567',
      account_name: 'Ali Khan',
      reference_id: `T${unique()}`,
      screenshot_file: `${'0'.repeat(32)}.png`,
      screenshot_type: 'image/png',
      status: 'pending',
      created_at: nowIso(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
