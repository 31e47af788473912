import type { AuditEntryWire } from '../../../../shared/wire/audit-answers';
import type { Loose } from '../../service/loose';
import { fieldOf } from '../../lib/records';

export type AuditEntry = Loose<AuditEntryWire>;

const ACTION_LABELS: Record<string, string> = {
  'admin.sign_in': 'Signed in',
  'admin.sign_in_failed': 'Failed sign-in',
  'admin.sign_out': 'Signed out',
  'deposit.approve': 'Approved deposit',
  'deposit.reject': 'Rejected deposit',
  'withdrawal.approve': 'Approved withdrawal',
  'withdrawal.reject': 'Rejected withdrawal',
  'member.block': 'Blocked member',
  'member.unblock': 'Unblocked member',
  'plan.create': 'Created plan',
  'plan.update': 'Updated plan',
  'plan.toggle': 'Switched plan',
  'plan.delete': 'Deleted plan',
  'announcement.publish': 'Published announcement',
  'announcement.deactivate': 'Deactivated announcement',
  'job.retry': 'Retried job',
  'settings.update': 'Changed settings',
  'payee.create': 'Added payee account',
  'payee.update': 'Changed payee account',
};

/** What the admin did, in words; an action this console does not know is shown as it is. */
export const auditActionLabel = (action: unknown) =>
  ACTION_LABELS[String(action ?? '')] ?? String(action ?? '');

/** "deposit #12": the target of the action, when it has one. */
export function auditTargetText(entry: AuditEntry): string {
  if (!entry.target_type || entry.target_id === null || entry.target_id === undefined) return '';
  return `${entry.target_type} #${entry.target_id}`;
}

/** The reason kept with a rejection or a failed sign-in, when there is one. */
export function auditReason(entry: AuditEntry): string {
  const reason = fieldOf(entry.changes?.after, 'reason');
  return typeof reason === 'string' ? reason : '';
}
