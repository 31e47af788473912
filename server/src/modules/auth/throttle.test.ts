/*
 * Checks that `pruneOthers` deletes by both age and kind of key, using hand-written throttle rows
 * in a database created for this suite and a fixed `now`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDb, type TestDb } from '../../../test/support.js';
import { pruneOthers } from './throttle.js';

describe('throttle clean-up', () => {
  let t: TestDb;
  beforeAll(async () => {
    t = await createTestDb();
  });
  afterAll(async () => {
    await t.drop();
  });

  it('drops only stale events of the same kind of key', async () => {
    const now = new Date('2026-03-01T12:00:00.000Z');
    const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
    await t.db
      .insertInto('throttle_events')
      .values([
        { key: 'login:old@example.com', created_at: ago(120_000) },
        { key: 'login:new@example.com', created_at: ago(10_000) },
        { key: 'admin-login:old@example.com', created_at: ago(120_000) },
        { key: 'withdraw-password:7', created_at: ago(120_000) },
        { key: 'code:verify:old@example.com', created_at: ago(120_000) },
      ])
      .execute();
    // The kind is the text up to the first colon, here `login:`, and the cutoff is 60 seconds
    // before `now`. Only the 120-second-old `login:` row meets both conditions; `admin-login:`
    // does not start with that prefix.
    await pruneOthers(t.db, 'login:someone@example.com', 60_000, now);
    const left = await t.db.selectFrom('throttle_events').select('key').orderBy('key').execute();
    expect(left.map((r) => r.key)).toEqual([
      'admin-login:old@example.com',
      'code:verify:old@example.com',
      'login:new@example.com',
      'withdraw-password:7',
    ]);
  });
});
