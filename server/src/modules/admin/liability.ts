import type { Db } from '../../db/index.js';
import { paisaToRupees } from '../../lib/money.js';
import { keptTotals } from './kept-counts.js';
import { count } from './paging.js';

/**
 * What the platform owes its members and what it holds against that, in rupees. Each figure
 * is kept by the writes but the balance total, read from its index. Owed: wallet balances, withdrawals requested but not yet paid (already taken
 * out of the wallets), and the daily earnings running plans will still credit. Cover ratio:
 * cash in (approved plan payments) less cash out (approved withdrawals), over what is owed;
 * null while nothing is owed.
 */
export async function liability(db: Db) {
  const [balances, awaiting, kept] = await Promise.all([
    db
      .selectFrom('members')
      .select((eb) => eb.fn.sum<number>('balance_paisa').as('n'))
      .executeTakeFirstOrThrow(),
    // Approved once and still unpaid: few rows, read from the status index.
    db
      .selectFrom('withdrawals')
      .select((eb) => eb.fn.sum<number>('amount_paisa').as('n'))
      .where('status', '=', 'awaiting_second_approval')
      .executeTakeFirstOrThrow(),
    // The rest the writes keep (migration 014).
    keptTotals(db, [
      'withdrawals_pending',
      'earnings_to_come',
      'deposits_verified',
      'withdrawals_approved',
    ]),
  ]);
  const figure = (list: string) => ({ n: kept.get(list) ?? 0 });
  const [pending, toCome, cashIn, cashOut] = [
    { n: count(figure('withdrawals_pending').n) + count(awaiting.n) },
    figure('earnings_to_come'),
    figure('deposits_verified'),
    figure('withdrawals_approved'),
  ];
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
