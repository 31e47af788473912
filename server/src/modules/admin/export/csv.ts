import { zonedClock } from '../../../lib/time.js';

/** A cell a spreadsheet would run as a formula starts with one of these. */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * One CSV cell by RFC 4180: quoted when it holds a quote, comma or line break, quotes
 * doubled. A text that a spreadsheet would read as a formula gets a leading apostrophe, so
 * it is shown as the text it is.
 */
export function csvCell(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return '';
  let text = String(value);
  if (FORMULA_START.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** One record, ended by CRLF. */
export const csvLine = (cells: readonly (string | number | null | undefined)[]) =>
  `${cells.map(csvCell).join(',')}\r\n`;

/** Date and time of an ISO UTC text in the given zone, as "2026-03-01 15:04:05". */
export function zonedTimeFormatter(timeZone: string): (iso: string | null) => string {
  const clock = zonedClock(timeZone);
  return (iso) => {
    if (!iso) return '';
    const at = new Date(iso);
    if (Number.isNaN(at.getTime())) return '';
    const p = Object.fromEntries(clock.formatToParts(at).map((x) => [x.type, x.value]));
    return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
  };
}
