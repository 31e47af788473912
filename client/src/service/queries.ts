import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { Outcome } from './call';

/**
 * The client's read cache. Every read a view shows goes through `useQuery` under a key
 * (`['wallet', memberId]`); writes go through `invalidating`, which names the keys a
 * successful write changes, so every view showing one of them reads it again by itself.
 *
 * - One entry per key: views showing the same key share its answer and its call.
 * - The newest call of a key wins: an older answer arriving late is dropped.
 * - `clearQueries()` (a sign-out, another member) forgets everything and drops the answers
 *   of calls still under way, so nothing of one member reaches the next.
 * - A failed call is an answer like any other (`outcome`); `data` stays the last good one,
 *   so a view can keep what it showed when the line drops.
 *
 * Kept small and free of timers on purpose: it is in the member's first load, and it runs
 * the same under the phone shell's timers and the tests' fake ones.
 */

/**
 * A key: its parts in order, from the widest (`'wallet'`) to the narrowest (the member, a
 * list's page and filter), each a value JSON writes the same way every time.
 */
export type QueryKey = readonly unknown[];

export type QueryState<T> = {
  /** The latest answer of the key (a failure too); undefined until the first. */
  outcome: Outcome<T> | undefined;
  /** The data of the latest successful answer. */
  data: T | undefined;
  /** A call of the key is under way. */
  fetching: boolean;
  /** Reads the key again; resolves once its answer is in (or dropped). */
  refetch: () => Promise<void>;
};

type Entry = {
  outcome: Outcome<unknown> | undefined;
  data: unknown;
  fetching: boolean;
  /** The call under way, shared by whoever asks meanwhile. */
  running: Promise<void> | undefined;
  /** Bumped per call: only the newest call's answer is kept. */
  seq: number;
  snapshot: Snapshot<unknown> | undefined;
};

type Snapshot<T> = Omit<QueryState<T>, 'refetch'>;

/** A view showing a key: how it hears of a change, and how it reads the key. */
type Observer = { listener: () => void; read: () => Promise<Outcome<unknown>> };

const entries = new Map<string, Entry>();
const observers = new Map<string, Set<Observer>>();
let generation = 0;

const idOf = (key: QueryKey): string => JSON.stringify(key);

/** Answers kept for keys no view shows, the oldest forgotten first (admin pages add up). */
const KEPT_UNSHOWN = 200;

function forgetOldest(): void {
  let excess = entries.size - KEPT_UNSHOWN;
  for (const id of entries.keys()) {
    if (excess <= 0) return;
    if (observers.has(id) || entries.get(id)?.running) continue;
    entries.delete(id);
    excess -= 1;
  }
}

function entryOf(id: string): Entry {
  let entry = entries.get(id);
  if (!entry) {
    entry = {
      outcome: undefined,
      data: undefined,
      fetching: false,
      running: undefined,
      seq: 0,
      snapshot: undefined,
    };
    entries.set(id, entry);
    if (entries.size > KEPT_UNSHOWN) forgetOldest();
  }
  return entry;
}

function changed(id: string): void {
  const entry = entries.get(id);
  if (entry) entry.snapshot = undefined;
  for (const o of [...(observers.get(id) ?? [])]) o.listener();
}

/** Sends a call for the key and keeps its answer if it is still the newest. */
function start(id: string, read: () => Promise<Outcome<unknown>>): Promise<void> {
  const entry = entryOf(id);
  const seq = ++entry.seq;
  const gen = generation;
  entry.fetching = true;
  changed(id);
  const running = read().then(
    (outcome) => {
      if (gen !== generation || entries.get(id) !== entry || seq !== entry.seq) return;
      entry.outcome = outcome;
      if (outcome.ok) entry.data = outcome.data;
      entry.fetching = false;
      entry.running = undefined;
      changed(id);
    },
    (cause: unknown) => {
      // A reader that throws is a fault of the client, reported as a failed call.
      if (gen !== generation || entries.get(id) !== entry || seq !== entry.seq) return;
      entry.outcome = { ok: false, status: 0, message: undefined, body: undefined, cause };
      entry.fetching = false;
      entry.running = undefined;
      changed(id);
    },
  );
  entry.running = running;
  return running;
}

/**
 * Reads every key that starts with `prefix` again: a key a view shows is called again at
 * once, one no view shows is forgotten and read when it is next shown.
 */
export function invalidateQueries(prefix: QueryKey): Promise<void> {
  const whole = idOf(prefix);
  const head = `${whole.slice(0, -1)},`;
  const calls: Promise<void>[] = [];
  for (const id of [...entries.keys()]) {
    if (id !== whole && !id.startsWith(head)) continue;
    const newest = [...(observers.get(id) ?? [])].at(-1);
    if (newest) calls.push(start(id, newest.read));
    else entries.delete(id);
  }
  return Promise.all(calls).then(() => undefined);
}

/** Forgets every answer and drops the answers of calls under way. */
export function clearQueries(): void {
  generation += 1;
  const ids = [...entries.keys()];
  entries.clear();
  // Views still shown show nothing until they ask again.
  for (const id of ids) changed(id);
}

/**
 * A write that changes what some keys show: once it succeeds, those keys are read again
 * (`invalidateQueries`) before its outcome is handed back, so the caller sees the views
 * already on their way to the new state.
 */
export function invalidating<A extends unknown[], T>(
  write: (...args: A) => Promise<Outcome<T>>,
  changes: (...args: A) => readonly QueryKey[],
): (...args: A) => Promise<Outcome<T>> {
  return async (...args: A) => {
    const outcome = await write(...args);
    if (outcome.ok) for (const key of changes(...args)) void invalidateQueries(key);
    return outcome;
  };
}

/** Reads the key once, outside any view, sharing a call under way. */
export function fetchQuery<T>(key: QueryKey, read: () => Promise<Outcome<T>>): Promise<void> {
  const id = idOf(key);
  return entries.get(id)?.running ?? start(id, read);
}

const IDLE: Snapshot<never> = { outcome: undefined, data: undefined, fetching: false };

/**
 * The key's answer, read when the view first shows it and again whenever a write
 * invalidates it; `key` null reads nothing (the view is not ready to ask). A key shown
 * before shows its last answer at once while it is read again (`refetchOnShow`, on by
 * default).
 */
export function useQuery<T>(
  key: QueryKey | null,
  read: () => Promise<Outcome<T>>,
  options: { refetchOnShow?: boolean } = {},
): QueryState<T> {
  const id = key === null ? null : idOf(key);
  const readRef = useRef(read);
  readRef.current = read;
  const refetchOnShow = options.refetchOnShow ?? true;

  const subscribe = useCallback(
    (listener: () => void) => {
      if (id === null) return () => undefined;
      const observer: Observer = { listener, read: () => readRef.current() };
      let set = observers.get(id);
      if (!set) observers.set(id, (set = new Set()));
      set.add(observer);
      return () => {
        set.delete(observer);
        if (set.size === 0 && observers.get(id) === set) observers.delete(id);
      };
    },
    [id],
  );

  const snapshot = useCallback((): Snapshot<T> => {
    if (id === null) return IDLE;
    const entry = entries.get(id);
    if (!entry) return IDLE;
    entry.snapshot ??= { outcome: entry.outcome, data: entry.data, fetching: entry.fetching };
    // One entry per key, read by one reader: its answers are the reader's T.
    // eslint-disable-next-line @typescript-eslint/consistent-type-assertions
    return entry.snapshot as Snapshot<T>;
  }, [id]);

  const state = useSyncExternalStore(subscribe, snapshot, snapshot);
  // One function per key, so a view may depend on it.
  const refetch = useCallback(
    () => (id === null ? Promise.resolve() : start(id, () => readRef.current())),
    [id],
  );

  useEffect(() => {
    if (id === null) return;
    const entry = entries.get(id);
    if (entry?.running) return;
    if (entry?.outcome !== undefined && !refetchOnShow) return;
    void start(id, () => readRef.current());
  }, [id, refetchOnShow]);

  return useMemo(() => ({ ...state, refetch }), [state, refetch]);
}

/** What a test forgets between cases, as a sign-out does. */
export const resetQueriesForTests = clearQueries;
