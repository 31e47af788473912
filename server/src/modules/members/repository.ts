/*
 * Holds the queries that find, create and update members and list their payout accounts. A sign-up
 * either inserts a pending member or overwrites one that is still unverified, and
 * `markEmailVerified` ends that stage. Functions take the `Db` they run on, and the writes take
 * `now` from the caller, so several steps can share one transaction and one timestamp.
 */
import type { Db } from '../../db/index.js';
import type { MemberRow, PayoutAccountRow } from '../../db/schema.js';
import { notFound } from '../../lib/errors.js';
import { freshReferralCode } from './referral-code.js';

// Member SQL shared by sign-up, verification, recovery, sign-in and the member services.

export function findMemberByEmail(db: Db, email: string): Promise<MemberRow | undefined> {
  // The email is compared as passed in; nothing here trims it or changes its case.
  return db.selectFrom('members').selectAll().where('email', '=', email).executeTakeFirst();
}

/** The member with this id; a missing one answers 404. */
export async function requireMember(db: Db, id: number): Promise<MemberRow> {
  const row = await db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) throw notFound('Member not found.');
  return row;
}

export async function findMemberIdByReferralCode(db: Db, code: string): Promise<number | null> {
  const row = await db
    .selectFrom('members')
    .select('id')
    .where('referral_code', '=', code)
    .executeTakeFirst();
  // An unknown code gives null, which `insertPendingMember` reads as free to use.
  return row?.id ?? null;
}

/**
 * The password arrives already hashed; `referredBy` is null when there is no referrer.
 */
export type PendingRegistration = {
  name: string;
  email: string;
  passwordHash: string;
  referredBy: number | null;
};

/** A new, unverified member with its own referral code. */
export async function insertPendingMember(
  db: Db,
  reg: PendingRegistration,
  now: string,
): Promise<number> {
  // Looking up the code and inserting it are two statements. If another sign-up takes the code in
  // between, the unique column makes the insert throw.
  const referralCode = await freshReferralCode(
    async (code) => (await findMemberIdByReferralCode(db, code)) !== null,
  );
  const row = await db
    .insertInto('members')
    .values({
      name: reg.name,
      email: reg.email,
      password_hash: reg.passwordHash,
      email_verified: 0,
      is_blocked: 0,
      referral_code: referralCode,
      referred_by: reg.referredBy,
      cnic: null,
      phone: null,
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

/** Overwrites a registration that was never verified; false when it got verified meanwhile. */
export async function replacePendingMember(
  db: Db,
  id: number,
  reg: PendingRegistration,
  now: string,
): Promise<boolean> {
  // The `email_verified` condition puts check and overwrite in one statement, so a member verified
  // in the meantime keeps their name and password. `reg.email` is not written, and the referral
  // code stays as it was.
  const res = await db
    .updateTable('members')
    .set({
      name: reg.name,
      password_hash: reg.passwordHash,
      referred_by: reg.referredBy,
      updated_at: now,
    })
    .where('id', '=', id)
    .where('email_verified', '=', 0)
    .executeTakeFirst();
  // Kysely reports the row count as a bigint. It is 0 when the member is verified or gone.
  return Number(res.numUpdatedRows) === 1;
}

export async function markEmailVerified(db: Db, id: number, now: string): Promise<void> {
  // An id without a row changes nothing and raises no error.
  await db
    .updateTable('members')
    .set({ email_verified: 1, updated_at: now })
    .where('id', '=', id)
    .execute();
}

export async function setPasswordHash(
  db: Db,
  id: number,
  passwordHash: string,
  now: string,
): Promise<void> {
  await db
    .updateTable('members')
    .set({ password_hash: passwordHash, updated_at: now })
    .where('id', '=', id)
    .execute();
}

/**
 * Ordered by id for a steady order; a member without accounts gets an empty array.
 */
export function listPayoutAccounts(db: Db, memberId: number): Promise<PayoutAccountRow[]> {
  return db
    .selectFrom('payout_accounts')
    .selectAll()
    .where('member_id', '=', memberId)
    .orderBy('id')
    .execute();
}
