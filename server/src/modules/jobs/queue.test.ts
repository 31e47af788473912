/*
 * Tests the life of a job row: added in a transaction, claimed under a lease, then deleted when
 * done, set waiting after a failure, or parked. Where leases and backoff matter the time is passed
 * in, so no test sleeps through them. The queue functions are called directly as well as through
 * the worker's `workOnce` and `drainJobs`, against a new database for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { withTransaction } from '../../db/index.js';
import { createTestDb, type TestDb } from '../../../test/support.js';
import { openPostgres, openSqlite, type Db } from '../../db/index.js';
import { addJob, claimJobs, failJob, finishJob, retryDelayMs } from './queue.js';
import { drainJobs, workOnce, type JobLog } from './worker.js';

const SECOND = 1000;

function recordingLog() {
  const lines: Array<{ level: string; obj: object; msg: string }> = [];
  const at = (level: string) => (obj: object, msg: string) => lines.push({ level, obj, msg });
  const log: JobLog = { info: at('info'), warn: at('warn'), error: at('error') };
  return { log, lines };
}

describe('jobs', () => {
  let d: TestDb;
  beforeEach(async () => {
    d = await createTestDb();
  });
  afterEach(async () => {
    await d.drop();
  });

  // `n` goes into the payload so that jobs can be told apart; without `maxAttempts`, `addJob`
  // allows 10 tries.
  const job = (n = 0, maxAttempts?: number) =>
    withTransaction(d.db, (trx) =>
      addJob(trx, { kind: 'mail', summary: `job ${n}`, payload: `{"n":${n}}`, maxAttempts }),
    );
  const rowOf = (id: number) =>
    d.db.selectFrom('jobs').selectAll().where('id', '=', id).executeTakeFirst();

  it.each([
    [1, 10_000],
    [2, 20_000],
    [3, 40_000],
    [6, 320_000],
    [7, 600_000],
    [20, 600_000],
  ])('waits after try %i for %i ms', (attempt, ms) => {
    // The wait is baseMs * 2 ** (attempt - 1) up to the cap: try 6 gives 10,000 * 32 = 320,000,
    // while try 7 would give 640,000 and is cut to 600,000.
    expect(retryDelayMs(attempt, { baseMs: 10_000, maxMs: 600_000 })).toBe(ms);
  });

  it('are not seen by a worker while their transaction has not committed', async () => {
    await expect(
      withTransaction(d.db, async (trx) => {
        // The throw below rolls this insert back, so the claim afterwards finds no row.
        await addJob(trx, { kind: 'mail', summary: 'x', payload: '{}' });
        throw new Error('the cause failed');
      }),
    ).rejects.toThrow('the cause failed');
    expect(await claimJobs(d.db, { limit: 10, leaseMs: 60_000 })).toEqual([]);
  });

  it('back off twice as long after each failed try and are parked after the last', async () => {
    const id = await job(1, 4);
    // `addJob` stamps `run_at` from the real clock; starting a second ahead makes the job due at
    // the first try.
    const start = Date.now() + SECOND;
    let clock = new Date(start);
    const { log, lines } = recordingLog();
    const failing = {
      handlers: { mail: () => Promise.reject(new Error('connection refused')) },
      log,
      backoff: { baseMs: 10 * SECOND, maxMs: 25 * SECOND },
      // A function, so that moving `clock` between calls also moves the worker's time.
      now: () => clock,
    };
    const dueAfter: number[] = [];
    for (let tries = 1; tries <= 3; tries += 1) {
      expect(await workOnce(d.db, failing)).toBe(1);
      const row = await rowOf(id);
      expect(row).toMatchObject({ status: 'waiting', attempts: tries, claim: null });
      expect(row?.last_error).toBe('connection refused');
      const due = Date.parse(row!.run_at);
      // The clock stands still during a try, so this difference is exactly the delay `failJob`
      // added.
      dueAfter.push(due - clock.getTime());
      // Not a moment before it is due.
      clock = new Date(due - 1);
      expect(await workOnce(d.db, failing)).toBe(0);
      clock = new Date(due);
    }
    // Doubling would make the third wait 40 s; the 25 s cap cuts it.
    expect(dueAfter).toEqual([10 * SECOND, 20 * SECOND, 25 * SECOND]);
    // The fourth try reaches `maxAttempts`, so `failJob` parks the job, and the payload stays in
    // the row.
    expect(await workOnce(d.db, failing)).toBe(1);
    expect(await rowOf(id)).toMatchObject({ status: 'parked', attempts: 4, payload: '{"n":1}' });
    // Parked is parked: no worker takes it again, however late.
    clock = new Date(start + 86_400 * SECOND);
    expect(await workOnce(d.db, failing)).toBe(0);
    expect(lines.filter((l) => l.level === 'error').map((l) => l.msg)).toEqual([
      'job parked after its last try',
    ]);
    expect(JSON.stringify(lines)).not.toContain('"n":1');
  });

  it('are claimed again once the lease of a claim whose server died has run out', async () => {
    const id = await job();
    const now = Date.now() + SECOND;
    const [first] = await claimJobs(d.db, { limit: 10, leaseMs: 60_000, now: new Date(now) });
    expect(first).toMatchObject({ id, attempts: 1 });
    // The lease ends at now + 60,000 and a claim takes rows with `run_at` at or before its own
    // time: one millisecond earlier finds nothing, the exact end finds the job.
    const during = new Date(now + 59_999);
    expect(await claimJobs(d.db, { limit: 10, leaseMs: 60_000, now: during })).toEqual([]);
    const after = new Date(now + 60_000);
    const [second] = await claimJobs(d.db, { limit: 10, leaseMs: 60_000, now: after });
    expect(second).toMatchObject({ id, attempts: 2 });
    // The first claim's late outcome changes nothing; the second's counts.
    expect(await finishJob(d.db, first)).toBe(false);
    expect(await failJob(d.db, first, 'late', { baseMs: 1, maxMs: 1 })).toBe('lost');
    expect(await rowOf(id)).toMatchObject({ status: 'running', claim: second.claim });
    expect(await finishJob(d.db, second)).toBe(true);
    expect(await rowOf(id)).toBeUndefined();
  });

  it('never give a done job\'s id to a new one', async () => {
    const first = await job();
    const [claimed] = await claimJobs(d.db, { limit: 1, leaseMs: 60_000 });
    expect(await finishJob(d.db, claimed)).toBe(true);
    // The table is empty at this point, which is when a plain SQLite rowid would start again from
    // a used number.
    expect(await job()).toBeGreaterThan(first);
  });

  it('park a job of a kind no handler knows, after its tries', async () => {
    const id = await withTransaction(d.db, (trx) =>
      addJob(trx, { kind: 'gone' as 'mail', summary: 'x', payload: '{}', maxAttempts: 1 }),
    );
    // The missing handler is thrown inside the try block of `runOne`, so it counts as a failed
    // try, and with one try allowed a single round parks the job.
    await workOnce(d.db, { handlers: {}, log: recordingLog().log });
    expect(await rowOf(id)).toMatchObject({
      status: 'parked',
      last_error: 'No handler for gone jobs.',
    });
  });

  it('are each done once when two servers work on the same jobs at the same time', async () => {
    // A second connection to the same database plays the other server.
    const other: Db = d.url ? openPostgres(d.url, 10) : openSqlite(d.sqliteFile!);
    try {
      const ids = new Set<number>();
      for (let n = 0; n < 60; n += 1) ids.add(await job(n));
      const done = new Map<string, string[]>();
      const handler = (server: string) => async (payload: string) => {
        // Uneven work times let the batches of the workers overlap in changing order.
        await new Promise((r) => setTimeout(r, Math.random() * 5));
        // Servers are collected per payload, so a job done twice shows up as a list of two.
        done.set(payload, [...(done.get(payload) ?? []), server]);
      };
      const { log } = recordingLog();
      // Each drain ends when a claim comes back empty; batches of 4 out of 60 jobs leave many
      // rounds to share.
      await Promise.all([
        drainJobs(d.db, { handlers: { mail: handler('a') }, log, batchSize: 4 }),
        drainJobs(other, { handlers: { mail: handler('b') }, log, batchSize: 4 }),
        drainJobs(other, { handlers: { mail: handler('b') }, log, batchSize: 4 }),
      ]);
      expect(done.size).toBe(60);
      expect([...done.values()].filter((servers) => servers.length !== 1)).toEqual([]);
      // Both took part.
      const servers = new Set([...done.values()].flat());
      expect(servers).toEqual(new Set(['a', 'b']));
      expect(await d.db.selectFrom('jobs').selectAll().execute()).toEqual([]);
    } finally {
      await other.destroy();
    }
  });
});
