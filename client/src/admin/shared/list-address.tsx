import { createContext, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { useInRouterContext, useLocation, useNavigate } from 'react-router-dom';
import type { ListView } from './paged-list';
import { fieldOf, isRecord } from '../../lib/records';

/** The field of the history state that holds the console's section entries. */
export const SECTION_HISTORY_KEY = 'adminSection';

/**
 * True inside the console, whose move to a section is a history entry of its own: a list
 * there writes its address only on its section's entry.
 */
export const ConsoleSections = createContext(false);

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The address query of a list's view: its section first, then what differs from the start. */
export function listAddress(section: string, view: ListView): string {
  const query = new URLSearchParams({ view: section });
  if (view.page > 1) query.set('page', String(view.page));
  if (view.q) query.set('q', view.q);
  if (view.status && view.status !== 'all') query.set('status', view.status);
  if (view.sort) query.set('sort', view.sort);
  if (view.dir) query.set('dir', view.dir);
  if (view.from) query.set('from', view.from);
  if (view.to) query.set('to', view.to);
  if (view.waiting) query.set('waiting', '1');
  if (view.cursor?.after) query.set('after', view.cursor.after);
  else if (view.cursor?.before) query.set('before', view.cursor.before);
  return `?${query.toString()}`;
}

/**
 * The view an address holds for `section`, or null when it is another section's. Parts that
 * cannot be read are left at their start; the service refuses what is not its own.
 */
export function readListAddress(search: string, section: string): ListView | null {
  const query = new URLSearchParams(search);
  if (query.get('view') !== section) return null;
  const text = (key: string) => query.get(key) ?? undefined;
  const page = Number(query.get('page'));
  const dir = query.get('dir');
  const day = (key: string) => {
    const v = query.get(key);
    return v !== null && DAY.test(v) ? v : undefined;
  };
  const after = text('after');
  const before = text('before');
  const view: ListView = {
    page: Number.isInteger(page) && page >= 1 ? page : 1,
    q: query.get('q') ?? '',
  };
  const parts: Partial<ListView> = {
    status: text('status'),
    sort: text('sort'),
    dir: dir === 'asc' || dir === 'desc' ? dir : undefined,
    from: day('from'),
    to: day('to'),
    waiting: query.get('waiting') === '1' ? true : undefined,
    cursor: after ? { after } : before ? { before } : undefined,
  };
  for (const [k, v] of Object.entries(parts)) {
    if (v !== undefined) Object.assign(view, { [k]: v });
  }
  return view;
}

/** The section's history entry one step deeper: the console's way back counts the steps. */
function deeper(state: unknown): unknown {
  const s = isRecord(state) ? state : {};
  const entry = s[SECTION_HISTORY_KEY];
  if (!isRecord(entry) || typeof entry.depth !== 'number') return s;
  return { ...s, [SECTION_HISTORY_KEY]: { ...entry, depth: entry.depth + 1 } };
}

type Props = { section: string; view: ListView; onView: (view: ListView) => void };

function RoutedListAddress({ section, view, onView }: Props) {
  const location = useLocation();
  const navigate = useNavigate();
  const inConsole = useContext(ConsoleSections);
  const latest = useRef({ location, view, onView });
  useLayoutEffect(() => {
    latest.current = { location, view, onView };
  });
  // The view last written (or found) in the address; none before the first.
  const written = useRef<string | null>(null);
  const wanted = listAddress(section, view);

  // Each new view is a history entry above the one before; the opening one takes its place.
  // A move of the console to this section may land after the list first draws (the router
  // moves in a transition; a section whose code is loaded draws at once): until the entry is
  // this section's, nothing is written over it, or the console's move would be undone.
  useEffect(() => {
    if (written.current === wanted) return;
    const entry = fieldOf(location.state, SECTION_HISTORY_KEY);
    const entryView = fieldOf(entry, 'view');
    if (inConsole ? entryView !== section : isRecord(entry) && entryView !== section) return;
    const first = written.current === null;
    written.current = wanted;
    if (location.search === wanted) return;
    void navigate(
      { pathname: location.pathname, search: wanted, hash: location.hash },
      { replace: first, state: first ? location.state : deeper(location.state) },
    );
  }, [wanted, location, navigate, section, inConsole]);

  // Back, forward or a link brought another view of this list.
  useEffect(() => {
    const { view: shown, onView: show } = latest.current;
    const read = readListAddress(location.search, section);
    if (read && listAddress(section, read) !== listAddress(section, shown)) show(read);
  }, [location.key, location.search, section]);
  return null;
}

/** Keeps a list's view in the address; outside a router (a view's own test) it keeps none. */
export function ListAddress(props: Props) {
  return useInRouterContext() ? <RoutedListAddress {...props} /> : null;
}
