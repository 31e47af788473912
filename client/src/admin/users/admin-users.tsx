import { useCallback, useEffect, useState } from 'react';
import { formatRs } from '../../lib/money';
import { readDecimal, readFlag } from '../../lib/numbers';
import { platform } from '../../platform/platform';
import { messageOr } from '../../service/call';
import { useRequests } from '../../service/use-requests';
import { AdminTable } from '../shared/admin-table';
import { textOr } from '../shared/display';
import { UserDetailsDialog } from './user-details-dialog';
import { searchUsers, type AdminUserRecord } from './user-record';
import { fetchUsers, requestBlock } from './users-api';
import '../shared/admin-section.css';
import './admin-users.css';

const USERS_RELOAD_MS = 30000;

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

function UserRow(props: { user: AdminUserRecord; onView: () => void; onToggleBlock: () => void }) {
  const u = props.user;
  const name = typeof u.name === 'string' && u.name !== '' ? u.name : '';
  const blocked = readFlag(u.is_blocked);
  const plans = readDecimal(u.active_plan_count);
  return (
    <tr>
      <td>#{textOr(u.id, '')}</td>
      <td>
        <div className="user-cell">
          <span className="user-avatar" aria-hidden="true">
            {name ? name.charAt(0).toUpperCase() : 'U'}
          </span>
          <div>
            <strong>{name || 'Unknown'}</strong>
            <small>
              {readFlag(u.email_verified) ? '✅ Email Verified' : '⚠️ Email Not Verified'}
            </small>
          </div>
        </div>
      </td>
      <td>{textOr(u.email, '')}</td>
      <td>{textOr(u.phone, 'N/A')}</td>
      <td>{formatRs(u.balance)}</td>
      <td>
        {plans > 0 ? (
          <span className="plan-badge active">📋 {plans} Active</span>
        ) : (
          <span className="plan-badge">No Active Plan</span>
        )}
      </td>
      <td>{blocked ? '🔴 Blocked' : '🟢 Active'}</td>
      <td>{readFlag(u.is_account_setup) ? '✅ Setup' : '⏳ Pending'}</td>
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
            title={blocked ? 'Unblock' : 'Block'}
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
  const requests = useRequests();
  const [users, setUsers] = useState<AdminUserRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState('');
  const [selected, setSelected] = useState<AdminUserRecord | null>(null);

  const load = useCallback(async () => {
    const { log } = platform();
    await requests.run(fetchUsers, (res) => {
      if (res.ok) setUsers(res.data.users ?? []);
      else if (res.cause !== undefined) log.write('Error fetching users:', res.cause);
      else log.write('Users API error:', res.message);
      setLoading(false);
    });
  }, [requests]);

  useEffect(() => {
    const { timers } = platform();
    void load();
    const handle = timers.setInterval(() => void load(), USERS_RELOAD_MS);
    return () => timers.clearInterval(handle);
  }, [load]);

  const toggleBlock = async (user: AdminUserRecord) => {
    const { dialogs, log } = platform();
    const blocked = readFlag(user.is_blocked);
    if (!dialogs.confirm(`Are you sure you want to ${blocked ? 'unblock' : 'block'} this user?`)) {
      return;
    }
    const res = await requestBlock(user.id, !blocked);
    if (res.ok) {
      await load();
      setSelected((s) => (s && String(s.id) === String(user.id) ? null : s));
    } else if (res.cause !== undefined) {
      log.write('Error blocking user:', res.cause);
      dialogs.alert('Server error');
    } else {
      dialogs.alert(messageOr(res, 'Failed to update user status'));
    }
  };

  if (loading) return <div className="admin-loading">Loading users...</div>;

  const shown = searchUsers(users, search);
  return (
    <div className="admin-users">
      <div className="admin-toolbar">
        <label className="users-search">
          <span aria-hidden="true">🔍</span>
          <input
            type="search"
            placeholder="Search by name, email or phone..."
            value={search}
            onChange={(e) => setSearch(e.target.value)}
          />
        </label>
        <span className="users-total">Total: {shown.length} users</span>
        <button type="button" className="admin-button" onClick={() => void load()}>
          🔄 Refresh
        </button>
      </div>
      <AdminTable
        columns={COLUMNS}
        rows={shown}
        emptyText="No users found"
        renderRow={(u, i) => (
          <UserRow
            key={textOr(u.id, `row-${i}`)}
            user={u}
            onView={() => setSelected(u)}
            onToggleBlock={() => void toggleBlock(u)}
          />
        )}
      />
      {selected && <UserDetailsDialog user={selected} onClose={() => setSelected(null)} />}
    </div>
  );
}
