import { useCallback, useMemo, useRef, useState } from 'react';

/** Ids compared as text: the service may send a number where a row held text. */
const keyOf = (id: unknown) => String(id);

export type RowSelection = {
  /** The selected ids among the selectable rows now shown, in their shown order. */
  selected: string[];
  isSelected: (id: unknown) => boolean;
  /** One row; with Shift, every row from the last one clicked to this one takes its new state. */
  toggle: (id: unknown, shift: boolean) => void;
  /** Every selectable row shown, or none when all of them are selected already. */
  toggleAll: () => void;
  allSelected: boolean;
  /** How many rows shown can be selected. */
  selectable: number;
  clear: () => void;
};

/** The rows a decision can still change: the pending ones. */
export const pendingIds = (rows: readonly { id?: unknown; status?: unknown }[]) =>
  rows.filter((r) => r.status === 'pending').map((r) => r.id);

/**
 * Which of the shown rows the admin has picked. Rows that leave the page (a reload, another
 * page or filter, a row decided meanwhile) leave the selection with it.
 */
export function useRowSelection(selectableIds: readonly unknown[]): RowSelection {
  const [picked, setPicked] = useState<ReadonlySet<string>>(new Set());
  const anchor = useRef<string | null>(null);
  const shown = useMemo(() => selectableIds.map(keyOf), [selectableIds]);
  const selected = useMemo(() => shown.filter((id) => picked.has(id)), [shown, picked]);

  const toggle = useCallback(
    (id: unknown, shift: boolean) => {
      const key = keyOf(id);
      // Read now: the update below may run after the anchor has moved on.
      const last = anchor.current;
      setPicked((before) => {
        const next = new Set(before);
        const on = !before.has(key);
        const from = last === null ? -1 : shown.indexOf(last);
        const to = shown.indexOf(key);
        if (shift && from >= 0 && to >= 0) {
          const [lo, hi] = from < to ? [from, to] : [to, from];
          for (const k of shown.slice(lo, hi + 1)) {
            if (on) next.add(k);
            else next.delete(k);
          }
        } else if (on) next.add(key);
        else next.delete(key);
        return next;
      });
      anchor.current = key;
    },
    [shown],
  );

  const allSelected = shown.length > 0 && selected.length === shown.length;
  const toggleAll = useCallback(() => {
    setPicked(allSelected ? new Set() : new Set(shown));
    anchor.current = null;
  }, [allSelected, shown]);

  const clear = useCallback(() => {
    setPicked(new Set());
    anchor.current = null;
  }, []);

  return {
    selected,
    isSelected: (id) => picked.has(keyOf(id)) && shown.includes(keyOf(id)),
    toggle,
    toggleAll,
    allSelected,
    selectable: shown.length,
    clear,
  };
}
