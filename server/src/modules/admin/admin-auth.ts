import type { Db } from '../../db/index.js';
import { AppError } from '../../lib/errors.js';
import { dummyPasswordHash, verifyPassword } from '../../lib/passwords.js';
import { takeSlot } from '../auth/throttle.js';
import { issueAdminSession } from '../sessions/sessions.js';

export const ADMIN_LOGIN_LIMIT = 10;
export const ADMIN_LOGIN_WINDOW_MS = 60_000;

export type AdminSignIn = { token: string; admin: { id: number; email: string; name: string } };

/**
 * Counts this attempt against the address and refuses past the limit. Runs before any
 * password hashing so that a flood of tries costs the server nothing. The slot is written
 * before it is counted, so a parallel burst cannot slip past the limit.
 */
export async function throttleAdminLogin(db: Db, email: string, now = new Date()): Promise<void> {
  await takeSlot(
    db,
    `admin-login:${email}`,
    [
      {
        ms: ADMIN_LOGIN_WINDOW_MS,
        max: ADMIN_LOGIN_LIMIT,
        message: () => 'Too many login attempts. Please try again in a minute.',
      },
    ],
    now,
  );
}

/** Checks the credentials and issues a fresh admin token; only its hash is kept. */
export async function signInAdmin(db: Db, email: string, password: string): Promise<AdminSignIn> {
  const admin = await db
    .selectFrom('admins')
    .select(['id', 'email', 'name', 'password_hash'])
    .where('email', '=', email)
    .executeTakeFirst();
  // An unknown address costs the same scrypt run as a wrong password.
  const good = await verifyPassword(password, admin?.password_hash ?? (await dummyPasswordHash()));
  if (!admin || !good) throw new AppError(401, 'Invalid admin credentials');
  const token = await issueAdminSession(db, admin.id);
  return { token, admin: { id: admin.id, email: admin.email, name: admin.name } };
}
