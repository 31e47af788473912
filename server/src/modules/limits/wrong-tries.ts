import type { Db } from '../../db/index.js';
import { tooMany } from '../../lib/errors.js';
import { hit, msUntil, peek, type Count } from './counters.js';

/**
 * Wrong secrets (a password, a code) counted per pair of account and client address, and
 * with a higher bound per account. The account bound only stops client addresses that have
 * failed themselves: a stranger's wrong tries from elsewhere never lock the owner out, yet
 * once an account is under attack from many places, each of them gets one guess a window.
 */
export type WrongTryLock = {
  name: string;
  perPair: number;
  perAccount: number;
  windowMs: number;
  refusal: (retryMs: number) => string;
};

export type Attempt = {
  /** The secret was wrong: counts it, and refuses with 429 when that went past a bound. */
  wrong: () => Promise<void>;
  /**
   * The secret was right: refuses with 429 when the bounds filled up meanwhile, so that of
   * a burst of parallel guesses only those that ended while the lock was open get an
   * answer that tells right from wrong.
   */
  right: () => Promise<void>;
};

/** The count that keeps the client out, if one does. */
function lockedBy(lock: WrongTryLock, pair: Count | null, whole: Count | null): Count | null {
  if (pair && pair.hits >= lock.perPair) return pair;
  // The account bound only holds for a client address that has failed itself.
  if (pair && pair.hits > 0 && whole && whole.hits >= lock.perAccount) return whole;
  return null;
}

/** Refuses a locked client before the secret is checked, so a locked try costs no hashing. */
export async function beginAttempt(
  db: Db,
  lock: WrongTryLock,
  account: string | number,
  client: string,
  now = new Date(),
): Promise<Attempt> {
  const pairKey = `${lock.name}:${account}|${client}`;
  const accountKey = `${lock.name}:${account}`;
  const refuse = (count: Count) => tooMany(lock.refusal(msUntil(count, now)));
  const check = async () => {
    const pair = await peek(db, pairKey, now);
    const whole = pair ? await peek(db, accountKey, now) : null;
    const full = lockedBy(lock, pair, whole);
    if (full) throw refuse(full);
  };
  await check();
  return {
    wrong: async () => {
      const pair = await hit(db, pairKey, lock.windowMs, now);
      const whole = await hit(db, accountKey, lock.windowMs, now);
      if (pair.hits > lock.perPair) throw refuse(pair);
      // pair.hits > 1: the client had failed before this try.
      if (pair.hits > 1 && whole.hits > lock.perAccount) throw refuse(whole);
    },
    right: check,
  };
}
