/*
 * Renders the admin screen that lists plan deposits and lets an admin approve, reject or inspect
 * them. The view and page from `useListQuery` drive the paged fetch, and each answer refreshes the
 * rows, the status counts and the waiting hours together. A decision starts with a dialog, goes
 * through `decide` to the service, and then loads the list again. The open review is remembered by
 * deposit id, not by row, so it is looked up among the current rows plus at most one deposit
 * fetched separately for a warning link.
 */
import { useState } from 'react';
import { formatDate } from '../../lib/dates';
import { formatRs } from '../../lib/money';
import { platform } from '../../platform/platform';
import { messageOr } from '../../service/call';
import { approveDeposit, fetchDeposits, rejectDeposit, type PlanDeposit } from './deposits-api';
import { AdminTable } from '../shared/admin-table';
import { ExportCsvButton } from '../shared/export-csv';
import { PageControl } from '../shared/page-control';
import { neighbours, sortValueFor } from '../shared/paged-list';
import { useListQuery, viewParams } from '../shared/use-list-query';
import { useDecision } from '../shared/use-decision';
import { usePagedList } from '../shared/use-paged-list';
import { DayRange, ListSearch } from '../shared/list-find';
import { sortableHeaders } from '../shared/sort-header';
import { StatusFilterButtons, withStatus, type StatusFilterOption } from '../shared/status-filter';
import { ScreenshotDialog } from './screenshot-dialog';
import { DepositDecision } from './deposit-decision';
import { DepositReview, sameDeposit } from './deposit-review';
import { depositStatusLabel } from './deposit-status';
import { useTextEntry, type TextEntry } from '../shared/text-entry-dialog';
import { useConfirm, type Question } from '../shared/confirm-dialog';
import { DEPOSIT_REASON_MAX, DEPOSIT_REASON_TOO_LONG } from '../../../../shared/wire/admin-limits';
import '../shared/admin-section.css';
import {
  STANDARD_WAITING_HOURS,
  WaitingBadge,
  WaitingOnly,
  waitingHoursOf,
} from '../shared/waiting';
import { FlagBadges, type FlagLink } from '../shared/flag-badges';
import { ClippedText } from '../shared/clipped-text';
import './admin-deposits.css';
import { BulkDecisionBar } from '../shared/bulk-decision-bar';
import { pendingIds, useRowSelection } from '../shared/row-selection';
import { RowSelectBox } from '../shared/row-select-box';
import { DEPOSIT_BULK } from './deposit-bulk';

type Filter = 'all' | 'pending' | 'verified' | 'rejected';

/**
 * Doubles as the list of statuses accepted from the address query: a `view.status` that matches no
 * key here is treated as 'all'.
 */
const FILTERS: Array<StatusFilterOption<Filter>> = [
  { key: 'all', label: 'All' },
  { key: 'pending', label: '⏳ Pending' },
  { key: 'verified', label: '✅ Verified' },
  { key: 'rejected', label: '❌ Rejected' },
];

/**
 * The detail line lets the admin check which payment is being refused. For id 7 with no user name
 * and plan Gold it reads "#7 · Unknown · Gold · " followed by the formatted amount. `||` also
 * replaces blank names, not just missing ones.
 */
const rejectEntry = (d: PlanDeposit): TextEntry => ({
  title: `❌ Reject deposit #${d.id}`,
  detail: [`#${d.id}`, d.user_name || 'Unknown', d.plan_name || 'N/A', formatRs(d.amount)].join(
    ' · ',
  ),
  label: 'Enter rejection reason:',
  max: DEPOSIT_REASON_MAX,
  tooLong: DEPOSIT_REASON_TOO_LONG,
  multiline: true,
  confirmLabel: '❌ Reject deposit',
});

const approveQuestion = (d: PlanDeposit): Question => ({
  title: `✅ Approve deposit #${d.id}`,
  text: 'Approve this deposit? This will activate the plan and start daily earnings.',
  confirmLabel: '✅ Approve deposit',
});
/** The columns the list sorts by, and the service's key of each. */
const SORTABLE = { ID: 'id', Amount: 'amount', Date: 'created_at' };

/**
 * Must stay in step with the ten cells built in `renderRow`, since header and cell are paired by
 * position alone. 'ID', 'Amount' and 'Date' are also spelled as keys of `SORTABLE`, so a renamed
 * header has to be renamed there too.
 */
const COLUMNS = [
  'ID',
  'User',
  'Plan',
  'Amount',
  'Method',
  'Account',
  'Reference',
  'Date',
  'Status',
  'Actions',
];

/** The deposits section: every plan payment, filters, approve and reject, screenshots. */
/** `query`: the address query it opened with; the page's own when not given. */
export function AdminDeposits(props: { query?: string }) {
  // Null until a load brings counts; a status may also be missing from them, hence the Partial.
  const [counts, setCounts] = useState<Partial<Record<Filter, number>> | null>(null);
  const list = useListQuery('deposits', props.query);
  const { view, page } = list;
  const filter: Filter = FILTERS.find((f) => f.key === view.status)?.key ?? 'all';
  const waiting = view.waiting === true;
  // The standard value serves until the first load; after that the badges and the waiting notice
  // use whatever the latest answer gave.
  const [waitingHours, setWaitingHours] = useState(STANDARD_WAITING_HOURS);
  // Independent of the loaded rows: a reload does not clear it, unlike the review below.
  const [viewing, setViewing] = useState<PlanDeposit | null>(null);
  // Holding the id instead of the row means the review shows the deposit as last loaded, not a
  // copy from when it was opened.
  const [reviewing, setReviewing] = useState<PlanDeposit['id'] | null>(null);
  // A deposit a warning points to that is not on this page, fetched to be reviewed.
  const [visiting, setVisiting] = useState<PlanDeposit | null>(null);
  const {
    rows: deposits,
    meta,
    loading,
    load,
  } = usePagedList(['admin-deposits', view], () => fetchDeposits(viewParams(view)), page, {
    rows: (data) => data.deposits,
    meta: (data) => data.meta,
    // Runs on loaded data and brings the rest of the state in line with it. Dropping `visiting`
    // here also ends the review of a visited deposit, because its id is then found neither there
    // nor on the page. The updater form reads the id current at that moment, not the one captured
    // when this render began.
    seen: (data) => {
      setVisiting(null);
      // A review whose deposit left the page (decided elsewhere, another page) ends.
      setReviewing((id) =>
        id !== null && data.deposits.some((d) => sameDeposit(d.id, id)) ? id : null,
      );
      // An answer without counts clears the old ones, so figures from an earlier load are not
      // shown beside new rows.
      setCounts(data.counts ?? null);
      setWaitingHours(waitingHoursOf(data.waitingHours));
    },
    // The list stays as it was; only the log tells of a failure.
    failed: (res) => {
      if (res.cause) platform().log.write('Error fetching deposits:', res.cause);
      return '';
    },
  });
  // `ask` and `confirm` are answered through the elements returned beside them, so `dialog` and
  // `question` must both stay in the rendered output below.
  const { ask, dialog } = useTextEntry();
  // Built from the filtered rows, the same ones the table shows, so a row hidden by the filter is
  // not offered for selection. It repeats the work of `shown` because hooks have to run before the
  // early return for loading.
  const selection = useRowSelection(pendingIds(withStatus(deposits, filter)));
  const { confirm, dialog: question } = useConfirm();
  // Nothing marks a decision on the table as under way: the review keeps its own mark.
  const { decide } = useDecision<PlanDeposit['id']>();

  // `decided` runs after a success, before the list is loaded again.
  const approve = async (d: PlanDeposit, decided?: () => void) => {
    // Declining ends here: nothing is sent, `decided` is not called and the list is not reloaded.
    // The table's button passes no `decided`; the parameter is there for the review.
    if (!(await confirm(approveQuestion(d)))) return;
    await decide(d.id, {
      send: () => approveDeposit(d.id),
      done: () => '✅ Deposit approved! Plan activated. Earnings will start in 24 hours.',
      // Two kinds of failure are told apart. Without a `cause` the admin sees the service's
      // message, or the fallback text; with one, the detail goes to the log and the admin sees a
      // general error.
      failed: (res) => {
        if (!res.cause) return `❌ ${messageOr(res, 'Failed to approve')}`;
        platform().log.write('Error approving deposit:', res.cause);
        return '❌ Server error';
      },
      after: () => {
        decided?.();
        return load();
      },
    });
  };

  const reject = async (d: PlanDeposit, decided?: () => void) => {
    const reason = await ask(rejectEntry(d));
    // Null and a blank entry mean different things: null stops the rejection, while a blank entry
    // goes ahead with a stock reason. A plain falsy test would merge the two and drop rejections
    // given without a reason.
    if (reason === null) return;
    await decide(d.id, {
      send: () => rejectDeposit(d.id, reason === '' ? 'No reason provided' : reason),
      done: () => '❌ Deposit rejected',
      failed: (res) => {
        // The admin must learn that the payment is still pending.
        if (!res.cause) return `❌ ${messageOr(res, 'Failed to reject')}`;
        platform().log.write('Error rejecting deposit:', res.cause);
        return '❌ Server error';
      },
      after: () => {
        decided?.();
        return load();
      },
    });
  };

  // A warning's other deposit opens in the review: from the page, else found by its reference.
  const openFlagged = async (link: FlagLink) => {
    // A deposit already on the page needs no request; setting its id is enough, since the review
    // receives the page's rows.
    if (deposits.some((d) => sameDeposit(d.id, link.deposit_id))) {
      setReviewing(link.deposit_id);
      return;
    }
    // Asks by reference alone, leaving out the view's status, dates and search, so the current
    // filters do not narrow the lookup. A reference search may return other deposits too, so the
    // answer is still matched by id.
    const res = await fetchDeposits({ q: link.reference_id });
    const found = res.ok
      ? res.data.deposits.find((d) => sameDeposit(d.id, link.deposit_id))
      : undefined;
    // Covers both a failed request and an answer lacking that id. The alert is the same for both;
    // the log is written just for a failure that carries a cause.
    if (!found) {
      if (!res.ok && res.cause) platform().log.write('Error fetching deposits:', res.cause);
      platform().dialogs.alert(`❌ Deposit #${link.deposit_id} could not be loaded`);
      return;
    }
    // Both are needed: the id alone would match no row of this page, so the fetched deposit has to
    // be kept beside it for the review to find.
    setVisiting(found);
    setReviewing(found.id);
  };

  // Stays below every hook call, as React needs the same hooks in the same order on each render.
  // `list.address` is rendered in this branch as well as in the full one.
  if (loading) {
    return (
      <div className="admin-loading">
        <div className="admin-spinner" aria-hidden="true" />
        <div>Loading deposits...</div>
        {list.address}
      </div>
    );
  }

  // The table, the bulk bar and the review work on these rows, while the filter buttons get the
  // whole loaded page. The review also gets `visiting`, but just when it is not already among
  // them, so one deposit cannot appear twice.
  const shown = withStatus(deposits, filter);

  return (
    <div className="admin-deposits">
      <div className="admin-toolbar">
        <StatusFilterButtons
          options={FILTERS}
          active={filter}
          rows={deposits}
          counts={counts}
          onChange={(f) => list.narrow({ status: f, waiting: false })}
        />
        <ListSearch
          text={list.text}
          onText={list.setText}
          placeholder="Search by name, email or reference..."
        />
        <DayRange from={view.from} to={view.to} onRange={list.narrow} />
        <button type="button" className="admin-button" onClick={() => void load()}>
          🔄 Refresh
        </button>
        <ExportCsvButton name="deposits" status={filter} q={view.q} />
      </div>
      <BulkDecisionBar
        options={DEPOSIT_BULK}
        selection={selection}
        rows={shown}
        onDecided={() => void load()}
      />
      {waiting && (
        <WaitingOnly
          hours={waitingHours}
          onShowAll={() => list.narrow({ status: 'all', waiting: false })}
        />
      )}
      <AdminTable
        columns={COLUMNS}
        rows={shown}
        emptyText="No deposits found"
        headerCell={sortableHeaders(SORTABLE, view, list.narrow)}
        renderRow={(d) => (
          <tr key={d.id}>
            <td>
              {d.status === 'pending' && (
                <RowSelectBox selection={selection} id={d.id} label={`Select deposit #${d.id}`} />
              )}
              #{d.id}
            </td>
            <td>
              <strong>{d.user_name || 'Unknown'}</strong>
              <ClippedText small text={d.user_email} />
            </td>
            <td>{d.plan_name || 'N/A'}</td>
            <td>
              <strong>{formatRs(d.amount)}</strong>
            </td>
            <td>{d.payment_method}</td>
            <td>{d.account_number || 'N/A'}</td>
            <td>
              <small className="deposit-reference">{d.reference_id || 'N/A'}</small>
            </td>
            <td>
              <small className="deposit-date">{formatDate(d.created_at)}</small>
              <WaitingBadge waiting={d.waiting} hours={waitingHours} />
            </td>
            <td>
              <span className={`status-badge ${d.status}`}>{depositStatusLabel(d.status)}</span>
              <FlagBadges
                flags={d.flags}
                links={d.flag_links}
                onOpen={(link) => void openFlagged(link)}
              />
            </td>
            <td>
              <div className="admin-actions">
                <button
                  type="button"
                  className="admin-icon-button"
                  title="Review this deposit"
                  aria-label={`Review deposit #${d.id}`}
                  onClick={() => setReviewing(d.id)}
                >
                  🔍
                </button>
                <button
                  type="button"
                  className="admin-icon-button"
                  title="View screenshot"
                  aria-label="View screenshot"
                  onClick={() => setViewing(d)}
                >
                  🖼️
                </button>
                <DepositDecision
                  status={d.status}
                  onApprove={() => void approve(d)}
                  onReject={() => void reject(d)}
                />
              </div>
            </td>
          </tr>
        )}
      />
      <PageControl
        page={page}
        meta={meta}
        onPage={list.setPage}
        cursors={neighbours(
          deposits,
          sortValueFor<PlanDeposit>(view.sort, (d) => d.amount),
        )}
      />
      {list.address}
      {viewing && <ScreenshotDialog depositId={viewing.id} onClose={() => setViewing(null)} />}
      <DepositReview
        shown={
          visiting && !shown.some((d) => sameDeposit(d.id, visiting.id))
            ? [...shown, visiting]
            : shown
        }
        onOpenFlagged={(link) => void openFlagged(link)}
        reviewing={reviewing}
        onReview={(id) => {
          setReviewing(id);
          // Closing the review lets go of the visited deposit. Moving on to another id keeps it,
          // so the admin can step back to it until the next load.
          if (id === null) setVisiting(null);
        }}
        approve={approve}
        reject={reject}
      />
      {dialog}
      {question}
    </div>
  );
}
