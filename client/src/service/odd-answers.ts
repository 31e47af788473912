import * as z from 'zod/mini';

// Building blocks for the reading schemas of the views: how a field the service left out, or
// sent as something other than its kind, reads where a view has a rule for it. A field
// without such a rule stays strict, and an answer that breaks it fails the call.

/**
 * A number, or `fallback` when the field is absent or holds no number. Not for a field
 * inside a union (`listOrEmpty` too): the union would take a numeric text as no number.
 */
export const numberOr = (fallback: number) => z.catch(z.number(), fallback);

/** A number, `fallback` when the field is absent. */
export const numberOrWhenAbsent = (fallback: number) => z._default(z.number(), fallback);

/** A text, the empty text when the field is absent. */
export const textOrEmpty = () => z._default(z.string(), '');

const notAList = z.custom<unknown>((value) => !Array.isArray(value));

/**
 * A list of `item`, the empty list when the field is absent or is no list at all. A list
 * whose entries do not fit `item` still fails: that is a broken answer, not a missing one.
 */
export function listOrEmpty<T extends z.core.$ZodType>(item: T) {
  const empty = (): z.infer<T>[] => [];
  return z._default(z.union([z.array(item), z.pipe(notAList, z.transform(empty))]), empty);
}
