import { useState, type ReactNode } from 'react';
import { useT } from '../texts';
import type { HeldList } from './history-values';

/** Rows shown before "Show all": the newest few keep the home short on a phone. */
export const FIRST_ROWS = 3;

/** The lines a list says while it loads, when it cannot load, and when it is empty. */
export type ListStates = { loading: string; failed: string; empty: string };

/**
 * One history card: its heading, the state of its list (loading, could not load, empty),
 * then the newest rows, all of them on request.
 */
export function HistoryList<R>(props: {
  title: string;
  /** Names the card in the page: "payments", "withdrawals". */
  noun: string;
  states: ListStates;
  list: HeldList<R>;
  row: (r: R) => ReactNode;
}) {
  const t = useT();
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
        <p className="history-state">{failed ? props.states.failed : props.states.loading}</p>
      ) : rows.length === 0 ? (
        <p className="history-state">{props.states.empty}</p>
      ) : (
        <ul className="history-list">{shown?.map((r) => props.row(r))}</ul>
      )}
      {failed && rows !== null && <p className="history-state">{t('history.stale')}</p>}
      {rows !== null && rows.length > FIRST_ROWS && (
        <button type="button" className="history-more" onClick={() => setAll(!all)}>
          {all ? t('history.fewer') : t('history.all', { count: rows.length })}
        </button>
      )}
    </section>
  );
}
