import type { Db } from '../../db/index.js';
import { atTransactionEnd, withTransaction } from '../../db/index.js';
import { appendAuditRows, type PendingAuditRow } from './chain.js';
import { rupeesText } from '../../lib/money.js';
import type { AuditAction, AuditTargetType } from '../../../../shared/wire/audit-requests.js';

export type { AuditAction } from '../../../../shared/wire/audit-requests.js';

/**
 * Who acts, and from where. `adminEmail` is only given where no admin row is known (a failed
 * sign-in with an unknown address); otherwise the admin's own address is read in the insert.
 */
export type AuditActor = { adminId: number | null; adminEmail?: string; client: string };

/** A signed-in admin acting from a client address. */
export type AdminActor = { adminId: number; client: string };

export type AuditEntry = {
  action: AuditAction;
  targetType: AuditTargetType;
  targetId: number | null;
  before?: Record<string, unknown> | null;
  after?: Record<string, unknown> | null;
};

/**
 * One audit row, inside the caller's transaction: if the action fails and rolls back, so does
 * its row, and an action never commits without one. The row joins the chain at the end of the
 * transaction (see atTransactionEnd), where the trail's one lock is taken last.
 */
export async function recordAudit(trx: Db, actor: AuditActor, entry: AuditEntry): Promise<void> {
  const row: PendingAuditRow = {
    admin_id: actor.adminId,
    admin_email:
      actor.adminEmail !== undefined || actor.adminId === null ? (actor.adminEmail ?? '') : null,
    client_address: actor.client,
    action: entry.action,
    target_type: entry.targetType,
    target_id: entry.targetId === null ? null : String(entry.targetId),
    changes: JSON.stringify({ before: entry.before ?? null, after: entry.after ?? null }),
  };
  const waiting = pendingRows.get(trx);
  if (waiting) {
    waiting.push(row);
    return;
  }
  const rows = [row];
  if (atTransactionEnd(trx, () => appendAuditRows(trx, rows))) {
    pendingRows.set(trx, rows);
    return;
  }
  // Not one of withTransaction's: a transaction of the caller's own holds it to its end, and
  // a plain handle gets one of its own.
  if (trx.isTransaction) await appendAuditRows(trx, rows);
  else await withTransaction(trx, (own) => appendAuditRows(own, rows));
}

const pendingRows = new WeakMap<Db, PendingAuditRow[]>();

/**
 * A decision on a pending deposit or withdrawal: its status before and after, the amount it
 * moved (rupees, as text), the reason and the payout's reference when there are ones.
 */
export function decisionEntry(
  action: AuditAction,
  targetType: 'deposit' | 'withdrawal',
  row: {
    id: number;
    member_id: number;
    status: string;
    amount_paisa: number;
    reject_reason: string | null;
    payout_reference?: string | null;
  },
  from = 'pending',
): AuditEntry {
  return {
    action,
    targetType,
    targetId: row.id,
    before: { status: from, memberId: row.member_id },
    after: {
      status: row.status,
      memberId: row.member_id,
      amount: rupeesText(Number(row.amount_paisa)),
      ...(row.reject_reason !== null ? { reason: row.reject_reason } : {}),
      ...(row.payout_reference ? { payoutReference: row.payout_reference } : {}),
    },
  };
}
