import { pageCount, type PageCursor, type PageMeta } from './paged-list';
import './page-control.css';

/**
 * Previous, next and "Page x of y" under a paged table. Given the shown rows' `cursors`, a
 * step to the page beside hands its cursor along with the page number.
 */
export function PageControl(props: {
  page: number;
  meta: PageMeta;
  onPage: (page: number, cursor?: PageCursor) => void;
  cursors?: { prev?: PageCursor; next?: PageCursor };
}) {
  const pages = pageCount(props.meta);
  const { page } = props;
  const floor = props.meta.totalIsEstimate === true;
  return (
    <nav className="page-control" aria-label="Pages">
      <button
        type="button"
        className="admin-button"
        disabled={page <= 1}
        // The first page is the newest rows, whatever came in since: asked for by number.
        onClick={() => props.onPage(page - 1, page - 1 > 1 ? props.cursors?.prev : undefined)}
      >
        ‹ Previous
      </button>
      <span className="page-control-where">
        Page {page} of {floor ? `more than ${pages}` : pages}
      </span>
      <button
        type="button"
        className="admin-button"
        // Past a counted floor there are more pages than it says.
        disabled={page >= pages && !(floor && props.cursors?.next)}
        onClick={() => props.onPage(page + 1, props.cursors?.next)}
      >
        Next ›
      </button>
    </nav>
  );
}
