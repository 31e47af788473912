import { formatRs } from '../../lib/money';
import { platform } from '../../platform/platform';
import { messageOr } from '../../service/call';
import type { BulkDecisionBody } from '../../../../shared/wire/bulk-requests';
import { bulkSummary, decideMany, type BulkKind } from './bulk-api';
import { useConfirm } from './confirm-dialog';
import { useDecision } from './use-decision';
import type { RowSelection } from './row-selection';
import { useTextEntry } from './text-entry-dialog';
import './bulk-decision-bar.css';
import { roleGate, useAdminMay } from './admin-role';

/** How a section's rows are decided together. */
export type BulkOptions = {
  kind: BulkKind;
  /** "deposit" or "withdrawal". */
  noun: string;
  reason: { max: number; tooLong: string; required: boolean };
  /** What approving many leaves out that a single approval could give. */
  approveNote?: string;
};

/** Rupees summed in whole paisa, so many rows add up exactly. */
function totalRs(amounts: readonly number[]): string {
  const paisa = amounts.reduce((sum, a) => sum + Math.round(a * 100), 0);
  return formatRs(paisa / 100);
}

/**
 * The selection's toolbar: select all on the page, the count and total, "Approve selected"
 * and "Reject selected". Each asks in the console's own dialog naming the count and the total,
 * sends one request, shows how each row went, and has the list loaded again.
 */
export function BulkDecisionBar(props: {
  options: BulkOptions;
  selection: RowSelection;
  /** The rows shown; the selected ones give the total. */
  rows: readonly { id?: number | string | null; amount: number }[];
  onDecided: () => void;
}) {
  const { options, selection } = props;
  const picked = props.rows.filter((r) => selection.isSelected(r.id));
  const amounts = picked.map((r) => r.amount);
  const { decide, busy: deciding } = useDecision<BulkKind>();
  const busy = deciding !== null;
  const may = useAdminMay(options.kind === 'deposits' ? 'deposits.decide' : 'withdrawals.decide');
  const { confirm, dialog: confirmDialog } = useConfirm();
  const { ask, dialog: reasonDialog } = useTextEntry();
  const count = picked.length;
  const nouns = `${count} ${count === 1 ? options.noun : `${options.noun}s`}`;
  const total = totalRs(amounts);
  const detail = `${nouns} selected, ${total} in all.`;

  const run = async (decision: 'approve' | 'reject') => {
    // Each id as the service sent it, as a single decision sends it back.
    const ids: BulkDecisionBody['ids'] = picked.flatMap((r) => (r.id == null ? [] : [r.id]));
    let reason: string | undefined;
    if (decision === 'approve') {
      const yes = await confirm({
        title: `Approve ${nouns}?`,
        text: (
          <>
            <p>{detail}</p>
            {options.approveNote && <p>{options.approveNote}</p>}
          </>
        ),
        confirmLabel: `✅ Approve ${nouns}`,
      });
      if (!yes) return;
    } else {
      const typed = await ask({
        title: `Reject ${nouns}?`,
        detail: `${detail} One reason goes with all of them.`,
        label: 'Enter rejection reason:',
        max: options.reason.max,
        tooLong: options.reason.tooLong,
        required: options.reason.required,
        multiline: true,
        confirmLabel: `❌ Reject ${nouns}`,
      });
      if (typed === null) return;
      reason = typed;
    }
    await decide(options.kind, {
      send: () =>
        decideMany(options.kind, { ids, decision, ...(reason !== undefined ? { reason } : {}) }),
      done: (res) => bulkSummary(res.data.results, options.noun),
      failed: (res) => {
        if (res.cause) platform().log.write('Error deciding selected rows:', res.cause);
        return `❌ ${messageOr(res, res.cause ? 'Server error' : 'The selected rows could not be decided.')}`;
      },
      // Without an answer some rows may have been decided: the reload shows which.
      afterFailure: true,
      after: () => {
        selection.clear();
        props.onDecided();
      },
    });
  };

  return (
    <div className="bulk-decision-bar" role="group" aria-label="Selected rows">
      <label className="bulk-select-all">
        <input
          type="checkbox"
          checked={selection.allSelected}
          disabled={selection.selectable === 0 || busy}
          onChange={selection.toggleAll}
        />
        Select all on this page
      </label>
      <span className="bulk-count">
        {count === 0 ? 'None selected' : `${count} selected · ${total}`}
      </span>
      <button
        type="button"
        className="admin-button"
        {...roleGate(may, undefined, count === 0 || busy)}
        onClick={() => void run('approve')}
      >
        {busy ? 'Deciding...' : 'Approve selected'}
      </button>
      <button
        type="button"
        className="admin-button"
        {...roleGate(may, undefined, count === 0 || busy)}
        onClick={() => void run('reject')}
      >
        {busy ? 'Deciding...' : 'Reject selected'}
      </button>
      {confirmDialog}
      {reasonDialog}
    </div>
  );
}
