import type { Db } from '../../db/index.js';
import { nowIso, withTransaction } from '../../db/index.js';
import { notFound } from '../../lib/errors.js';
import { hashPassword } from '../../lib/passwords.js';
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

/**
 * Stores the member's identity and withdraw password and creates (or replaces) the payout
 * account of the chosen method, held in the member's name at the given phone number.
 */
export async function setupAccount(db: Db, s: AccountSetup): Promise<void> {
  // Hash first: scrypt is slow and must never run inside a transaction.
  const passwordHash = await hashPassword(s.password);
  await withTransaction(db, async (trx) => {
    const now = nowIso();
    const res = await trx
      .updateTable('members')
      .set({
        name: s.name,
        cnic: s.cnic,
        phone: s.phone,
        payment_method: s.method,
        withdraw_password_hash: passwordHash,
        is_account_setup: 1,
        account_setup_date: now,
        updated_at: now,
      })
      .where('id', '=', s.memberId)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) throw notFound('Member not found.');
    await trx
      .insertInto('payout_accounts')
      .values({
        member_id: s.memberId,
        method: s.method,
        account_name: s.name,
        account_number: s.phone,
        created_at: now,
        updated_at: now,
      })
      .onConflict((oc) =>
        oc.columns(['member_id', 'method']).doUpdateSet({
          account_name: s.name,
          account_number: s.phone,
          updated_at: now,
        }),
      )
      .execute();
  });
}
