import { describe, expect, it } from 'vitest';
import { DAY_MS } from '../lib/time.js';
import { trendDays } from './day-sums.js';

// The list of days is kept between calls: each call must still get the days of its own
// moment, whatever was asked before.
describe('trendDays kept between calls', () => {
  const zone = 'Asia/Karachi';
  const at = (iso: string) => new Date(iso);

  it.each([
    // Same Karachi day, earlier and later in it.
    ['2026-03-04T19:00:00.000Z', '2026-03-05T18:59:59.999Z', '2026-03-05', '2026-03-05'],
    // Across Karachi midnight (19:00 UTC).
    ['2026-03-05T18:59:59.999Z', '2026-03-05T19:00:00.000Z', '2026-03-05', '2026-03-06'],
    // Back in time after a later call.
    ['2026-03-10T12:00:00.000Z', '2026-03-01T12:00:00.000Z', '2026-03-10', '2026-03-01'],
  ])('%s then %s end on %s then %s', (first, second, firstToday, secondToday) => {
    const a = trendDays(at(first), 30, zone);
    const b = trendDays(at(second), 30, zone);
    expect(a.at(-1)!.date).toBe(firstToday);
    expect(b.at(-1)!.date).toBe(secondToday);
    expect(b).toHaveLength(30);
    expect(Date.parse(b.at(-1)!.end) - Date.parse(b[0]!.start)).toBe(30 * DAY_MS);
  });

  it('keeps lists of different lengths and zones apart', () => {
    const now = at('2026-03-05T12:00:00.000Z');
    expect(trendDays(now, 7, zone)).toHaveLength(7);
    expect(trendDays(now, 30, zone)).toHaveLength(30);
    expect(trendDays(now, 7, 'UTC')[6]!.start).toBe('2026-03-05T00:00:00.000Z');
    expect(trendDays(now, 7, zone)[6]!.start).toBe('2026-03-04T19:00:00.000Z');
  });
});
