import type { Db } from '../../db/index.js';
import { nowIso } from '../../db/index.js';
import { seal } from '../../lib/secret-box.js';
import { newTotpSecret, otpauthUri } from '../../lib/totp.js';

export const TOTP_ISSUER = 'Kivora';

export class TotpSetupError extends Error {}

/**
 * Gives the admin a new TOTP secret (replacing any earlier one) and returns the enrolment
 * link for the authenticator app. The secret is stored sealed under SECRET_KEY.
 */
export async function enrolAdminTotp(
  db: Db,
  email: string,
  secretKey: string | undefined,
): Promise<{ secret: string; uri: string }> {
  if (!secretKey) {
    throw new TotpSetupError(
      'Set SECRET_KEY (at least 32 characters) first: it seals the TOTP secrets, and every ' +
        'server needs the same value.',
    );
  }
  const address = email.trim().toLowerCase();
  const secret = newTotpSecret();
  const res = await db
    .updateTable('admins')
    .set({ totp_secret: seal(secretKey, secret), totp_last_step: null, updated_at: nowIso() })
    .where('email', '=', address)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) !== 1) throw new TotpSetupError(`No admin ${address}.`);
  return { secret, uri: otpauthUri(TOTP_ISSUER, address, secret) };
}

/** Removes the admin's second factor. */
export async function removeAdminTotp(db: Db, email: string): Promise<void> {
  const address = email.trim().toLowerCase();
  const res = await db
    .updateTable('admins')
    .set({ totp_secret: null, totp_last_step: null, updated_at: nowIso() })
    .where('email', '=', address)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) !== 1) throw new TotpSetupError(`No admin ${address}.`);
}

export async function countTotpAdmins(db: Db): Promise<number> {
  const row = await db
    .selectFrom('admins')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('totp_secret', 'is not', null)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Start-up check: with an enrolled admin, the server cannot run without SECRET_KEY. */
export async function assertTotpKey(db: Db, secretKey: string | undefined): Promise<void> {
  if (secretKey) return;
  const n = await countTotpAdmins(db);
  if (n > 0) {
    throw new TotpSetupError(
      `SECRET_KEY is not set, but ${n} admin${n === 1 ? ' has' : 's have'} two-factor sign-in ` +
        '(TOTP): set SECRET_KEY to the value used at enrolment.',
    );
  }
}
