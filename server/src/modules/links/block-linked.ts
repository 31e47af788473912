/*
 * Blocks a member together with the accounts its links reach. The links are grouped by account,
 * the members' previous flags are read, the rows are updated in one statement, and then each
 * target in turn gets an audit row and has its sessions revoked. The flags have to be read before
 * the update, because the audit rows record the state that the update overwrites.
 */
import type { Db } from '../../db/index.js';
import { nowIso, withTransaction } from '../../db/index.js';
import { notFound } from '../../lib/errors.js';
import { recordAudit, type AdminActor } from '../audit/record.js';
import { revokeMemberSessions } from '../sessions/sessions.js';
import { memberLinks, type Link } from './links.js';

/** "Linked accounts: #8 Shared device, Shared CNIC; #12 Referral cycle". */
function linksText(reasonsOf: Map<number, string[]>): string {
  // A member without links is still blocked, and this text becomes the reason in its audit row.
  if (reasonsOf.size === 0) return 'No linked accounts';
  const parts = [...reasonsOf].map(([id, reasons]) => `#${id} ${reasons.join(', ')}`);
  return `Linked accounts: ${parts.join('; ')}`;
}

/**
 * Blocks a member and every account linked to it, in one transaction. Each member blocked
 * gets its audit row naming the member acted on and the links that reached it.
 */
export async function blockWithLinks(
  db: Db,
  memberId: number,
  actor: AdminActor,
): Promise<number[]> {
  return withTransaction(db, async (trx) => {
    const member = await trx
      .selectFrom('members')
      .select('id')
      .where('id', '=', memberId)
      .executeTakeFirst();
    if (!member) throw notFound('User not found');
    const links = await memberLinks(trx, memberId);
    // Two links to one account, say device and CNIC, become one key with two reasons, so the
    // account is a target once. The map keeps the order in which accounts were first seen, with
    // the acted-on member put in front.
    const reasonsOf = new Map<number, Link['reason'][]>();
    for (const l of links)
      reasonsOf.set(l.memberId, [...(reasonsOf.get(l.memberId) ?? []), l.reason]);
    const targets = [memberId, ...reasonsOf.keys()];
    const before = await trx
      .selectFrom('members')
      .select(['id', 'is_blocked'])
      .where('id', 'in', targets)
      .execute();
    const wasBlocked = new Map(before.map((r) => [r.id, Boolean(r.is_blocked)]));
    await trx
      .updateTable('members')
      .set({ is_blocked: 1, updated_at: nowIso() })
      .where('id', 'in', targets)
      .execute();
    for (const id of targets) {
      await recordAudit(trx, actor, {
        action: 'member.block_linked',
        targetType: 'member',
        targetId: id,
        before: { blocked: wasBlocked.get(id) ?? false },
        after:
          id === memberId
            ? { blocked: true, links, reason: linksText(reasonsOf) }
            : {
                blocked: true,
                linkedTo: memberId,
                reasons: reasonsOf.get(id) ?? [],
                reason: `Linked to member #${memberId}: ${(reasonsOf.get(id) ?? []).join(', ')}`,
              },
      });
      // Uses the same transaction, so a failure here also undoes the block and the audit rows.
      await revokeMemberSessions(trx, id);
    }
    return targets;
  });
}
