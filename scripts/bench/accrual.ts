// npm run bench -- accrual [plan-days]: times one accrual run over 100,000 due plan-days
// (10,000 running plans with 10 due days each) on SQLite, and on PostgreSQL when
// TEST_DATABASE_URL is set. Goals: 10 s on SQLite, 20 s on PostgreSQL.
import { performance } from 'node:perf_hooks';
import { createTestDb } from '../../server/test/support.js';
import type { Db } from '../../server/src/db/index.js';
import { DAY_MS } from '../../server/src/lib/time.js';
import { runAccrual } from '../../server/src/modules/earnings/accrual.js';

const DUE_DAYS = 10;
/**
 * The script's own first argument, which bench.mjs passes through after the benchmark name.
 */
const planDays = Number(process.argv[2] ?? 100_000);
/**
 * Rounds up to whole plans: asking for 95 plan-days gives 10 plans and so 100 due days, the figure
 * the heading prints.
 */
const plans = Math.ceil(planDays / DUE_DAYS);
const GOAL_S = { sqlite: 10, postgres: 20 } as const;

/**
 * Writes one chunk at a time, because a single statement can bind only so many parameters. The
 * widest table here has 13 columns, so 2,000 rows bind 26,000 values, below SQLite's default
 * ceiling of 32,766; adding columns means checking the chunk size again.
 */
async function insertInChunks<T>(rows: T[], size: number, write: (chunk: T[]) => Promise<unknown>) {
  for (let i = 0; i < rows.length; i += size) await write(rows.slice(i, i + size));
}

/** `plans` members, each with one running 30-day plan whose first DUE_DAYS days are due. */
async function seed(db: Db, now: number): Promise<void> {
  const at = new Date(now).toISOString();
  // Ten days and one hour before now: the tenth day is over with an hour to spare and the eleventh
  // is not, so exactly DUE_DAYS days are due.
  const start = new Date(now - DUE_DAYS * DAY_MS - 3_600_000).toISOString();
  const plan = await db
    .insertInto('plans')
    .values({
      name: 'Gold',
      price_paisa: 100_000,
      daily_earning_paisa: 5_000,
      duration_days: 30,
      total_earning_paisa: 150_000,
      is_active: 1,
      created_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // These numbers double as member_id and deposit_id further down, which relies on empty tables
  // handing out ids from 1 in insertion order.
  const n = Array.from({ length: plans }, (_, i) => i + 1);
  await insertInChunks(n, 2_000, (chunk) =>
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
  await insertInChunks(n, 2_000, (chunk) =>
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
  // Each plan still has about 20 of its 30 days to run and nothing credited yet, so the run has
  // all ten due days to pay and no plan reaches its end.
  await insertInChunks(n, 2_000, (chunk) =>
    db
      .insertInto('member_plans')
      .values(
        chunk.map((i) => ({
          member_id: i,
          plan_id: plan.id,
          deposit_id: i,
          plan_name: 'Gold',
          price_paisa: 100_000,
          daily_earning_paisa: 5_000,
          duration_days: 30,
          start_date: start,
          end_date: new Date(Date.parse(start) + 30 * DAY_MS).toISOString(),
          status: 'active',
          days_credited: 0,
          total_earned_paisa: 0,
          created_at: at,
        })),
      )
      .execute(),
  );
}

async function bench(dialect: 'sqlite' | 'postgres'): Promise<void> {
  const t = await createTestDb({ dialect });
  try {
    // One instant serves both the seed and the accrual run, so time spent seeding cannot make
    // further days due.
    const now = Date.now();
    await seed(t.db, now);
    // The clock starts after seeding, so only the accrual itself is measured.
    const began = performance.now();
    const result = await runAccrual(t.db, new Date(now));
    const seconds = (performance.now() - began) / 1000;
    const sum = await t.db
      .selectFrom('members')
      .select((eb) => eb.fn.sum<number>('balance_paisa').as('paisa'))
      .executeTakeFirstOrThrow();
    // Checks the work as well as the speed: with the default 10,000 plans, 100,000 days must be
    // credited and the balances must add up to 500,000,000 paisa. Number() is there because a
    // PostgreSQL driver can hand back a sum as a string.
    const right =
      result.credited === plans * DUE_DAYS && Number(sum.paisa) === result.credited * 5_000;
    console.log(
      `${dialect.padEnd(10)} ${result.credited} plan-days credited in ${seconds.toFixed(2)} s ` +
        `(${Math.round(result.credited / seconds)}/s); goal <= ${GOAL_S[dialect]} s: ` +
        `${seconds <= GOAL_S[dialect] ? 'met' : 'NOT met'}${right ? '' : '; WRONG TOTALS'}`,
    );
    // Wrong totals fail the process, while a missed goal is only printed. Setting exitCode rather
    // than exiting lets the finally block drop the database.
    if (!right) process.exitCode = 1;
  } finally {
    await t.drop();
  }
}

console.log(`Accrual of ${plans * DUE_DAYS} due plan-days (${plans} plans x ${DUE_DAYS} days)`);
// The dialects run one after the other, so neither slows the other's timing.
await bench('sqlite');
if (process.env.TEST_DATABASE_URL) await bench('postgres');
else console.log('postgres   skipped: set TEST_DATABASE_URL');
