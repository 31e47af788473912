/*
 * Checks how the server behaves on SQLite while a second process holds the write lock, a state the
 * driver must sit out on timers. A spawned child takes the lock, reports it on its output and
 * keeps it until its input gets data or ends, so the tests order their steps by signals, not by
 * sleeps. One case follows a read and a write through the running app; the other lets a short lock
 * wait run out. Both must let the child go even when an assertion fails, hence the release in each
 * `finally`.
 */
import { spawn } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestApp, testDialect, type TestApp } from '../../test/support.js';
import { addMember, bearer, memberToken } from '../../test/fixtures.js';
import { repoRoot } from '../../test/server-process.js';
import { notify } from '../modules/notifications/notify.js';
import { AppError } from '../lib/errors.js';
import { openSqlite, withTransaction } from './index.js';

/**
 * Another process takes the SQLite write lock and holds it until told to let go, so no
 * step below depends on how fast a busy machine runs.
 */
function holdWriteLock(file: string) {
  // With `node -e` there is no script path, so `process.argv[1]` is the database file. The
  // inserted row gives the lock a real change to commit, which the first test looks for
  // afterwards. The end of input releases too, so the child does not outlive a parent that dies.
  const script = `
    const db = new (require('better-sqlite3'))(process.argv[1]);
    db.exec('BEGIN IMMEDIATE');
    db.prepare("insert into limit_counters (key, hits, window_ends_at) values ('lock-holder', 1, ?) on conflict (key) do update set hits = hits + 1")
      .run(new Date().toISOString());
    console.log('locked');
    const release = () => { db.exec('COMMIT'); db.close(); process.exit(0); };
    process.stdin.on('data', release);
    process.stdin.on('end', release);`;
  const child = spawn(process.execPath, ['-e', script, file], { cwd: repoRoot });
  let out = '';
  child.stderr.on('data', (d: Buffer) => (out += d.toString()));
  // An exit before the word arrives fails the test with the child's stderr instead of hanging it.
  // After `locked` has resolved, the rejection from the normal exit has no effect.
  const locked = new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (d: Buffer) => d.toString().includes('locked') && resolve());
    child.once('exit', (code) => reject(new Error(`lock holder exited ${code}: ${out}`)));
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let released = false;
  const release = () => {
    // Input is ended once, and each call returns the same exit promise, so the test body and its
    // `finally` may both release.
    if (!released) child.stdin.end('release\n');
    released = true;
    return exited;
  };
  return { locked, release, exited };
}

describe.runIf(testDialect === 'sqlite')('while another process holds the write lock', () => {
  let t: TestApp;
  let memberId: number;
  let token: string;
  beforeAll(async () => {
    t = await createTestApp();
    memberId = await addMember(t.db);
    token = await memberToken(t.db, memberId);
    // Gives the member the one notification behind both the read's length of 1 and the write's
    // `updated: 1`.
    await withTransaction(t.db, (trx) => notify(trx, memberId, 'referralReward', { amount: 1 }));
  });
  afterAll(() => t.close());

  it('the server answers a read at once and a write once the lock is released', async () => {
    const holder = holdWriteLock(t.sqliteFile!);
    await holder.locked;
    // Timers keep firing while the write waits: the event loop is not blocked on the lock.
    let ticks = 0;
    const ticker = setInterval(() => ticks++, 5);
    try {
      let writeSettled = false;
      const write = t.app
        .inject({
          method: 'PUT',
          url: `/api/notifications/${memberId}/read`,
          headers: bearer(token),
        })
        .finally(() => (writeSettled = true));
      const read = await t.app.inject({
        method: 'GET',
        url: `/api/notifications/${memberId}`,
        headers: bearer(token),
      });
      expect(read.statusCode).toBe(200);
      expect(read.json().notifications).toHaveLength(1);
      // Counted from the read's answer, so three more ticks show timers firing while the write is
      // still pending.
      const ticksAtRead = ticks;
      await vi.waitUntil(() => ticks >= ticksAtRead + 3, { timeout: 10_000, interval: 5 });
      // Still waiting for the lock, which is held until we let go.
      expect(writeSettled).toBe(false);

      await holder.release();
      const written = await write;
      expect(written.json()).toEqual({
        success: true,
        updated: 1,
        message: 'Notifications marked as read.',
      });
    } finally {
      clearInterval(ticker);
      await holder.release();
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
    const holder = holdWriteLock(t.sqliteFile!);
    await holder.locked;
    // A separate connection with a 200 ms wait spares the test the default 15 seconds. The
    // driver's pauses grow by 5 ms a round, so 5 + 10 + … + 45 passes 200 on the ninth.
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
      await holder.release();
    }
    // Looked up once the holder is gone, so an insert that had merely been delayed would show
    // here.
    const late = await t.db.selectFrom('limit_counters').select('key').where('key', '=', 'late');
    expect(await late.execute()).toHaveLength(0);
  });
});
