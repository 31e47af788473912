/*
 * Collects an e-mail and a role and sends them as an invitation. While the request runs the button
 * is disabled; afterwards a note under it tells the outcome, and on success `onSent` lets the
 * parent refresh its list.
 */
import { useId, useState, type FormEvent } from 'react';
import { ADMIN_ROLES, ROLE_LABELS, type AdminRole } from '../../../../shared/wire/admin-roles';
import { messageOr } from '../../service/call';
import { sendInvitation } from './team-api';

/** E-mail and role; the service mails the one-time link. */
export function InviteForm(props: { onSent: () => void }) {
  // A prefix unique to this instance, so each label still points at its own field if the form
  // appears twice on a page.
  const id = useId();
  const [email, setEmail] = useState('');
  const [role, setRole] = useState<AdminRole>('reviewer');
  const [busy, setBusy] = useState(false);
  const [note, setNote] = useState<{ ok: boolean; text: string } | null>(null);

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // Keeps a second submit from sending another invitation while the first is unanswered.
    if (busy) return;
    setBusy(true);
    setNote(null);
    const res = await sendInvitation({ email: email.trim(), role });
    setBusy(false);
    if (res.ok) {
      setNote({ ok: true, text: messageOr(res, 'Invitation sent.') });
      // Only the address is cleared; the role stays for the next invitation. After a failure both
      // stay, so a mistyped address can be corrected.
      setEmail('');
      props.onSent();
    } else {
      setNote({ ok: false, text: messageOr(res, 'The invitation could not be sent.') });
    }
  };

  return (
    <form className="team-invite" aria-label="Invite an admin" onSubmit={(e) => void submit(e)}>
      <h3>Invite an admin</h3>
      <label htmlFor={`${id}-email`}>E-mail</label>
      <input
        id={`${id}-email`}
        type="email"
        required
        value={email}
        placeholder="name@example.com"
        onChange={(e) => setEmail(e.target.value)}
      />
      <label htmlFor={`${id}-role`}>Role</label>
      <select
        id={`${id}-role`}
        value={role}
        onChange={(e) => {
          // Looking the string up in `ADMIN_ROLES` yields a typed role without a cast; a value
          // outside the list is ignored and the current role stays.
          const picked = ADMIN_ROLES.find((r) => r === e.target.value);
          if (picked) setRole(picked);
        }}
      >
        {ADMIN_ROLES.map((r) => (
          <option key={r} value={r}>
            {ROLE_LABELS[r]}
          </option>
        ))}
      </select>
      <button type="submit" className="admin-button" disabled={busy}>
        {busy ? 'Sending...' : 'Send invitation'}
      </button>
      {note && (
        <p
          className={note.ok ? 'team-note' : 'team-note failed'}
          role={note.ok ? 'status' : 'alert'}
        >
          {note.text}
        </p>
      )}
    </form>
  );
}
