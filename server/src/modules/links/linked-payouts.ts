import type { ExpressionBuilder } from 'kysely';
import type { Database } from '../../db/schema.js';
import { DAY_MS } from '../../lib/time.js';

/** A linked account's payout this recent is shown beside a withdrawal. */
export const LINKED_PAYOUT_WINDOW_MS = 30 * DAY_MS;

export const linkedPayoutFlag = (otherId: number) =>
  `Linked to member #${otherId} with a payout in the last 30 days`;

export const linkedPayoutSince = (now: Date) =>
  new Date(now.getTime() - LINKED_PAYOUT_WINDOW_MS).toISOString();

/**
 * A column of a withdrawals page: the lowest id of another member that shares a device, a
 * payout or paying account number or a CNIC with the row's member and asked for or was paid
 * a payout (a withdrawal not rejected) since `since`; null when there is none. Read with the
 * page's own rows, each part an indexed lookup, so the page keeps its number of queries.
 */
export function linkedPayoutColumn(eb: ExpressionBuilder<Database, 'withdrawals'>, since: string) {
  const self = 'withdrawals.member_id' as const;
  const linked = eb
    .selectFrom('member_sightings as sa')
    .innerJoin('member_sightings as sb', 'sb.device_id', 'sa.device_id')
    .select('sb.member_id as other')
    .whereRef('sa.member_id', '=', self)
    .whereRef('sb.member_id', '<>', self)
    .union(
      eb
        .selectFrom('payout_accounts as pa')
        .innerJoin('payout_accounts as pb', 'pb.account_number', 'pa.account_number')
        .select('pb.member_id as other')
        .whereRef('pa.member_id', '=', self)
        .whereRef('pb.member_id', '<>', self),
    )
    .union(
      eb
        .selectFrom('payout_accounts as pa')
        .innerJoin('withdrawals as wb', 'wb.account_number', 'pa.account_number')
        .select('wb.member_id as other')
        .whereRef('pa.member_id', '=', self)
        .whereRef('wb.member_id', '<>', self),
    )
    .union(
      eb
        .selectFrom('withdrawals as wa')
        .innerJoin('withdrawals as wb', 'wb.account_number', 'wa.account_number')
        .select('wb.member_id as other')
        .whereRef('wa.member_id', '=', self)
        .whereRef('wb.member_id', '<>', self),
    )
    .union(
      eb
        .selectFrom('withdrawals as wa')
        .innerJoin('payout_accounts as pb', 'pb.account_number', 'wa.account_number')
        .select('pb.member_id as other')
        .whereRef('wa.member_id', '=', self)
        .whereRef('pb.member_id', '<>', self),
    )
    .union(
      eb
        .selectFrom('deposits as da')
        .innerJoin('deposits as dpb', 'dpb.account_number', 'da.account_number')
        .select('dpb.member_id as other')
        .whereRef('da.member_id', '=', self)
        .whereRef('dpb.member_id', '<>', self),
    )
    .union(
      eb
        .selectFrom('members as ma')
        .innerJoin('members as mb', 'mb.cnic', 'ma.cnic')
        .select('mb.id as other')
        .whereRef('ma.id', '=', self)
        .where('ma.cnic', 'is not', null)
        .where('ma.cnic', '<>', '')
        .whereRef('mb.id', '<>', self),
    );
  return eb
    .selectFrom(linked.as('l'))
    .select((s) => s.fn.min('l.other').as('other'))
    .where((s) =>
      s.exists(
        s
          .selectFrom('withdrawals as recent')
          .select('recent.id')
          .whereRef('recent.member_id', '=', 'l.other')
          .where('recent.created_at', '>=', since)
          .where('recent.status', '<>', 'rejected'),
      ),
    )
    .as('linked_payout_member');
}
