import type { Db } from '../../db/index.js';
import { nowIso, withTransaction } from '../../db/index.js';
import { isUniqueViolation } from '../../db/errors.js';
import { AppError, badRequest, conflict } from '../../lib/errors.js';
import { dummyPasswordHash, hashPassword, verifyPassword } from '../../lib/passwords.js';
import { loginUser, type LoginUser } from '../members/login-user.js';
import {
  findMemberByEmail,
  findMemberIdByReferralCode,
  insertPendingMember,
  markEmailVerified,
  replacePendingMember,
  setPasswordHash,
} from '../members/repository.js';
import { issueMemberSession, revokeMemberSessions } from '../sessions/sessions.js';
import { recordMemberEvent } from '../members/events.js';
import { checkCode, newCode, storeCode, takeCodeSlot, useCode, type CodePurpose } from './codes.js';
import { codeMail } from './mail.js';
import { addMailJob } from '../jobs/mail-job.js';
import { jobsAdded } from '../jobs/worker.js';
import { currentSettings } from '../settings/service.js';
import { line, minutesUntil, secondsUntil } from '../../lib/lines.js';
import { knownDevice } from '../limits/known-devices.js';
import { beginAttempt, type WrongTryLock } from '../limits/wrong-tries.js';

/** `secretKey` seals the queued code mails (see jobs/mail-job.ts). */
export type AuthContext = { db: Db; secretKey: string | undefined };

export const MESSAGES = {
  registered: line('registered'),
  emailTaken: line('emailTaken'),
  badReferral: line('referralInvalid'),
  verified: line('emailVerified'),
  alreadyVerified: line('alreadyVerified'),
  noPendingCode: line('codeNotPending'),
  expired: line('codeExpired'),
  exhausted: line('codeTriesUsed'),
  noRegistration: line('noRegistration'),
  resent: line('codeResent'),
  resetSent: line('resetSent'),
  resetInvalid: line('resetInvalid'),
  passwordReset: line('passwordReset'),
  loggedIn: 'Login successful',
  loggedOut: 'Logged out',
} as const;

/**
 * Wrong passwords: 10 per address and client address, 30 per address in 15 minutes, past
 * which only the devices that signed in to the address before may try.
 */
export const SIGN_IN_TRIES: WrongTryLock = {
  name: 'login',
  perPair: 10,
  perAccount: 30,
  windowMs: 15 * 60_000,
  // Seconds for a short wait, minutes for a longer one, as the other waits say it.
  refusal: (ms) =>
    ms <= 120_000
      ? line('signInTriesSeconds', { seconds: secondsUntil(ms) })
      : line('signInTriesMinutes', { minutes: minutesUntil(ms) }),
  everyAddress: true,
};

/** Whose known devices a member sign-in looks at. */
export const memberDeviceAccount = (email: string) => `member:${email}`;

function wrongCode(triesLeft: number): AppError {
  if (triesLeft <= 0) return badRequest(MESSAGES.exhausted);
  return badRequest(line('codeWrong', { tries: triesLeft }));
}

/** Stores a new code and queues its mail in one transaction: either both or neither. */
async function storeAndMail(
  trx: Db,
  ctx: AuthContext,
  email: string,
  purpose: CodePurpose,
): Promise<void> {
  const code = newCode();
  await storeCode(trx, email, purpose, code);
  // Read through the transaction: on SQLite the one connection is the transaction's now.
  const { appName } = await currentSettings(trx);
  await addMailJob(trx, codeMail(email, purpose, code, appName), ctx.secretKey);
}

/**
 * A null or empty referralCode means no referrer; any other value must match a member.
 */
export type Registration = {
  name: string;
  email: string;
  password: string;
  referralCode: string | null;
};

export async function register(ctx: AuthContext, reg: Registration): Promise<void> {
  const { db } = ctx;
  const referredBy = reg.referralCode
    ? await findMemberIdByReferralCode(db, reg.referralCode)
    : null;
  if (reg.referralCode && referredBy === null) throw badRequest(MESSAGES.badReferral);
  const existing = await findMemberByEmail(db, reg.email);
  if (existing?.email_verified) throw badRequest(MESSAGES.emailTaken);
  // A pending registration cannot name itself as referrer.
  if (existing && referredBy === existing.id) throw badRequest(MESSAGES.badReferral);

  const slot = await takeCodeSlot(db, reg.email, 'verify');
  try {
    const passwordHash = await hashPassword(reg.password);
    const pending = { name: reg.name, email: reg.email, passwordHash, referredBy };
    await withTransaction(db, async (trx) => {
      const now = nowIso();
      const current = await findMemberByEmail(trx, reg.email);
      if (current?.email_verified) throw badRequest(MESSAGES.emailTaken);
      if (current) {
        if (!(await replacePendingMember(trx, current.id, pending, now))) {
          throw badRequest(MESSAGES.emailTaken);
        }
      } else {
        await insertPendingMember(trx, pending, now);
      }
      await storeAndMail(trx, ctx, reg.email, 'verify');
    });
  } catch (err) {
    await slot.release();
    if (isUniqueViolation(err)) {
      throw conflict(line('registrationBusy'));
    }
    throw err;
  }
  jobsAdded(db);
}

export async function verifyEmail(ctx: AuthContext, email: string, code: string): Promise<void> {
  const { db } = ctx;
  const member = await findMemberByEmail(db, email);
  if (member?.email_verified) throw badRequest(MESSAGES.alreadyVerified);
  if (!member) throw badRequest(MESSAGES.noPendingCode);
  const check = await checkCode(db, email, 'verify', code);
  switch (check.outcome) {
    case 'none':
      throw badRequest(MESSAGES.noPendingCode);
    case 'expired':
      throw badRequest(MESSAGES.expired);
    case 'exhausted':
      throw badRequest(MESSAGES.exhausted);
    case 'wrong':
      throw wrongCode(check.triesLeft);
    case 'right':
      await withTransaction(db, async (trx) => {
        // The check above ran outside this transaction, so the code has to be claimed here before
        // the member is marked. If the claim fails, the throw rolls back and the address stays
        // unverified.
        if (!(await useCode(trx, check.codeId))) throw badRequest(MESSAGES.noPendingCode);
        await markEmailVerified(trx, member.id, nowIso());
      });
  }
}

export async function resendVerification(ctx: AuthContext, email: string): Promise<void> {
  const { db } = ctx;
  const member = await findMemberByEmail(db, email);
  if (!member) throw badRequest(MESSAGES.noRegistration);
  if (member.email_verified) throw badRequest(MESSAGES.alreadyVerified);
  const slot = await takeCodeSlot(db, email, 'verify');
  try {
    await withTransaction(db, (trx) => storeAndMail(trx, ctx, email, 'verify'));
  } catch (err) {
    await slot.release();
    throw err;
  }
  jobsAdded(db);
}

/**
 * Answers alike for every address. The limit is counted for every address too, and the
 * mail goes out through a job without the answer waiting for it, so neither the reply nor
 * its timing tells whether the account exists.
 */
export async function requestPasswordReset(ctx: AuthContext, email: string): Promise<void> {
  const { db } = ctx;
  await takeCodeSlot(db, email, 'reset');
  const member = await findMemberByEmail(db, email);
  if (!member?.email_verified) return;
  await withTransaction(db, (trx) => storeAndMail(trx, ctx, email, 'reset'));
  jobsAdded(db);
}

/** One refusal for every failure, so that the answer does not tell an account exists. */
export async function resetPassword(
  ctx: AuthContext,
  email: string,
  code: string,
  newPassword: string,
): Promise<void> {
  const { db } = ctx;
  const member = await findMemberByEmail(db, email);
  if (!member?.email_verified) throw badRequest(MESSAGES.resetInvalid);
  const check = await checkCode(db, email, 'reset', code);
  // Expired, exhausted, wrong and missing codes all collapse into one text, where verifyEmail
  // tells them apart.
  if (check.outcome !== 'right') throw badRequest(MESSAGES.resetInvalid);
  // Hashed outside the transaction: scrypt takes long enough to stall other writers.
  const passwordHash = await hashPassword(newPassword);
  await withTransaction(db, async (trx) => {
    // Using the code, setting the password and ending the sessions succeed or fail together.
    // Without the last step, whoever held a session before the reset would stay signed in.
    if (!(await useCode(trx, check.codeId))) throw badRequest(MESSAGES.resetInvalid);
    await setPasswordHash(trx, member.id, passwordHash, nowIso());
    await revokeMemberSessions(trx, member.id);
  });
}

export async function signIn(
  ctx: AuthContext,
  email: string,
  password: string,
  client: string,
  deviceToken: string | null = null,
): Promise<{ token: string; user: LoginUser }> {
  const { db } = ctx;
  const device = await knownDevice(db, memberDeviceAccount(email), deviceToken);
  // Counted before any hashing is spent on it.
  const attempt = await beginAttempt(db, SIGN_IN_TRIES, email, client, new Date(), device);
  const member = await findMemberByEmail(db, email);
  // An unknown address costs the same scrypt run as a wrong password.
  const good = await verifyPassword(password, member?.password_hash ?? (await dummyPasswordHash()));
  if (!member || !good) {
    await attempt.wrong();
    throw new AppError(401, line('signInRefused'));
  }
  await attempt.right();
  if (member.is_blocked) throw new AppError(403, line('accountBlocked'));
  if (!member.email_verified) throw new AppError(403, line('emailUnverified'));
  const token = await issueMemberSession(db, member.id);
  await recordMemberEvent(db, member.id, 'sign-in');
  return { token, user: await loginUser(db, member) };
}
