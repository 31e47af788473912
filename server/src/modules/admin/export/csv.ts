import { zonedClock } from '../../../lib/time.js';

/** A cell a spreadsheet would run as a formula starts with one of these. */
const FORMULA_START = /^[=+\-@\t\r]/;
/** A negative amount, digits only: a spreadsheet reads it as the number, nothing runs. */
const NEGATIVE_NUMBER = /^-\d+(\.\d+)?$/;

/**
 * One CSV cell by RFC 4180: quoted when it holds a quote, comma or line break, quotes
 * doubled. A text that a spreadsheet would read as a formula gets a leading apostrophe, so
 * it is shown as the text it is; a plain negative amount stays a number.
 */
export function csvCell(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return '';
  // Most cells are ids and amounts: nothing in them to quote or guard.
  if (typeof value === 'number' && value >= 0) return String(value);
  let text = String(value);
  if (FORMULA_START.test(text) && !NEGATIVE_NUMBER.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** One record, ended by CRLF. */
export const csvLine = (cells: readonly (string | number | null | undefined)[]) =>
  `${cells.map(csvCell).join(',')}\r\n`;

/**
 * Zone offsets change on a whole minute of UTC (not always a quarter hour: St. John's moved
 * its clocks at 00:01 local for years), so an offset found for one minute holds for all of it.
 */
const MINUTE_MS = 60 * 1000;

/**
 * Date and time of an ISO UTC text in the given zone, as "2026-03-01 15:04:05". The zone's
 * offset is worked out once per minute of UTC (an export holds millions of times,
 * and the zone rules are the slow part); the time is then plain arithmetic.
 */
export function zonedTimeFormatter(timeZone: string): (iso: string | null) => string {
  const clock = zonedClock(timeZone);
  // Keyed by the minute's number since 1970 (small integers, which V8 stores unboxed).
  const offsets = new Map<number, number>();
  const offsetAt = (minuteStart: number) => {
    const key = minuteStart / MINUTE_MS;
    let offset = offsets.get(key);
    if (offset === undefined) {
      const p = Object.fromEntries(
        clock.formatToParts(new Date(minuteStart)).map((x) => [x.type, x.value]),
      );
      const local = Date.UTC(+p.year!, +p.month! - 1, +p.day!, +p.hour!, +p.minute!, +p.second!);
      offset = local - minuteStart;
      if (offsets.size > 10_000) offsets.clear();
      offsets.set(key, offset);
    }
    return offset;
  };
  // The text of the last whole minute seen: exports run in time order, so most times share
  // their minute with the one before and only need their seconds added. One entry, not a
  // map of them: a map's entries would live long enough to grow old, then all be dropped.
  let lastMinute = '';
  let lastText = '';
  return (iso) => {
    if (!iso) return '';
    const canonical = iso.length === 24 && iso[19] === '.' && iso[23] === 'Z';
    if (canonical && lastMinute !== '' && iso.startsWith(lastMinute)) {
      return `${lastText}${iso.slice(16, 19)}`;
    }
    const ms = Date.parse(iso);
    if (Number.isNaN(ms)) return '';
    const offset = offsetAt(ms - (((ms % MINUTE_MS) + MINUTE_MS) % MINUTE_MS));
    const text = new Date(Math.floor(ms / 1000) * 1000 + offset).toISOString();
    if (canonical && offset % 60_000 === 0 && text.length === 24) {
      lastMinute = iso.slice(0, 16);
      lastText = `${text.slice(0, 10)} ${text.slice(11, 16)}`;
    }
    // Years past 9999 print with a sign and more digits; leave them to the zone rules.
    return text.length === 24 ? `${text.slice(0, 10)} ${text.slice(11, 19)}` : slowZoned(clock, ms);
  };
}

function slowZoned(clock: Intl.DateTimeFormat, ms: number): string {
  const p = Object.fromEntries(clock.formatToParts(new Date(ms)).map((x) => [x.type, x.value]));
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}
