import { formatDateTime } from '../../../lib/dates';
import { useFocusTrap } from '../../../lib/use-focus-trap';
import type { Announcement } from '../home-values';

export function AnnouncementPopup({
  announcement,
  onClose,
}: {
  announcement: Announcement;
  onClose: () => void;
}) {
  const trap = useFocusTrap<HTMLDivElement>(onClose);
  return (
    <div className="announcement-layer" data-testid="announcement-layer" onClick={onClose}>
      <div
        ref={trap}
        tabIndex={-1}
        className="announcement-box"
        role="dialog"
        aria-modal="true"
        aria-label="Official announcement"
        onClick={(e) => e.stopPropagation()}
      >
        <button
          type="button"
          className="icon-button announcement-close"
          aria-label="Close announcement"
          onClick={onClose}
        >
          ×
        </button>
        <div className="announcement-icon" aria-hidden="true">
          📢
        </div>
        <p className="home-label">OFFICIAL ANNOUNCEMENT</p>
        <h2>{announcement.title}</h2>
        <p className="announcement-message">{announcement.message}</p>
        {announcement.created_at && (
          <p className="announcement-date">{formatDateTime(announcement.created_at, '')}</p>
        )}
        <button type="button" className="primary-button" onClick={onClose}>
          Got it
        </button>
      </div>
    </div>
  );
}
