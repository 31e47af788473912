// Running plans with a backlog of due days, written straight to the tables: the accrual's
// benchmark and its tests at scale start from here.
import type { Db } from '../src/db/index.js';
import { chunksOf } from '../src/db/bulk.js';
import { DAY_MS } from '../src/lib/time.js';

/** Days due on each seeded plan; each plan runs for 30 days at Rs 50 a day. */
export const DUE_DAYS = 10;
export const DAILY_PAISA = 5_000;

async function insertInChunks<T>(rows: T[], write: (chunk: T[]) => Promise<unknown>) {
  for (const chunk of chunksOf(rows, 2_000)) await write(chunk);
}

export type DuePlansOptions = {
  /** Days due at `now` (DUE_DAYS unless given; up to 30, when the plan is over). */
  dueDays?: number;
  /** Days already credited, as an earlier run left them (no earning rows are written). */
  creditedDays?: number;
};

/** `plans` members (ids 1..plans), each with one running 30-day plan of which `dueDays` days
 * are due at `now`. */
export async function seedDuePlans(
  db: Db,
  now: number,
  plans: number,
  opts: DuePlansOptions = {},
): Promise<void> {
  const dueDays = opts.dueDays ?? DUE_DAYS;
  const credited = opts.creditedDays ?? 0;
  const at = new Date(now).toISOString();
  const start = new Date(now - dueDays * DAY_MS - 3_600_000).toISOString();
  const plan = await db
    .insertInto('plans')
    .values({
      name: 'Gold',
      price_paisa: 100_000,
      daily_earning_paisa: DAILY_PAISA,
      duration_days: 30,
      total_earning_paisa: 150_000,
      is_active: 1,
      created_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const n = Array.from({ length: plans }, (_, i) => i + 1);
  await insertInChunks(n, (chunk) =>
    db
      .insertInto('members')
      .values(
        chunk.map((i) => ({
          name: `Member ${i}`,
          email: `m${i}@bench.test`,
          password_hash: 'unused',
          email_verified: 1,
          is_blocked: 0,
          referral_code: `B${String(i).padStart(7, '0')}`,
          is_account_setup: 0,
          balance_paisa: 0,
          created_at: at,
          updated_at: at,
        })),
      )
      .execute(),
  );
  await insertInChunks(n, (chunk) =>
    db
      .insertInto('deposits')
      .values(
        chunk.map((i) => ({
          member_id: i,
          plan_id: plan.id,
          plan_name: 'Gold',
          amount_paisa: 100_000,
          payment_method: 'EasyPaisa',
          account_number: '03001234567',
          account_name: 'Bench',
          reference_id: `BENCH${i}`,
          screenshot_file: `${i}.png`,
          screenshot_type: 'image/png',
          status: 'verified',
          created_at: at,
        })),
      )
      .execute(),
  );
  await insertInChunks(n, (chunk) =>
    db
      .insertInto('member_plans')
      .values(
        chunk.map((i) => ({
          member_id: i,
          plan_id: plan.id,
          deposit_id: i,
          plan_name: 'Gold',
          price_paisa: 100_000,
          daily_earning_paisa: DAILY_PAISA,
          duration_days: 30,
          start_date: start,
          end_date: new Date(Date.parse(start) + 30 * DAY_MS).toISOString(),
          status: 'active',
          days_credited: credited,
          total_earned_paisa: credited * DAILY_PAISA,
          created_at: at,
        })),
      )
      .execute(),
  );
}
