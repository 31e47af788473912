import type { Db } from '../../db/index.js';
import { nowIso, withTransaction } from '../../db/index.js';
import { badRequest, forbidden } from '../../lib/errors.js';
import { line } from '../../lib/lines.js';
import { rupeesToPaisa } from '../../lib/money.js';
import { verifyPassword } from '../../lib/passwords.js';
import { requireMember } from '../members/repository.js';
import { canonicalMethod } from '../../../../shared/wire/payout-methods.js';
import { activePayoutLock, PAYOUT_PAUSED } from '../payouts/service.js';
import { postDebit } from '../wallet/ledger.js';
import { beginAttempt } from '../limits/wrong-tries.js';
import { WITHDRAW_PASSWORD_TRIES } from './password-tries.js';
import { currentSettings } from '../settings/service.js';
import { assertIdentityForWithdrawal } from '../identity/gate.js';

/**
 * The amount and method are unknown because requestWithdrawal parses them itself and refuses what
 * it cannot read.
 */
export type WithdrawalRequest = {
  memberId: number;
  amount: unknown;
  method: unknown;
  withdrawPassword: string;
  /** The client address the request came from. */
  client: string;
};

/**
 * Takes the amount out of the wallet at once as a pending ledger row and records the
 * withdrawal for an admin to decide. The debit is conditional on the balance, so parallel
 * requests can never overdraw.
 */
export async function requestWithdrawal(db: Db, r: WithdrawalRequest): Promise<number> {
  const member = await requireMember(db, r.memberId);
  if (!member.is_account_setup || !member.withdraw_password_hash) {
    throw badRequest(line('accountNotConfigured'));
  }
  if (activePayoutLock(member.payout_locked_until)) throw forbidden(PAYOUT_PAUSED);

  const amountPaisa = rupeesToPaisa(r.amount);
  if (amountPaisa === null || amountPaisa <= 0) {
    throw badRequest(line('amountInvalid'));
  }
  const settings = await currentSettings(db);
  const { minWithdraw } = settings;
  if (amountPaisa < minWithdraw * 100)
    throw badRequest(line('withdrawalMinimum', { min: minWithdraw }));
  if (amountPaisa > Number(member.balance_paisa)) throw badRequest(line('insufficientBalance'));

  const method = canonicalMethod(r.method);
  const account = method
    ? await db
        .selectFrom('payout_accounts')
        .select(['method', 'account_name', 'account_number'])
        .where('member_id', '=', member.id)
        .where('method', '=', method)
        .executeTakeFirst()
    : undefined;
  if (!account) throw badRequest(line('noPayoutAccount'));
  // Before the password: a member who must verify first is told so without typing it.
  await assertIdentityForWithdrawal(db, member.id, amountPaisa, settings);

  if (!r.withdrawPassword) throw badRequest(line('withdrawPasswordMissing'));
  // Counted before the hashing, which runs outside the transaction: scrypt is slow and
  // must not hold it open.
  const attempt = await beginAttempt(db, WITHDRAW_PASSWORD_TRIES, member.id, r.client);
  if (!(await verifyPassword(r.withdrawPassword, member.withdraw_password_hash))) {
    await attempt.wrong();
    throw badRequest(line('withdrawPasswordWrong'));
  }
  await attempt.right();

  return withTransaction(db, async (trx) => {
    const ledgerId = await postDebit(trx, {
      memberId: member.id,
      type: 'withdrawal',
      amountPaisa: -amountPaisa,
      status: 'pending',
      method: account.method,
      description: `Withdrawal to ${account.method}`,
    });
    if (ledgerId === null) throw badRequest(line('insufficientBalance'));
    // Again with the member's balance row held, so parallel requests cannot pass the total.
    await assertIdentityForWithdrawal(trx, member.id, amountPaisa, settings);
    const row = await trx
      .insertInto('withdrawals')
      .values({
        member_id: member.id,
        amount_paisa: amountPaisa,
        method: account.method,
        account_name: account.account_name,
        account_number: account.account_number,
        status: 'pending',
        ledger_id: ledgerId,
        created_at: nowIso(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('ledger')
      .set({ reference: `WD${row.id}` })
      .where('id', '=', ledgerId)
      .execute();
    return Number(row.id);
  });
}
