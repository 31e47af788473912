import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { zonedClock } from '../../../lib/time.js';
import { zonedTimeFormatter } from './csv.js';

/** The zone rules asked for every time: what the export wrote before. */
function byZoneRules(timeZone: string, iso: string): string {
  const p = Object.fromEntries(
    zonedClock(timeZone)
      .formatToParts(new Date(iso))
      .map((x) => [x.type, x.value]),
  );
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

describe('zonedTimeFormatter', () => {
  // Zones with summer time, with half-hour offsets and a half-hour summer shift.
  const zones = [
    'Asia/Karachi',
    'UTC',
    'America/New_York',
    'Europe/London',
    'Asia/Kolkata',
    'America/St_Johns',
    'Australia/Lord_Howe',
    'Asia/Kathmandu',
  ];

  it.each(zones)('writes the same time as the zone rules in %s', (zone) => {
    const format = zonedTimeFormatter(zone);
    fc.assert(
      fc.property(fc.integer({ min: Date.UTC(1960, 0, 1), max: Date.UTC(2060, 0, 1) }), (ms) => {
        const iso = new Date(ms).toISOString();
        expect(format(iso)).toBe(byZoneRules(zone, iso));
      }),
      { numRuns: 3000 },
    );
  });

  it('follows a change of summer time that falls off the quarter hour', () => {
    // St. John's moved its clocks at 00:01 local from 1987 to 2011.
    const format = zonedTimeFormatter('America/St_Johns');
    for (const iso of [
      '1991-10-27T02:29:00.000Z',
      '1991-10-27T02:31:00.000Z',
      '1991-10-27T02:44:59.000Z',
      '1991-10-27T02:31:00.000Z',
    ]) {
      expect(format(iso)).toBe(byZoneRules('America/St_Johns', iso));
    }
  });

  it.each(zones)('writes every second across a change of summer time alike in %s', (zone) => {
    const format = zonedTimeFormatter(zone);
    // Each second of the quarter hours around 2026's changes, twice: the second pass
    // reads the minutes the first one kept.
    const starts = ['2026-03-08T06:50:00Z', '2026-11-01T05:50:00Z', '2026-04-04T15:20:00Z'];
    for (const pass of [1, 2]) {
      for (const start of starts) {
        for (let s = 0; s < 1800; s += pass === 1 ? 1 : 7) {
          const iso = new Date(Date.parse(start) + s * 1000 + 250).toISOString();
          expect(format(iso)).toBe(byZoneRules(zone, iso));
        }
      }
    }
  });

  it.each([
    // The seconds around New York's spring and autumn changes of 2026.
    ['America/New_York', '2026-03-08T06:59:59.999Z', '2026-03-08 01:59:59'],
    ['America/New_York', '2026-03-08T07:00:00.000Z', '2026-03-08 03:00:00'],
    ['America/New_York', '2026-11-01T05:59:59.000Z', '2026-11-01 01:59:59'],
    ['America/New_York', '2026-11-01T06:00:00.000Z', '2026-11-01 01:00:00'],
    ['Asia/Karachi', '2026-03-09T18:59:59.500Z', '2026-03-09 23:59:59'],
    ['Asia/Karachi', 'not a time', ''],
  ])('in %s writes %s as %s', (zone, iso, text) => {
    expect(zonedTimeFormatter(zone)(iso)).toBe(text);
  });
});
