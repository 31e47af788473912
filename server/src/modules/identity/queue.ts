import type { z } from 'zod';
import type { identityListQuery } from '../../../../shared/wire/identity-requests.js';
import type { IdentityQueueRowWire } from '../../../../shared/wire/identity-answers.js';
import type { Db } from '../../db/index.js';
import { count, noSearch, offsetOf, pageMeta } from '../admin/paging.js';
import { stateOf } from './service.js';

type QueueQuery = z.output<typeof identityListQuery>;

/**
 * One page of the members whose documents are in `status`: waiting ones oldest first (the
 * order they are reviewed in), decided ones newest decision first. Two queries a page, read
 * along the (status, submitted_at) index.
 */
export async function identityQueue(
  db: Db,
  query: QueueQuery,
): Promise<{ checks: IdentityQueueRowWire[]; meta: ReturnType<typeof pageMeta> }> {
  noSearch(query);
  const { n } = await db
    .selectFrom('identity_checks')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('status', '=', query.status)
    .executeTakeFirstOrThrow();
  const dir = query.status === 'pending' ? 'asc' : 'desc';
  const rows = await db
    .selectFrom('identity_checks as c')
    .innerJoin('members as m', 'm.id', 'c.member_id')
    .select([
      'c.member_id',
      'c.status',
      'c.reason',
      'c.submitted_at',
      'c.decided_at',
      'c.removal_due_at',
      'c.removed_at',
      'c.cnic_front_file',
      'm.name',
      'm.email',
      'm.cnic',
    ])
    .where('c.status', '=', query.status)
    .orderBy('c.submitted_at', dir)
    .orderBy('c.member_id', dir)
    .limit(query.pageSize)
    .offset(offsetOf(query))
    .execute();
  return {
    checks: rows.map((r) => ({
      memberId: Number(r.member_id),
      name: r.name,
      email: r.email,
      cnic: r.cnic,
      ...stateOf(r),
    })),
    meta: pageMeta(query, count(n)),
  };
}
