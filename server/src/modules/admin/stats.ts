import type { Db } from '../../db/index.js';
import { paisaToRupees } from '../../lib/money.js';
import { dayBoundsInZone } from '../../lib/time.js';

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
  const [members, active, deposits, withdrawals, earnings, plans] = await Promise.all([
    db
      .selectFrom('members')
      .select((eb) => [
        eb.fn.countAll<number>().as('total'),
        eb.fn
          .sum<number>(
            eb
              .case()
              .when(eb.and([eb('created_at', '>=', start), eb('created_at', '<', end)]))
              .then(1)
              .else(0)
              .end(),
          )
          .as('today'),
        eb.fn.sum<number>('balance_paisa').as('balance'),
      ])
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('member_plans')
      .select((eb) => eb.fn.count<number>('member_id').distinct().as('n'))
      .where('status', '=', 'active')
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('deposits')
      .select((eb) => [
        eb.fn
          .sum<number>(
            eb.case().when('status', '=', 'verified').then(eb.ref('amount_paisa')).else(0).end(),
          )
          .as('verifiedPaisa'),
        eb.fn
          .sum<number>(eb.case().when('status', '=', 'verified').then(1).else(0).end())
          .as('verified'),
        eb.fn
          .sum<number>(eb.case().when('status', '=', 'pending').then(1).else(0).end())
          .as('pending'),
      ])
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('withdrawals')
      .select((eb) => [
        eb.fn
          .sum<number>(
            eb.case().when('status', '=', 'approved').then(eb.ref('amount_paisa')).else(0).end(),
          )
          .as('approvedPaisa'),
        eb.fn
          .sum<number>(eb.case().when('status', '=', 'pending').then(1).else(0).end())
          .as('pending'),
      ])
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('earnings')
      .select((eb) => eb.fn.sum<number>('amount_paisa').as('paisa'))
      // By the day each earning fell due, not when it was credited: a catch-up run after
      // downtime credits earlier days too.
      .where('earning_date', '>=', start)
      .where('earning_date', '<', end)
      .executeTakeFirstOrThrow(),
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
  return {
    totalUsers: n(members.total),
    activeUsers: n(active.n),
    newUsersToday: n(members.today),
    totalDeposits: paisaToRupees(n(deposits.verifiedPaisa)),
    pendingDeposits: n(deposits.pending),
    approvedDeposits: n(deposits.verified),
    totalWithdrawals: paisaToRupees(n(withdrawals.approvedPaisa)),
    pendingWithdrawals: n(withdrawals.pending),
    totalBalance: paisaToRupees(n(members.balance)),
    todayEarnings: paisaToRupees(n(earnings.paisa)),
    totalPlans: n(plans.total),
    activePlans: n(plans.active),
  };
}
