/*
 * Lets an admin publish announcements and switch live ones off, with the history listed below the
 * form. The parent owns the rows and their page; this component holds only the form's state and
 * never edits the list, but calls `reload` after a change. Publishing runs through `publish` with
 * its own guard, and switching off goes through a confirmation and then `decide`.
 */
import { useId, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { formatDateTime } from '../../lib/dates';
import { failureError, failureMessage } from '../../service/call';
import { platform } from '../../platform/platform';
import { useDecision } from '../shared/use-decision';
import { deactivateAnnouncement, publishAnnouncement, type Announcement } from './activity-api';
import { useConfirm } from '../shared/confirm-dialog';
import { roleGate, useAdminMay } from '../shared/admin-role';

/**
 * Enforced by the input alone; `publish` does not check the length again, and trimming can only
 * shorten the title. The message has no limit.
 */
const TITLE_MAX = 255;

type Props = {
  announcements: Announcement[];
  /** Announcements in all pages of the history. */
  total: number;
  /** Loads the history again: its first page after a publication, else the page shown. */
  reload: (firstPage: boolean) => Promise<void>;
  /**
   * Built by the parent, which knows the page shown, and drawn under the list.
   */
  pager: ReactNode;
};

/** Publishing form and history. Only publishing is guarded against a second press. */
export function AnnouncementCard({ announcements, total, reload, pager }: Props) {
  // A prefix unique on the page, which ties the labels and the heading to their elements without
  // clashes.
  const id = useId();
  // One permission gates both the form's toggle and each Deactivate button.
  const may = useAdminMay('announcements.manage');
  const [formOpen, setFormOpen] = useState(false);
  // Both texts are kept in the card and not in the form, so closing and reopening the form does
  // not lose them.
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  const [publishing, setPublishing] = useState(false);
  // The flag in state redraws the button; the ref stops a second press before that redraw.
  const publishingNow = useRef(false);

  const publish = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    e.preventDefault();
    if (publishingNow.current) return;
    // Only the ends are trimmed: '  Eid holidays  ' is sent as 'Eid holidays', while line breaks
    // inside a message stay. A text of blanks becomes empty and is refused below.
    const t = title.trim();
    const m = message.trim();
    if (!t || !m) {
      platform().dialogs.alert('Please enter both title and message.');
      return;
    }
    // Set after the checks, so a refused form does not leave the guard on, and before the first
    // `await`, so a second submit already finds it.
    publishingNow.current = true;
    setPublishing(true);
    const res = await publishAnnouncement(t, m);
    if (res.ok) {
      platform().dialogs.alert('📢 Announcement published successfully!');
      setTitle('');
      setMessage('');
      setFormOpen(false);
      // Awaited, so the guard is held until the first page, where the new entry is expected, has
      // been asked for again. A form reopened in the meantime still shows 'Publishing...'.
      await reload(true);
    } else {
      // On failure the form stays open with its texts, ready for another try.
      platform().log.write(
        'Publish announcement error:',
        failureError(res, 'Failed to publish announcement'),
      );
      platform().dialogs.alert(failureMessage(res, 'Failed to publish announcement'));
    }
    publishingNow.current = false;
    setPublishing(false);
  };

  // The hook returns the asking function and the dialog element together; `question` has to be
  // rendered below, or there is nothing on screen to answer.
  const { confirm, dialog: question } = useConfirm();
  const { decide } = useDecision<Announcement['id']>();

  const deactivate = async (a: Announcement) => {
    const asked = await confirm({
      title: '📢 Deactivate announcement',
      text: 'Are you sure you want to deactivate this announcement?',
      confirmLabel: 'Deactivate announcement',
    });
    // Cancel ends here, before anything is sent.
    if (!asked) return;
    await decide(a.id, {
      send: () => deactivateAnnouncement(a.id),
      // Nothing to do by hand: the reload in `after` brings the new state.
      done: () => undefined,
      failed: (res) => {
        platform().log.write(
          'Deactivate announcement error:',
          failureError(res, 'Failed to deactivate announcement'),
        );
        return failureMessage(res, 'Failed to deactivate announcement');
      },
      // Keeps the admin on the page of the history being shown, unlike a publication, which goes
      // to the first one.
      after: () => reload(false),
    });
  };

  return (
    <section className="admin-ann-card" aria-labelledby={`${id}-heading`}>
      <div className="admin-ann-head">
        <div>
          <span className="admin-ann-kicker">USER COMMUNICATION</span>
          <h3 id={`${id}-heading`}>📢 Announcements</h3>
          <p>Publish an announcement that will appear as a popup on the user dashboard.</p>
        </div>
        <button
          type="button"
          className="admin-ann-toggle"
          {...roleGate(may)}
          onClick={() => setFormOpen((o) => !o)}
        >
          {formOpen ? '✕ Close' : '＋ Create Announcement'}
        </button>
      </div>
      {formOpen && (
        <form className="admin-ann-form" onSubmit={(e) => void publish(e)}>
          <label htmlFor={`${id}-title`}>Announcement Title</label>
          <input
            id={`${id}-title`}
            type="text"
            maxLength={TITLE_MAX}
            placeholder="e.g. Important Update"
            value={title}
            onChange={(e) => setTitle(e.target.value)}
          />
          <label htmlFor={`${id}-message`}>Announcement Message</label>
          <textarea
            id={`${id}-message`}
            rows={6}
            placeholder="Write your announcement here..."
            value={message}
            onChange={(e) => setMessage(e.target.value)}
          />
          <div className="admin-ann-form-foot">
            <span>This will appear as a popup to users.</span>
            <button type="submit" disabled={publishing}>
              {publishing ? 'Publishing...' : '📢 Publish Announcement'}
            </button>
          </div>
        </form>
      )}
      <div className="admin-ann-history">
        <div className="admin-ann-history-head">
          <h4>Announcement History</h4>
          <span>{total} total</span>
        </div>
        {announcements.length === 0 ? (
          <div className="admin-ann-empty">
            <span aria-hidden="true">📭</span>
            <p>No announcements published yet.</p>
          </div>
        ) : (
          <ul className="admin-ann-list">
            {announcements.map((a, i) => {
              // Decides the item's class, its badge and whether the Deactivate button is drawn at
              // all.
              const active = a.is_active;
              return (
                <li
                  key={`${a.id}-${i}`}
                  className={`admin-ann-item${active ? '' : ' admin-ann-inactive'}`}
                >
                  <span className="admin-ann-icon" aria-hidden="true">
                    📢
                  </span>
                  <div className="admin-ann-body">
                    <div className="admin-ann-title-line">
                      <strong>{a.title}</strong>
                      <span className={`admin-ann-state${active ? ' is-active' : ''}`}>
                        {active ? 'ACTIVE' : 'INACTIVE'}
                      </span>
                    </div>
                    <p className="admin-ann-message">{a.message}</p>
                    <time className="admin-ann-date">{formatDateTime(a.created_at)}</time>
                  </div>
                  {active && (
                    <button type="button" {...roleGate(may)} onClick={() => void deactivate(a)}>
                      Deactivate
                    </button>
                  )}
                </li>
              );
            })}
          </ul>
        )}
        {pager}
      </div>
      {question}
    </section>
  );
}
