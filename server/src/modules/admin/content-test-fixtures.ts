// Small row builders for the admin content tests: rows go straight into the tables so each
// test states exactly the figures it checks.
import type { Db } from '../../db/index.js';
import { nowIso } from '../../db/index.js';
import type { DepositStatus, LedgerStatus, LedgerType, WithdrawalStatus } from '../../db/schema.js';
import { ADMIN_TOKEN_TTL_MS } from '../../http/auth.js';
import { newToken, hashToken } from '../../lib/tokens.js';

/**
 * Shared by all the builders that need a distinct value, not kept per table: an admin followed by
 * a member get 1 and 2. Tests should therefore use the returned ids and not predict a number from
 * the count of rows.
 */
let seq = 0;
const next = () => ++seq;

/** An admin with a live token; returns the bearer header value. */
export async function adminBearer(db: Db): Promise<string> {
  const n = next();
  const now = nowIso();
  const admin = await db
    .insertInto('admins')
    .values({
      email: `admin${n}@kivora.test`,
      name: 'Admin',
      // Never checked in these tests: sign-in is not what they exercise.
      password_hash: 'unused',
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Only the hash goes into the table. The plain token exists nowhere but in the returned header
  // value, so the caller has to keep it.
  const token = newToken();
  await db
    .insertInto('admin_tokens')
    .values({
      admin_id: admin.id,
      token_hash: hashToken(token),
      created_at: now,
      expires_at: new Date(Date.now() + ADMIN_TOKEN_TTL_MS).toISOString(),
    })
    .execute();
  return `Bearer ${token}`;
}

/**
 * Inserts a verified, unblocked member without a referrer or withdrawal setup. The default email
 * and the referral code join the counter with random text, which keeps them distinct even where
 * the counter starts again from one. An email passed by the caller is stored as it is.
 */
export async function addMember(
  db: Db,
  opts: {
    name?: string;
    email?: string;
    /**
     * Stored without hashing, so a test that signs the member in must pass a finished hash.
     */
    passwordHash?: string;
    createdAt?: string;
    /**
     * Sets the balance column alone. No ledger row is added to explain the amount, so a test
     * comparing the two must add its own.
     */
    balancePaisa?: number;
  } = {},
): Promise<number> {
  // Drawn even when name and email are given, because the referral code needs it: 7 becomes
  // RC000007 followed by one to six random digits.
  const n = next();
  const at = opts.createdAt ?? nowIso();
  const row = await db
    .insertInto('members')
    .values({
      name: opts.name ?? `Member ${n}`,
      email: opts.email ?? `member${n}-${Math.random().toString(36).slice(2)}@kivora.test`,
      password_hash: opts.passwordHash ?? 'unused',
      email_verified: 1,
      is_blocked: 0,
      referral_code: `RC${String(n).padStart(6, '0')}${Math.floor(Math.random() * 1e6)}`,
      referred_by: null,
      cnic: null,
      phone: null,
      is_account_setup: 0,
      account_setup_date: null,
      payment_method: null,
      withdraw_password_hash: null,
      balance_paisa: opts.balancePaisa ?? 0,
      created_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Inserts a plan whose total is worked out from its daily rate and length, so the three figures
 * agree. With the defaults that is 1500 × 20 = 30000 paisa; passing days: 30 alone makes it 45000.
 */
export async function addPlan(
  db: Db,
  opts: {
    name?: string;
    pricePaisa?: number;
    dailyPaisa?: number;
    days?: number;
    /**
     * Only an explicit false stores 0; leaving it out gives an active plan.
     */
    active?: boolean;
  } = {},
): Promise<number> {
  const now = nowIso();
  const daily = opts.dailyPaisa ?? 1500;
  const days = opts.days ?? 20;
  const row = await db
    .insertInto('plans')
    .values({
      name: opts.name ?? `Plan ${next()}`,
      price_paisa: opts.pricePaisa ?? 100000,
      daily_earning_paisa: daily,
      duration_days: days,
      total_earning_paisa: daily * days,
      is_active: opts.active === false ? 0 : 1,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Inserts the deposit row and nothing else. A status of 'verified' starts no plan and leaves
 * decided_by and decided_at null, and no file is written for the screenshot name.
 */
export async function addDeposit(
  db: Db,
  opts: {
    memberId: number;
    planId: number;
    amountPaisa: number;
    status?: DepositStatus;
    createdAt?: string;
  },
): Promise<number> {
  const row = await db
    .insertInto('deposits')
    .values({
      member_id: opts.memberId,
      plan_id: opts.planId,
      amount_paisa: opts.amountPaisa,
      payment_method: 'EasyPaisa',
      account_number: '03001234567',
      account_name: 'Payer',
      reference_id: `DEP-${next()}-${Math.random().toString(36).slice(2)}`,
      screenshot_file: 'x.png',
      screenshot_type: 'image/png',
      status: opts.status ?? 'pending',
      reject_reason: null,
      decided_by: null,
      decided_at: null,
      created_at: opts.createdAt ?? nowIso(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The price, rate and length are fixed here and not read from the plan behind planId, so a test
 * with other plan terms will see them differ. A 'completed' row still has zero days credited and a
 * future end date.
 */
export async function addMemberPlan(
  db: Db,
  opts: { memberId: number; planId: number; depositId: number; status?: 'active' | 'completed' },
): Promise<number> {
  const now = nowIso();
  const row = await db
    .insertInto('member_plans')
    .values({
      member_id: opts.memberId,
      plan_id: opts.planId,
      deposit_id: opts.depositId,
      plan_name: 'Plan',
      price_paisa: 100000,
      daily_earning_paisa: 1500,
      duration_days: 20,
      start_date: now,
      end_date: new Date(Date.now() + 20 * 86400000).toISOString(),
      status: opts.status ?? 'active',
      days_credited: 0,
      total_earned_paisa: 0,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Adds an earning already marked as claimed, with one point for each full 100 paisa: 1550 gives
 * 15. Neither the member's balance nor the totals on the member plan move with it.
 */
export async function addEarning(
  db: Db,
  opts: {
    memberPlanId: number;
    memberId: number;
    day: number;
    amountPaisa: number;
    createdAt: string;
  },
): Promise<void> {
  await db
    .insertInto('earnings')
    .values({
      member_plan_id: opts.memberPlanId,
      member_id: opts.memberId,
      day: opts.day,
      amount_paisa: opts.amountPaisa,
      points: Math.floor(opts.amountPaisa / 100),
      is_claimed: 1,
      earning_date: opts.createdAt,
      created_at: opts.createdAt,
    })
    .execute();
}

/**
 * Takes nothing from the member's balance and links no ledger row. An 'approved' withdrawal made
 * here still has empty decision fields.
 */
export async function addWithdrawal(
  db: Db,
  opts: { memberId: number; amountPaisa: number; status?: WithdrawalStatus; createdAt?: string },
): Promise<number> {
  const row = await db
    .insertInto('withdrawals')
    .values({
      member_id: opts.memberId,
      amount_paisa: opts.amountPaisa,
      method: 'EasyPaisa',
      account_name: 'Payee',
      account_number: '03001234567',
      status: opts.status ?? 'pending',
      ledger_id: null,
      reject_reason: null,
      decided_by: null,
      decided_at: null,
      created_at: opts.createdAt ?? nowIso(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Writes the amount exactly as given and leaves the member's balance alone, so the caller chooses
 * figures that fit the type.
 */
export async function addLedgerRow(
  db: Db,
  opts: {
    memberId: number;
    type: LedgerType;
    amountPaisa: number;
    status?: LedgerStatus;
    method?: string | null;
    reference?: string | null;
    description?: string | null;
    createdAt?: string;
  },
): Promise<number> {
  const row = await db
    .insertInto('ledger')
    .values({
      member_id: opts.memberId,
      type: opts.type,
      amount_paisa: opts.amountPaisa,
      status: opts.status ?? 'completed',
      method: opts.method ?? null,
      reference: opts.reference ?? null,
      description: opts.description ?? null,
      created_at: opts.createdAt ?? nowIso(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
