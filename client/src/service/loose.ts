import * as z from 'zod/mini';

/**
 * An answer as the client reads it: every field may be missing or null, and a field of the
 * wrong kind reads as missing, so each view keeps its own fallback for it (a list with an
 * entry that is not a record among them).
 */
export type Loose<T> = T extends readonly (infer E)[]
  ? Loose<E>[]
  : T extends object
    ? { [K in keyof T]?: Loose<T[K]> | null }
    : T;

function loosen(schema: z.core.$ZodType): z.core.$ZodType {
  if (schema instanceof z.core.$ZodOptional || schema instanceof z.core.$ZodNullable)
    return loosen(schema._zod.def.innerType);
  if (schema instanceof z.core.$ZodArray) return z.array(loosen(schema._zod.def.element));
  if (schema instanceof z.core.$ZodObject) {
    const shape: Record<string, z.core.$ZodType> = {};
    for (const [key, field] of Object.entries(schema._zod.def.shape)) {
      shape[key] = z.catch(z.optional(z.nullable(loosen(field))), undefined);
    }
    return z.object(shape);
  }
  return schema;
}

const cache = new WeakMap<z.core.$ZodType, z.core.$ZodType>();

export type LooseRead<S extends z.core.$ZodType> =
  { success: true; data: Loose<z.infer<S>> } | { success: false; error: unknown };

/** Reads `value` against the loose form of an answer schema. */
export function readLoose<S extends z.core.$ZodType>(schema: S, value: unknown): LooseRead<S> {
  let loose = cache.get(schema);
  if (!loose) {
    loose = loosen(schema);
    cache.set(schema, loose);
  }
  const result = z.safeParse(loose, value);
  return result.success
    ? { success: true, data: result.data as Loose<z.infer<S>> }
    : { success: false, error: result.error };
}
