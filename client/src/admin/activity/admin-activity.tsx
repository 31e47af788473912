/*
 * Draws the admin activity section: the announcement card, the paged log of payments and
 * withdrawals, and the audit trail. The log is read through `usePagedList` under a key that holds
 * its page, while the announcements are loaded by `loadAnnouncements` into state kept here. The
 * card receives those rows with their total and page control, and asks for fresh ones through
 * `reload`.
 */
import { useCallback, useEffect, useState } from 'react';
import { formatDateTime } from '../../lib/dates';
import { formatRs } from '../../lib/money';
import { platform } from '../../platform/platform';
import { useRequests } from '../../service/use-requests';
import { fetchActivity, fetchAnnouncements, type Announcement } from './activity-api';
import { PageControl } from '../shared/page-control';
import { EMPTY_META, wholePage, type PageMeta } from '../shared/paged-list';
import { usePagedList } from '../shared/use-paged-list';
import { AuditTrail } from './audit-trail';
import { AnnouncementCard } from './announcement-card';
import './admin-activity.css';

/**
 * Compares the type exactly as it came. Any other value, even the empty text a missing type is
 * read as, still gets a look, so the entry stays visible in the log.
 */
function entryLook(type: string): { icon: string; heading: string } {
  if (type === 'deposit') return { icon: '💰', heading: 'Plan Purchase' };
  if (type === 'withdrawal') return { icon: '💸', heading: 'Withdrawal' };
  return { icon: '📋', heading: 'Withdrawal' };
}

/** The activity section: announcements to members, and the log of payments and withdrawals. */
export function AdminActivity() {
  // One line of calls per list, so a new page of one never drops the other's answer.
  const announcementRequests = useRequests();
  // The page is part of the list's key: going from 1 to 2 changes it to `['admin-activity', 2]`,
  // which brings the fetch of that page.
  const [activityPage, setActivityPage] = useState(1);
  const {
    rows: activity,
    meta: activityMeta,
    loading,
  } = usePagedList(
    ['admin-activity', activityPage],
    () => fetchActivity(activityPage),
    activityPage,
    {
      rows: (data) => data.activity,
      meta: (data) => data.meta,
      // A plain refusal has no `cause` and is not logged here; in both cases the section shows the
      // empty log.
      failed: (res) => {
        if (res.cause) platform().log.write('Error fetching activities:', res.cause);
        return '';
      },
    },
  );
  const [announcements, setAnnouncements] = useState<Announcement[]>([]);
  const [announcementsMeta, setAnnouncementsMeta] = useState<PageMeta>(EMPTY_META);
  const [announcementsPage, setAnnouncementsPage] = useState(1);

  // Keeps its identity as long as `announcementRequests` does. The effect below depends on it, so
  // a new function on each render would load page 1 over and over.
  const loadAnnouncements = useCallback(
    (page: number) => {
      setAnnouncementsPage(page);
      // Gives up a load still under way, so a late answer for an earlier page cannot overwrite the
      // rows of the page asked for last.
      announcementRequests.drop();
      return announcementRequests.run(
        () => fetchAnnouncements(page),
        (res) => {
          const log = platform().log;
          if (res.cause) {
            log.write('Error fetching announcements:', res.cause);
          } else {
            // Written before `ok` is looked at, so the body of a refusal is in the log as well.
            // After a failure or a refusal the rows already shown stay.
            log.write('ANNOUNCEMENTS RESPONSE:', res.body);
            if (res.ok) {
              const rows = res.data.announcements;
              setAnnouncements(rows);
              // A service that does not page sends no `meta`; the totals are then made from the
              // rows received, so one row gives '1 total'.
              setAnnouncementsMeta(res.data.meta ?? wholePage(rows.length, page));
            } else log.write('Failed to fetch announcements:', res.message);
          }
        },
      );
    },
    [announcementRequests],
  );

  // Side by side with the first activity load: the loading view ends with that load alone.
  useEffect(() => {
    void loadAnnouncements(1);
  }, [loadAnnouncements]);

  // Has to stay below the hooks, which must run on each render. While this view shows, the
  // announcement card is not mounted, so coming back to it later would lose a half-written
  // announcement held in the card's state.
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
                <li key={`${entry.type}-${entry.id}`} className="activity-item">
                  <span className="activity-icon" aria-hidden="true">
                    {look.icon}
                  </span>
                  <div className="activity-body">
                    <div className="activity-title-line">
                      <strong>{look.heading}</strong>
                      <span className="activity-status">{entry.status.toUpperCase()}</span>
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
      <AuditTrail />
    </div>
  );
}
