/*
 * Finds, lists, details and blocks members for the admin console. Searches are built as unexecuted
 * queries, so the list can use one filter both to count the matches and to pick the ids of a page
 * before the figures of those rows are read. The details of one member are gathered by parallel
 * queries once the member is known to exist, and amounts leave in rupees although the tables hold
 * paisa. Blocking is the only write, and it runs in a transaction together with its audit record
 * and the end of the member's sessions.
 */
import type { ExpressionBuilder } from 'kysely';
import type { Db } from '../../db/index.js';
import type { Database } from '../../db/schema.js';
import { dialectOf, nowIso, withTransaction } from '../../db/index.js';
import { memberDecisions } from '../audit/audit-list.js';
import { recordAudit, type AdminActor } from '../audit/record.js';
import { notFound } from '../../lib/errors.js';
import { revokeMemberSessions } from '../sessions/sessions.js';
import { paisaToRupees } from '../../lib/money.js';
import { keptTotal } from './kept-counts.js';
import { pageRead } from './keyset.js';
import {
  count,
  countUpTo,
  loweredContains,
  lowerContains,
  pageMeta,
  type ListQuery,
} from './paging.js';

/** Members whose lower-cased name, e-mail or phone contains the trimmed, lower-cased search. */
export function usersMatching(db: Db, q: string) {
  // A search for "  Ali " becomes "ali". One made of spaces only becomes empty and gets the
  // unfiltered query, so it lists everyone.
  const needle = q.trim().toLowerCase();
  const base = db.selectFrom('members');
  if (needle === '') return base;
  return base.where((eb) =>
    eb.or([
      lowerContains(db, eb.ref('members.name'), needle),
      lowerContains(db, eb.ref('members.email'), needle),
      lowerContains(db, eb.ref('members.phone'), needle),
    ]),
  );
}

/**
 * Ids of members whose lower-cased name or e-mail contains `needle` (already lower-cased).
 * PostgreSQL reads the texts kept lower-cased in `member_search`, whose narrow rows make the
 * trigram recheck cheap; SQLite reads the members.
 */
export function membersNamed(db: Db, needle: string) {
  // Both branches return a query that selects ids and has not run yet. Unlike usersMatching, this
  // neither searches the phone nor trims the needle, and an empty needle gets no special
  // treatment, so the caller has to prepare it.
  if (dialectOf(db) === 'postgres') {
    return db
      .selectFrom('member_search')
      .select('member_search.id')
      .where((eb) =>
        eb.or([
          loweredContains(eb.ref('member_search.name'), needle),
          loweredContains(eb.ref('member_search.email'), needle),
        ]),
      );
  }
  return db
    .selectFrom('members')
    .select('members.id')
    .where((eb) =>
      eb.or([
        lowerContains(db, eb.ref('members.name'), needle),
        lowerContains(db, eb.ref('members.email'), needle),
      ]),
    );
}

/** The member row's running plans, counted on the (member, status) index. */
export const activePlanCount = (eb: ExpressionBuilder<Database, 'members'>) =>
  eb
    .selectFrom('member_plans')
    .select((sub) => sub.fn.countAll().as('n'))
    .whereRef('member_plans.member_id', '=', 'members.id')
    .where('member_plans.status', '=', 'active')
    .as('active_plan_count');

/**
 * One page of members, newest first, with the figures of their row only: the kept count (or
 * a search's matches, counted up to a floor) and the page, whose plan count is a subquery
 * on an index.
 */
export async function listUsersPage(db: Db, query: ListQuery) {
  // Kysely builders are immutable, so the count and the page below can each extend this filter
  // without affecting the other.
  const matching = usersMatching(db, query.q);
  // Must trim just as usersMatching does. Otherwise a search of spaces would match everyone there
  // yet be counted as a search here, instead of using the kept total.
  const searched = query.q.trim() !== '';
  const { total, estimate } = searched
    ? await countUpTo(db, matching.select('members.id'))
    : { total: await keptTotal(db, 'members'), estimate: false };
  // A counted floor is no end of the list to read back from.
  const page = await pageRead(
    db,
    'members',
    query,
    estimate ? Number.POSITIVE_INFINITY : total,
    searched ? undefined : {},
  );
  // The page's ids come from the index alone; only those rows get their figures.
  const rows = await db
    .selectFrom('members')
    .select((eb) => [
      'members.id',
      'members.name',
      'members.email',
      'members.phone',
      'members.email_verified',
      'members.is_blocked',
      'members.is_account_setup',
      'members.balance_paisa',
      activePlanCount(eb),
    ])
    .where(
      'members.id',
      'in',
      matching
        .select('members.id')
        .$if(page.where !== undefined, (q) => q.where(page.where!))
        .orderBy('members.id', page.order)
        .limit(page.limit)
        .offset(page.offset),
    )
    .orderBy('members.id', 'desc')
    .execute();
  // The inner query follows `page.order`, which may run from the far end of the list, while the
  // outer one sorts by id descending, so the rows arrive here newest first either way. The flags
  // are stored as numbers and turned into booleans.
  return {
    users: rows.map((m) => ({
      id: m.id,
      name: m.name,
      email: m.email,
      phone: m.phone,
      email_verified: Boolean(m.email_verified),
      is_blocked: Boolean(m.is_blocked),
      is_account_setup: Boolean(m.is_account_setup),
      balance: paisaToRupees(m.balance_paisa),
      active_plan_count: count(m.active_plan_count),
    })),
    meta: pageMeta(query, total, estimate),
  };
}

/**
 * Derived from what listUsersPage returns, so a field added to or dropped from its rows changes
 * this type too.
 */
export type AdminUserRow = Awaited<ReturnType<typeof listUsersPage>>['users'][number];

/**
 * Everything the console shows about one member: the member's own rows of each kind, one
 * query per kind, each on the member's index.
 */
export async function userDetails(db: Db, memberId: number) {
  // Read on its own first, so an unknown id ends in "User not found" before any of the parallel
  // queries start.
  const m = await db
    .selectFrom('members')
    .selectAll()
    .where('id', '=', memberId)
    .executeTakeFirst();
  if (!m) throw notFound('User not found');
  // The names are matched to the queries by position, so both lists must change together. Mind the
  // two sources: `earnings` holds the ledger rows of type 'earning', while `points` is summed from
  // the table called earnings. The two figure queries are aggregates that return one row even for
  // a member with nothing, so their OrThrow doesn't fire then; a sum over no rows is null, and
  // `count` is applied to it before use.
  const [accounts, plans, deposits, withdrawals, earnings, points, figures, decisions] =
    await Promise.all([
      db
        .selectFrom('payout_accounts')
        .select(['id', 'method', 'account_name', 'account_number'])
        .where('member_id', '=', memberId)
        .orderBy('id')
        .execute(),
      db
        .selectFrom('member_plans')
        .selectAll()
        .where('member_id', '=', memberId)
        .orderBy('id', 'desc')
        .execute(),
      db
        .selectFrom('deposits')
        .select([
          'id',
          'amount_paisa',
          'payment_method',
          'plan_id',
          'reference_id',
          'status',
          'created_at',
        ])
        .where('member_id', '=', memberId)
        .orderBy('id', 'desc')
        .execute(),
      db
        .selectFrom('withdrawals')
        .select([
          'id',
          'amount_paisa',
          'method',
          'account_name',
          'account_number',
          'status',
          'payout_reference',
          'created_at',
        ])
        .where('member_id', '=', memberId)
        .orderBy('id', 'desc')
        .execute(),
      db
        .selectFrom('ledger')
        .select(['id', 'amount_paisa', 'description', 'status', 'reference', 'created_at'])
        .where('member_id', '=', memberId)
        .where('type', '=', 'earning')
        .orderBy('id', 'desc')
        .execute(),
      db
        .selectFrom('earnings')
        .select((eb) => [
          eb.fn.sum<number>('points').as('total'),
          eb.fn
            .sum<number>(eb.case().when('is_claimed', '=', 1).then(eb.ref('points')).else(0).end())
            .as('claimed'),
        ])
        .where('member_id', '=', memberId)
        .executeTakeFirstOrThrow(),
      db
        .selectNoFrom((eb) => [
          eb
            .selectFrom('members')
            .select((sub) => sub.fn.countAll().as('n'))
            .where('referred_by', '=', memberId)
            .where('email_verified', '=', 1)
            .as('referrals'),
          eb
            .selectFrom('referral_rewards')
            .select((sub) => sub.fn.sum<number>('amount_paisa').as('n'))
            .where('referrer_id', '=', memberId)
            .as('rewards'),
        ])
        .executeTakeFirstOrThrow(),
      memberDecisions(db, memberId),
    ]);

  // Adds up in paisa the rows that `keep` accepts, giving 0 when there are none. Number() keeps
  // the plus sign an addition should a driver hand the amount over as text. With a verified
  // deposit of 100_050 and a pending one of 20_000, the plan payments come to 100_050 paisa, shown
  // as 1000.5.
  const sumPaisa = <T extends { amount_paisa: number }>(rows: T[], keep: (r: T) => boolean) =>
    rows.filter(keep).reduce((total, r) => total + Number(r.amount_paisa), 0);

  // The totals are worked out from the rows already loaded, each with its own rule: earnings leave
  // out rejected rows, plan payments take verified deposits only, withdrawals take approved ones
  // only. An active plan of 30 days with 12 credited has 18 remaining; the figure never drops
  // below 0 and is 0 for a plan in any other status. `total_referrals` counts only referred
  // members with a verified e-mail, and `referral_points` is the sum of the rewards in rupees. In
  // the histories `amount_paisa` is taken out and replaced by `amount`, so the raw figure isn't
  // sent twice.
  return {
    id: m.id,
    name: m.name,
    email: m.email,
    phone: m.phone,
    cnic: m.cnic,
    email_verified: Boolean(m.email_verified),
    is_blocked: Boolean(m.is_blocked),
    is_account_setup: Boolean(m.is_account_setup),
    account_setup_date: m.account_setup_date,
    balance: paisaToRupees(m.balance_paisa),
    active_plan_count: plans.filter((p) => p.status === 'active').length,
    total_points: count(points.total),
    claimed_points: count(points.claimed),
    total_earnings: paisaToRupees(sumPaisa(earnings, (e) => e.status !== 'rejected')),
    total_plan_payments: paisaToRupees(sumPaisa(deposits, (d) => d.status === 'verified')),
    total_withdrawals: paisaToRupees(sumPaisa(withdrawals, (w) => w.status === 'approved')),
    created_at: m.created_at,
    updated_at: m.updated_at,
    referral_code: m.referral_code,
    referred_by: m.referred_by,
    total_referrals: count(figures.referrals),
    referral_points: paisaToRupees(count(figures.rewards)),
    payment_accounts: accounts,
    plans: plans.map((p) => ({
      id: p.id,
      plan_name: p.plan_name,
      price: paisaToRupees(p.price_paisa),
      daily_earning: paisaToRupees(p.daily_earning_paisa),
      status: p.status,
      start_date: p.start_date,
      end_date: p.end_date,
      days_remaining: p.status === 'active' ? Math.max(0, p.duration_days - p.days_credited) : 0,
      total_earned: paisaToRupees(p.total_earned_paisa),
      payment_id: p.deposit_id,
    })),
    payment_history: deposits.map(({ amount_paisa, ...d }) => ({
      ...d,
      amount: paisaToRupees(amount_paisa),
    })),
    withdrawal_history: withdrawals.map(({ amount_paisa, ...w }) => ({
      ...w,
      amount: paisaToRupees(amount_paisa),
    })),
    earnings_history: earnings.map(({ amount_paisa, ...e }) => ({
      ...e,
      amount: paisaToRupees(amount_paisa),
    })),
    decisions,
  };
}

/**
 * Follows the object userDetails builds, so the two can't drift apart.
 */
export type AdminUserDetails = Awaited<ReturnType<typeof userDetails>>;

/**
 * Blocks or unblocks a member. Blocking also ends every open session of the member, so the
 * member's old tokens stop working at once, not only at the next sign-in.
 */
export async function setMemberBlocked(
  db: Db,
  memberId: number,
  block: boolean,
  actor: AdminActor,
): Promise<void> {
  // Every step uses `trx`, not `db`: the flag, the audit record and the ended sessions take effect
  // together or not at all.
  await withTransaction(db, async (trx) => {
    // Has to come before the update, since the audit record needs the old flag. It also tells an
    // unknown member apart, for whom an update would simply change no rows.
    const before = await trx
      .selectFrom('members')
      .select('is_blocked')
      .where('id', '=', memberId)
      .executeTakeFirst();
    if (!before) throw notFound('User not found');
    // Runs even if the flag already has the wanted value. Blocking a blocked member therefore
    // still moves `updated_at` and records an audit entry whose before and after are both true.
    await trx
      .updateTable('members')
      .set({ is_blocked: block ? 1 : 0, updated_at: nowIso() })
      .where('id', '=', memberId)
      .execute();
    await recordAudit(trx, actor, {
      action: block ? 'member.block' : 'member.unblock',
      targetType: 'member',
      targetId: memberId,
      before: { blocked: Boolean(before.is_blocked) },
      after: { blocked: block },
    });
    // Unblocking doesn't touch sessions: those ended by the block stay ended, and the member has
    // to sign in again.
    if (block) await revokeMemberSessions(trx, memberId);
  });
}
