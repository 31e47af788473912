import type { Db } from '../../db/index.js';
import { tooMany } from '../../lib/errors.js';
import type { Line } from '../../lib/lines.js';
import { hit, msUntil, peek, type Count } from './counters.js';

/**
 * Wrong secrets (a password, a code) counted per pair of account and client address, and
 * with a higher bound per account.
 *
 * For sign-in (`everyAddress`), once the account bound is reached every address is refused,
 * so guesses spread over many addresses gain nothing; a device that signed in to the account
 * before (known-devices.ts) keeps its own allowance instead, so the owner is not locked out
 * with the attackers. Otherwise (the withdraw password, asked of a signed-in member) the
 * account bound only stops addresses that have failed themselves: a stolen token's wrong
 * tries elsewhere never lock the member's own address out.
 */
export type WrongTryLock = {
  name: string;
  perPair: number;
  perAccount: number;
  windowMs: number;
  refusal: (retryMs: number) => string | Line;
  /** The account bound refuses every address but the account's known devices. */
  everyAddress?: boolean;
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
function lockedBy(
  lock: WrongTryLock,
  own: Count | null,
  whole: Count | null,
  known: boolean,
): Count | null {
  if (own && own.hits >= lock.perPair) return own;
  if (known || !whole || whole.hits < lock.perAccount) return null;
  // Without everyAddress the account bound only holds for an address that failed itself.
  return lock.everyAddress || (own !== null && own.hits > 0) ? whole : null;
}

/**
 * Refuses a locked client before the secret is checked, so a locked try costs no hashing.
 * `knownDevice` is the device's id when it signed in to this account before: its tries are
 * then counted as its own, whatever the address, and the account bound does not hold it.
 */
export async function beginAttempt(
  db: Db,
  lock: WrongTryLock,
  account: string | number,
  client: string,
  now = new Date(),
  knownDevice: string | null = null,
): Promise<Attempt> {
  const ownKey = knownDevice
    ? `${lock.name}:${account}|device:${knownDevice}`
    : `${lock.name}:${account}|${client}`;
  const accountKey = `${lock.name}:${account}`;
  const known = knownDevice !== null;
  const refuse = (count: Count) => tooMany(lock.refusal(msUntil(count, now)));
  const check = async () => {
    const own = await peek(db, ownKey, now);
    const whole = known || (!lock.everyAddress && !own) ? null : await peek(db, accountKey, now);
    const full = lockedBy(lock, own, whole, known);
    if (full) throw refuse(full);
  };
  await check();
  return {
    wrong: async () => {
      const own = await hit(db, ownKey, lock.windowMs, now);
      const whole = await hit(db, accountKey, lock.windowMs, now);
      if (own.hits > lock.perPair) throw refuse(own);
      // own.hits > 1: the address had failed before this try.
      const counts = lock.everyAddress || own.hits > 1;
      if (!known && counts && whole.hits > lock.perAccount) throw refuse(whole);
    },
    right: check,
  };
}
