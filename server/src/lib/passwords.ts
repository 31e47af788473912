import os from 'node:os';
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { threadPoolSize } from './thread-pool.js';
import { createWorkQueue, type WorkQueue } from './work-queue.js';

export type ScryptCost = { N: number; r: number; p: number };

/**
 * OWASP's N=2^13, r=8, p=10: about the CPU of N=2^15, r=8, p=3 for a quarter of the memory
 * (8 MiB a hash rather than 32), which a crowd signing in at once multiplies by the hashing
 * threads. What every new hash is made with outside tests; older hashes keep their own cost.
 */
export const SCRYPT_COST: ScryptCost = { N: 2 ** 13, r: 8, p: 10 };
const KEY_LEN = 32;

let cost = SCRYPT_COST;

/** How long a request may wait in the line for a hash, about. */
export const HASH_WAIT_MS = 500;
/** Hashes that may always wait, whatever the pace. */
export const HASH_LINE_FLOOR = 32;
/** What a hash of the default cost takes on one core of a server, before any is timed. */
const DEFAULT_COST_MS = 250;
const work = (c: ScryptCost) => c.N * c.r * c.p;

// Recent hashes' time, a moving average, first guessed from the cost: it grows when the
// machine is short of CPU, and the line shortens with it.
let hashMs = guessHashMs(cost);
let queue = defaultQueue();

function guessHashMs(c: ScryptCost): number {
  return (DEFAULT_COST_MS * work(c)) / work(SCRYPT_COST);
}

function timed(ms: number): void {
  hashMs = 0.8 * hashMs + 0.2 * ms;
}

/**
 * Hashes at once, and waiting, by default. A hash holds a core for a quarter second, so a
 * crowd signing in (or withdrawing) at once would otherwise take every core and every thread
 * of the libuv pool from the requests being served: hashes get half of the cores, at most
 * one per pool thread. The line behind them holds what they get through in about
 * HASH_WAIT_MS at the pace of recent hashes (at least one per place), so that a request in
 * it is answered within a second or so, and those waiting do not hold the server's places
 * for requests in flight for longer than that; past it a request is refused with 503 at once.
 * A small burst always waits its turn (HASH_LINE_FLOOR): on a two-core server a dozen members
 * signing in or withdrawing in the same second are served, a little late, not refused.
 */
export function hashingBounds(
  threads = threadPoolSize(),
  cores = os.availableParallelism(),
  msPerHash = hashMs,
): { concurrency: number; maxWaiting: number } {
  const concurrency = Math.max(1, Math.floor(Math.min(threads, cores) / 2));
  const maxWaiting = Math.max(
    HASH_LINE_FLOOR,
    Math.floor((concurrency * HASH_WAIT_MS) / Math.max(msPerHash, 0.01)),
  );
  return { concurrency, maxWaiting };
}

function defaultQueue(): WorkQueue {
  const { concurrency } = hashingBounds();
  return createWorkQueue(concurrency, () => hashingBounds().maxWaiting);
}

/** Hashes running and waiting now. */
export function hashingLoad(): { running: number; waiting: number } {
  return queue.load();
}

/**
 * Tests hash with a cheap cost so the suite is not spent in scrypt, and may size the line.
 * Stored hashes carry their own cost, so verification follows whatever made them.
 */
export function configurePasswordHashing(opts: {
  cost?: ScryptCost;
  concurrency?: number;
  maxWaiting?: number;
}): void {
  cost = opts.cost ?? SCRYPT_COST;
  hashMs = guessHashMs(cost);
  dummyHash = undefined;
  queue =
    opts.concurrency === undefined
      ? defaultQueue()
      : createWorkQueue(opts.concurrency, opts.maxWaiting ?? 0);
}

function derive(password: string, salt: Buffer, c: ScryptCost, len: number): Promise<Buffer> {
  // scrypt needs 128 * N * r bytes at once whatever p (the p lanes run one after another);
  // maxmem must be above that.
  const opts: ScryptOptions = { ...c, maxmem: 256 * c.N * c.r };
  return queue.run(
    () =>
      new Promise((resolve, reject) => {
        const began = performance.now();
        scrypt(password.normalize('NFKC'), salt, len, opts, (err, key) => {
          if (err) return reject(err);
          timed(performance.now() - began);
          resolve(key);
        });
      }),
  );
}

/** Returns `scrypt$N$r$p$salt$hash` (base64 parts). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const used = cost;
  const key = await derive(password, salt, used, KEY_LEN);
  return ['scrypt', used.N, used.r, used.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltB64, hashB64] = parts;
  const expected = Buffer.from(hashB64, 'base64');
  const key = await derive(
    password,
    Buffer.from(saltB64, 'base64'),
    { N: Number(n), r: Number(r), p: Number(p) },
    expected.length,
  );
  return key.length === expected.length && timingSafeEqual(key, expected);
}

// A fixed hash to compare against when the account does not exist, so that an unknown
// address costs the same time as a wrong password.
let dummyHash: Promise<string> | undefined;
export function dummyPasswordHash(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex')).catch((err: unknown) => {
    // A refused or failed run must not stay cached: the next sign-in tries again.
    dummyHash = undefined;
    throw err;
  });
  return dummyHash;
}
