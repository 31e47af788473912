/*
 * Runs the one-time code functions against a test database that is created once for the suite.
 * Codes and request slots are kept per address and purpose, so each database test uses an address
 * of its own and leaves the others alone. Where expiry or limits matter, the clock is passed in as
 * an argument, so nothing has to wait.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDb, type TestDb } from '../../../test/support.js';
import {
  CODE_MAX_TRIES,
  checkCode,
  codeMatches,
  hashCode,
  newCode,
  storeCode,
  takeCodeSlot,
  useCode,
} from './codes.js';

describe('one-time codes', () => {
  let t: TestDb;
  beforeAll(async () => {
    t = await createTestDb();
  });
  afterAll(async () => {
    await t.drop();
  });

  it('are six digits, salted per hash and checked against the hash only', () => {
    const codes = Array.from({ length: 200 }, newCode);
    expect(codes.every((c) => /^\d{6}$/.test(c))).toBe(true);
    // 200 draws make 19,900 pairs over a million codes, about 0.02 expected repeats; the bound
    // leaves room for chance.
    expect(new Set(codes).size).toBeGreaterThan(190);
    const a = hashCode('042917');
    const b = hashCode('042917');
    expect(a).not.toBe(b);
    expect(a).not.toContain('042917');
    expect(codeMatches('042917', a)).toBe(true);
    expect(codeMatches('042918', a)).toBe(false);
    // Without a `$` there is no hash part, so the answer is false before anything is compared.
    expect(codeMatches('042917', 'garbage')).toBe(false);
  });

  it('supersedes an older code of the same purpose, not of the other', async () => {
    await storeCode(t.db, 'a@example.com', 'verify', '111111');
    await storeCode(t.db, 'a@example.com', 'reset', '333333');
    await storeCode(t.db, 'a@example.com', 'verify', '222222');
    // The row of 111111 is gone, so this guess is compared with 222222 and uses up one of its
    // tries.
    expect((await checkCode(t.db, 'a@example.com', 'verify', '111111')).outcome).toBe('wrong');
    expect((await checkCode(t.db, 'a@example.com', 'verify', '222222')).outcome).toBe('right');
    expect((await checkCode(t.db, 'a@example.com', 'reset', '333333')).outcome).toBe('right');
  });

  it('expire after ten minutes and are used once', async () => {
    const t0 = new Date('2026-03-01T10:00:00.000Z');
    await storeCode(t.db, 'b@example.com', 'verify', '123123', t0);
    // Exactly ten minutes after storing already counts as expired; one millisecond earlier, below,
    // does not.
    const late = new Date(t0.getTime() + 10 * 60 * 1000);
    expect((await checkCode(t.db, 'b@example.com', 'verify', '123123', late)).outcome).toBe(
      'expired',
    );
    const inTime = new Date(late.getTime() - 1);
    const check = await checkCode(t.db, 'b@example.com', 'verify', '123123', inTime);
    if (check.outcome !== 'right') throw new Error(check.outcome);
    // `checkCode` leaves the code unused. `useCode` sets `used_at` only while it is null, so the
    // second call updates no row.
    expect(await useCode(t.db, check.codeId, inTime)).toBe(true);
    expect(await useCode(t.db, check.codeId, inTime)).toBe(false);
    expect((await checkCode(t.db, 'b@example.com', 'verify', '123123', inTime)).outcome).toBe(
      'none',
    );
  });

  it('give parallel guesses no more than five tries in all', async () => {
    await storeCode(t.db, 'c@example.com', 'verify', '777777');
    const outcomes = await Promise.all(
      Array.from({ length: 12 }, () => checkCode(t.db, 'c@example.com', 'verify', '000000')),
    );
    // Twelve checks compete for five tries: five come back wrong and seven exhausted.
    expect(outcomes.filter((o) => o.outcome === 'wrong')).toHaveLength(CODE_MAX_TRIES);
    expect(outcomes.filter((o) => o.outcome === 'exhausted')).toHaveLength(12 - CODE_MAX_TRIES);
    // The try is claimed before the hash is compared, so even the right code is refused now.
    expect((await checkCode(t.db, 'c@example.com', 'verify', '777777')).outcome).toBe('exhausted');
  });

  it('may be requested once a minute and five times an hour, and a refusal costs no slot', async () => {
    const email = 'd@example.com';
    const at = (min: number) => new Date(Date.parse('2026-03-01T10:00:00.000Z') + min * 60_000);
    await takeCodeSlot(t.db, email, 'verify', at(0));
    await expect(takeCodeSlot(t.db, email, 'verify', at(0.5))).rejects.toMatchObject({
      status: 429,
      message: 'Please wait 30 seconds before requesting a new code.',
    });
    // The other purpose keeps its own count.
    await takeCodeSlot(t.db, email, 'reset', at(0.5));
    // With minute 0 these make five slots. At minute 30 only the hourly limit refuses, and the
    // slot of minute 0 runs out at minute 60, hence 30 minutes to wait.
    for (const min of [1, 2, 3, 4]) await takeCodeSlot(t.db, email, 'verify', at(min));
    await expect(takeCodeSlot(t.db, email, 'verify', at(30))).rejects.toMatchObject({
      status: 429,
      message: 'Too many codes requested. Please try again in 30 minutes.',
    });
    await takeCodeSlot(t.db, email, 'verify', at(60));
  });

  it('refuse racing requests rather than let two through in one minute', async () => {
    const results = await Promise.allSettled(
      Array.from({ length: 6 }, () => takeCodeSlot(t.db, 'e@example.com', 'verify')),
    );
    expect(results.filter((r) => r.status === 'fulfilled').length).toBeLessThanOrEqual(1);
  });
});
