import * as z from 'zod/mini';

// How the console reads fields the service may leave out or send empty. Each reading is a
// schema, so the rest of the answer is still read strictly and a broken one fails loudly.

/** A text that may be missing or null reads as the empty text. */
export const textOrEmpty = z.pipe(
  z.optional(z.nullable(z.string())),
  z.transform((v) => v ?? ''),
);

/** A number that may be missing or null reads as 0. */
export const numberOrZero = z.pipe(
  z.optional(z.nullable(z.number())),
  z.transform((v) => v ?? 0),
);

/** A flag that may be missing or null reads as false. */
export const flagOrFalse = z.pipe(
  z.optional(z.nullable(z.boolean())),
  z.transform((v) => v ?? false),
);

const notAList = z.pipe(
  z.custom<unknown>((v) => !Array.isArray(v)),
  z.transform((): never[] => []),
);

/**
 * A list that is missing or is no list reads as empty; a list whose entries do not fit is
 * still refused.
 */
export const listOrEmpty = <S extends z.core.$ZodType>(entry: S) =>
  z._default(z.union([z.array(entry), notAList]), () => []);

/**
 * A flag where any true-like value counts: true, a number other than 0, a text other than
 * "", "0" and "false"; anything else (missing too) is false.
 */
export const trueLike = z._default(
  z.pipe(
    z.unknown(),
    z.transform((v): boolean => {
      if (typeof v === 'boolean') return v;
      if (typeof v === 'number') return v !== 0;
      if (typeof v === 'string') return v !== '' && v !== '0' && v.toLowerCase() !== 'false';
      return false;
    }),
  ),
  false,
);

const NUMERIC = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal, as a number or a numeric text; null when it is missing or no number. */
export const decimalOrNone = z._default(
  z.pipe(
    z.unknown(),
    z.transform((v): number | null => {
      if (typeof v === 'number') return Number.isFinite(v) ? v : null;
      if (typeof v === 'string' && NUMERIC.test(v.trim())) return Number(v.trim());
      return null;
    }),
  ),
  null,
);

/** A true-like flag (as `trueLike`), or null when it is missing. */
export const trueLikeOrNone = z._default(
  z.pipe(
    z.unknown(),
    z.transform((v): boolean | null => (v === null ? null : z.parse(trueLike, v))),
  ),
  null,
);
