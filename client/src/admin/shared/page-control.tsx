import { useState } from 'react';
import { pageCount, type PageCursor, type PageMeta } from './paged-list';
import './page-control.css';

/**
 * First, previous, next, last and "Page x of y" under a paged table, and a jump to a page
 * by its number. Given the shown rows' `cursors`, a step to the page beside hands its cursor
 * along with the page number.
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
  const [jump, setJump] = useState('');
  const target = Number(jump);
  // Past a counted floor the last page is unknown, and a page beyond it may still exist.
  const jumpable = /^\d{1,9}$/.test(jump) && target >= 1 && (floor || target <= pages);
  return (
    <nav className="page-control" aria-label="Pages">
      <button
        type="button"
        className="admin-button"
        disabled={page <= 1}
        onClick={() => props.onPage(1)}
      >
        « First
      </button>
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
      <button
        type="button"
        className="admin-button"
        disabled={floor || page >= pages}
        onClick={() => props.onPage(pages)}
      >
        Last »
      </button>
      <form
        className="page-control-jump"
        onSubmit={(e) => {
          e.preventDefault();
          if (!jumpable) return;
          setJump('');
          if (target !== page) props.onPage(target);
        }}
      >
        <label>
          Go to page
          <input
            type="text"
            inputMode="numeric"
            size={5}
            value={jump}
            onChange={(e) => setJump(e.target.value.replace(/\D/g, ''))}
          />
        </label>
        <button type="submit" className="admin-button" disabled={!jumpable}>
          Go
        </button>
      </form>
    </nav>
  );
}
