import type { Db } from '../../db/index.js';
import { nowIso, withTransaction } from '../../db/index.js';
import { isUniqueViolation } from '../../db/errors.js';
import { AppError, badRequest, conflict } from '../../lib/errors.js';
import { dummyPasswordHash, hashPassword, verifyPassword } from '../../lib/passwords.js';
import type { Mailer } from '../../mail/mailer.js';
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
import { checkCode, newCode, storeCode, takeCodeSlot, useCode, type CodePurpose } from './codes.js';
import { codeMail } from './mail.js';
import { currentSettings } from '../settings/service.js';
import { waitText } from '../limits/slots.js';
import { beginAttempt, type WrongTryLock } from '../limits/wrong-tries.js';

export type AuthLog = { error: (obj: object, msg: string) => void };
export type AuthContext = { db: Db; mailer: Mailer; log: AuthLog };

export const MESSAGES = {
  registered: 'Registration successful. OTP sent to your email.',
  emailTaken: 'Email already registered.',
  badReferral: 'Invalid referral code.',
  verified: 'Email verified successfully. You can now sign in.',
  alreadyVerified: 'This email is already verified. Please sign in.',
  noPendingCode: 'Invalid or expired code. Please request a new one.',
  expired: 'This code has expired. Please request a new one.',
  exhausted: 'Too many wrong attempts. Please request a new code.',
  noRegistration: 'No pending registration for this email. Please register first.',
  resent: 'A new OTP has been sent to your email.',
  resetSent: 'If an account exists for this email, a password reset code has been sent.',
  resetInvalid: 'The code is invalid or has expired.',
  passwordReset: 'Password reset successfully. You can now sign in.',
  badCredentials: 'Invalid email or password.',
  unverified: 'Please verify your email before signing in.',
  blocked: 'Your account has been blocked.',
  loggedIn: 'Login successful',
  loggedOut: 'Logged out',
  mailFailed: 'We could not send the code email right now. Please try again.',
} as const;

/** Wrong passwords: 10 per address and client address, 30 per address, in 15 minutes. */
export const SIGN_IN_TRIES: WrongTryLock = {
  name: 'login',
  perPair: 10,
  perAccount: 30,
  windowMs: 15 * 60_000,
  refusal: (ms) => `Too many sign-in attempts. Please try again in ${waitText(ms)}.`,
};

function wrongCode(triesLeft: number): AppError {
  if (triesLeft <= 0) return badRequest(MESSAGES.exhausted);
  return badRequest(
    `Incorrect code. ${triesLeft} ${triesLeft === 1 ? 'attempt' : 'attempts'} left.`,
  );
}

/**
 * Sends a code after its transaction has committed. A failed send gives the request slot
 * back, so the member can ask again at once instead of waiting out the limit.
 */
async function sendCode(
  ctx: AuthContext,
  email: string,
  purpose: CodePurpose,
  code: string,
  release: () => Promise<void>,
): Promise<void> {
  try {
    const { appName } = await currentSettings(ctx.db);
    await ctx.mailer.send(codeMail(email, purpose, code, appName));
  } catch (err) {
    ctx.log.error({ purpose, reason: (err as Error)?.message }, 'code mail failed');
    await release();
    throw new AppError(500, MESSAGES.mailFailed);
  }
}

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
  const code = newCode();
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
      await storeCode(trx, reg.email, 'verify', code);
    });
  } catch (err) {
    await slot.release();
    if (isUniqueViolation(err)) {
      throw conflict('This email is being registered right now. Please try again.');
    }
    throw err;
  }
  await sendCode(ctx, reg.email, 'verify', code, slot.release);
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
  const code = newCode();
  try {
    await withTransaction(db, (trx) => storeCode(trx, email, 'verify', code));
  } catch (err) {
    await slot.release();
    throw err;
  }
  await sendCode(ctx, email, 'verify', code, slot.release);
}

/**
 * Answers alike for every address. The limit is counted for every address too, and the
 * mail goes out without the answer waiting for it, so neither the reply nor its timing
 * tells whether the account exists.
 */
export async function requestPasswordReset(ctx: AuthContext, email: string): Promise<void> {
  const { db } = ctx;
  await takeCodeSlot(db, email, 'reset');
  const member = await findMemberByEmail(db, email);
  if (!member?.email_verified) return;
  const code = newCode();
  await withTransaction(db, (trx) => storeCode(trx, email, 'reset', code));
  currentSettings(db)
    .then(({ appName }) => ctx.mailer.send(codeMail(email, 'reset', code, appName)))
    .catch((err: unknown) => {
      ctx.log.error({ purpose: 'reset', reason: (err as Error)?.message }, 'code mail failed');
    });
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
  if (check.outcome !== 'right') throw badRequest(MESSAGES.resetInvalid);
  // Hashed outside the transaction: scrypt takes long enough to stall other writers.
  const passwordHash = await hashPassword(newPassword);
  await withTransaction(db, async (trx) => {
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
): Promise<{ token: string; user: LoginUser }> {
  const { db } = ctx;
  // Counted before any hashing is spent on it.
  const attempt = await beginAttempt(db, SIGN_IN_TRIES, email, client);
  const member = await findMemberByEmail(db, email);
  // An unknown address costs the same scrypt run as a wrong password.
  const good = await verifyPassword(password, member?.password_hash ?? (await dummyPasswordHash()));
  if (!member || !good) {
    await attempt.wrong();
    throw new AppError(401, MESSAGES.badCredentials);
  }
  await attempt.right();
  if (member.is_blocked) throw new AppError(403, MESSAGES.blocked);
  if (!member.email_verified) throw new AppError(403, MESSAGES.unverified);
  const token = await issueMemberSession(db, member.id);
  return { token, user: await loginUser(db, member) };
}
