import { spawn } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, testDialect, type TestApp } from '../../test/support.js';
import { addMember, bearer, memberToken } from '../../test/fixtures.js';
import { repoRoot } from '../../test/server-process.js';
import { notify } from '../modules/notifications/notify.js';
import { AppError } from '../lib/errors.js';
import { openSqlite, withTransaction } from './index.js';

const HOLD_MS = 2000;

/** Another process takes the SQLite write lock, holds it for `ms`, then commits. */
function holdWriteLock(file: string, ms: number) {
  const script = `
    const db = new (require('better-sqlite3'))(process.argv[1]);
    db.exec('BEGIN IMMEDIATE');
    db.prepare("insert into limit_counters (key, hits, window_ends_at) values ('lock-holder', 1, ?) on conflict (key) do update set hits = hits + 1")
      .run(new Date().toISOString());
    console.log('locked');
    setTimeout(() => { db.exec('COMMIT'); db.close(); console.log('released'); }, ${ms});`;
  const child = spawn(process.execPath, ['-e', script, file], { cwd: repoRoot });
  let out = '';
  child.stderr.on('data', (d: Buffer) => (out += d.toString()));
  const locked = new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (d: Buffer) => d.toString().includes('locked') && resolve());
    child.once('exit', (code) => reject(new Error(`lock holder exited ${code}: ${out}`)));
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return { locked, exited };
}

describe.runIf(testDialect === 'sqlite')('while another process holds the write lock', () => {
  let t: TestApp;
  let memberId: number;
  let token: string;
  beforeAll(async () => {
    t = await createTestApp();
    memberId = await addMember(t.db);
    token = await memberToken(t.db, memberId);
    await withTransaction(t.db, (trx) => notify(trx, memberId, 'referralReward', { amount: 1 }));
  });
  afterAll(() => t.close());

  it('the server answers a read at once and a write once the lock is released', async () => {
    const holder = holdWriteLock(t.sqliteFile!, HOLD_MS);
    await holder.locked;
    const lockedAt = Date.now();
    // The longest the event loop went without running a timer while the lock was held.
    let last = Date.now();
    let longestStall = 0;
    const ticker = setInterval(() => {
      longestStall = Math.max(longestStall, Date.now() - last);
      last = Date.now();
    }, 10);
    try {
      const write = t.app
        .inject({
          method: 'PUT',
          url: `/api/notifications/${memberId}/read`,
          headers: bearer(token),
        })
        .then((res) => ({ res, at: Date.now() - lockedAt }));
      const read = await t.app.inject({
        method: 'GET',
        url: `/api/notifications/${memberId}`,
        headers: bearer(token),
      });
      const readAt = Date.now() - lockedAt;
      expect(read.statusCode).toBe(200);
      expect(read.json().notifications).toHaveLength(1);
      expect(readAt).toBeLessThan(500);

      const written = await write;
      expect(written.res.json()).toEqual({
        success: true,
        updated: 1,
        message: 'Notifications marked as read.',
      });
      expect(written.at).toBeGreaterThanOrEqual(HOLD_MS - 100);
      expect(written.at).toBeLessThan(HOLD_MS + 1000);
      expect(longestStall).toBeLessThan(250);
    } finally {
      clearInterval(ticker);
      await holder.exited;
    }
    // The other process's row is there too: both writes went through.
    const rows = await t.db
      .selectFrom('limit_counters')
      .select('key')
      .where('key', '=', 'lock-holder')
      .execute();
    expect(rows).toHaveLength(1);
  });

  it('gives up with the busy answer when the lock outlasts the wait, having written nothing', async () => {
    const holder = holdWriteLock(t.sqliteFile!, 1000);
    await holder.locked;
    const impatient = openSqlite(t.sqliteFile!, { lockWaitMs: 200 });
    try {
      const attempt = withTransaction(impatient, (trx) =>
        trx
          .insertInto('limit_counters')
          .values({ key: 'late', hits: 1, window_ends_at: 'x' })
          .execute(),
      );
      await expect(attempt).rejects.toSatisfy((e) => e instanceof AppError && e.status === 503);
    } finally {
      await impatient.destroy();
      await holder.exited;
    }
    const late = await t.db.selectFrom('limit_counters').select('key').where('key', '=', 'late');
    expect(await late.execute()).toHaveLength(0);
  });
});
