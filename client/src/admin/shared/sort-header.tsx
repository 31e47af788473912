import type { ReactNode } from 'react';
import './list-find.css';

export type ListOrder = { sort?: string; dir?: 'asc' | 'desc' };

/** The order a list is read in when it names none: newest first. */
const NATURAL = { sort: 'created_at', dir: 'desc' } as const;

/** The column and way a view is sorted by, its own order filled in. */
export function orderOf(view: ListOrder): { sort: string; dir: 'asc' | 'desc' } {
  return { sort: view.sort ?? NATURAL.sort, dir: view.dir ?? NATURAL.dir };
}

/**
 * Header cells of the columns a list sorts by, for `AdminTable`'s `headerCell`: a press sorts
 * by the column, largest or newest first, and a second press turns the order round.
 */
export function sortableHeaders(
  columns: Record<string, string>,
  view: ListOrder,
  onSort: (order: { sort: string; dir: 'asc' | 'desc' }) => void,
): (column: string) => ReactNode {
  const current = orderOf(view);
  return (column) => {
    const key = columns[column];
    if (key === undefined) return undefined;
    const active = current.sort === key;
    const dir = active ? current.dir : undefined;
    return (
      <th
        key={column}
        scope="col"
        aria-sort={dir === 'asc' ? 'ascending' : dir === 'desc' ? 'descending' : 'none'}
      >
        <button
          type="button"
          className="sort-header"
          onClick={() => onSort({ sort: key, dir: active && dir === 'desc' ? 'asc' : 'desc' })}
        >
          {column}
          <span aria-hidden="true">{dir === 'asc' ? ' ▲' : dir === 'desc' ? ' ▼' : ' ↕'}</span>
        </button>
      </th>
    );
  };
}
