import { useCallback, useState } from 'react';
import { platform } from '../../platform/platform';
import { failureError, failureMessage, messageOr, type Outcome } from '../../service/call';
import { failureText } from '../../service/envelope';
import { readAdminToken } from '../shared/admin-session';
import { AdminTable } from '../shared/admin-table';
import { ExportCsvButton } from '../shared/export-csv';
import { PageControl } from '../shared/page-control';
import { neighbours, sortValueFor } from '../shared/paged-list';
import { useDecision } from '../shared/use-decision';
import { usePagedList } from '../shared/use-paged-list';
import { useListQuery, viewParams } from '../shared/use-list-query';
import { DayRange, ListSearch } from '../shared/list-find';
import { sortableHeaders } from '../shared/sort-header';
import { StatusFilterButtons, withStatus, type StatusFilterOption } from '../shared/status-filter';
import { WithdrawalRow, type WithdrawalRequest } from './withdrawal-row';
import {
  approveWithdrawal,
  fetchWithdrawals,
  rejectWithdrawal,
  withdrawalsUrl,
} from './withdrawals-api';
import { useTextEntry, type TextEntry } from '../shared/text-entry-dialog';
import {
  PAYOUT_REFERENCE_MAX,
  PAYOUT_REFERENCE_TOO_LONG,
  WITHDRAW_REASON_MAX,
  WITHDRAW_REASON_MESSAGE,
} from '../../../../shared/wire/admin-limits';
import { formatRs } from '../../lib/money';
import { STANDARD_WAITING_HOURS, WaitingOnly, waitingHoursOf } from '../shared/waiting';
import '../shared/admin-section.css';
import './admin-withdrawals.css';
import { BulkDecisionBar } from '../shared/bulk-decision-bar';
import { pendingIds, useRowSelection } from '../shared/row-selection';
import { RowSelectBox } from '../shared/row-select-box';
import { PayoutFiles } from './payout-files';
import { WITHDRAWAL_BULK } from './withdrawal-bulk';

type Filter = 'all' | 'pending' | 'awaiting_second_approval' | 'approved' | 'rejected';

const FILTERS: Array<StatusFilterOption<Filter>> = [
  { key: 'all', label: 'All' },
  { key: 'pending', label: 'Pending' },
  { key: 'awaiting_second_approval', label: 'Awaiting second approval' },
  { key: 'approved', label: 'Approved' },
  { key: 'rejected', label: 'Rejected' },
];

/** The columns the list sorts by, and the service's key of each. */
const SORTABLE = { ID: 'id', Amount: 'amount', Date: 'created_at' };

const COLUMNS = ['ID', 'User', 'Amount', 'Method', 'Account', 'Date', 'Status', 'Actions'];

/**
 * Row fields may arrive as numbers or text, so zero is refused in both forms, along with an empty
 * or absent id.
 */
const isMissingId = (id: unknown) =>
  id === undefined || id === null || id === '' || id === 0 || id === '0';

/** Which payout the dialog decides on, in one line. */
const decisionDetail = (row: WithdrawalRequest) =>
  [
    `#${String(row.id)}`,
    row.user_name || row.name || 'Unknown User',
    formatRs(row.amount),
    `${row.method || 'N/A'} ${row.account_number || 'N/A'}`,
  ].join(' · ');

const approveEntry = (row: WithdrawalRequest): TextEntry =>
  row.status === 'awaiting_second_approval'
    ? {
        title: 'Confirm this withdrawal as its second approver?',
        label: 'Payout transaction reference (optional)',
        max: PAYOUT_REFERENCE_MAX,
        tooLong: PAYOUT_REFERENCE_TOO_LONG,
        detail: `${decisionDetail(row)} · first approved by ${row.first_approved_by || 'N/A'}`,
        confirmLabel: '✅ Confirm withdrawal',
      }
    : {
        title: 'Approve this withdrawal?',
        label: 'Payout transaction reference (optional)',
        max: PAYOUT_REFERENCE_MAX,
        tooLong: PAYOUT_REFERENCE_TOO_LONG,
        detail: decisionDetail(row),
        confirmLabel: '✅ Approve withdrawal',
      };

/**
 * A reason is required: the dialog keeps its confirm button disabled while the text is blank.
 */
const rejectEntry = (row: WithdrawalRequest): TextEntry => ({
  title: `❌ Reject withdrawal #${String(row.id)}`,
  detail: decisionDetail(row),
  label: 'Enter rejection reason:',
  max: WITHDRAW_REASON_MAX,
  tooLong: WITHDRAW_REASON_MESSAGE,
  required: true,
  multiline: true,
  confirmLabel: '❌ Reject withdrawal',
});

/** A refusal reads the service's message, else the status. */
const refusal = (res: Outcome<unknown>) => ({
  ...res,
  message: messageOr(res, `HTTP ${res.status}`),
});

/** A load without a token: nothing is sent. */
const NO_TOKEN = {
  ok: false,
  status: 0,
  message: undefined,
  body: undefined,
  cause: new Error('Admin token not found. Please login again.'),
} as const;

/** The withdrawals section: every payout request, filters, approve and reject. */
/** `query`: the address query it opened with; the page's own when not given. */
export function AdminWithdrawals(props: { query?: string }) {
  const decisions = useDecision<string>();
  const find = useListQuery('withdrawals', props.query);
  const { view, page } = find;
  const filter: Filter = FILTERS.find((f) => f.key === view.status)?.key ?? 'all';
  const waiting = view.waiting === true;
  const [waitingHours, setWaitingHours] = useState(STANDARD_WAITING_HOURS);
  const [counts, setCounts] = useState<Partial<Record<Filter, number>> | null>(null);

  const fetch = useCallback(async () => {
    const { log } = platform();
    const params = viewParams(view);
    const token = readAdminToken();
    log.write('========== WITHDRAW FETCH ==========');
    log.write('API URL:', withdrawalsUrl(params));
    log.write('TOKEN EXISTS:', token !== '');
    log.write('='.repeat(36));
    if (token === '') return NO_TOKEN;
    return fetchWithdrawals(params);
  }, [view]);
  const {
    rows: list,
    setRows: setList,
    meta,
    loading,
    refreshing,
    failed: error,
    load,
  } = usePagedList(['admin-withdrawals', view], fetch, page, {
    answered: (res) => {
      if (res.cause !== undefined) return;
      platform().log.write('WITHDRAW HTTP STATUS:', res.status);
      platform().log.write('WITHDRAW RESPONSE:', res.body);
    },
    rows: (data) => data.withdrawals,
    meta: (data) => data.meta,
    seen: (data) => {
      setCounts(data.counts ?? null);
      setWaitingHours(waitingHoursOf(data.waitingHours));
    },
    failed: (res) => {
      const served = res.status >= 200 && res.status <= 299;
      const err =
        res.cause ??
        new Error(messageOr(res, served ? 'Failed to load withdrawals' : `HTTP ${res.status}`));
      platform().log.write('Error fetching withdrawals:', err);
      setCounts(null);
      return failureText(err, 'Unable to connect to withdrawal server');
    },
    emptyOnFailure: true,
  });
  const { ask, dialog } = useTextEntry();
  const selection = useRowSelection(pendingIds(withStatus(list, filter)));

  const decide = async (row: WithdrawalRequest, kind: 'approve' | 'reject'): Promise<void> => {
    const { dialogs, log } = platform();
    if (isMissingId(row.id)) {
      dialogs.alert('Invalid withdrawal ID');
      return;
    }
    const approving = kind === 'approve';
    // Approving asks for the payout's reference (optional), rejecting for the reason.
    const typed = await ask(approving ? approveEntry(row) : rejectEntry(row));
    if (typed === null || (!approving && typed.trim() === '')) return;
    const text = typed.trim();
    const id = String(row.id);
    await decisions.decide(id, {
      send: () => (approving ? approveWithdrawal(row.id, text) : rejectWithdrawal(row.id, text)),
      seen: (res) => {
        if (res.cause === undefined) {
          log.write(
            approving ? 'APPROVE WITHDRAWAL RESPONSE:' : 'REJECT WITHDRAWAL RESPONSE:',
            res.body,
          );
        }
      },
      done: (res) =>
        messageOr(
          res,
          approving ? 'Withdrawal approved successfully.' : 'Withdrawal rejected successfully.',
        ),
      failed: (res) => {
        const failure = refusal(res);
        const fallback = approving
          ? 'Failed to approve withdrawal.'
          : 'Failed to reject withdrawal.';
        log.write(
          approving ? 'Error approving withdrawal:' : 'Error rejecting withdrawal:',
          failureError(failure, fallback),
        );
        return failureMessage(failure, fallback);
      },
      after: () => {
        if (approving) setList((rows) => rows.filter((r) => String(r.id) !== id));
        return load();
      },
    });
  };

  if (loading) {
    return (
      <div className="admin-loading">
        Loading withdrawals...
        {find.address}
      </div>
    );
  }

  const shown = withStatus(list, filter);
  return (
    <div className="admin-withdrawals">
      <div className="admin-toolbar">
        <StatusFilterButtons
          options={FILTERS}
          active={filter}
          rows={list}
          counts={counts}
          onChange={(f) => find.narrow({ status: f, waiting: false })}
        />
        <ListSearch
          text={find.text}
          onText={find.setText}
          placeholder="Search by name, email or account..."
        />
        <DayRange from={view.from} to={view.to} onRange={find.narrow} />
        <button
          type="button"
          className="admin-button"
          disabled={refreshing}
          onClick={() => void load()}
        >
          {refreshing ? 'Refreshing...' : '🔄 Refresh'}
        </button>
        <ExportCsvButton name="withdrawals" status={filter} q={view.q} />
        <PayoutFiles onApplied={() => void load()} />
      </div>
      <BulkDecisionBar
        options={WITHDRAWAL_BULK}
        selection={selection}
        rows={shown}
        onDecided={() => void load()}
      />
      {waiting && (
        <WaitingOnly
          hours={waitingHours}
          onShowAll={() => find.narrow({ status: 'all', waiting: false })}
        />
      )}
      {error && (
        <div className="withdrawals-error" role="alert">
          <strong>Error:</strong> <span>{error}</span>{' '}
          <button type="button" className="admin-button" onClick={() => void load()}>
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
            onClick={() => void load()}
          >
            {refreshing ? 'Refreshing...' : 'Refresh'}
          </button>
        </div>
      )}
      {shown.length > 0 && (
        <AdminTable
          columns={COLUMNS}
          rows={shown}
          headerCell={sortableHeaders(SORTABLE, view, find.narrow)}
          renderRow={(w, i) => (
            <WithdrawalRow
              key={w.id ?? `row-${i}`}
              row={w}
              busy={decisions.isBusy(String(w.id))}
              select={
                w.status === 'pending' && (
                  <RowSelectBox
                    selection={selection}
                    id={w.id}
                    label={`Select withdrawal #${w.id ?? ''}`}
                  />
                )
              }
              waitingHours={waitingHours}
              onApprove={() => void decide(w, 'approve')}
              onReject={() => void decide(w, 'reject')}
            />
          )}
        />
      )}
      <PageControl
        page={page}
        meta={meta}
        onPage={find.setPage}
        cursors={neighbours(
          list,
          sortValueFor<WithdrawalRequest>(view.sort, (w) => w.amount),
        )}
      />
      {find.address}
      {dialog}
    </div>
  );
}
