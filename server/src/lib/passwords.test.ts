/*
 * Covers password hashing from three sides: the stored format and its cost, the bounds on how many
 * hashes run and wait at once, and the queue that keeps those bounds. The last test fills the
 * hashing line and sends a real sign-in through the app to see the refusal a member gets. Hashing
 * settings are shared by the whole module, so each group that changes them puts the cheap test
 * cost back after every test.
 */
import { scryptSync } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp } from '../../test/support.js';
import { freshIp, post } from '../../test/fixtures.js';
import {
  SCRYPT_COST,
  configurePasswordHashing,
  hashPassword,
  hashingBounds,
  hashingLoad,
  verifyPassword,
} from './passwords.js';
import { BUSY } from './errors.js';
import { createWorkQueue, QueueFullError } from './work-queue.js';

/**
 * With r the same, work grows with N times p: 1024 here against 81920 at the real cost, so about
 * an eightieth.
 */
const TEST_COST = { N: 2 ** 10, r: 8, p: 1 };

describe('password hashes', () => {
  // Without this, a costly setting from one test would carry over into the next.
  afterEach(() => configurePasswordHashing({ cost: TEST_COST }));

  it('are made with the OWASP cost outside tests and tell right from wrong', async () => {
    configurePasswordHashing({});
    const stored = await hashPassword('correct horse');
    // The first four fields are the scheme, N, r and p; the salt and the key follow in base64.
    expect(stored.split('$').slice(0, 4)).toEqual(['scrypt', '8192', '8', '10']);
    expect(SCRYPT_COST).toEqual({ N: 2 ** 13, r: 8, p: 10 });
    expect(await verifyPassword('correct horse', stored)).toBe(true);
    expect(await verifyPassword('correct horsE', stored)).toBe(false);
  });

  it('made before at N=2^15, r=8, p=3 still verify at the current cost', async () => {
    configurePasswordHashing({ cost: { N: 2 ** 15, r: 8, p: 3 } });
    const older = await hashPassword('an older password');
    expect(older.split('$').slice(0, 4)).toEqual(['scrypt', '32768', '8', '3']);
    configurePasswordHashing({});
    // The current cost differs from the one used for this hash, so a true result means the numbers
    // were read from the stored text.
    expect(await verifyPassword('an older password', older)).toBe(true);
    expect(await verifyPassword('an older passwore', older)).toBe(false);
    // A hash written by hand at that cost, as the earlier code stored it.
    const salt = Buffer.from('0123456789abcdef');
    // scrypt needs 128 * N * r bytes, here 2^25, plus a little for each p. That is past Node's
    // default limit of 32 MiB, so maxmem is raised to 2^26.
    const key = scryptSync('fixed', salt, 32, { N: 2 ** 15, r: 8, p: 3, maxmem: 2 ** 26 });
    const stored = ['scrypt', 32768, 8, 3, salt.toString('base64'), key.toString('base64')];
    expect(await verifyPassword('fixed', stored.join('$'))).toBe(true);
  });

  it('verify against the cost written in the hash, whatever the current cost', async () => {
    const cheap = await hashPassword('pässword');
    configurePasswordHashing({ cost: { N: 2 ** 12, r: 8, p: 1 } });
    expect(await verifyPassword('pässword', cheap)).toBe(true);
    // The same text in another Unicode form is the same password.
    expect(await verifyPassword('pa\u0308ssword', cheap)).toBe(true);
    // A stored text that is not in the hash format counts as a wrong password and does not throw.
    expect(await verifyPassword('pässword', 'plain text')).toBe(false);
  });
});

describe('hashes at once', () => {
  afterEach(() => configurePasswordHashing({ cost: TEST_COST }));

  it.each([
    // pool threads, cores, ms a hash, at once, waiting
    [4, 1, 250, 1, 32],
    [4, 8, 250, 2, 32],
    [15, 15, 250, 7, 32],
    [64, 64, 250, 32, 64],
    // Hashes slowed down by a busy machine: a small burst still waits its turn.
    [15, 15, 1000, 7, 32],
    [15, 15, 5000, 7, 32],
    // Hashes of a cheap cost: a long line clears as fast.
    [4, 15, 2, 2, 500],
  ])(
    'with %i pool threads on %i cores at %i ms a hash: %i at once, %i waiting',
    (threads, cores, ms, concurrency, maxWaiting) => {
      // The rows fit half of the smaller of threads and cores, at least 1, running at once. The
      // waiting numbers fit half a second of work, at least 32: 32 * 500 / 250 is 64 and 2 * 500 /
      // 2 is 500, while 7 * 500 / 250 is only 14 and gives 32.
      expect(hashingBounds(threads, cores, ms)).toEqual({ concurrency, maxWaiting });
    },
  );

  it('run within those bounds by default and refuse at once past the line', async () => {
    configurePasswordHashing({ cost: TEST_COST });
    const { concurrency, maxWaiting } = hashingBounds();
    // Started without awaiting, so that running and waiting places are all taken when the load is
    // read on the next line.
    const runs = Array.from({ length: concurrency + maxWaiting }, (_, i) => hashPassword(`p${i}`));
    expect(hashingLoad()).toEqual({ running: concurrency, waiting: maxWaiting });
    // Refused while the earlier hashes still hold every place; they are awaited only afterwards.
    await expect(hashPassword('one more')).rejects.toBeInstanceOf(QueueFullError);
    await Promise.all(runs);
    expect(hashingLoad()).toEqual({ running: 0, waiting: 0 });
  });
});

describe('work queue', () => {
  it('runs at most its concurrency at once, keeps order and refuses past its line', async () => {
    const q = createWorkQueue(2, 2);
    const started: number[] = [];
    const gates: Array<() => void> = [];
    // A job notes its number when the queue starts it and leaves its resolver in gates, so the
    // test decides when it ends. A gate exists only once its job has started.
    const job = (n: number) => () =>
      new Promise<number>((resolve) => {
        started.push(n);
        gates.push(() => resolve(n));
      });
    const runs = [1, 2, 3, 4].map((n) => q.run(job(n)));
    // Two jobs run and two wait, so the fifth is turned away and never shows up in started.
    await expect(q.run(job(5))).rejects.toBeInstanceOf(QueueFullError);
    expect(started).toEqual([1, 2]);
    expect(q.load()).toEqual({ running: 2, waiting: 2 });
    // Ending job 1 frees one place, and job 3 takes it as the first in line. Only now does
    // gates[2] exist.
    gates[0]();
    await runs[0];
    expect(started).toEqual([1, 2, 3]);
    gates[1]();
    gates[2]();
    await Promise.all([runs[1], runs[2]]);
    expect(started).toEqual([1, 2, 3, 4]);
    // Job 4 started after the two gates above were opened, so its gate can be used only here.
    gates[3]();
    expect(await Promise.all(runs)).toEqual([1, 2, 3, 4]);
    expect(q.load()).toEqual({ running: 0, waiting: 0 });
  });

  it('frees the place of a job that fails', async () => {
    // With no waiting places, the second job is accepted only if the failed one gave its place
    // back.
    const q = createWorkQueue(1, 0);
    await expect(q.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(await q.run(() => Promise.resolve('next'))).toBe('next');
  });
});

describe('a sign-in while the hashing line is full', () => {
  afterEach(() => configurePasswordHashing({ cost: TEST_COST }));

  it('is answered 503 with the busy envelope; once the line clears, as usual', async () => {
    const t = await createTestApp();
    try {
      // One hash running at the real cost and one waiting fill a line of one place.
      configurePasswordHashing({ cost: SCRYPT_COST, concurrency: 1, maxWaiting: 1 });
      // The first hash takes the one running place and the second the one waiting place. They are
      // not awaited yet, because the line has to be full when the sign-in arrives.
      const busy = [hashPassword('first'), hashPassword('second')];
      const signIn = () =>
        post(
          t,
          '/api/auth/login',
          { email: 'nobody@example.com', password: 'some password' },
          { ip: freshIp() },
        );
      // The sign-in needs a hash of its own and finds no place, so the refusal comes at once
      // instead of after a wait.
      const refused = await signIn();
      expect(refused.statusCode).toBe(503);
      expect(refused.json()).toEqual({ success: false, message: BUSY });
      await Promise.all(busy);
      // The same body from a new address now gets its place, and the answer is about the
      // credentials again.
      const answered = await signIn();
      expect(answered.statusCode).toBe(401);
      expect(answered.json().message).toBe('Invalid email or password.');
    } finally {
      // Closes the app even when an expectation above fails.
      await t.close();
    }
  });
});
