import type { Db } from '../../db/index.js';
import { paisaToRupees } from '../../lib/money.js';
import { dayBoundsInZone } from '../../lib/time.js';
import { daysOnSlots } from '../../db/day-sums.js';
import { keptBetween, keptTotals } from './kept-counts.js';

export type DashboardStats = {
  totalUsers: number;
  activeUsers: number;
  newUsersToday: number;
  totalDeposits: number;
  pendingDeposits: number;
  approvedDeposits: number;
  totalWithdrawals: number;
  pendingWithdrawals: number;
  totalBalance: number;
  todayEarnings: number;
  totalPlans: number;
  activePlans: number;
};

/**
 * The console's figures. "Today" is the calendar day that holds `now` in `timeZone`; times
 * are ISO UTC texts, so comparing them as text against the day's bounds is exact.
 */
export async function dashboardStats(
  db: Db,
  opts: { timeZone: string; now?: Date },
): Promise<DashboardStats> {
  const { start, end } = dayBoundsInZone(opts.now ?? new Date(), opts.timeZone);
  const day = { date: '', start, end };
  // Counts and sums come from those the writes keep (migration 014): a few index entries
  // each. What is left reads an index: the day's new members, the balance total.
  const [members, kept, earnings, plans] = await Promise.all([
    db
      .selectNoFrom((eb) => [
        eb
          .selectFrom('members')
          .select((sub) => sub.fn.countAll<number>().as('n'))
          .where('created_at', '>=', start)
          .where('created_at', '<', end)
          .as('today'),
        eb
          .selectFrom('members')
          .select((sub) => sub.fn.sum<number>('balance_paisa').as('n'))
          .as('balance'),
      ])
      .executeTakeFirstOrThrow(),
    keptTotals(db, [
      'members',
      'active_members',
      'deposits',
      'deposits_verified',
      'withdrawals',
      'withdrawals_approved',
    ]),
    // By the day each earning fell due, not when it was credited: a catch-up run after
    // downtime credits earlier days too. A zone whose midnight is off the quarter hour
    // sums the rows themselves.
    daysOnSlots([day])
      ? keptBetween(db, 'earnings_due', start, end)
      : db
          .selectFrom('earnings')
          .select((eb) => eb.fn.sum<number>('amount_paisa').as('paisa'))
          .where('earning_date', '>=', start)
          .where('earning_date', '<', end)
          .executeTakeFirstOrThrow()
          .then((r) => Number(r.paisa ?? 0)),
    db
      .selectFrom('plans')
      .select((eb) => [
        eb.fn.countAll<number>().as('total'),
        eb.fn.sum<number>(eb.case().when('is_active', '=', 1).then(1).else(0).end()).as('active'),
      ])
      .executeTakeFirstOrThrow(),
  ]);
  // Sums over no rows are NULL; counts and sums may come back as text from PostgreSQL.
  const n = (v: unknown) => Number(v ?? 0);
  const k = (key: string) => kept.get(key) ?? 0;
  return {
    totalUsers: k('members'),
    activeUsers: k('active_members'),
    newUsersToday: n(members.today),
    totalDeposits: paisaToRupees(k('deposits_verified')),
    pendingDeposits: k('deposits pending'),
    approvedDeposits: k('deposits verified'),
    totalWithdrawals: paisaToRupees(k('withdrawals_approved')),
    pendingWithdrawals: k('withdrawals pending'),
    totalBalance: paisaToRupees(n(members.balance)),
    todayEarnings: paisaToRupees(earnings),
    totalPlans: n(plans.total),
    activePlans: n(plans.active),
  };
}
