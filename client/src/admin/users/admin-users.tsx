/*
 * Shows the members one page at a time, with search, export, a block toggle and a details dialog.
 * The search text, page and cursor come from useListQuery and drive usePagedList, whose rows fill
 * the table. Its load function is shared by the Refresh button, the timer and the step after a
 * block decision, so these refresh the same page. Blocking runs in a fixed order: question,
 * request, reload, then closing the details of that member. The open dialog is remembered by
 * member id, not by row, so new rows do not disturb it.
 */
import { useEffect, useState } from 'react';
import { formatRs } from '../../lib/money';
import { platform } from '../../platform/platform';
import { messageOr } from '../../service/call';
import { AdminTable } from '../shared/admin-table';
import { ExportCsvButton } from '../shared/export-csv';
import { PageControl } from '../shared/page-control';
import { neighbours, totalText } from '../shared/paged-list';
import { useDecision } from '../shared/use-decision';
import { usePagedList } from '../shared/use-paged-list';
import { useListQuery } from '../shared/use-list-query';
import { UserDetailsDialog } from './user-details-dialog';
import { PendingAdjustments } from './pending-adjustments';
import { ClippedText } from '../shared/clipped-text';
import type { AdminUserRow } from './user-record';
import { fetchUsers, requestBlock } from './users-api';
import { useConfirm } from '../shared/confirm-dialog';
import '../shared/admin-section.css';
import './admin-users.css';
import { roleGate, useAdminMay } from '../shared/admin-role';

const USERS_RELOAD_MS = 30000;

/**
 * Same order as the nine cells that UserRow renders. A column added or moved here needs the same
 * change there, or the headings stand over the wrong data.
 */
const COLUMNS = [
  'ID',
  'User',
  'Email',
  'Phone',
  'Balance',
  'Plan',
  'Status',
  'Withdrawal Setup',
  'Actions',
];

/**
 * Holds no state: both buttons hand the action back to AdminUsers. A member without a name gets
 * the avatar letter "U" and the text "Unknown", while "ali" gets "A".
 */
function UserRow(props: { user: AdminUserRow; onView: () => void; onToggleBlock: () => void }) {
  // Gates the block button alone; the view button does not depend on this permission.
  const may = useAdminMay('members.block');
  const u = props.user;
  const name = u.name;
  const blocked = u.is_blocked;
  const plans = u.active_plan_count;
  return (
    <tr>
      <td>#{u.id}</td>
      <td>
        <div className="user-cell">
          <span className="user-avatar" aria-hidden="true">
            {name ? name.charAt(0).toUpperCase() : 'U'}
          </span>
          <div>
            <strong>{name || 'Unknown'}</strong>
            <small>{u.email_verified ? '✅ Email Verified' : '⚠️ Email Not Verified'}</small>
          </div>
        </div>
      </td>
      <td>
        <ClippedText text={u.email} />
      </td>
      <td>{u.phone || 'N/A'}</td>
      <td>{formatRs(u.balance)}</td>
      <td>
        {plans > 0 ? (
          <span className="plan-badge active">📋 {plans} Active</span>
        ) : (
          <span className="plan-badge">No Active Plan</span>
        )}
      </td>
      <td>{blocked ? '🔴 Blocked' : '🟢 Active'}</td>
      <td>{u.is_account_setup ? '✅ Setup' : '⏳ Pending'}</td>
      <td>
        <div className="admin-actions">
          <button
            type="button"
            className="admin-icon-button"
            title="View Complete User"
            aria-label="View Complete User"
            onClick={props.onView}
          >
            👁️
          </button>
          <button
            type="button"
            className="admin-icon-button"
            {...roleGate(may, blocked ? 'Unblock' : 'Block')}
            aria-label={blocked ? 'Unblock' : 'Block'}
            onClick={props.onToggleBlock}
          >
            {blocked ? '🔓' : '🔒'}
          </button>
        </div>
      </td>
    </tr>
  );
}

/** The users section: list, search, block and unblock, details; reloads every 30 s. */
export function AdminUsers() {
  // Null means that no details dialog is open. Both a table row and PendingAdjustments set this
  // id, so they open the same dialog.
  const [selectedId, setSelectedId] = useState<AdminUserRow['id'] | null>(null);
  // Counted so the adjustments waiting for a second admin are read again after the details.
  const [detailsClosed, setDetailsClosed] = useState(0);
  // The input shows text, while the list request and the CSV export use q. Swapping them would
  // change what is searched or exported.
  const { text, setText, page, q, cursor, setPage } = useListQuery();
  // The key lists the same page, q and cursor that the request sends. A new filter belongs in
  // both.
  const {
    rows: users,
    meta,
    loading,
    load,
  } = usePagedList(
    ['admin-users', page, q, cursor],
    () => fetchUsers({ page, q, ...cursor }),
    page,
    {
      rows: (data) => data.users,
      meta: (data) => data.meta,
      // With a cause, the underlying error is logged; without one, the message of the answer is
      // logged instead.
      failed: (res) => {
        const { log } = platform();
        if (res.cause !== undefined) log.write('Error fetching users:', res.cause);
        else log.write('Users API error:', res.message);
        return '';
      },
    },
  );
  const { decide } = useDecision<AdminUserRow['id']>();

  // The current page again every 30 s; a new page or search starts afresh.
  useEffect(() => {
    // The cleanup clears the old interval before a changed load starts a new one, and also on
    // unmount. Without it, timers would pile up and keep calling a load for a page already left.
    const { timers } = platform();
    const handle = timers.setInterval(() => void load(), USERS_RELOAD_MS);
    return () => timers.clearInterval(handle);
  }, [load]);

  // The dialog element is rendered at the end of the section, since confirm puts its question
  // through it.
  const { confirm, dialog: question } = useConfirm();

  const toggleBlock = async (user: AdminUserRow) => {
    // Taken from the clicked row, so question and request agree even if a timed reload brings new
    // rows meanwhile. For a blocked member the verb is "unblock" and requestBlock receives false.
    const blocked = user.is_blocked;
    const verb = blocked ? 'unblock' : 'block';
    const asked = await confirm({
      title: `${blocked ? '✅ Unblock' : '🚫 Block'} user #${user.id}`,
      text: `Are you sure you want to ${verb} this user?`,
      confirmLabel: blocked ? 'Unblock user' : 'Block user',
    });
    if (!asked) return;
    await decide(user.id, {
      send: () => requestBlock(user.id, !blocked),
      done: () => undefined,
      failed: (res) => {
        // No cause means the service answered with a refusal, so its own message is preferred.
        // Otherwise the detail goes to the log and the admin reads "Server error".
        if (res.cause === undefined) return messageOr(res, 'Failed to update user status');
        platform().log.write('Error blocking user:', res.cause);
        return 'Server error';
      },
      after: async () => {
        await load();
        // The updater form reads the selection as it is after the awaits, not as it was at the
        // click. Ids are compared as strings, so 7 and "7" match; details of another member stay
        // open.
        setSelectedId((s) => (s != null && String(s) === String(user.id) ? null : s));
      },
    });
  };

  // Has to stay below the hook calls, because React needs the same hooks in the same order on
  // every render.
  if (loading) return <div className="admin-loading">Loading users...</div>;

  return (
    <div className="admin-users">
      <div className="admin-toolbar">
        <label className="users-search">
          <span aria-hidden="true">🔍</span>
          <input
            type="search"
            placeholder="Search by name, email or phone..."
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
        </label>
        <span className="users-total">Total: {totalText(meta)} users</span>
        <button type="button" className="admin-button" onClick={() => void load()}>
          🔄 Refresh
        </button>
        <ExportCsvButton name="users" q={q} />
      </div>
      <PendingAdjustments version={detailsClosed} onOpen={setSelectedId} />
      <AdminTable
        columns={COLUMNS}
        rows={users}
        emptyText="No users found"
        renderRow={(u) => (
          <UserRow
            key={u.id}
            user={u}
            onView={() => setSelectedId(u.id)}
            onToggleBlock={() => void toggleBlock(u)}
          />
        )}
      />
      <PageControl page={page} meta={meta} onPage={setPage} cursors={neighbours(users, false)} />
      {selectedId != null && (
        <UserDetailsDialog
          userId={selectedId}
          onClose={() => {
            // Clearing the id removes the dialog. The counter then goes up by one, for example
            // from 0 to 1, which hands PendingAdjustments a new version.
            setSelectedId(null);
            setDetailsClosed((n) => n + 1);
          }}
        />
      )}
      {question}
    </div>
  );
}
