import { fieldOf } from '../src/lib/records';

/** A successful answer with these fields. */
export const ok = (fields: object) => ({ success: true, ...fields });

/** The value at `path` in what was read: record keys and list places. */
export function at(value: unknown, path: ReadonlyArray<string | number>): unknown {
  return path.reduce<unknown>(
    (v, key) => (Array.isArray(v) && typeof key === 'number' ? v[key] : fieldOf(v, String(key))),
    value,
  );
}
