import type { Db } from '../../db/index.js';
import { chunksOf } from '../../db/bulk.js';
import { DAY_MS } from '../../lib/time.js';
import { linksOf } from './links.js';

/** A linked account's payout this recent is shown beside a withdrawal. */
export const LINKED_PAYOUT_WINDOW_MS = 30 * DAY_MS;

export const linkedPayoutFlag = (otherId: number) =>
  `Linked to member #${otherId} with a payout in the last 30 days`;

/**
 * For each member, the linked members that asked for or were paid a payout (a withdrawal not
 * rejected) in the last 30 days, lowest id first. The same few queries for a whole page.
 */
export async function linkedPayouts(
  db: Db,
  memberIds: readonly number[],
  now = new Date(),
): Promise<Map<number, number[]>> {
  const links = await linksOf(db, memberIds);
  const others = [...new Set([...links.values()].flatMap((ls) => ls.map((l) => l.memberId)))];
  const since = new Date(now.getTime() - LINKED_PAYOUT_WINDOW_MS).toISOString();
  const paid = new Set<number>();
  for (const part of chunksOf(others, 500)) {
    const rows = await db
      .selectFrom('withdrawals')
      .select('member_id')
      .distinct()
      .where('member_id', 'in', part)
      .where('created_at', '>=', since)
      .where('status', '<>', 'rejected')
      .execute();
    for (const r of rows) paid.add(r.member_id);
  }
  const result = new Map<number, number[]>();
  for (const [id, ls] of links) {
    const hits = [...new Set(ls.map((l) => l.memberId).filter((m) => paid.has(m)))];
    if (hits.length > 0)
      result.set(
        id,
        hits.sort((a, b) => a - b),
      );
  }
  return result;
}
