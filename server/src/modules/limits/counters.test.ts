/*
 * Tests the window counters on a test database, handing in the time instead of waiting for it. The
 * tests share that database, so each uses keys of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDb, type TestDb } from '../../../test/support.js';
import { hit, peek, prune, unhit } from './counters.js';

describe('limit counters', () => {
  let t: TestDb;
  beforeAll(async () => {
    t = await createTestDb();
  });
  afterAll(() => t.drop());

  // Seconds after a fixed noon: at(60) is 12:01:00.
  const at = (s: number) => new Date(Date.parse('2026-03-01T12:00:00.000Z') + s * 1000);

  it('count hits in a window that starts at the first one and restart after it', async () => {
    const counts = [];
    for (const s of [0, 10, 59]) counts.push((await hit(t.db, 'k:a', 60_000, at(s))).hits);
    expect(counts).toEqual([1, 2, 3]);
    expect(await peek(t.db, 'k:a', at(59))).toEqual({
      hits: 3,
      windowEndsAt: at(60).toISOString(),
    });
    // The end is exclusive: a window opened at 0 is over at second 60, so the next hit starts
    // again at 1 and ends at 120.
    expect(await peek(t.db, 'k:a', at(60))).toBeNull();
    expect(await hit(t.db, 'k:a', 60_000, at(60))).toEqual({
      hits: 1,
      windowEndsAt: at(120).toISOString(),
    });
  });

  it('count every one of a parallel burst exactly once', async () => {
    const counts = await Promise.all(
      Array.from({ length: 20 }, () => hit(t.db, 'k:burst', 60_000, at(0))),
    );
    // Replies may come in any order, hence the sort; 1 to 20 without a gap shows no two hits read
    // the same count.
    expect(counts.map((c) => c.hits).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 20 }, (_, i) => i + 1),
    );
  });

  it('take a hit back only inside the window it was counted in', async () => {
    const first = await hit(t.db, 'k:b', 60_000, at(0));
    await hit(t.db, 'k:b', 60_000, at(1));
    await unhit(t.db, 'k:b', first);
    expect((await peek(t.db, 'k:b', at(2)))?.hits).toBe(1);
    await hit(t.db, 'k:b', 60_000, at(70));
    // `first` names the window ending at 60, but the row now ends at 130, so nothing matches and
    // the count stays 1.
    await unhit(t.db, 'k:b', first);
    expect((await peek(t.db, 'k:b', at(71)))?.hits).toBe(1);
  });

  it('prune only counters whose window has ended', async () => {
    await hit(t.db, 'k:old', 60_000, at(0));
    await hit(t.db, 'k:new', 60_000, at(100));
    // The old window ended at 60, the new one runs to 160.
    await prune(t.db, at(120));
    const keys = await t.db.selectFrom('limit_counters').select('key').execute();
    expect(keys.map((k) => k.key)).toContain('k:new');
    expect(keys.map((k) => k.key)).not.toContain('k:old');
  });
});
