/*
 * Lists the admins and pending invitations and sends the changes made to the admins. One
 * `fetchTeam` answer feeds both: `usePagedList` takes the members as rows, and the invitations are
 * copied into local state. Role changes, disabling and two-factor resets all go through `apply`,
 * which passes them to `useDecision` under the member's id and names `load` as the step
 * afterwards. Disabling and resetting ask for confirmation first. Sending an invitation calls
 * `load` as well.
 */
import { useState } from 'react';
import { ADMIN_ROLES, ROLE_LABELS, isAdminRole } from '../../../../shared/wire/admin-roles';
import { formatDateTime } from '../../lib/dates';
import { messageOr, type Outcome } from '../../service/call';
import { AdminTable } from '../shared/admin-table';
import { useConfirm } from '../shared/confirm-dialog';
import { useDecision } from '../shared/use-decision';
import { loadFailure, usePagedList } from '../shared/use-paged-list';
import { InviteForm } from './invite-form';
import {
  changeRole,
  fetchTeam,
  resetTotp,
  setDisabled,
  type PendingInvitation,
  type TeamMember,
} from './team-api';
import '../shared/admin-section.css';
import './admin-team.css';

/**
 * Same order as the cells written in `renderRow`; adding or moving a column means changing both.
 */
const COLUMNS = ['Name', 'E-mail', 'Role', 'Two-factor', 'Last sign-in', 'Status', 'Actions'];

/** The admins with their roles, the invitations waiting, and the owner's changes to both. */
export function AdminTeam() {
  const [invitations, setInvitations] = useState<PendingInvitation[]>([]);
  const {
    rows: admins,
    failed,
    load,
  } = usePagedList(['admin-team'], fetchTeam, 1, {
    rows: (data) => data.admins,
    // The invitations arrive with the members but are not table rows, so they are put aside here.
    // Without this step the list below the table would stay empty.
    seen: (data) => setInvitations(data.invitations),
    failed: loadFailure('Error fetching the team:', 'Failed to load the team'),
  });
  const { confirm, dialog } = useConfirm();
  // Keyed by member id. Each row compares `busy` with its own id, so a change in progress disables
  // the controls of that row and leaves the others usable.
  const changes = useDecision<number>();
  const busy = changes.busy;

  // Refused or not, the team is read again: it shows what holds now.
  const apply = (id: number, send: () => Promise<Outcome<unknown>>) =>
    changes.decide(id, {
      send,
      done: (res) => messageOr(res, 'Saved.'),
      failed: (res) => messageOr(res, 'The change was not made.'),
      afterFailure: true,
      after: load,
    });

  const askDisable = async (a: TeamMember) => {
    const { id } = a;
    // The state to ask for, the opposite of the current one. For an active member `disabled` is
    // false, so `off` is true: the dialog says Disable and `setDisabled(id, true)` is sent. For a
    // disabled member the texts and the value turn round together.
    const off = !a.disabled;
    const yes = await confirm({
      title: off ? 'Disable admin' : 'Enable admin',
      text: off
        ? `Disable ${a.email}? Their sessions end and they can no longer sign in.`
        : `Enable ${a.email} again?`,
      confirmLabel: off ? 'Disable' : 'Enable',
    });
    // Without a yes nothing is sent and the list is not read again.
    if (yes) await apply(id, () => setDisabled(id, off));
  };

  // Reached only from a row with `totpEnrolled` true, since the button is not drawn otherwise. It
  // goes away once a reloaded row says the member is no longer enrolled.
  const askReset = async (a: TeamMember) => {
    const { id } = a;
    const yes = await confirm({
      title: 'Reset two-factor',
      text: `Remove the authenticator of ${a.email}? Their sessions end, and they enrol again.`,
      confirmLabel: 'Reset',
    });
    if (yes) await apply(id, () => resetTotp(id));
  };

  return (
    <section className="admin-team" aria-label="Admin team">
      <InviteForm onSent={() => void load()} />
      {failed && (
        <p className="team-note failed" role="alert">
          {failed}
        </p>
      )}
      <AdminTable
        columns={COLUMNS}
        rows={admins}
        emptyText="No admins."
        renderRow={(a) => {
          const { id } = a;
          return (
            <tr key={id}>
              <td>{a.name}</td>
              <td>{a.email}</td>
              <td>
                <select
                  aria-label={`Role of ${a.email}`}
                  value={a.role}
                  disabled={busy === id}
                  onChange={(e) => {
                    // The DOM gives a plain string, and `isAdminRole` narrows it before it can be
                    // sent. The choice is not stored here: the select is bound to `a.role`, so it
                    // shows the new role once the reloaded rows carry it, and after a refusal it
                    // still shows the old one.
                    const role = e.target.value;
                    if (isAdminRole(role)) void apply(id, () => changeRole(id, role));
                  }}
                >
                  {ADMIN_ROLES.map((r) => (
                    <option key={r} value={r}>
                      {ROLE_LABELS[r]}
                    </option>
                  ))}
                </select>
              </td>
              <td>{a.totpEnrolled ? 'On' : 'Off'}</td>
              <td>{a.lastSignInAt ? formatDateTime(a.lastSignInAt) : 'Never'}</td>
              <td>{a.disabled ? 'Disabled' : 'Active'}</td>
              <td>
                <div className="admin-actions">
                  <button
                    type="button"
                    className="admin-button"
                    disabled={busy === id}
                    onClick={() => void askDisable(a)}
                  >
                    {a.disabled ? 'Enable' : 'Disable'}
                  </button>
                  {a.totpEnrolled && (
                    <button
                      type="button"
                      className="admin-button"
                      disabled={busy === id}
                      onClick={() => void askReset(a)}
                    >
                      Reset two-factor
                    </button>
                  )}
                </div>
              </td>
            </tr>
          );
        }}
      />
      <h3>Invitations waiting</h3>
      {invitations.length === 0 ? (
        <p>No invitations waiting.</p>
      ) : (
        <ul className="team-invitations">
          {invitations.map((i) => (
            <li key={i.id}>
              {i.email} · {ROLE_LABELS[i.role]} · valid until {formatDateTime(i.expiresAt)}
            </li>
          ))}
        </ul>
      )}
      {dialog}
    </section>
  );
}
