import type { Db } from '../../db/index.js';
import { withTransaction } from '../../db/index.js';
import { AppError } from '../../lib/errors.js';
import { dummyPasswordHash, verifyPassword } from '../../lib/passwords.js';
import { unseal } from '../../lib/secret-box.js';
import { matchTotp } from '../../lib/totp.js';
import { waitText } from '../limits/slots.js';
import { knownDevice } from '../limits/known-devices.js';
import { beginAttempt, type WrongTryLock } from '../limits/wrong-tries.js';
import { recordAudit } from '../audit/record.js';
import { issueAdminSession } from '../sessions/sessions.js';
import { isAdminRole, type AdminRole } from '../../../../shared/wire/admin-roles.js';

/**
 * Wrong passwords and codes: 10 per address and client address, 30 per address in 15
 * minutes, past which only the devices that signed in to the address before may try.
 */
export const ADMIN_SIGN_IN_TRIES: WrongTryLock = {
  name: 'admin-login',
  perPair: 10,
  perAccount: 30,
  windowMs: 15 * 60_000,
  refusal: (ms) => `Too many login attempts. Please try again in ${waitText(ms)}.`,
  everyAddress: true,
};

/** Whose known devices an admin sign-in looks at. */
export const adminDeviceAccount = (email: string) => `admin:${email}`;

export const ADMIN_MESSAGES = {
  badCredentials: 'Invalid admin credentials',
  otpRequired: 'Enter the code from your authenticator app.',
  badOtp: 'Invalid authentication code.',
  disabled: 'This admin account has been disabled.',
  totpRequired: (email: string) =>
    'Two-factor sign-in is required for admins. Enrol first with: ' +
    `npm run admin -- totp --email ${email}`,
} as const;

export type AdminCredentials = { email: string; password: string; otp?: string };
export type AdminSignInRules = { secretKey: string | undefined; requireTotp: boolean };
export type AdminSignIn = {
  token: string;
  admin: { id: number; email: string; name: string; role: AdminRole };
};

/**
 * Checks the credentials (and the authenticator code of an enrolled admin) and issues a
 * fresh admin token; only its hash is kept. The try is counted before any password hashing,
 * so a flood of tries costs the server nothing; a wrong code counts as a wrong try.
 */
export async function signInAdmin(
  db: Db,
  creds: AdminCredentials,
  client: string,
  rules: AdminSignInRules,
  now = new Date(),
  deviceToken: string | null = null,
): Promise<AdminSignIn> {
  const device = await knownDevice(db, adminDeviceAccount(creds.email), deviceToken);
  const attempt = await beginAttempt(db, ADMIN_SIGN_IN_TRIES, creds.email, client, now, device);
  const admin = await db
    .selectFrom('admins')
    .select([
      'id',
      'email',
      'name',
      'role',
      'disabled_at',
      'password_hash',
      'totp_secret',
      'totp_last_step',
    ])
    .where('email', '=', creds.email)
    .executeTakeFirst();
  // An unknown address costs the same scrypt run as a wrong password.
  const hash = admin?.password_hash ?? (await dummyPasswordHash());
  // A refused sign-in is the action itself: its row is kept although the request fails.
  const refused = (reason: string) =>
    recordAudit(
      db,
      { adminId: admin?.id ?? null, adminEmail: admin?.email ?? creds.email, client },
      {
        action: 'admin.sign_in_failed',
        targetType: 'admin',
        targetId: admin?.id ?? null,
        after: { reason },
      },
    );
  if (!admin || !(await verifyPassword(creds.password, hash))) {
    await attempt.wrong();
    await refused('wrong password');
    throw new AppError(401, ADMIN_MESSAGES.badCredentials);
  }
  // Said only to whoever knows the password, so it tells a stranger nothing.
  if (admin.disabled_at !== null || !isAdminRole(admin.role)) {
    await attempt.right();
    await refused('disabled');
    throw new AppError(403, ADMIN_MESSAGES.disabled);
  }
  const role = admin.role;
  if (admin.totp_secret) {
    if (!creds.otp) {
      await attempt.right();
      throw new AppError(401, ADMIN_MESSAGES.otpRequired, { otpRequired: true });
    }
    if (!(await takeTotpCode(db, admin, creds.otp, rules.secretKey, now))) {
      await attempt.wrong();
      await refused('wrong code');
      throw new AppError(401, ADMIN_MESSAGES.badOtp, { otpRequired: true });
    }
  } else if (rules.requireTotp) {
    await attempt.right();
    await refused('two-factor sign-in required');
    throw new AppError(403, ADMIN_MESSAGES.totpRequired(admin.email));
  }
  await attempt.right();
  const token = await withTransaction(db, async (trx) => {
    const issued = await issueAdminSession(trx, admin.id, now);
    await trx
      .updateTable('admins')
      .set({ last_sign_in_at: now.toISOString() })
      .where('id', '=', admin.id)
      .execute();
    await recordAudit(
      trx,
      { adminId: admin.id, adminEmail: admin.email, client },
      { action: 'admin.sign_in', targetType: 'admin', targetId: admin.id },
    );
    return issued;
  });
  return { token, admin: { id: admin.id, email: admin.email, name: admin.name, role } };
}

/**
 * Accepts a code of the admin's authenticator once: the step it belongs to is recorded with
 * a conditional update, so a replayed code, or the same code sent twice at once, fails.
 */
async function takeTotpCode(
  db: Db,
  admin: { id: number; totp_secret: string | null; totp_last_step: number | null },
  code: string,
  secretKey: string | undefined,
  now: Date,
): Promise<boolean> {
  if (!admin.totp_secret || !secretKey) throw new Error('SECRET_KEY is not set.');
  const lastStep = admin.totp_last_step === null ? null : Number(admin.totp_last_step);
  const step = matchTotp(unseal(secretKey, admin.totp_secret), code, now, lastStep);
  if (step === null) return false;
  const res = await db
    .updateTable('admins')
    .set({ totp_last_step: step })
    .where('id', '=', admin.id)
    .where((eb) => eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', step)]))
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}
