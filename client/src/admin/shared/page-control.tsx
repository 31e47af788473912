/*
 * Draws paging buttons that hold no state: the parent owns `page`, and a click only reports the
 * neighbouring page number through `onPage`.
 */
import { pageCount, type PageMeta } from './paged-list';
import './page-control.css';

/** Previous, next and "Page x of y" under a paged table. */
export function PageControl(props: {
  page: number;
  meta: PageMeta;
  onPage: (page: number) => void;
}) {
  // At least 1, so an empty list reads "Page 1 of 1" with both buttons disabled.
  const pages = pageCount(props.meta);
  const { page } = props;
  return (
    <nav className="page-control" aria-label="Pages">
      <button
        type="button"
        className="admin-button"
        disabled={page <= 1}
        onClick={() => props.onPage(page - 1)}
      >
        ‹ Previous
      </button>
      <span className="page-control-where">
        Page {page} of {pages}
      </span>
      <button
        type="button"
        className="admin-button"
        disabled={page >= pages}
        onClick={() => props.onPage(page + 1)}
      >
        Next ›
      </button>
    </nav>
  );
}
