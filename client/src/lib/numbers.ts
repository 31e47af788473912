/** The ASCII digits of a text; every other character (other scripts' digits too) is dropped. */
export const digitsOf = (text: string): string => text.replace(/[^0-9]/g, '');

/**
 * Typed digit fields drop every other character and then are cut to their length, on every
 * change. Such fields carry no `maxLength`: the browser would cut a pasted "0300-1234567"
 * before the dashes are gone.
 */
export const digitsOnly = (text: string, max: number): string => digitsOf(text).slice(0, max);

/** Reads a JSON number or a text holding a number; anything else gives NaN. */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value.trim());
  return NaN;
}

/** A decimal reading with a fallback for absent or unreadable values. */
export function readDecimal(value: unknown, fallback = 0): number {
  const n = readNumber(value);
  return Number.isFinite(n) ? n : fallback;
}

/** Flags come as booleans or as 1 and 0 (numbers or texts). */
export function readFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string')
    return value !== '' && value !== '0' && value.toLowerCase() !== 'false';
  return false;
}
