/*
 * Draws one row per statement summary with its period and line counts, and hands the id of a
 * clicked row to the parent through `onOpen`. It fetches nothing and keeps no state, so the parent
 * decides what opening means.
 */
import { formatDate } from '../../lib/dates';
import type { StatementSummary } from './statements-api';

/** The account's latest imports, each to be opened again (to approve what it matched). */
export function RecentStatements(props: {
  statements: readonly StatementSummary[];
  onOpen: (id: number) => void;
}) {
  // With no statements the heading goes too, so no bare title is left on the screen.
  if (props.statements.length === 0) return null;
  return (
    <section className="statement-recent" aria-label="Recent statements">
      <h3>Recent statements</h3>
      <ul>
        {props.statements.map((s) => (
          <li key={s.id}>
            <span>
              Statement #{s.id} · {formatDate(s.periodStart)} to {formatDate(s.periodEnd)} ·{' '}
              {s.lines} lines · {s.matched} matched, {s.waiting} waiting
            </span>
            <button
              type="button"
              className="admin-button"
              aria-label={`Open statement #${s.id}`}
              onClick={() => props.onOpen(s.id)}
            >
              Open
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
