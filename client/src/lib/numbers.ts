/** Typed digit fields drop every other character and are cut to their length. */
export const digitsOnly = (text: string, max: number): string =>
  text.replace(/[^0-9]/g, '').slice(0, max);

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
