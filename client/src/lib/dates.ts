import { languageInForce } from './i18n';
import { libT } from './texts';

/**
 * The one place a date's form is chosen: Urdu in Urdu with Latin digits, as amounts are;
 * otherwise `english` (the device's own form when absent).
 */
function dateForm(
  english: string | undefined,
  options: Intl.DateTimeFormatOptions = {},
): [string | undefined, Intl.DateTimeFormatOptions] {
  return languageInForce() === 'ur'
    ? ['ur-PK', { ...options, numberingSystem: 'latn' }]
    : [english, options];
}

function readDate(value: unknown): Date | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  if (value === '') return null;
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Local date and time in the device's usual form (Urdu's in Urdu); "N/A" (in the language in force) when absent or unreadable. */
export function formatDateTime(value: unknown, fallback = libT('notAvailable')): string {
  const d = readDate(value);
  return d ? d.toLocaleString(...dateForm(undefined)) : fallback;
}

/** Local date only, device locale. */
export function formatDate(value: unknown, fallback = libT('notAvailable')): string {
  const d = readDate(value);
  return d ? d.toLocaleDateString(...dateForm(undefined)) : fallback;
}

/** English (Pakistan), or Urdu: two-digit day, abbreviated month, full year, e.g. "05-Mar-2026". */
export function formatDatePk(value: unknown, fallback = libT('notAvailable')): string {
  const d = readDate(value);
  return d
    ? d.toLocaleDateString(
        ...dateForm('en-PK', { day: '2-digit', month: 'short', year: 'numeric' }),
      )
    : fallback;
}

/** A calendar day sent as "YYYY-MM-DD", shown as "10 Mar"; the text itself when unreadable. */
export function formatDay(day: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return day;
  // The day is already the platform's calendar day: format it in UTC so no zone moves it.
  const at = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return at.toLocaleDateString(
    ...dateForm('en-PK', { day: 'numeric', month: 'short', timeZone: 'UTC' }),
  );
}
