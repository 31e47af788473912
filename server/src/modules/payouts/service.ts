import type { Db } from '../../db/index.js';
import { withTransaction } from '../../db/index.js';
import { notFound } from '../../lib/errors.js';
import { line } from '../../lib/lines.js';
import { hashPassword, verifyPassword } from '../../lib/passwords.js';
import { DAY_MS } from '../../lib/time.js';
import { notify } from '../notifications/notify.js';
import { recordMemberEvent } from '../members/events.js';
import type { PayoutMethod } from '../../../../shared/wire/payout-methods.js';

export type PayoutAccount = {
  id: number;
  method: string;
  account_name: string;
  account_number: string;
};

export async function listPayoutAccounts(db: Db, memberId: number): Promise<PayoutAccount[]> {
  const rows = await db
    .selectFrom('payout_accounts')
    .select(['id', 'method', 'account_name', 'account_number'])
    .where('member_id', '=', memberId)
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ ...r, id: Number(r.id) }));
}

export type AccountSetup = {
  memberId: number;
  name: string;
  cnic: string;
  phone: string;
  method: PayoutMethod;
  password: string;
};

/** After a change of the payout details, withdrawals wait this long. */
export const PAYOUT_COOL_DOWN_MS = DAY_MS;
export const PAYOUT_PAUSED = line('payoutPaused');

/** The end of the member's withdrawal pause, while it lasts; null otherwise. */
export function activePayoutLock(until: string | null, now = new Date()): string | null {
  return until !== null && Date.parse(until) > now.getTime() ? until : null;
}

/**
 * Stores the member's identity and withdraw password and creates (or replaces) the payout
 * account of the chosen method, held in the member's name at the given phone number.
 *
 * After the first setup, a setup that sends money somewhere new (another number for the
 * method, or a number none of the member's accounts has) or sets another withdraw password
 * pauses withdrawals for 24 hours and tells the member at once: that is how a taken-over
 * account would be cashed out. Returns the end of the pause while it lasts.
 */
export async function setupAccount(
  db: Db,
  s: AccountSetup,
  now = new Date(),
): Promise<{ payoutLockedUntil: string | null }> {
  const before = await db
    .selectFrom('members')
    .select('withdraw_password_hash')
    .where('id', '=', s.memberId)
    .executeTakeFirst();
  if (!before) throw notFound('Member not found.');
  // Hashing first: scrypt is slow and must never run inside a transaction.
  const passwordHash = await hashPassword(s.password);
  const oldHash = before.withdraw_password_hash;
  const samePassword = oldHash !== null && (await verifyPassword(s.password, oldHash));
  return withTransaction(db, async (trx) => {
    const at = now.toISOString();
    const member = await trx
      .selectFrom('members')
      .select(['is_account_setup', 'withdraw_password_hash', 'payout_locked_until'])
      .where('id', '=', s.memberId)
      .executeTakeFirst();
    if (!member) throw notFound('Member not found.');
    const accounts = await trx
      .selectFrom('payout_accounts')
      .select(['method', 'account_number'])
      .where('member_id', '=', s.memberId)
      .execute();
    const sameMethod = accounts.find((a) => a.method === s.method);
    const newDestination = sameMethod
      ? sameMethod.account_number !== s.phone
      : !accounts.some((a) => a.account_number === s.phone);
    // The hash compared above must still be the stored one.
    const passwordChanged = !samePassword || member.withdraw_password_hash !== oldHash;
    const changed = Boolean(member.is_account_setup) && (newDestination || passwordChanged);
    const lockedUntil = changed
      ? new Date(now.getTime() + PAYOUT_COOL_DOWN_MS).toISOString()
      : member.payout_locked_until;
    await trx
      .updateTable('members')
      .set({
        name: s.name,
        cnic: s.cnic,
        phone: s.phone,
        payment_method: s.method,
        withdraw_password_hash: passwordHash,
        is_account_setup: 1,
        account_setup_date: at,
        payout_locked_until: lockedUntil,
        updated_at: at,
      })
      .where('id', '=', s.memberId)
      .execute();
    await trx
      .insertInto('payout_accounts')
      .values({
        member_id: s.memberId,
        method: s.method,
        account_name: s.name,
        account_number: s.phone,
        created_at: at,
        updated_at: at,
      })
      .onConflict((oc) =>
        oc.columns(['member_id', 'method']).doUpdateSet({
          account_name: s.name,
          account_number: s.phone,
          updated_at: at,
        }),
      )
      .execute();
    if (changed) await notify(trx, s.memberId, 'payoutChanged', {});
    if (!member.is_account_setup || newDestination) {
      await recordMemberEvent(trx, s.memberId, 'payout-account', `${s.method} ${s.phone}`, at);
    }
    return { payoutLockedUntil: activePayoutLock(lockedUntil, now) };
  });
}
