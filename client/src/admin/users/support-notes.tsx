/*
 * Loads a member's support notes and lets an admin with the right role add one. A saved note is
 * put at the top from the service's answer, without reading the list again, and the parent is then
 * told so it can refresh what depends on it. Load failures, a blank note and refused saves share
 * one error text above the button.
 */
import { useCallback, useEffect, useId, useState, type FormEvent } from 'react';
import { NOTE_MAX } from '../../../../shared/wire/member-story-requests';
import type { SupportNoteWire } from '../../../../shared/wire/member-story-answers';
import { formatDateTime } from '../../lib/dates';
import { platform } from '../../platform/platform';
import { failureMessage } from '../../service/call';
import { useRequests } from '../../service/use-requests';
import { addNote, fetchNotes } from './member-story-api';
import { roleGate, useAdminMay } from '../shared/admin-role';

type Note = SupportNoteWire;

/** Notes about the member for whoever helps them next: a box to write one, the notes newest first. */
export function SupportNotes(props: { userId: unknown; onAdded: () => void }) {
  // Gives this instance its own ids for the title and the text box, so the label and the section
  // name point at the right elements.
  const id = useId();
  const requests = useRequests();
  const [notes, setNotes] = useState<Note[]>([]);
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const may = useAdminMay('members.note');
  const [error, setError] = useState('');
  const { userId, onAdded } = props;

  useEffect(() => {
    void requests.run(
      () => fetchNotes(userId),
      (res) => {
        if (res.ok) setNotes(res.data.notes);
        else setError(failureMessage(res, 'The notes could not be loaded.'));
      },
    );
  }, [requests, userId]);

  const save = useCallback(
    (e: FormEvent<HTMLFormElement>) => {
      e.preventDefault();
      // Trimming is used for the check only: three spaces are refused here without a request,
      // while a text with spaces around it is sent as typed.
      if (text.trim() === '') {
        setError('Please write the note.');
        return;
      }
      // Clears the message of an earlier attempt, or of a failed load, before the new one starts.
      setError('');
      void requests.submit(
        setBusy,
        () => addNote(userId, text),
        (res) => {
          // An answer that succeeds but carries no note counts as a failure too, since there would
          // be nothing to add to the list. The box keeps its text on this path, so the admin can
          // try again.
          if (!res.ok || !res.data.note) {
            if (res.cause !== undefined) platform().log.write('Error saving note:', res.cause);
            setError(failureMessage(res, 'The note could not be saved.'));
            return;
          }
          const note = res.data.note;
          // Adds to the current list rather than to the one this callback was created with, and
          // puts the note first to keep the newest on top.
          setNotes((cur) => [note, ...cur]);
          // Emptied only after a successful save.
          setText('');
          onAdded();
        },
      );
    },
    [requests, text, userId, onAdded],
  );

  return (
    <section className="user-detail-part support-notes" aria-labelledby={`${id}-title`}>
      <h3 id={`${id}-title`}>📝 Support Notes</h3>
      <form onSubmit={save}>
        <label htmlFor={`${id}-text`}>New note</label>
        <textarea
          id={`${id}-text`}
          rows={3}
          maxLength={NOTE_MAX}
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
        {error && (
          <p role="alert" className="support-notes-error">
            {error}
          </p>
        )}
        <button type="submit" className="admin-button" {...roleGate(may, undefined, busy)}>
          {busy ? 'Saving...' : 'Add note'}
        </button>
      </form>
      {notes.length === 0 ? (
        <p>No notes yet.</p>
      ) : (
        <ul className="support-notes-list">
          {notes.map((n) => (
            <li key={n.id}>
              <div className="support-note-text">{n.text}</div>
              <small>
                {formatDateTime(n.created_at)} · {n.admin_email}
              </small>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
