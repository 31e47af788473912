import type { Db } from '../../db/index.js';
import { nowIso, withTransaction } from '../../db/index.js';
import { hashPassword } from '../../lib/passwords.js';
import { revokeAdminSessions } from '../sessions/sessions.js';
import type { AdminRole } from '../../../../shared/wire/admin-roles.js';

import { ADMIN_PASSWORD_MIN } from '../../../../shared/wire/team-requests.js';

export { ADMIN_PASSWORD_MIN };

/**
 * Creates the admin (an owner unless `role` says otherwise), or resets the password of an
 * existing one, enabling it again: this is the way back in. A role given for an existing
 * admin changes it. Returns whether it was new.
 */
export async function createOrResetAdmin(
  db: Db,
  email: string,
  password: string,
  role?: AdminRole,
): Promise<'created' | 'reset'> {
  const address = email.trim().toLowerCase();
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(address))
    throw new Error('The admin e-mail address is not valid.');
  if (password.length < ADMIN_PASSWORD_MIN) {
    throw new Error(`The admin password must have at least ${ADMIN_PASSWORD_MIN} characters.`);
  }
  // Hashed before the transaction: scrypt is slow and must not hold it open.
  const hash = await hashPassword(password);
  // One transaction: a new password never stands beside the sessions it should have ended.
  return withTransaction(db, async (trx) => {
    const now = nowIso();
    const existing = await trx
      .selectFrom('admins')
      .select('id')
      .where('email', '=', address)
      .executeTakeFirst();
    if (existing) {
      await trx
        .updateTable('admins')
        .set({ password_hash: hash, disabled_at: null, ...(role ? { role } : {}), updated_at: now })
        .where('id', '=', existing.id)
        .execute();
      // A reset password ends every open session of that admin.
      await revokeAdminSessions(trx, existing.id);
      return 'reset' as const;
    }
    await trx
      .insertInto('admins')
      .values({
        email: address,
        name: 'Admin',
        password_hash: hash,
        role: role ?? 'owner',
        created_at: now,
        updated_at: now,
      })
      .execute();
    return 'created' as const;
  });
}

/** Creates the admin only when that address has none yet (start-up path). */
export async function ensureAdmin(db: Db, email: string, password: string): Promise<boolean> {
  const existing = await db
    .selectFrom('admins')
    .select('id')
    .where('email', '=', email.trim().toLowerCase())
    .executeTakeFirst();
  if (existing) return false;
  // The operator's own start-up admin: an owner beside any others.
  await createOrResetAdmin(db, email, password, 'owner');
  return true;
}

export async function countAdmins(db: Db): Promise<number> {
  const row = await db
    .selectFrom('admins')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Whether creating `email` needs a role named: it is new and an active owner exists. */
export async function newAdminNeedsRole(db: Db, email: string): Promise<boolean> {
  const address = email.trim().toLowerCase();
  const [existing, owner] = await Promise.all([
    db.selectFrom('admins').select('id').where('email', '=', address).executeTakeFirst(),
    db
      .selectFrom('admins')
      .select('id')
      .where('role', '=', 'owner')
      .where('disabled_at', 'is', null)
      .executeTakeFirst(),
  ]);
  return !existing && owner !== undefined;
}
