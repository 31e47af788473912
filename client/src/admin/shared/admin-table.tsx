import type { ReactNode } from 'react';
import { TableScroller } from './table-scroller';

/**
 * The console's list table; with no rows it shows one full-width line of `emptyText`. Its last
 * column holds the row's actions, kept in view when the table scrolls sideways.
 */
export function AdminTable<T>(props: {
  columns: readonly string[];
  rows: readonly T[];
  emptyText?: string;
  renderRow: (row: T, index: number) => ReactNode;
  /** A column's own header cell (a sortable one); a plain one when it gives none. */
  headerCell?: (column: string) => ReactNode;
}) {
  const { columns, rows, emptyText } = props;
  return (
    <TableScroller stickyActions>
      <table className="admin-table">
        <thead>
          <tr>{columns.map((c) => props.headerCell?.(c) ?? <th key={c}>{c}</th>)}</tr>
        </thead>
        <tbody>
          {rows.length === 0 && emptyText !== undefined ? (
            <tr>
              <td colSpan={columns.length} className="admin-empty-row">
                {emptyText}
              </td>
            </tr>
          ) : (
            rows.map(props.renderRow)
          )}
        </tbody>
      </table>
    </TableScroller>
  );
}
