import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../../db/index.js';
import { line, minutesUntil, secondsUntil } from '../../lib/lines.js';
import { takeSlot, type Limit } from '../limits/slots.js';

export type CodePurpose = 'verify' | 'reset';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const CODE_MAX_TRIES = 5;
export const CODE_GAP_MS = 60_000;
export const CODE_HOURLY_MAX = 5;

export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

function digest(salt: string, code: string): Buffer {
  return createHash('sha256').update(`${salt}:${code}`, 'utf8').digest();
}

/** `salt$sha256`: the clear code is never stored. */
export function hashCode(code: string): string {
  const salt = randomBytes(16).toString('hex');
  return `${salt}$${digest(salt, code).toString('hex')}`;
}

export function codeMatches(code: string, stored: string): boolean {
  const [salt, hex] = stored.split('$');
  if (!salt || !hex) return false;
  const expected = Buffer.from(hex, 'hex');
  const actual = digest(salt, code);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

const CODE_LIMITS: Limit[] = [
  {
    name: 'code-gap',
    max: 1,
    windowMs: CODE_GAP_MS,
    refusal: (ms) => line('codeWaitSeconds', { seconds: secondsUntil(ms) }),
  },
  {
    name: 'code-hour',
    max: CODE_HOURLY_MAX,
    windowMs: 60 * 60 * 1000,
    refusal: (ms) => line('codesTooMany', { minutes: minutesUntil(ms) }),
  },
];

/**
 * Counts a request for a new code against the address: one a minute and five an hour per
 * purpose. Called whether or not the address has an account, so the limit tells nothing.
 */
export function takeCodeSlot(db: Db, email: string, purpose: CodePurpose, now = new Date()) {
  return takeSlot(db, CODE_LIMITS, `${purpose}:${email}`, now);
}

/** Stores a new code for the address; older codes of the same purpose stop working. */
export async function storeCode(
  db: Db,
  email: string,
  purpose: CodePurpose,
  code: string,
  now = new Date(),
): Promise<void> {
  await db
    .deleteFrom('one_time_codes')
    .where('email', '=', email)
    .where('purpose', '=', purpose)
    .execute();
  await db
    .insertInto('one_time_codes')
    .values({
      email,
      purpose,
      code_hash: hashCode(code),
      attempts: 0,
      expires_at: new Date(now.getTime() + CODE_TTL_MS).toISOString(),
      used_at: null,
      created_at: now.toISOString(),
    })
    .execute();
}

export type CodeCheck =
  | { outcome: 'right'; codeId: number }
  | { outcome: 'wrong'; triesLeft: number }
  | { outcome: 'none' | 'expired' | 'exhausted' };

/**
 * Checks a code against the newest one of the address. Every check first claims one of the
 * allowed tries with a conditional update, so parallel guesses cannot get more than five.
 * A right code still has to be used up with `useCode` in the transaction that acts on it.
 */
export async function checkCode(
  db: Db,
  email: string,
  purpose: CodePurpose,
  code: string,
  now = new Date(),
): Promise<CodeCheck> {
  const row = await db
    .selectFrom('one_time_codes')
    .select(['id', 'code_hash', 'expires_at', 'used_at'])
    .where('email', '=', email)
    .where('purpose', '=', purpose)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!row || row.used_at !== null) return { outcome: 'none' };
  if (Date.parse(row.expires_at) <= now.getTime()) return { outcome: 'expired' };
  const claimed = await db
    .updateTable('one_time_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', row.id)
    .where('attempts', '<', CODE_MAX_TRIES)
    .where('used_at', 'is', null)
    .returning('attempts')
    .executeTakeFirst();
  if (!claimed) return { outcome: 'exhausted' };
  if (codeMatches(code, row.code_hash)) return { outcome: 'right', codeId: row.id };
  return { outcome: 'wrong', triesLeft: CODE_MAX_TRIES - claimed.attempts };
}

/** Marks the code used; false when another request used it first or its time ran out. */
export async function useCode(db: Db, codeId: number, now = new Date()): Promise<boolean> {
  const res = await db
    .updateTable('one_time_codes')
    .set({ used_at: now.toISOString() })
    .where('id', '=', codeId)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}
