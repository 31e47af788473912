import { useCallback, useEffect, useState } from 'react';
import { formatDateTime } from '../../lib/dates';
import { formatRs } from '../../lib/money';
import { platform } from '../../platform/platform';
import {
  fetchActivity,
  fetchAnnouncements,
  type ActivityEntry,
  type Announcement,
} from './activity-api';
import { PageControl } from '../shared/page-control';
import { EMPTY_META, readMeta, type PageMeta } from '../shared/paged-list';
import { useLatestLoad } from '../shared/use-list-query';
import { AnnouncementCard } from './announcement-card';
import './admin-activity.css';

function entryLook(type: unknown): { icon: string; heading: string } {
  if (type === 'deposit') return { icon: '💰', heading: 'Plan Purchase' };
  if (type === 'withdrawal') return { icon: '💸', heading: 'Withdrawal' };
  return { icon: '📋', heading: 'Withdrawal' };
}

/** The activity section: announcements to members, and the log of payments and withdrawals. */
export function AdminActivity() {
  const [activity, setActivity] = useState<ActivityEntry[]>([]);
  const [activityMeta, setActivityMeta] = useState<PageMeta>(EMPTY_META);
  const [activityPage, setActivityPage] = useState(1);
  const [announcements, setAnnouncements] = useState<Announcement[]>([]);
  const [announcementsMeta, setAnnouncementsMeta] = useState<PageMeta>(EMPTY_META);
  const [announcementsPage, setAnnouncementsPage] = useState(1);
  const [loading, setLoading] = useState(true);
  const beginActivity = useLatestLoad();
  const beginAnnouncements = useLatestLoad();

  const loadAnnouncements = useCallback(
    async (page: number) => {
      const log = platform().log;
      const isLatest = beginAnnouncements();
      setAnnouncementsPage(page);
      try {
        const body = await fetchAnnouncements(page);
        log.write('ANNOUNCEMENTS RESPONSE:', body);
        if (body?.success === true) {
          const list = Array.isArray(body.announcements)
            ? (body.announcements as Announcement[])
            : [];
          if (!isLatest()) return;
          setAnnouncements(list);
          setAnnouncementsMeta(readMeta(body, list.length, page));
        } else {
          log.write('Failed to fetch announcements:', body?.message);
        }
      } catch (err) {
        log.write('Error fetching announcements:', err);
      }
    },
    [beginAnnouncements],
  );

  useEffect(() => {
    const isLatest = beginActivity();
    const loadActivity = async () => {
      try {
        const page = await fetchActivity(activityPage);
        if (page && isLatest()) {
          setActivity(page.activity);
          setActivityMeta(page.meta);
        }
      } catch (err) {
        platform().log.write('Error fetching activities:', err);
      } finally {
        if (isLatest()) setLoading(false);
      }
    };
    void loadActivity();
  }, [activityPage, beginActivity]);

  // Side by side with the first activity load: the loading view ends with that load alone.
  useEffect(() => {
    void loadAnnouncements(1);
  }, [loadAnnouncements]);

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
      <AnnouncementCard
        announcements={announcements}
        total={announcementsMeta.total}
        reload={(first) => loadAnnouncements(first ? 1 : announcementsPage)}
        pager={
          <PageControl
            page={announcementsPage}
            meta={announcementsMeta}
            onPage={(p) => void loadAnnouncements(p)}
          />
        }
      />
      <section className="activity-log" aria-labelledby="activity-log-heading">
        <div className="activity-toolbar">
          <h3 id="activity-log-heading">📝 Admin Activity Log</h3>
          <span>Total: {activityMeta.total} activities</span>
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
        <PageControl page={activityPage} meta={activityMeta} onPage={setActivityPage} />
      </section>
    </div>
  );
}
