/*
 * Renders one withdrawal request as a table row, with its member, amount, account, waiting time,
 * status and decision buttons. The row holds no state: the parent passes the parsed request and
 * the busy flag, and gets clicks back through the two callbacks. The admin's role comes from
 * context and, together with busy, gates both buttons through roleGate.
 */
import type { ReactNode } from 'react';
import type * as z from 'zod/mini';
import { formatDatePk } from '../../lib/dates';
import { formatRs } from '../../lib/money';
import { FlagBadges } from '../shared/flag-badges';
import { STANDARD_WAITING_HOURS, WaitingBadge } from '../shared/waiting';
import { ClippedText } from '../shared/clipped-text';
import { roleGate, useAdminMay } from '../shared/admin-role';
import type { withdrawalReading } from './withdrawals-readings';

/**
 * Inferred from the schema, so a field changed there changes the row's type too.
 */
export type WithdrawalRequest = z.infer<typeof withdrawalReading>;

const LABELS: Record<string, string> = {
  pending: '⏳ Pending',
  awaiting_second_approval: 'Awaiting second approval',
  approved: '✅ Approved',
  rejected: '❌ Rejected',
};

/**
 * A status without a label is shown as it came: 'on_hold' would read "on_hold", while an empty one
 * reads "Unknown".
 */
function statusLabel(status: string): string {
  if (status === '') return 'Unknown';
  return LABELS[status] ?? status;
}

/**
 * Buttons appear for 'pending' and 'awaiting_second_approval'; any other status, even an empty
 * one, shows "Completed". A new status that still needs a decision must be added to that
 * condition.
 */
export function WithdrawalRow(props: {
  row: WithdrawalRequest;
  /**
   * While true, both buttons show '...' in place of their icons.
   */
  busy: boolean;
  /** The row's selection box, when it can be selected. */
  select?: ReactNode;
  /**
   * Left out, the badge uses STANDARD_WAITING_HOURS.
   */
  waitingHours?: number;
  onApprove: () => void;
  onReject: () => void;
}) {
  const w = props.row;
  const may = useAdminMay('withdrawals.decide');
  // Absent names are read as empty text, so this needs || rather than ??: with user_name '' and
  // name 'Sara' the row shows "Sara".
  const name = w.user_name || w.name || 'Unknown User';
  // Used as a CSS class on the badge, so an empty status still gets a class name.
  const status = w.status === '' ? 'unknown' : w.status;
  // Approved once by another admin: this one may confirm it or reject it.
  const second = w.status === 'awaiting_second_approval';
  return (
    <tr>
      <td>
        {props.select}#{w.id ?? ''}
      </td>
      <td>
        <strong>{name}</strong>
        {w.user_email && <ClippedText small text={w.user_email} />}
        {w.account_name && <small>Holder: {w.account_name}</small>}
        {w.user_balance !== undefined && <small>Balance: {formatRs(w.user_balance)}</small>}
        {w.user_blocked && <span className="status-badge rejected">🔴 Blocked</span>}
        <FlagBadges flags={w.flags} />
      </td>
      <td>{formatRs(w.amount)}</td>
      <td>{w.method || 'N/A'}</td>
      <td>{w.account_number || 'N/A'}</td>
      <td>
        {formatDatePk(w.created_at)}
        <WaitingBadge waiting={w.waiting} hours={props.waitingHours ?? STANDARD_WAITING_HOURS} />
      </td>
      <td>
        <span className={`status-badge ${status}`}>{statusLabel(w.status)}</span>
        {w.first_approved_by && (
          <ClippedText small text={`First approved by ${w.first_approved_by}`} />
        )}
        {w.payout_reference && <ClippedText small text={`Payout ref: ${w.payout_reference}`} />}
      </td>
      <td>
        {w.status === 'pending' || second ? (
          <div className="admin-actions">
            <button
              type="button"
              className="admin-icon-button"
              aria-label={second ? 'Confirm withdrawal' : 'Approve withdrawal'}
              {...roleGate(
                may,
                second ? 'Confirm withdrawal (second approval)' : 'Approve withdrawal',
                props.busy,
              )}
              onClick={props.onApprove}
            >
              {props.busy ? '...' : '✅'}
            </button>
            <button
              type="button"
              className="admin-icon-button"
              aria-label="Reject withdrawal"
              {...roleGate(may, 'Reject withdrawal', props.busy)}
              onClick={props.onReject}
            >
              {props.busy ? '...' : '❌'}
            </button>
          </div>
        ) : (
          <span>Completed</span>
        )}
      </td>
    </tr>
  );
}
