/*
 * Shows a member's timeline page by page and merges each answer into the list already on screen.
 * Mounting, another member or a new version asks for page 1, which replaces the list, while "Load
 * more" asks for the page after the last one received. The count of pages received and the
 * service's total decide what can be asked for next.
 */
import { useCallback, useEffect, useState } from 'react';
import { platform } from '../../platform/platform';
import { failureMessage } from '../../service/call';
import { useRequests } from '../../service/use-requests';
import { fetchTimeline } from './member-story-api';
import { TimelineItem, type TimelineEntry } from './timeline-entry';

export const TIMELINE_PAGE = 20;
const FAILED = 'The timeline could not be loaded.';

type Shown = { entries: TimelineEntry[]; total: number; pages: number };

/**
 * Identifies an entry both for React and for spotting repeats. Kind and time are part of it
 * because ref may be null and may recur under another kind.
 */
const keyOf = (e: TimelineEntry) => `${e.kind}-${String(e.ref)}-${e.at}`;

/**
 * The member's story, newest first, a page at a time: "Load more" adds the next page.
 * A new `version` (a note was added) starts again from the newest.
 */
export function MemberTimeline(props: { userId: unknown; version: number }) {
  const requests = useRequests();
  const [shown, setShown] = useState<Shown>({ entries: [], total: 0, pages: 0 });
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const { userId } = props;

  const load = useCallback(
    async (page: number) => {
      setLoading(true);
      setError('');
      // Page 1 starts the list afresh, so requests from before are dropped first; later pages add
      // to what is there and leave them alone.
      if (page === 1) requests.drop();
      await requests.run(
        () => fetchTimeline(userId, page, TIMELINE_PAGE),
        (res) => {
          setLoading(false);
          if (!res.ok) {
            if (res.cause !== undefined)
              platform().log.write('Error fetching timeline:', res.cause);
            setError(failureMessage(res, FAILED));
            return;
          }
          const rows = res.data.entries;
          const { total } = res.data.meta;
          setShown((cur) => {
            // An entry that moved onto this page while the admin read the last one shows once.
            const had = new Set(page === 1 ? [] : cur.entries.map(keyOf));
            // Pages shift when something new happens: after one new event the 20th entry becomes
            // the 21st, so page 2 begins with an entry already shown, and the filter leaves it
            // out.
            const entries = [
              ...(page === 1 ? [] : cur.entries),
              ...rows.filter((e) => !had.has(keyOf(e))),
            ];
            // Advances only when a page arrives. If page 3 fails after page 2, this is still 2 and
            // the next request is for page 3 again.
            return { entries, total, pages: page };
          });
        },
      );
    },
    [requests, userId],
  );

  // The callback changes with the member, so either a new member or a new version runs this.
  useEffect(() => {
    void load(1);
  }, [load, props.version]);

  // With 4 entries shown of a total of 6, the button offers 2 more.
  const more = shown.entries.length < shown.total;
  return (
    <section className="user-detail-part member-timeline" aria-labelledby="member-timeline-title">
      <h3 id="member-timeline-title">🕒 Timeline</h3>
      {shown.entries.length === 0 && !loading && !error && <p>Nothing has happened yet.</p>}
      <ol className="timeline-list">
        {shown.entries.map((e) => (
          <TimelineItem key={keyOf(e)} entry={e} />
        ))}
      </ol>
      {loading && <p className="admin-loading">Loading timeline...</p>}
      {error && (
        <div role="alert" className="user-details-error">
          <p>{error}</p>
          <button
            type="button"
            className="admin-button"
            onClick={() => void load(Math.max(1, shown.pages + 1))}
          >
            Try Again
          </button>
        </div>
      )}
      {!loading && !error && more && (
        <button type="button" className="admin-button" onClick={() => void load(shown.pages + 1)}>
          Load more ({shown.total - shown.entries.length} more)
        </button>
      )}
    </section>
  );
}
