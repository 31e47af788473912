import type { Db } from '../../db/index.js';

export type AccrualResult = { credited: number; completed: number };

/** Credits every due day of every running member plan exactly once. */
export async function runAccrual(db: Db, now: Date = new Date()): Promise<AccrualResult> {
  void db;
  void now;
  // Filled in with the earnings module.
  return { credited: 0, completed: 0 };
}
