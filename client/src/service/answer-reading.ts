// It walks zod's own schema definitions, which zod types loosely: the casts name what each
// kind of definition holds.
/* eslint-disable @typescript-eslint/consistent-type-assertions */
import * as z from 'zod/mini';

type Def = { type: string } & Record<string, unknown>;

const defOf = (schema: z.core.$ZodType) => schema._zod.def as unknown as Def;

const NUMERIC = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A numeric text as its number; anything else as it came. */
function asNumber(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const text = value.trim();
  return NUMERIC.test(text) ? Number(text) : value;
}

/** 1 and 0 (as numbers or texts) as the flag they stand for; anything else as it came. */
function asFlag(value: unknown): unknown {
  if (value === 1 || value === '1') return true;
  if (value === 0 || value === '0') return false;
  return value;
}

/**
 * `value` with what the service may send for a field read as the schema's own type: a
 * numeric text where a number is expected, 1 and 0 where a flag is. Nothing else changes:
 * the strict parse then decides.
 */
export function normalise(schema: z.core.$ZodType, value: unknown): unknown {
  const def = defOf(schema);
  switch (def.type) {
    case 'number':
      return asNumber(value);
    case 'boolean':
      return asFlag(value);
    case 'literal': {
      const values = def.values as unknown[];
      if (values.some((v) => typeof v === 'boolean')) return asFlag(value);
      if (values.some((v) => typeof v === 'number')) return asNumber(value);
      return value;
    }
    case 'optional':
    case 'nullable':
    case 'default':
    case 'prefault':
    case 'catch':
    case 'readonly':
    case 'nonoptional':
      return value === undefined || value === null
        ? value
        : normalise(def.innerType as z.core.$ZodType, value);
    case 'pipe':
      return normalise(def.in as z.core.$ZodType, value);
    case 'lazy':
      return normalise((def.getter as () => z.core.$ZodType)(), value);
    case 'array':
      return Array.isArray(value)
        ? value.map((v) => normalise(def.element as z.core.$ZodType, v))
        : value;
    case 'object': {
      if (value === null || typeof value !== 'object' || Array.isArray(value)) return value;
      const shape = def.shape as Record<string, z.core.$ZodType>;
      const out: Record<string, unknown> = { ...(value as Record<string, unknown>) };
      for (const [key, field] of Object.entries(shape)) {
        if (Object.hasOwn(out, key)) out[key] = normalise(field, out[key]);
      }
      return out;
    }
    case 'record': {
      if (value === null || typeof value !== 'object' || Array.isArray(value)) return value;
      const entries = Object.entries(value as Record<string, unknown>);
      return Object.fromEntries(
        entries.map(([k, v]) => [k, normalise(def.valueType as z.core.$ZodType, v)]),
      );
    }
    case 'union': {
      // The first option that takes the value as it came, else the first that takes it read.
      const options = def.options as z.core.$ZodType[];
      if (options.some((o) => z.safeParse(o, value).success)) return value;
      for (const option of options) {
        const read = normalise(option, value);
        if (z.safeParse(option, read).success) return read;
      }
      return value;
    }
    default:
      return value;
  }
}

/** Why an answer could not be read: the first few fields that did not fit, by their path. */
export class AnswerError extends Error {
  constructor(readonly issues: readonly z.core.$ZodIssue[]) {
    const said = issues
      .slice(0, 3)
      .map((i) => `${i.path.map(String).join('.') || '(answer)'}: ${i.message}`)
      .join('; ');
    super(`The service's answer could not be read (${said}).`);
    this.name = 'AnswerError';
  }
}

export type AnswerRead<S extends z.core.$ZodType> =
  { success: true; data: z.infer<S> } | { success: false; error: AnswerError };

/** Reads an answer: its odd values as the schema's types (`normalise`), then strictly. */
export function readAnswer<S extends z.core.$ZodType>(schema: S, value: unknown): AnswerRead<S> {
  const result = z.safeParse(schema, normalise(schema, value));
  return result.success
    ? { success: true, data: result.data }
    : { success: false, error: new AnswerError(result.error.issues) };
}
