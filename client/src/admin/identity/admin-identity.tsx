/*
 * Shows the queue of identity documents for one state and lets an admin decide on a member. The
 * list query holds the filter and page, usePagedList loads the rows for them, and pressing Review
 * puts a row into local state, which opens the review panel above the table. The panel reports a
 * click back to decide, which asks the admin, builds the request body and hands sending and
 * messages to useDecision. After a decision the panel closes and the list is loaded again.
 */
import { useState } from 'react';
import { formatDateTime } from '../../lib/dates';
import { platform } from '../../platform/platform';
import { messageOr } from '../../service/call';
import { AdminTable } from '../shared/admin-table';
import { PageControl } from '../shared/page-control';
import { useDecision } from '../shared/use-decision';
import { useListQuery } from '../shared/use-list-query';
import { loadFailure, usePagedList } from '../shared/use-paged-list';
import {
  decideIdentity,
  fetchIdentityQueue,
  type IdentityFilter,
  type IdentityRow,
} from './identity-api';
import { IdentityReview } from './identity-review';
import '../shared/admin-section.css';
import './admin-identity.css';

/**
 * Must match the cells in renderRow below in number and order.
 */
const COLUMNS = ['Member', 'Email', 'Sent At', 'State', 'Actions'];
/**
 * The first item of each pair is the value sent to the service, the second the label in the
 * select.
 */
const FILTERS: ReadonlyArray<[IdentityFilter, string]> = [
  ['pending', 'Waiting'],
  ['verified', 'Verified'],
  ['rejected', 'Rejected'],
];

/** Members' identity documents: the waiting ones oldest first, reviewed one at a time. */
export function AdminIdentity() {
  const find = useListQuery();
  // The status in the view is checked against the known filters, so a missing or unknown one falls
  // back to pending instead of being sent to the service.
  const filter: IdentityFilter =
    FILTERS.find(([key]) => key === find.view.status)?.[0] ?? 'pending';
  const { page } = find;
  // The key names both values the fetch depends on; a further parameter of the fetch would have to
  // be added to it too.
  const { rows, meta, failed, load } = usePagedList(
    ['admin-identity', filter, page],
    () => fetchIdentityQueue(filter, page),
    page,
    {
      rows: (data) => data.checks,
      meta: (data) => data.meta,
      failed: loadFailure(
        'Error fetching identity documents:',
        'Failed to load identity documents',
      ),
    },
  );
  // The row as it was when Review was pressed; null means no panel. Loading the list again does
  // not replace it.
  const [open, setOpen] = useState<IdentityRow | null>(null);
  const decisions = useDecision<number>();

  // Both buttons end here. Every early return happens before anything is sent, so a cancelled
  // dialog leaves the panel open and the list untouched.
  const decide = async (row: IdentityRow, approve: boolean) => {
    const { dialogs } = platform();
    let body: Parameters<typeof decideIdentity>[1];
    if (approve) {
      if (!dialogs.confirm(`Approve the identity of ${row.name}?`)) return;
      body = { decision: 'approve' };
    } else {
      // Null means the prompt was cancelled and ends quietly, whereas a blank answer is told that
      // a reason is needed. '  Selfie too dark ' is sent as 'Selfie too dark'.
      const reason = dialogs.prompt('Why are the documents refused? The member reads this.');
      if (reason === null) return;
      if (reason.trim() === '') {
        dialogs.alert('Please give the reason the member will read.');
        return;
      }
      body = { decision: 'reject', reason: reason.trim() };
    }
    // The service's own message is preferred, and the texts here are fallbacks for an answer
    // without one.
    await decisions.decide(row.memberId, {
      send: () => decideIdentity(row.memberId, body),
      done: (res) => messageOr(res, approve ? 'Identity verified.' : 'Identity documents refused.'),
      failed: (res) => messageOr(res, 'Failed to record the decision.'),
      // Closes the panel first, since its row is about to be out of date, and returns the reload's
      // promise so that the caller can wait for it.
      after: () => {
        setOpen(null);
        return load();
      },
    });
  };

  return (
    <section className="admin-identity" aria-label="Identity documents">
      <div className="admin-toolbar">
        <label>
          State{' '}
          <select
            value={filter}
            onChange={(e) => {
              // The open row belongs to the state being left, so the panel is closed along with
              // the change.
              find.narrow({ status: e.target.value });
              setOpen(null);
            }}
          >
            {FILTERS.map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
        </label>
        <span>Total: {meta.total}</span>
        <button type="button" className="admin-button" onClick={() => void load()}>
          🔄 Refresh
        </button>
      </div>
      {failed && (
        <p className="identity-failed" role="alert">
          {failed}
        </p>
      )}
      {open && (
        <IdentityReview
          row={open}
          busy={decisions.busy !== null}
          onApprove={() => void decide(open, true)}
          onReject={() => void decide(open, false)}
          onClose={() => setOpen(null)}
        />
      )}
      <AdminTable
        columns={COLUMNS}
        rows={rows}
        emptyText="No identity documents in this state."
        renderRow={(row) => (
          <tr key={row.memberId}>
            <td>{row.name}</td>
            <td>{row.email}</td>
            <td>{formatDateTime(row.submittedAt)}</td>
            <td>
              {row.status}
              {row.status === 'rejected' && row.reason ? `: ${row.reason}` : ''}
            </td>
            <td>
              <button type="button" className="admin-button" onClick={() => setOpen(row)}>
                🔍 Review
              </button>
            </td>
          </tr>
        )}
      />
      <PageControl page={page} meta={meta} onPage={find.setPage} />
    </section>
  );
}
