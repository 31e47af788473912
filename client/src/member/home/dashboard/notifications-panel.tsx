/*
 * Renders the member's notifications as a side panel: a heading with a close button, the push
 * toggle, then either the list or a line saying it is empty. The rows come from the caller and are
 * neither fetched nor changed here. Wording is worked out on each render from the language in
 * force, so a language switch rewords the rows that carry a known id while the others keep their
 * stored text.
 */
import { formatDateTime } from '../../../lib/dates';
import { useFocusTrap } from '../../../lib/use-focus-trap';
import { Ltr, useLanguageInForce } from '../../../lib/i18n';
import { sayNotice } from '../../../../../shared/notices';
import { HelpLine } from '../../session';
import type { Notification } from '../home-values';
import { useT } from '../texts';
import { PushToggle } from './push-toggle';

export function NotificationsPanel({
  notifications,
  onClose,
}: {
  notifications: Notification[];
  onClose: () => void;
}) {
  const t = useT();
  const language = useLanguageInForce();
  // The trap gets the same `onClose` as the close button. Its ref sits on the aside, whose
  // tabIndex of -1 allows focus from script without adding a tab stop.
  const trap = useFocusTrap<HTMLElement>(onClose);
  return (
    <aside
      ref={trap}
      tabIndex={-1}
      className="notifications-panel"
      aria-label={t('notifications.panel')}
    >
      <div className="notifications-head">
        <h2>🔔 {t('notifications.title')}</h2>
        <button
          type="button"
          className="icon-button"
          aria-label={t('notifications.close')}
          onClick={onClose}
        >
          ×
        </button>
      </div>
      <div className="notifications-body">
        <PushToggle />
        {notifications.length === 0 ? (
          <p className="notifications-empty">{t('notifications.empty')}</p>
        ) : (
          <ul className="notifications-list">
            {notifications.map((n, i) => {
              const read = n.is_read;
              // The service's own lines come as an id and values, said in the app's
              // language; older ones (and unknown ids) as the service wrote them.
              const said = n.notice && n.values ? sayNotice(language, n.notice, n.values) : null;
              // The index in the key keeps it unique even if two entries share an id.
              return (
                <li
                  key={`${String(n.id)}-${i}`}
                  className={read ? 'notification' : 'notification notification-unread'}
                  data-unread={read ? undefined : 'true'}
                >
                  <strong dir="auto">{said?.title ?? n.title}</strong>
                  <p dir="auto">{said?.message ?? n.message}</p>
                  <time>
                    <Ltr>{formatDateTime(n.created_at, '')}</Ltr>
                  </time>
                </li>
              );
            })}
          </ul>
        )}
        <HelpLine />
      </div>
    </aside>
  );
}
