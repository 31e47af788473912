export const DAY_MS = 24 * 60 * 60 * 1000;

export function addMs(iso: string, ms: number): string {
  return new Date(Date.parse(iso) + ms).toISOString();
}

// Making a formatter costs far more than using one, and the zone is nearly always the
// configured one: each is made once per zone.
function onePerZone(make: (timeZone: string) => Intl.DateTimeFormat) {
  const made = new Map<string, Intl.DateTimeFormat>();
  return (timeZone: string) => {
    let f = made.get(timeZone);
    if (!f) made.set(timeZone, (f = make(timeZone)));
    return f;
  };
}

/** The calendar date in a time zone, as YYYY-MM-DD. */
export const zonedDate = onePerZone(
  (timeZone) =>
    new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    }),
);

/** UTC bounds [start, end) of the calendar day that holds `at` in the given time zone. */
export function dayBoundsInZone(at: Date, timeZone: string): { start: string; end: string } {
  const parts = zonedDate(timeZone).formatToParts(at);
  const get = (t: string) => Number(parts.find((p) => p.type === t)?.value);
  const y = get('year');
  const m = get('month');
  const d = get('day');
  const start = zonedMidnightUtc(y, m, d, timeZone);
  const next = new Date(Date.UTC(y, m - 1, d + 1));
  const end = zonedMidnightUtc(
    next.getUTCFullYear(),
    next.getUTCMonth() + 1,
    next.getUTCDate(),
    timeZone,
  );
  return { start: new Date(start).toISOString(), end: new Date(end).toISOString() };
}

/** Wall-clock date and time parts, two digits each, in a time zone. */
export const zonedClock = onePerZone(
  (timeZone) =>
    new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    }),
);

function offsetMs(utcMs: number, timeZone: string): number {
  const parts = zonedClock(timeZone).formatToParts(new Date(utcMs));
  const get = (t: string) => Number(parts.find((p) => p.type === t)?.value);
  const asUtc = Date.UTC(
    get('year'),
    get('month') - 1,
    get('day'),
    get('hour'),
    get('minute'),
    get('second'),
  );
  // The parts hold whole seconds, so the milliseconds must go from both sides.
  return asUtc - Math.floor(utcMs / 1000) * 1000;
}

function zonedMidnightUtc(y: number, m: number, d: number, timeZone: string): number {
  const guess = Date.UTC(y, m - 1, d);
  const first = guess - offsetMs(guess, timeZone);
  // The offset is read again near the real midnight. Auckland, 29 September 2024: the guess gives
  // +13, but midnight is still +12, so 12:00Z, not 11:00Z.
  return guess - offsetMs(first, timeZone);
}

/** The UTC time at which the calendar month holding `at` began in the given time zone. */
export function monthStartInZone(at: Date, timeZone: string): string {
  const parts = zonedDate(timeZone).formatToParts(at);
  const get = (t: string) => Number(parts.find((p) => p.type === t)?.value);
  return new Date(zonedMidnightUtc(get('year'), get('month'), 1, timeZone)).toISOString();
}

/**
 * UTC bounds [start, end) of the calendar days `from` through `to` (YYYY-MM-DD) in a time
 * zone; a missing end leaves that side open.
 */
export function dayRangeInZone(
  from: string | undefined,
  to: string | undefined,
  timeZone: string,
): { start?: string; end?: string } {
  const midnight = (text: string, plusDays: number) => {
    const [y, m, d] = text.split('-').map(Number) as [number, number, number];
    const day = new Date(Date.UTC(y, m - 1, d + plusDays));
    const ms = zonedMidnightUtc(
      day.getUTCFullYear(),
      day.getUTCMonth() + 1,
      day.getUTCDate(),
      timeZone,
    );
    return new Date(ms).toISOString();
  };
  return {
    ...(from !== undefined ? { start: midnight(from, 0) } : {}),
    ...(to !== undefined ? { end: midnight(to, 1) } : {}),
  };
}
