/*
 * Shows the rows of a previewed results file in a dialog and lets the admin apply or cancel them.
 * It holds no state and sends nothing itself: the parent supplies the rows and the busy flag and
 * acts on the two callbacks.
 */
import { useId } from 'react';
import { formatRs } from '../../lib/money';
import { AdminDialog } from '../shared/admin-dialog';
import { TableScroller } from '../shared/table-scroller';
import { payoutSummary, type PayoutRow } from './payout-api';

/**
 * Labels for the result column. An outcome without an entry is shown as its raw value, so a new
 * one still appears, only less readable.
 */
const OUTCOME_LABEL: Record<string, string> = {
  matched: 'Matched',
  'unknown-id': 'Unknown id',
  'already-decided': 'Already decided',
  'amount-differs': 'Amount differs',
  'needs-second-approval': 'Needs two approvals',
};

/** What a payout results file would do, line by line; only matched lines are decided. */
export function PayoutPreview(props: {
  /**
   * Each row's `line` is its React key, so line numbers must not repeat within one file.
   */
  rows: readonly PayoutRow[];
  busy: boolean;
  onApply: () => void;
  /**
   * Called by the Cancel button and also by the dialog's own close.
   */
  onCancel: () => void;
}) {
  const id = useId();
  // Sets both the button's number and whether it can be pressed. Rows with another outcome are
  // listed but not counted: two matched and one differing amount give "Apply 2 matched".
  const matched = props.rows.filter((r) => r.outcome === 'matched').length;
  return (
    <AdminDialog
      className="payout-preview-dialog"
      titleId={`${id}-title`}
      title="Payout results preview"
      onClose={props.onCancel}
      keepOnBackdrop
    >
      <p className="payout-preview-summary">{payoutSummary(props.rows)}</p>
      <TableScroller>
        <table className="admin-table">
          <thead>
            <tr>
              <th>Line</th>
              <th>Withdrawal</th>
              <th>Amount</th>
              <th>Payout</th>
              <th>Result</th>
            </tr>
          </thead>
          <tbody>
            {props.rows.map((r) => (
              <tr key={r.line} className={`payout-${r.outcome}`}>
                <td>{r.line}</td>
                <td>#{r.id}</td>
                <td>{r.amount === null ? '—' : formatRs(r.amount)}</td>
                <td>{r.action === 'reject' ? `Failed: ${r.reason ?? ''}` : (r.reference ?? '')}</td>
                <td>
                  <strong>{OUTCOME_LABEL[r.outcome] ?? r.outcome}</strong>
                  <small>{r.message}</small>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </TableScroller>
      <div className="text-entry-buttons">
        <button type="button" className="admin-button" onClick={props.onCancel}>
          Cancel
        </button>
        <button
          type="button"
          className="admin-button primary"
          disabled={matched === 0 || props.busy}
          onClick={props.onApply}
        >
          {props.busy ? 'Applying...' : `Apply ${matched} matched`}
        </button>
      </div>
    </AdminDialog>
  );
}
