import { useCallback, useEffect, useState } from 'react';
import { formatDateTime } from '../../lib/dates';
import { formatRs } from '../../lib/money';
import { platform } from '../../platform/platform';
import { useAlive } from '../../platform/use-alive';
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
  const alive = useAlive();
  const [activity, setActivity] = useState<ActivityEntry[]>([]);
  const [announcements, setAnnouncements] = useState<Announcement[]>([]);
  const [loading, setLoading] = useState(true);

  const loadAnnouncements = useCallback(async () => {
    const log = platform().log;
    try {
      const body = await fetchAnnouncements();
      log.write('ANNOUNCEMENTS RESPONSE:', body);
      if (body?.success === true) {
        const list = Array.isArray(body.announcements)
          ? (body.announcements as Announcement[])
          : [];
        if (alive.current) setAnnouncements(list);
      } else {
        log.write('Failed to fetch announcements:', body?.message);
      }
    } catch (err) {
      log.write('Error fetching announcements:', err);
    }
  }, [alive]);

  useEffect(() => {
    const loadActivity = async () => {
      try {
        const list = await fetchActivity();
        if (list && alive.current) setActivity(list);
      } catch (err) {
        platform().log.write('Error fetching activities:', err);
      } finally {
        if (alive.current) setLoading(false);
      }
    };
    // Side by side: the loading view ends with the activity load alone.
    void loadActivity();
    void loadAnnouncements();
  }, [alive, loadAnnouncements]);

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
