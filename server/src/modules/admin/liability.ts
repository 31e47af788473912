import { sql } from 'kysely';
import type { Db } from '../../db/index.js';
import { paisaToRupees } from '../../lib/money.js';
import { count } from './paging.js';

/**
 * What the platform owes its members and what it holds against that, in rupees. Each figure
 * is one query. Owed: wallet balances, withdrawals requested but not yet paid (already taken
 * out of the wallets), and the daily earnings running plans will still credit. Cover ratio:
 * cash in (approved plan payments) less cash out (approved withdrawals), over what is owed;
 * null while nothing is owed.
 */
export async function liability(db: Db) {
  const [balances, pending, toCome, cashIn, cashOut] = await Promise.all([
    db
      .selectFrom('members')
      .select((eb) => eb.fn.sum<number>('balance_paisa').as('n'))
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('withdrawals')
      .select((eb) => eb.fn.sum<number>('amount_paisa').as('n'))
      .where('status', '=', 'pending')
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('member_plans')
      .select(
        sql<number>`sum(case when duration_days > days_credited
          then (duration_days - days_credited) * daily_earning_paisa else 0 end)`.as('n'),
      )
      .where('status', '=', 'active')
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('deposits')
      .select((eb) => eb.fn.sum<number>('amount_paisa').as('n'))
      .where('status', '=', 'verified')
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('withdrawals')
      .select((eb) => eb.fn.sum<number>('amount_paisa').as('n'))
      .where('status', '=', 'approved')
      .executeTakeFirstOrThrow(),
  ]);
  const owedPaisa = count(balances.n) + count(pending.n) + count(toCome.n);
  const heldPaisa = count(cashIn.n) - count(cashOut.n);
  return {
    memberBalances: paisaToRupees(count(balances.n)),
    pendingWithdrawals: paisaToRupees(count(pending.n)),
    earningsToCome: paisaToRupees(count(toCome.n)),
    owed: paisaToRupees(owedPaisa),
    depositsIn: paisaToRupees(count(cashIn.n)),
    withdrawalsOut: paisaToRupees(count(cashOut.n)),
    coverRatio: owedPaisa === 0 ? null : Math.round((heldPaisa / owedPaisa) * 1000) / 1000,
  };
}
