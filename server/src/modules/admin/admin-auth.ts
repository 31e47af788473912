import type { Db } from '../../db/index.js';
import { AppError } from '../../lib/errors.js';
import { dummyPasswordHash, verifyPassword } from '../../lib/passwords.js';
import { waitText } from '../limits/slots.js';
import { beginAttempt, type WrongTryLock } from '../limits/wrong-tries.js';
import { issueAdminSession } from '../sessions/sessions.js';

/** Wrong passwords: 10 per address and client address, 30 per address, in 15 minutes. */
export const ADMIN_SIGN_IN_TRIES: WrongTryLock = {
  name: 'admin-login',
  perPair: 10,
  perAccount: 30,
  windowMs: 15 * 60_000,
  refusal: (ms) => `Too many login attempts. Please try again in ${waitText(ms)}.`,
};

export type AdminSignIn = { token: string; admin: { id: number; email: string; name: string } };

/**
 * Checks the credentials and issues a fresh admin token; only its hash is kept. The try is
 * counted before any password hashing, so a flood of tries costs the server nothing.
 */
export async function signInAdmin(
  db: Db,
  email: string,
  password: string,
  client: string,
): Promise<AdminSignIn> {
  const attempt = await beginAttempt(db, ADMIN_SIGN_IN_TRIES, email, client);
  const admin = await db
    .selectFrom('admins')
    .select(['id', 'email', 'name', 'password_hash'])
    .where('email', '=', email)
    .executeTakeFirst();
  // An unknown address costs the same scrypt run as a wrong password.
  const good = await verifyPassword(password, admin?.password_hash ?? (await dummyPasswordHash()));
  if (!admin || !good) {
    await attempt.wrong();
    throw new AppError(401, 'Invalid admin credentials');
  }
  await attempt.right();
  const token = await issueAdminSession(db, admin.id);
  return { token, admin: { id: admin.id, email: admin.email, name: admin.name } };
}
