/*
 * Checks the limit on requests running and waiting at once, over real HTTP connections. Each test
 * starts its own app with small bounds, creates its members, and where it needs requests to stay
 * in flight blocks the notifications table from another connection. It then steps forward on the
 * counts from `admissionLoad`, so a request is known to be running or in line before the next is
 * sent. Members have to exist before the table is held, since adding them writes to the same
 * database.
 */
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { BUSY } from '../lib/errors.js';
import { addMember, bearer, memberToken } from '../../test/fixtures.js';
import { createTestApp, type TestApp } from '../../test/support.js';

// The bound is watched through a real port: a place is given back when the response closes,
// which only a real connection does the way a browser's would.

type Member = { id: number; auth: Record<string, string> };

/** Holds the notifications table from another connection, so marking them read waits. */
async function holdNotifications(t: TestApp): Promise<() => Promise<void>> {
  // On SQLite the lock covers writes to the whole file while reads go on. On PostgreSQL it covers
  // this one table, reads included. Either way marking notifications read waits and a wallet read
  // does not.
  if (t.sqliteFile) {
    const other = new BetterSqlite3(t.sqliteFile);
    other.exec('BEGIN IMMEDIATE');
    return async () => {
      other.exec('COMMIT');
      other.close();
    };
  }
  const other = new pg.Client({ connectionString: t.dbUrl });
  await other.connect();
  await other.query('BEGIN');
  await other.query('LOCK TABLE notifications IN ACCESS EXCLUSIVE MODE');
  return async () => {
    await other.query('COMMIT');
    await other.end();
  };
}

/**
 * Looks again once per event-loop turn, letting requests progress in between. It has no limit of
 * its own: a check that never holds runs into the test's timeout.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((r) => setImmediate(r));
}

describe('the API concurrency bound', () => {
  let t: TestApp;
  let base: string;
  // Kept outside the tests so that `afterEach` can free the table after a failed assertion. A test
  // that frees it itself clears this first, so the other connection is not committed and closed
  // twice.
  let release: (() => Promise<void>) | undefined;

  async function start(inFlight: number, waiting: number) {
    t = await createTestApp({
      MAX_REQUESTS_IN_FLIGHT: String(inFlight),
      MAX_REQUESTS_WAITING: String(waiting),
    });
    // Port 0 lets the system choose a free port, which is read back below.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const address = t.app.server.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  }

  async function member(): Promise<Member> {
    const id = await addMember(t.db);
    return { id, auth: bearer(await memberToken(t.db, id)) };
  }

  const markRead = (m: Member, signal?: AbortSignal) =>
    fetch(`${base}/api/notifications/${m.id}/read`, { method: 'PUT', headers: m.auth, signal });
  const wallet = (m: Member) => fetch(`${base}/api/wallet/${m.id}`, { headers: m.auth });

  afterEach(async () => {
    // Freed before the app closes, so requests still blocked on the table can finish.
    await release?.();
    release = undefined;
    await t.close();
  });

  it('runs up to the bound, lines up the next ones and refuses the rest with Retry-After', async () => {
    // With two places and a line of one, a and b run, c waits and d is the one refused.
    await start(2, 1);
    const [a, b, c, d] = [await member(), await member(), await member(), await member()];
    release = await holdNotifications(t);
    const held = [markRead(a), markRead(b)];
    // Both places must be taken before c asks, or c would run at once instead of lining up.
    await until(() => t.app.admissionLoad().running === 2);
    const waiting = wallet(c);
    await until(() => t.app.admissionLoad().waiting === 1);

    const refused = await wallet(d);
    expect(refused.status).toBe(503);
    expect(refused.headers.get('retry-after')).toBe('1');
    expect(await refused.json()).toEqual({ success: false, message: BUSY });
    // The probes are not held behind the bound.
    for (const probe of ['/api/health', '/api/ready']) {
      expect((await fetch(base + probe)).status).toBe(200);
    }

    const unheld = release;
    release = undefined;
    await unheld();
    const answers = await Promise.all([...held, waiting]);
    expect(answers.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(await answers[2]!.json()).toMatchObject({ success: true, wallet: { balance: 0 } });
    expect(t.app.admissionLoad()).toEqual({ running: 0, waiting: 0 });
    expect((await wallet(d)).status).toBe(200);
  });

  it('answers every request of a crowd within the bound', async () => {
    // Eight members send three requests each: 24 in all, exactly the 4 that may run plus the 20
    // that may wait, so none is refused.
    await start(4, 20);
    const crowd = await Promise.all(Array.from({ length: 8 }, () => member()));
    const answers = await Promise.all(crowd.flatMap((m) => [wallet(m), markRead(m), wallet(m)]));
    expect(answers.map((r) => r.status)).toEqual(Array(24).fill(200));
    expect(t.app.admissionLoad()).toEqual({ running: 0, waiting: 0 });
  });

  it('gives the place back when the answer is an error', async () => {
    // One place and no line: if an error answer kept its place, the next request would get 503
    // instead of its expected status.
    await start(1, 0);
    const [a, b] = [await member(), await member()];
    const failing: [string, RequestInit, number][] = [
      [`/api/wallet/${a.id}`, {}, 401],
      [`/api/wallet/${a.id}`, { headers: b.auth }, 403],
      [`/api/withdraw/request`, { method: 'POST', headers: a.auth, body: 'not json' }, 400],
      ['/api/no-such-route', {}, 404],
    ];
    for (const [path, init, status] of failing) {
      expect((await fetch(base + path, init)).status).toBe(status);
    }
    expect((await wallet(a)).status).toBe(200);
  });

  it('gives the place back, and the line its turn, when a client goes away', async () => {
    await start(1, 1);
    const [a, b, c] = [await member(), await member(), await member()];
    release = await holdNotifications(t);
    const abort = new AbortController();
    // The catch turns the abort into a value, so the rejection is handled from the start and can
    // be checked later.
    const gone = markRead(a, abort.signal).catch((err: unknown) => err);
    await until(() => t.app.admissionLoad().running === 1);
    const next = wallet(b);
    await until(() => t.app.admissionLoad().waiting === 1);
    // One running and one waiting fill both bounds, so this refusal shows that b gets its turn
    // from a's departure alone.
    expect((await wallet(c)).status).toBe(503);

    abort.abort();
    expect(await gone).toBeInstanceOf(Error);
    // The waiting one takes the freed place, though the abandoned work is still held.
    expect((await next).status).toBe(200);
    expect((await wallet(c)).status).toBe(200);
  });

  it('lets a waiting client that goes away leave the line', async () => {
    await start(1, 1);
    const [a, b, c] = [await member(), await member(), await member()];
    release = await holdNotifications(t);
    const held = markRead(a);
    await until(() => t.app.admissionLoad().running === 1);
    const abort = new AbortController();
    const leaving = fetch(`${base}/api/wallet/${b.id}`, {
      headers: b.auth,
      signal: abort.signal,
    }).catch((err: unknown) => err);
    await until(() => t.app.admissionLoad().waiting === 1);
    abort.abort();
    expect(await leaving).toBeInstanceOf(Error);
    // The line empties while a still runs, so it was the disconnect that took b out, not a freed
    // place.
    await until(() => t.app.admissionLoad().waiting === 0);
    // Its place in line is free for the next one.
    const next = wallet(c);
    // The line holds one, so c can wait here only because b's place was given back; otherwise it
    // would have been refused.
    await until(() => t.app.admissionLoad().waiting === 1);
    const unheld = release;
    release = undefined;
    await unheld();
    expect((await held).status).toBe(200);
    expect((await next).status).toBe(200);
  });
});
