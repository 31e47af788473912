import type { AuditEntryWire } from '../../../../shared/wire/audit-answers';
import { formatRs } from '../../lib/money';
import { isRecord } from '../../lib/records';

export type AuditEntry = AuditEntryWire;

const ACTION_LABELS: Record<string, string> = {
  'admin.sign_in': 'Signed in',
  'admin.sign_in_failed': 'Failed sign-in',
  'admin.sign_out': 'Signed out',
  'admin.refused': 'Refused by role',
  'admin.invite': 'Invited admin',
  'admin.join': 'Joined the team',
  'admin.role_change': 'Changed admin role',
  'admin.disable': 'Disabled admin',
  'admin.enable': 'Enabled admin',
  'admin.totp_reset': 'Reset two-factor',
  'deposit.approve': 'Approved deposit',
  'deposit.reject': 'Rejected deposit',
  'withdrawal.approve': 'Approved withdrawal',
  'withdrawal.first_approve': 'First approval of withdrawal',
  'withdrawal.reject': 'Rejected withdrawal',
  'member.block': 'Blocked member',
  'member.unblock': 'Unblocked member',
  'member.note': 'Added support note',
  'member.block_linked': 'Blocked with linked accounts',
  'referral_reward.credit': 'Credited held referral reward',
  'referral_reward.void': 'Voided held referral reward',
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
  'payee.statement_mapping': 'Chose statement columns',
  'statement.import': 'Imported statement',
  'adjustment.apply': 'Adjusted balance',
  'adjustment.request': 'Asked for balance adjustment',
  'adjustment.reject': 'Turned down balance adjustment',
  'identity.approve': 'Verified identity',
  'identity.reject': 'Refused identity documents',
};

/** What the admin did, in words; an action this console does not know is shown as it is. */
export const auditActionLabel = (action: unknown) =>
  ACTION_LABELS[String(action ?? '')] ?? String(action ?? '');

/** "deposit #12": the target of the action, when it has one. */
export function auditTargetText(entry: AuditEntry): string {
  if (!entry.target_type || entry.target_id === null || entry.target_id === undefined) return '';
  return `${entry.target_type} #${entry.target_id}`;
}

function afterText(entry: AuditEntry, key: string): string {
  const after = entry.changes?.after;
  const value = isRecord(after) ? after[key] : null;
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The reason kept with a rejection or a failed sign-in, when there is one. */
export const auditReason = (entry: AuditEntry): string => afterText(entry, 'reason');

/**
 * "Rs 500.00 · payout reference EP-1": the money a decision moved and the payout's reference,
 * as far as the row kept them (rows written before amounts were kept have none).
 */
export function auditMoneyText(entry: AuditEntry): string {
  const amount = afterText(entry, 'amount');
  const reference = afterText(entry, 'payoutReference');
  return [
    amount !== '' && Number.isFinite(Number(amount)) ? formatRs(Number(amount)) : '',
    reference !== '' ? `payout reference ${reference}` : '',
  ]
    .filter((part) => part !== '')
    .join(' · ');
}
