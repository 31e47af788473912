/*
 * Shows one announcement as a modal dialog over the page. It holds no visibility state: both
 * buttons, a click on the layer and the focus trap share the one `onClose`, and the parent decides
 * whether the pop-up stays mounted.
 */
import { formatDateTime } from '../../../lib/dates';
import { useFocusTrap } from '../../../lib/use-focus-trap';
import { Ltr } from '../../../lib/i18n';
import type { Announcement } from '../home-values';
import { useT } from '../texts';

export function AnnouncementPopup({
  announcement,
  onClose,
}: {
  announcement: Announcement;
  onClose: () => void;
}) {
  const t = useT();
  // The box carries `tabIndex={-1}` so that it can take focus itself, without becoming a Tab stop.
  const trap = useFocusTrap<HTMLDivElement>(onClose);
  // Clicks bubble from the box to the layer, which closes on click; `stopPropagation` on the box
  // keeps a click on the message from closing the pop-up.
  return (
    <div className="announcement-layer" data-testid="announcement-layer" onClick={onClose}>
      <div
        ref={trap}
        tabIndex={-1}
        className="announcement-box"
        role="dialog"
        aria-modal="true"
        aria-label={t('announcement.name')}
        onClick={(e) => e.stopPropagation()}
      >
        <button
          type="button"
          className="icon-button announcement-close"
          aria-label={t('announcement.close')}
          onClick={onClose}
        >
          ×
        </button>
        <div className="announcement-icon" aria-hidden="true">
          📢
        </div>
        <p className="home-label">{t('announcement.label')}</p>
        {/* The admin's own words, in the language they wrote them. */}
        <h2 dir="auto">{announcement.title}</h2>
        <p className="announcement-message" dir="auto">
          {announcement.message}
        </p>
        {announcement.created_at && (
          <p className="announcement-date">
            <Ltr>{formatDateTime(announcement.created_at, '')}</Ltr>
          </p>
        )}
        <button type="button" className="primary-button" onClick={onClose}>
          {t('announcement.ok')}
        </button>
      </div>
    </div>
  );
}
