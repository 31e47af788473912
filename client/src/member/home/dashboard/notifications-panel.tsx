import { formatDateTime } from '../../../lib/dates';
import { useFocusTrap } from '../../../lib/use-focus-trap';
import { readFlag } from '../../../lib/numbers';
import type { Notification } from '../home-values';

export function NotificationsPanel({
  notifications,
  onClose,
}: {
  notifications: Notification[];
  onClose: () => void;
}) {
  const trap = useFocusTrap<HTMLElement>(onClose);
  return (
    <aside
      ref={trap}
      tabIndex={-1}
      className="notifications-panel"
      aria-label="Notifications panel"
    >
      <div className="notifications-head">
        <h2>🔔 Notifications</h2>
        <button
          type="button"
          className="icon-button"
          aria-label="Close notifications"
          onClick={onClose}
        >
          ×
        </button>
      </div>
      <div className="notifications-body">
        {notifications.length === 0 ? (
          <p className="notifications-empty">No notifications yet.</p>
        ) : (
          <ul className="notifications-list">
            {notifications.map((n, i) => {
              const read = readFlag(n.is_read);
              return (
                <li
                  key={`${String(n.id)}-${i}`}
                  className={read ? 'notification' : 'notification notification-unread'}
                  data-unread={read ? undefined : 'true'}
                >
                  <strong>{n.title}</strong>
                  <p>{n.message}</p>
                  <time>{formatDateTime(n.created_at, '')}</time>
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </aside>
  );
}
