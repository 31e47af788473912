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
  // Each figure is read from an index: counts and sums by status from (status, amount),
  // the day's new members from created_at, the balance total from its own index.
  const [members, active, deposits, withdrawals, earnings, plans] = await Promise.all([
    db
      .selectNoFrom((eb) => [
        eb
          .selectFrom('members')
          .select((sub) => sub.fn.countAll<number>().as('n'))
          .as('total'),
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
    db
      .selectFrom('member_plans')
      .select((eb) => eb.fn.count<number>('member_id').distinct().as('n'))
      .where('status', '=', 'active')
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('deposits')
      .select((eb) => [
        'status',
        eb.fn.countAll<number>().as('n'),
        eb.fn.sum<number>('amount_paisa').as('paisa'),
      ])
      .groupBy('status')
      .execute(),
    db
      .selectFrom('withdrawals')
      .select((eb) => [
        'status',
        eb.fn.countAll<number>().as('n'),
        eb.fn.sum<number>('amount_paisa').as('paisa'),
      ])
      .groupBy('status')
      .execute(),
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
  const byStatus = (rows: { status: string; n: unknown; paisa: unknown }[], status: string) =>
    rows.find((r) => r.status === status) ?? { n: 0, paisa: 0 };
  const verified = byStatus(deposits, 'verified');
  const approved = byStatus(withdrawals, 'approved');
  return {
    totalUsers: n(members.total),
    activeUsers: n(active.n),
    newUsersToday: n(members.today),
    totalDeposits: paisaToRupees(n(verified.paisa)),
    pendingDeposits: n(byStatus(deposits, 'pending').n),
    approvedDeposits: n(verified.n),
    totalWithdrawals: paisaToRupees(n(approved.paisa)),
    pendingWithdrawals: n(byStatus(withdrawals, 'pending').n),
    totalBalance: paisaToRupees(n(members.balance)),
    todayEarnings: paisaToRupees(n(earnings.paisa)),
    totalPlans: n(plans.total),
    activePlans: n(plans.active),
  };
}
