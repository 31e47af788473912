import { useCallback, useEffect, useState } from 'react';
import { formatDateTime } from '../../lib/dates';
import { formatRs } from '../../lib/money';
import { platform } from '../../platform/platform';
import { useRequests } from '../../service/use-requests';
import {
  fetchActivity,
  fetchAnnouncements,
  type ActivityEntry,
  type Announcement,
} from './activity-api';
import { AnnouncementCard } from './announcement-card';
import './admin-activity.css';

function entryLook(type: unknown): { icon: string; heading: string } {
  if (type === 'deposit') return { icon: '💰', heading: 'Plan Purchase' };
  if (type === 'withdrawal') return { icon: '💸', heading: 'Withdrawal' };
  return { icon: '📋', heading: 'Withdrawal' };
}

/** The activity section: announcements to members, and the log of payments and withdrawals. */
export function AdminActivity() {
  const requests = useRequests();
  const [activity, setActivity] = useState<ActivityEntry[]>([]);
  const [announcements, setAnnouncements] = useState<Announcement[]>([]);
  const [loading, setLoading] = useState(true);

  const loadAnnouncements = useCallback(
    () =>
      requests.run(fetchAnnouncements, (res) => {
        const log = platform().log;
        if (res.cause) {
          log.write('Error fetching announcements:', res.cause);
        } else {
          log.write('ANNOUNCEMENTS RESPONSE:', res.body);
          if (res.ok) setAnnouncements(res.data.announcements ?? []);
          else log.write('Failed to fetch announcements:', res.message);
        }
      }),
    [requests],
  );

  useEffect(() => {
    // Side by side: the loading view ends with the activity load alone.
    void requests.run(fetchActivity, (res) => {
      if (res.ok) setActivity(res.data.activity ?? []);
      else if (res.cause) platform().log.write('Error fetching activities:', res.cause);
      setLoading(false);
    });
    void loadAnnouncements();
  }, [requests, loadAnnouncements]);

  if (loading) {
    return (
      <div className="activity-loading">
        <span className="activity-spinner" aria-hidden="true" />
        Loading activities...
      </div>
    );
  }

  return (
    <div className="admin-activity">
      <AnnouncementCard announcements={announcements} reload={loadAnnouncements} />
      <section className="activity-log" aria-labelledby="activity-log-heading">
        <div className="activity-toolbar">
          <h3 id="activity-log-heading">📝 Admin Activity Log</h3>
          <span>Total: {activity.length} activities</span>
        </div>
        {activity.length === 0 ? (
          <p className="activity-empty">No admin activities yet.</p>
        ) : (
          <ul className="activity-list">
            {activity.map((entry) => {
              const look = entryLook(entry.type);
              return (
                // A deposit and a withdrawal may share an id: the type tells them apart.
                <li key={`${String(entry.type)}-${entry.id}`} className="activity-item">
                  <span className="activity-icon" aria-hidden="true">
                    {look.icon}
                  </span>
                  <div className="activity-body">
                    <div className="activity-title-line">
                      <strong>{look.heading}</strong>
                      <span className="activity-status">
                        {String(entry.status ?? '').toUpperCase()}
                      </span>
                    </div>
                    <p className="activity-details">
                      {`User ID: ${String(entry.user_id ?? '')}`}
                      {' • '}
                      {`Amount: ${formatRs(entry.amount)}`}
                    </p>
                    <time className="activity-date">{formatDateTime(entry.created_at)}</time>
                  </div>
                </li>
              );
            })}
          </ul>
        )}
      </section>
    </div>
  );
}
