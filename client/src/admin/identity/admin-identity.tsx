import { useCallback, useEffect, useState } from 'react';
import { formatDateTime } from '../../lib/dates';
import { platform } from '../../platform/platform';
import { messageOr } from '../../service/call';
import { useRequests } from '../../service/use-requests';
import { AdminTable } from '../shared/admin-table';
import { PageControl } from '../shared/page-control';
import { EMPTY_META, type PageMeta } from '../shared/paged-list';
import {
  decideIdentity,
  fetchIdentityQueue,
  type IdentityFilter,
  type IdentityRow,
} from './identity-api';
import { IdentityReview } from './identity-review';
import '../shared/admin-section.css';
import './admin-identity.css';

const COLUMNS = ['Member', 'Email', 'Sent At', 'State', 'Actions'];
const FILTERS: ReadonlyArray<[IdentityFilter, string]> = [
  ['pending', 'Waiting'],
  ['verified', 'Verified'],
  ['rejected', 'Rejected'],
];

/** Members' identity documents: the waiting ones oldest first, reviewed one at a time. */
export function AdminIdentity() {
  const requests = useRequests();
  const [filter, setFilter] = useState<IdentityFilter>('pending');
  const [page, setPage] = useState(1);
  const [rows, setRows] = useState<IdentityRow[]>([]);
  const [meta, setMeta] = useState<PageMeta>(EMPTY_META);
  const [failed, setFailed] = useState('');
  const [open, setOpen] = useState<IdentityRow | null>(null);
  const [busy, setBusy] = useState(false);

  const load = useCallback(() => {
    requests.drop();
    return requests.run(
      () => fetchIdentityQueue(filter, page),
      (res) => {
        if (res.ok) {
          setRows(res.data.checks);
          setMeta(res.data.meta);
          setFailed('');
        } else {
          if (res.cause) platform().log.write('Error fetching identity documents:', res.cause);
          setFailed(messageOr(res, 'Failed to load identity documents'));
        }
      },
    );
  }, [requests, filter, page]);

  useEffect(() => {
    void load();
  }, [load]);

  const decide = async (row: IdentityRow, approve: boolean) => {
    const { dialogs } = platform();
    let body: Parameters<typeof decideIdentity>[1];
    if (approve) {
      if (!dialogs.confirm(`Approve the identity of ${row.name}?`)) return;
      body = { decision: 'approve' };
    } else {
      const reason = dialogs.prompt('Why are the documents refused? The member reads this.');
      if (reason === null) return;
      if (reason.trim() === '') {
        dialogs.alert('Please give the reason the member will read.');
        return;
      }
      body = { decision: 'reject', reason: reason.trim() };
    }
    setBusy(true);
    const res = await decideIdentity(row.memberId, body);
    setBusy(false);
    if (!res.ok) {
      dialogs.alert(messageOr(res, 'Failed to record the decision.'));
      return;
    }
    dialogs.alert(messageOr(res, approve ? 'Identity verified.' : 'Identity documents refused.'));
    setOpen(null);
    if (requests.shown()) await load();
  };

  return (
    <section className="admin-identity" aria-label="Identity documents">
      <div className="admin-toolbar">
        <label>
          State{' '}
          <select
            value={filter}
            onChange={(e) => {
              setFilter(e.target.value as IdentityFilter);
              setPage(1);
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
          busy={busy}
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
      <PageControl page={page} meta={meta} onPage={setPage} />
    </section>
  );
}
