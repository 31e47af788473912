/**
 * Rows (or ids) per statement built from a list. PostgreSQL takes at most 65,535 bind
 * parameters a statement and SQLite 32,766: a thousand rows of a dozen columns stay far
 * inside both.
 */
export const BULK_ROWS = 1_000;

/** `list` in consecutive slices of at most `size`. */
export function chunksOf<T>(list: readonly T[], size: number = BULK_ROWS): T[][] {
  if (!(size >= 1)) throw new Error('chunksOf needs a size of at least 1');
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

/**
 * Lets the event loop take the requests that came in. A loop of SQLite statements never
 * leaves the microtask queue on its own (every await resolves at once), so without this it
 * holds every socket until it ends.
 */
export function yieldToRequests(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
