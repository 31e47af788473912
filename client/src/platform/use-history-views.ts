import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { fieldOf, isRecord } from '../lib/records';

/** How a move to another view enters the history. */
export type HistoryMove = 'push' | 'replace';

type Entry = { view: string; depth: number; owner: string };

function entryOf(state: unknown, key: string): Entry | null {
  const e = fieldOf(state, key);
  if (!isRecord(e)) return null;
  return typeof e.view === 'string' && typeof e.depth === 'number' && typeof e.owner === 'string'
    ? { view: e.view, depth: e.depth, owner: e.owner }
    : null;
}

/** The other fields of a history state, kept when an entry is written over it. */
const fieldsOf = (state: unknown): Record<string, unknown> => (isRecord(state) ? state : {});

export type HistoryViews<V extends string> = {
  /** The state field that holds these entries. */
  key: string;
  /** The view at the bottom; going to it steps back to its entry. */
  root: V;
  current: V;
  /** Whose entries they are (a member's id, the admin session); null while nobody is in. */
  owner: string | null;
  isView: (view: string) => view is V;
  /** Shows the view of an entry that back or forward brought. */
  show: (view: V) => void;
  /** The address query of a view's entry; the current one's unless told. */
  searchOf?: (view: V) => string;
};

/**
 * A screen's views as browser history entries on the same address: going to a view pushes an
 * entry above the root (or replaces the top one), going to the root steps back to it, and
 * the browser's back and forward, or a phone's back gesture, show the entry's view. Entries
 * of another owner read as the root, and the screen always opens on its root. Returns the
 * move to call beside the view change.
 */
export function useHistoryViews<V extends string>(views: HistoryViews<V>) {
  const location = useLocation();
  const navigate = useNavigate();
  const latest = useRef({ views, location });
  // Kept before any click can land: a press right after a move must read the new entry.
  useLayoutEffect(() => {
    latest.current = { views, location };
  });

  // The screen opens on its root view, or the one its address names (a reload, a new
  // sign-in, a link): an entry left by an earlier visit is set back to that view at the
  // bottom, so it can neither show nor count a view from before.
  useEffect(() => {
    const { views: v, location: here } = latest.current;
    const entry = entryOf(here.state, v.key);
    if (entry ? entry.view === v.current && entry.depth === 0 : v.current === v.root) return;
    const owner = entry?.owner ?? v.owner;
    if (owner === null) return;
    void navigate(
      { pathname: here.pathname, search: here.search, hash: here.hash },
      {
        replace: true,
        state: {
          ...fieldsOf(here.state),
          [v.key]: { view: v.current, depth: 0, owner },
        },
      },
    );
  }, [navigate]);

  // Back and forward; not the entry the screen opened on.
  const opening = useRef(true);
  useEffect(() => {
    if (opening.current) {
      opening.current = false;
      return;
    }
    const { key, root, current, owner, isView, show } = latest.current.views;
    if (owner === null) return;
    const entry = entryOf(location.state, key);
    const view = entry && entry.owner === owner && isView(entry.view) ? entry.view : root;
    if (view !== current) show(view);
  }, [location.key, location.state]);

  // `asked`, when given, is the new entry's address query (a view opened on a filter).
  return useCallback(
    (view: V, move: HistoryMove = 'push', asked?: string) => {
      const { views: v, location: here } = latest.current;
      if (v.owner === null || view === v.current) return;
      const entry = entryOf(here.state, v.key);
      const depth = entry && entry.owner === v.owner ? entry.depth : 0;
      const search = asked ?? (v.searchOf ? v.searchOf(view) : here.search);
      const to = { pathname: here.pathname, search, hash: here.hash };
      const state = (d: number) => ({
        ...fieldsOf(here.state),
        [v.key]: { view, depth: d, owner: v.owner },
      });
      if (view === v.root) {
        if (depth > 0) void navigate(-depth);
        else void navigate(to, { replace: true, state: state(0) });
      } else if (depth === 0 || move === 'push') {
        void navigate(to, { state: state(depth + 1) });
      } else {
        void navigate(to, { replace: true, state: state(depth) });
      }
    },
    [navigate],
  );
}
