import { useCallback, useEffect, useRef, useState } from 'react';
import { platform } from '../../platform/platform';
import { useAlive } from '../../platform/use-alive';
import { failureText, messageOr } from '../../service/envelope';
import { textOr } from '../shared/display';
import { readAdminToken } from '../shared/admin-session';
import { AdminTable } from '../shared/admin-table';
import { ExportCsvButton } from '../shared/export-csv';
import { PageControl } from '../shared/page-control';
import { EMPTY_META, readMeta, type PageMeta } from '../shared/paged-list';
import {
  readCounts,
  StatusFilterButtons,
  withStatus,
  type StatusFilterOption,
} from '../shared/status-filter';
import { useLatestLoad } from '../shared/use-list-query';
import { WithdrawalRow, type WithdrawalRequest } from './withdrawal-row';
import {
  approveWithdrawal,
  fetchWithdrawals,
  rejectWithdrawal,
  withdrawalsUrl,
  type Reply,
} from './withdrawals-api';
import '../shared/admin-section.css';
import './admin-withdrawals.css';

type Filter = 'all' | 'pending' | 'approved' | 'rejected';

const FILTERS: Array<StatusFilterOption<Filter>> = [
  { key: 'all', label: 'All' },
  { key: 'pending', label: 'Pending' },
  { key: 'approved', label: 'Approved' },
  { key: 'rejected', label: 'Rejected' },
];

const COLUMNS = ['ID', 'User', 'Amount', 'Method', 'Account', 'Date', 'Status', 'Actions'];

const isMissingId = (id: unknown) =>
  id === undefined || id === null || id === '' || id === 0 || id === '0';

/** Success is HTTP 2xx and `success`; otherwise the reply's message or the status. */
function checkReply(reply: Reply): void {
  if (!reply.ok || reply.body.success !== true) {
    throw new Error(messageOr(reply.body, `HTTP ${reply.status}`));
  }
}

/** The withdrawals section: every payout request, filters, approve and reject. */
export function AdminWithdrawals() {
  const alive = useAlive();
  const [list, setList] = useState<WithdrawalRequest[]>([]);
  const [counts, setCounts] = useState<Partial<Record<Filter, number>> | null>(null);
  const [meta, setMeta] = useState<PageMeta>(EMPTY_META);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [inProgress, setInProgress] = useState<string | null>(null);
  const [{ filter, page }, setView] = useState<{ filter: Filter; page: number }>({
    filter: 'all',
    page: 1,
  });
  const [error, setError] = useState('');
  const begin = useLatestLoad();
  const started = useRef(false);

  const load = useCallback(
    async (first: boolean) => {
      const { log } = platform();
      const isLatest = begin();
      if (first) setLoading(true);
      else setRefreshing(true);
      setError('');
      try {
        const token = readAdminToken();
        log.write('========== WITHDRAW FETCH ==========');
        log.write('API URL:', withdrawalsUrl());
        log.write('TOKEN EXISTS:', token !== '');
        log.write('='.repeat(36));
        if (token === '') throw new Error('Admin token not found. Please login again.');
        const reply = await fetchWithdrawals({ page, status: filter });
        log.write('WITHDRAW HTTP STATUS:', reply.status);
        log.write('WITHDRAW RESPONSE:', reply.body);
        if (!reply.ok) throw new Error(messageOr(reply.body, `HTTP ${reply.status}`));
        if (reply.body.success !== true) {
          throw new Error(messageOr(reply.body, 'Failed to load withdrawals'));
        }
        if (!isLatest()) return;
        const rows = Array.isArray(reply.body.withdrawals)
          ? (reply.body.withdrawals as WithdrawalRequest[])
          : [];
        setList(rows);
        setCounts(readCounts<Filter>(reply.body));
        setMeta(readMeta(reply.body, rows.length, page));
      } catch (err) {
        log.write('Error fetching withdrawals:', err);
        if (!isLatest()) return;
        setError(failureText(err, 'Unable to connect to withdrawal server'));
        setList([]);
        setCounts(null);
        setMeta(EMPTY_META);
      } finally {
        if (isLatest()) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [begin, filter, page],
  );

  // The first load shows the loading view; a new page or filter loads as a refresh.
  useEffect(() => {
    void load(!started.current);
    started.current = true;
  }, [load]);

  const decide = async (row: WithdrawalRequest, kind: 'approve' | 'reject'): Promise<void> => {
    const { dialogs, log } = platform();
    if (isMissingId(row.id)) {
      dialogs.alert('Invalid withdrawal ID');
      return;
    }
    let reason = '';
    if (kind === 'approve') {
      if (!dialogs.confirm('Approve this withdrawal?')) return;
    } else {
      const typed = dialogs.prompt('Enter rejection reason:');
      if (typed === null || typed.trim() === '') return;
      reason = typed.trim();
    }
    const id = String(row.id);
    setInProgress(id);
    setError('');
    try {
      if (kind === 'approve') {
        const reply = await approveWithdrawal(row.id);
        log.write('APPROVE WITHDRAWAL RESPONSE:', reply.body);
        checkReply(reply);
        dialogs.alert(messageOr(reply.body, 'Withdrawal approved successfully.'));
        if (alive.current) setList((rows) => rows.filter((r) => String(r.id) !== id));
      } else {
        const reply = await rejectWithdrawal(row.id, reason);
        log.write('REJECT WITHDRAWAL RESPONSE:', reply.body);
        checkReply(reply);
        dialogs.alert(messageOr(reply.body, 'Withdrawal rejected successfully.'));
      }
      if (alive.current) await load(false);
    } catch (err) {
      if (kind === 'approve') {
        log.write('Error approving withdrawal:', err);
        dialogs.alert(failureText(err, 'Failed to approve withdrawal.'));
      } else {
        log.write('Error rejecting withdrawal:', err);
        dialogs.alert(failureText(err, 'Failed to reject withdrawal.'));
      }
    } finally {
      if (alive.current) setInProgress(null);
    }
  };

  if (loading) return <div className="admin-loading">Loading withdrawals...</div>;

  const shown = withStatus(list, filter);
  return (
    <div className="admin-withdrawals">
      <div className="admin-toolbar">
        <StatusFilterButtons
          options={FILTERS}
          active={filter}
          rows={list}
          counts={counts}
          onChange={(f) => setView({ filter: f, page: 1 })}
        />
        <button
          type="button"
          className="admin-button"
          disabled={refreshing}
          onClick={() => void load(false)}
        >
          {refreshing ? 'Refreshing...' : '🔄 Refresh'}
        </button>
        <ExportCsvButton name="withdrawals" status={filter} />
      </div>
      {error && (
        <div className="withdrawals-error" role="alert">
          <strong>Error:</strong> <span>{error}</span>{' '}
          <button type="button" className="admin-button" onClick={() => void load(false)}>
            Try Again
          </button>
        </div>
      )}
      {!error && shown.length === 0 && (
        <div className="withdrawals-empty">
          <div className="withdrawals-empty-icon" aria-hidden="true">
            💸
          </div>
          <h3>No withdrawals found</h3>
          <p>There are currently no withdrawals in this category.</p>
          <button
            type="button"
            className="admin-button"
            disabled={refreshing}
            onClick={() => void load(false)}
          >
            {refreshing ? 'Refreshing...' : 'Refresh'}
          </button>
        </div>
      )}
      {shown.length > 0 && (
        <AdminTable
          columns={COLUMNS}
          rows={shown}
          renderRow={(w, i) => (
            <WithdrawalRow
              key={textOr(w.id, `row-${i}`)}
              row={w}
              busy={inProgress !== null && inProgress === String(w.id)}
              onApprove={() => void decide(w, 'approve')}
              onReject={() => void decide(w, 'reject')}
            />
          )}
        />
      )}
      <PageControl page={page} meta={meta} onPage={(p) => setView({ filter, page: p })} />
    </div>
  );
}
