import { useState, type ReactNode } from 'react';
import type { HeldList } from './history-values';

/** Rows shown before "Show all": the newest few keep the home short on a phone. */
export const FIRST_ROWS = 3;

/**
 * One history card: its heading, the state of its list (loading, could not load, empty),
 * then the newest rows, all of them on request.
 */
export function HistoryList<R>(props: {
  title: string;
  /** Plural noun for the state lines: "payments", "withdrawals". */
  noun: string;
  list: HeldList<R>;
  row: (r: R) => ReactNode;
}) {
  const [all, setAll] = useState(false);
  const { rows, failed } = props.list;
  const id = `history-${props.noun}`;
  const shown = rows && !all ? rows.slice(0, FIRST_ROWS) : rows;
  return (
    <section className="home-card history-card" aria-labelledby={id}>
      <h2 id={id} className="history-title">
        {props.title}
      </h2>
      {rows === null ? (
        <p className="history-state">
          {failed ? `Your ${props.noun} could not be loaded.` : `Loading your ${props.noun}...`}
        </p>
      ) : rows.length === 0 ? (
        <p className="history-state">No {props.noun} yet.</p>
      ) : (
        <ul className="history-list">{shown?.map((r) => props.row(r))}</ul>
      )}
      {failed && rows !== null && (
        <p className="history-state">Could not refresh: showing what was loaded before.</p>
      )}
      {rows !== null && rows.length > FIRST_ROWS && (
        <button type="button" className="history-more" onClick={() => setAll(!all)}>
          {all ? 'Show fewer' : `Show all (${rows.length})`}
        </button>
      )}
    </section>
  );
}
