import type { z } from 'zod';
import type { auditListQuery } from '../../../../shared/wire/audit-requests.js';
import type { Db } from '../../db/index.js';
import type { Database } from '../../db/schema.js';
import type { Selectable } from 'kysely';
import { keptTotal } from '../admin/kept-counts.js';
import { listSort, orderRead, pageRead } from '../admin/keyset.js';
import {
  count,
  isRanged,
  lowerContains,
  noStatus,
  pageMeta,
  withinRange,
} from '../admin/paging.js';
import { dayRangeInZone } from '../../lib/time.js';

type AuditQuery = z.output<typeof auditListQuery>;
type AuditRow = Selectable<Database['admin_audit']>;

export function toAuditEntry(row: AuditRow) {
  // A null admin has to stay null, since `Number(null)` would give 0 and look like an id.
  return {
    id: Number(row.id),
    created_at: row.created_at,
    admin_id: row.admin_id === null ? null : Number(row.admin_id),
    admin_email: row.admin_email,
    client_address: row.client_address,
    action: row.action,
    target_type: row.target_type,
    target_id: row.target_id,
    changes: JSON.parse(row.changes) as { before: null; after: null },
  };
}

/**
 * One page of the audit trail, newest first unless told, narrowed by the given filters, a
 * range of days and a search (the admin's e-mail or the action containing it, or the
 * target's id). The whole trail's total is the kept count and its pages are placed from it;
 * a narrowed one is counted. The trail is written in time order, so its id orders it by time.
 */
export async function listAuditPage(db: Db, query: AuditQuery, timeZone = 'UTC') {
  noStatus(query);
  const range = dayRangeInZone(query.from, query.to, timeZone);
  const sort = listSort('admin_audit', query);
  const needle = query.q.trim().toLowerCase();
  let matching = db.selectFrom('admin_audit');
  if (query.action) matching = matching.where('action', '=', query.action);
  if (query.adminId !== undefined) matching = matching.where('admin_id', '=', query.adminId);
  if (query.targetType) matching = matching.where('target_type', '=', query.targetType);
  if (query.targetId !== undefined) {
    matching = matching.where('target_id', '=', String(query.targetId));
  }
  if (isRanged(range)) {
    matching = matching.where((eb) => withinRange(eb.ref('admin_audit.created_at'), range));
  }
  if (needle !== '') {
    matching = matching.where((eb) =>
      eb.or([
        lowerContains(db, eb.ref('admin_audit.admin_email'), needle),
        lowerContains(db, eb.ref('admin_audit.action'), needle),
        eb('admin_audit.target_id', '=', needle),
      ]),
    );
  }
  const whole =
    !query.action &&
    query.adminId === undefined &&
    !query.targetType &&
    query.targetId === undefined &&
    !isRanged(range) &&
    needle === '';
  const total = whole
    ? await keptTotal(db, 'admin_audit')
    : count((await matching.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
  const page = await pageRead(
    db,
    'admin_audit',
    query,
    total,
    whole ? {} : undefined,
    'admin_audit',
    sort,
  );
  const rows = await orderRead(
    db
      .selectFrom('admin_audit')
      .selectAll()
      .where(
        'id',
        'in',
        orderRead(
          matching
            .select('admin_audit.id')
            .$if(page.where !== undefined, (q) => q.where(page.where!)),
          'admin_audit',
          sort,
          page.order,
        )
          .limit(page.limit)
          .offset(page.offset),
      ),
    'admin_audit',
    sort,
  ).execute();
  return { entries: rows.map(toAuditEntry), meta: pageMeta(query, total) };
}

/**
 * The decisions about one member, newest first: blocks and unblocks of the member, and the
 * decisions on the member's deposits and withdrawals.
 */
export async function memberDecisions(db: Db, memberId: number, limit = 50) {
  const rows = await db
    .selectFrom('admin_audit')
    .selectAll()
    .where((eb) => {
      // Audit targets are text while the tables' ids are numbers, hence the cast before the
      // comparison.
      const ofMember = (type: 'deposit' | 'withdrawal', table: 'deposits' | 'withdrawals') =>
        eb.and([
          eb('target_type', '=', type),
          eb(
            'target_id',
            'in',
            eb
              .selectFrom(table)
              .select((s) => s.cast<string>('id', 'text').as('id'))
              .where('member_id', '=', memberId),
          ),
        ]);
      // The type is checked along with the id because ids repeat between tables: member 7 and
      // deposit 7 both have the target id '7'.
      return eb.or([
        eb.and([eb('target_type', '=', 'member'), eb('target_id', '=', String(memberId))]),
        ofMember('deposit', 'deposits'),
        ofMember('withdrawal', 'withdrawals'),
      ]);
    })
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map(toAuditEntry);
}
