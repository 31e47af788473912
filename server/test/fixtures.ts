// Rows and requests for the server and browser tests. Builders write straight into the
// tables (or go through the service's own modules where a balance must stay equal to its
// ledger), so each test states exactly the figures it checks.
import { randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';
import Fastify from 'fastify';
import type { Db } from '../src/db/index.js';
import { nowIso, withTransaction } from '../src/db/index.js';
import type {
  DepositStatus,
  LedgerStatus,
  LedgerType,
  WithdrawalStatus,
} from '../src/db/schema.js';
import { memberGuard } from '../src/modules/sessions/guards.js';
import {
  ADMIN_SESSION_TTL_MS,
  issueAdminSession,
  issueMemberSession,
} from '../src/modules/sessions/sessions.js';
import { AppError } from '../src/lib/errors.js';
import { installErrorHandling } from '../src/http/error-handler.js';
import type { PayoutMethod } from '../../shared/wire/payout-methods.js';
import type { AdminRole } from '../../shared/wire/admin-roles.js';
import { setupAccount } from '../src/modules/payouts/service.js';
import { postCredit } from '../src/modules/wallet/ledger.js';
import { createPayeeAccount } from '../src/modules/payees/service.js';
import type { ScreenshotStore } from '../src/storage/screenshot-store.js';
import type { TestApp } from './support.js';

let seq = 0;
const unique = () => `${++seq}${Math.random().toString(36).slice(2, 8)}`;

// The smallest valid PNG: 1x1 transparent pixel.
export const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** The status an `AppError` carries, or 200 when the call succeeds. */
export async function statusOf(p: Promise<unknown>): Promise<number> {
  try {
    await p;
  } catch (e) {
    if (e instanceof AppError) return e.status;
    throw e;
  }
  return 200;
}

// ---- members and their tokens ----

export type MemberOptions = {
  name?: string;
  email?: string;
  phone?: string | null;
  /** Never checked unless a test signs in with it. */
  passwordHash?: string;
  referralCode?: string;
  referredBy?: number | null;
  verified?: boolean;
  blocked?: boolean;
  /** Written as is, without ledger rows: for figures read by the admin lists. */
  balancePaisa?: number;
  createdAt?: string;
};

export async function addMember(db: Db, opts: MemberOptions = {}): Promise<number> {
  const u = unique();
  const at = opts.createdAt ?? nowIso();
  const row = await db
    .insertInto('members')
    .values({
      name: opts.name ?? `Member ${u}`,
      email: opts.email ?? `member${u}@example.com`,
      password_hash: opts.passwordHash ?? 'unused',
      email_verified: opts.verified === false ? 0 : 1,
      is_blocked: opts.blocked ? 1 : 0,
      referral_code: opts.referralCode ?? `R${u}`.toUpperCase().slice(0, 12),
      referred_by: opts.referredBy ?? null,
      cnic: null,
      phone: opts.phone ?? null,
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

/** A live member token, as sign-in would issue it. */
export function memberToken(db: Db, memberId: number): Promise<string> {
  return issueMemberSession(db, memberId);
}

/** Credits the wallet through the ledger, so balance and ledger sum stay equal. */
export async function credit(db: Db, memberId: number, paisa: number): Promise<void> {
  await withTransaction(db, (trx) =>
    postCredit(trx, { memberId, type: 'earning', amountPaisa: paisa, status: 'completed' }),
  );
}

/** A member whose identity documents were approved, so withdrawals of any size pass the gate. */
export async function verifiedIdentity(db: Db, memberId: number): Promise<void> {
  const at = nowIso();
  await db
    .insertInto('identity_checks')
    .values({ member_id: memberId, status: 'verified', submitted_at: at, decided_at: at })
    .execute();
}

/** Payout setup through the service: name, CNIC, phone and the withdraw password. */
export async function setUpPayout(
  db: Db,
  memberId: number,
  method: PayoutMethod = 'EasyPaisa',
  password = 'secret1',
): Promise<void> {
  await setupAccount(db, {
    memberId,
    name: 'Ali Khan',
    cnic: '3520212345671',
    phone: '03001234567',
    method,
    password,
  });
}

// ---- admins ----

export async function addAdmin(
  db: Db,
  opts: { email?: string; role?: AdminRole } = {},
): Promise<number> {
  const now = nowIso();
  const row = await db
    .insertInto('admins')
    .values({
      email: opts.email ?? `admin${unique()}@example.com`,
      name: 'Admin',
      // Never checked in these tests: sign-in is not what they exercise.
      password_hash: 'unused',
      role: opts.role ?? 'owner',
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** An admin (an owner unless `role` says) with a live token; `expired`: its time is up. */
export async function adminWithToken(
  db: Db,
  opts: { expired?: boolean; role?: AdminRole } = {},
): Promise<{ adminId: number; token: string }> {
  const adminId = await addAdmin(db, { role: opts.role });
  // An expired token: issued one minute more than a session's length ago.
  const issuedAt = opts.expired ? new Date(Date.now() - ADMIN_SESSION_TTL_MS - 60_000) : new Date();
  const token = await issueAdminSession(db, adminId, issuedAt);
  return { adminId, token };
}

/** An admin's Authorization header value. */
export async function adminBearer(db: Db): Promise<string> {
  return `Bearer ${(await adminWithToken(db)).token}`;
}

// ---- plans, deposits and what follows them ----

export async function addPlan(
  db: Db,
  opts: {
    name?: string;
    pricePaisa?: number;
    dailyPaisa?: number;
    days?: number;
    active?: boolean;
  } = {},
): Promise<number> {
  const now = nowIso();
  const daily = opts.dailyPaisa ?? 5_000;
  const days = opts.days ?? 30;
  const row = await db
    .insertInto('plans')
    .values({
      name: opts.name ?? 'Gold',
      price_paisa: opts.pricePaisa ?? 100_000,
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

export type DepositOptions = {
  memberId: number;
  planId: number;
  amountPaisa?: number;
  status?: DepositStatus;
  reference?: string;
  screenshotFile?: string;
  screenshotType?: string;
  createdAt?: string;
  decidedAt?: string;
  payeeAccountId?: number | null;
  /** The paying account; members sharing one are linked accounts. */
  accountNumber?: string;
};

/** A deposit row; its screenshot file is not written (see `addDepositWithScreenshot`). */
export async function addDeposit(db: Db, opts: DepositOptions): Promise<number> {
  const plan = await db
    .selectFrom('plans')
    .select('name')
    .where('id', '=', opts.planId)
    .executeTakeFirst();
  const row = await db
    .insertInto('deposits')
    .values({
      member_id: opts.memberId,
      plan_id: opts.planId,
      plan_name: plan?.name ?? '',
      amount_paisa: opts.amountPaisa ?? 100_000,
      payment_method: 'EasyPaisa',
      account_number: opts.accountNumber ?? '03001234567',
      account_name: 'Ali Khan',
      reference_id: opts.reference ?? `REF${unique()}`,
      screenshot_file: opts.screenshotFile ?? `${randomBytes(16).toString('hex')}.png`,
      screenshot_type: opts.screenshotType ?? 'image/png',
      status: opts.status ?? 'pending',
      reject_reason: null,
      decided_by: null,
      decided_at: opts.decidedAt ?? null,
      created_at: opts.createdAt ?? nowIso(),
      // Only when given: tests of earlier migrations insert before the column exists.
      ...(opts.payeeAccountId ? { payee_account_id: opts.payeeAccountId } : {}),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A deposit whose screenshot bytes are in the store under a random name. */
export async function addDepositWithScreenshot(
  db: Db,
  store: ScreenshotStore,
  opts: DepositOptions & { bytes?: Buffer },
): Promise<{ id: number; file: string }> {
  const file = `${randomBytes(16).toString('hex')}.png`;
  await store.put(file, Readable.from([opts.bytes ?? PNG]));
  const { bytes: _bytes, ...rest } = opts;
  const id = await addDeposit(db, { ...rest, screenshotFile: file });
  return { id, file };
}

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

export async function addEarning(
  db: Db,
  opts: {
    memberPlanId: number;
    memberId: number;
    day: number;
    amountPaisa: number;
    createdAt: string;
    /** When the day fell due; the credit time unless told. */
    dueAt?: string;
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
      earning_date: opts.dueAt ?? opts.createdAt,
      created_at: opts.createdAt,
    })
    .execute();
}

/** A withdrawal row without its ledger debit: for the admin lists' figures. */
/**
 * A withdrawal row, for lists and figures: without the wallet entry a request writes, as
 * older data holds it. With `linked`, the entry (a debit, settled as its state says) is
 * written and named too, so a decision can settle it.
 */
export async function addWithdrawal(
  db: Db,
  opts: {
    memberId: number;
    amountPaisa: number;
    status?: WithdrawalStatus;
    createdAt?: string;
    decidedAt?: string;
    linked?: boolean;
    /** The payout account; members sharing one are linked accounts. */
    accountNumber?: string;
  },
): Promise<number> {
  const status = opts.status ?? 'pending';
  const createdAt = opts.createdAt ?? nowIso();
  const ledgerId =
    opts.linked !== true
      ? null
      : await withTransaction(db, async (trx) => {
          if (status !== 'rejected') {
            await trx
              .updateTable('members')
              .set((eb) => ({ balance_paisa: eb('balance_paisa', '-', opts.amountPaisa) }))
              .where('id', '=', opts.memberId)
              .execute();
          }
          return addLedgerRow(trx, {
            memberId: opts.memberId,
            type: 'withdrawal',
            amountPaisa: -opts.amountPaisa,
            status:
              status === 'approved'
                ? 'completed'
                : status === 'awaiting_second_approval'
                  ? 'pending'
                  : status,
            method: 'EasyPaisa',
            description: 'Withdrawal to EasyPaisa',
            createdAt,
          });
        });
  const row = await db
    .insertInto('withdrawals')
    .values({
      member_id: opts.memberId,
      amount_paisa: opts.amountPaisa,
      method: 'EasyPaisa',
      account_name: 'Payee',
      account_number: opts.accountNumber ?? '03001234567',
      status,
      ledger_id: ledgerId,
      reject_reason: null,
      decided_by: null,
      decided_at: opts.decidedAt ?? null,
      created_at: createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A bare ledger row, balance untouched: for the transaction lists. */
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

// ---- requests through the app, for the sign-in roads ----

let ipSeq = 0;
/** A fresh client address, so per-IP limits of one test never touch another. */
export const freshIp = () => {
  ipSeq += 1;
  return `10.${(ipSeq >> 8) & 255}.${ipSeq & 255}.${Math.floor(Math.random() * 200) + 1}`;
};

export function post(
  t: TestApp,
  url: string,
  payload: unknown,
  opts: { ip?: string; token?: string; cookie?: string } = {},
) {
  return t.app.inject({
    method: 'POST',
    url,
    payload: payload as Record<string, unknown>,
    remoteAddress: opts.ip ?? freshIp(),
    headers: {
      ...(opts.token ? bearer(opts.token) : {}),
      ...(opts.cookie ? { cookie: opts.cookie } : {}),
    },
  });
}

/** The `name=value` of the cookie an answer sets, for sending it back. */
export function cookieOf(res: { headers: Record<string, unknown> }): string {
  const set = [res.headers['set-cookie']].flat()[0];
  if (typeof set !== 'string') throw new Error('the answer sets no cookie');
  return set.split(';')[0]!;
}

/** The last code mailed to `email`, once the mails waiting as jobs have gone out. */
export async function codeFor(t: TestApp, email: string): Promise<string> {
  await t.drainJobs();
  const code = t.outbox.lastCodeFor(email);
  if (!code) throw new Error(`no code mailed to ${email}`);
  return code;
}

/** Moves the limit windows of every key that names `part` by `ms` into the past. */
export async function moveLimitsPast(db: Db, part: string, ms: number): Promise<void> {
  const rows = await db.selectFrom('limit_counters').selectAll().execute();
  for (const r of rows.filter((x) => x.key.includes(part))) {
    await db
      .updateTable('limit_counters')
      .set({ window_ends_at: new Date(Date.parse(r.window_ends_at) - ms).toISOString() })
      .where('key', '=', r.key)
      .execute();
  }
}

/** Moves every limit window and code of the address `ms` into the past. */
export async function movePast(db: Db, email: string, ms: number): Promise<void> {
  const shift = (iso: string) => new Date(Date.parse(iso) - ms).toISOString();
  await moveLimitsPast(db, `:${email}`, ms);
  const codes = await db
    .selectFrom('one_time_codes')
    .select(['id', 'created_at', 'expires_at'])
    .where('email', '=', email)
    .execute();
  for (const c of codes) {
    await db
      .updateTable('one_time_codes')
      .set({ created_at: shift(c.created_at), expires_at: shift(c.expires_at) })
      .where('id', '=', c.id)
      .execute();
  }
}

export type Account = { email: string; password: string; name?: string };

/** Registers and verifies through the API; returns the member id. */
export async function verifiedMember(t: TestApp, acc: Account): Promise<number> {
  const reg = await post(t, '/api/auth/register', {
    name: acc.name ?? 'Ayesha Khan',
    email: acc.email,
    password: acc.password,
    referralCode: null,
  });
  if (reg.statusCode !== 200) throw new Error(`register: ${reg.body}`);
  const ver = await post(t, '/api/auth/verify-otp', {
    email: acc.email.toLowerCase(),
    code: await codeFor(t, acc.email),
  });
  if (ver.statusCode !== 200) throw new Error(`verify: ${ver.body}`);
  const row = await t.db
    .selectFrom('members')
    .select('id')
    .where('email', '=', acc.email.toLowerCase())
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function signInToken(t: TestApp, acc: Account): Promise<string> {
  const res = await post(t, '/api/auth/login', { email: acc.email, password: acc.password });
  if (res.statusCode !== 200) throw new Error(`login: ${res.body}`);
  return (res.json() as { token: string }).token;
}

/** A tiny app with one guarded route over the same database, to probe member tokens. */
export async function memberProbe(db: Db) {
  const probe = Fastify({ logger: false });
  installErrorHandling(probe);
  probe.get('/probe', { preHandler: memberGuard(db) }, async (req) => ({
    success: true,
    memberId: req.member?.memberId,
  }));
  await probe.ready();
  return {
    status: async (token?: string) => {
      const res = await probe.inject({
        method: 'GET',
        url: '/probe',
        headers: token ? bearer(token) : {},
      });
      return { status: res.statusCode, body: res.json() as Record<string, unknown> };
    },
    close: () => probe.close(),
  };
}

/** An admin acting from the test client's address, as the decision services take it. */
export const actorOf = (adminId: number) => ({ adminId, client: '127.0.0.1' });

// ---- accounts members pay into ----

/** A payee account as the console adds it (no audit row). */
export async function addPayee(
  db: Db,
  opts: { number?: string; name?: string; limitRupees?: number | null; active?: boolean } = {},
): Promise<number> {
  const account = await createPayeeAccount(
    db,
    {
      method: 'EasyPaisa',
      number: opts.number ?? '03451234567',
      name: opts.name ?? 'Kivora Collections',
      monthlyLimit: opts.limitRupees ?? null,
      active: opts.active ?? true,
    },
    null,
    'Asia/Karachi',
  );
  return account.id;
}

/** A notification of free text, as rows written before notices had ids are. */
export async function addNotification(
  db: Db,
  memberId: number,
  title: string,
  message: string,
): Promise<void> {
  await db
    .insertInto('notifications')
    .values({ member_id: memberId, title, message, is_read: 0, created_at: nowIso() })
    .execute();
}
