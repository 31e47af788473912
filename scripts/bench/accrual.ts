// npm run bench -- accrual [plan-days]: one accrual run over 100,000 due plan-days (10,000
// running plans with 10 due days each) while members read their wallets over HTTP, on SQLite
// and on PostgreSQL when TEST_DATABASE_URL is set. Prints the run's time and the members'
// read latencies during it beside the same reads with no accrual running.
// Goals: 10 s on SQLite, 20 s on PostgreSQL; members' p99 <= 50 ms throughout.
import { performance } from 'node:perf_hooks';
import { DAILY_PAISA, DUE_DAYS, seedDuePlans } from '../../server/test/due-plans.js';
import { bearer, memberToken } from '../../server/test/fixtures.js';
import { createTestApp } from '../../server/test/support.js';
import { runAccrual } from '../../server/src/modules/earnings/accrual.js';

const planDays = Number(process.argv[2] ?? 100_000);
/**
 * Rounds up to whole plans, so the run may cover more days than asked: with 10 due days a plan, an
 * argument of 25 gives 3 plans and 30 plan-days.
 */
const plans = Math.ceil(planDays / DUE_DAYS);
const READERS = 20;
const GOAL_S = { sqlite: 10, postgres: 20 } as const;
const GOAL_P99_MS = 50;

type Figures = { reads: number; p50: number; p99: number; max: number };

function figures(latencies: number[]): Figures {
  // Sorts numerically and in place, so the caller's array is reordered too.
  const s = latencies.sort((a, b) => a - b);
  // Picks the value at index floor(p * n), capped at the last: of 200 reads, p99 is index 198, the
  // second slowest. With no reads the index is -1 and the result NaN, which fails the p99 goal
  // because NaN <= 50 is false.
  const at = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))] ?? NaN;
  return { reads: s.length, p50: at(0.5), p99: at(0.99), max: s[s.length - 1] ?? NaN };
}

const show = (f: Figures) =>
  `${String(f.reads).padStart(6)} reads  p50 ${f.p50.toFixed(1).padStart(6)} ms  ` +
  `p99 ${f.p99.toFixed(1).padStart(6)} ms  max ${f.max.toFixed(1).padStart(7)} ms`;

/** Members reading their wallets, one request after another each, until `whileRunning` ends. */
async function readWallets(port: number, tokens: string[], whileRunning: Promise<unknown>) {
  let running = true;
  const latencies: number[] = [];
  let failed = 0;
  const reader = async (i: number) => {
    while (running) {
      const began = performance.now();
      const res = await fetch(`http://127.0.0.1:${port}/api/wallet/${i + 1}`, {
        headers: bearer(tokens[i]!),
      });
      await res.arrayBuffer();
      // A reply that ends after the work has finished is dropped, status included, so only reads
      // completed during the work count.
      if (!running) break;
      latencies.push(performance.now() - began);
      if (res.status !== 200) failed += 1;
    }
  };
  const readers = tokens.map((_, i) => reader(i));
  // The flag falls even when the work rejects; otherwise the readers would loop for ever.
  await whileRunning.finally(() => (running = false));
  await Promise.all(readers);
  return { ...figures(latencies), failed };
}

async function bench(dialect: 'sqlite' | 'postgres'): Promise<void> {
  const t = await createTestApp({}, { dialect });
  try {
    const now = Date.now();
    // Seeding and the accrual share this one instant, so time spent seeding cannot change which
    // days are due.
    await seedDuePlans(t.db, now, plans);
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as { port: number };
    // Entry i is the token of member i + 1, whose wallet reader i requests.
    const tokens = await Promise.all(
      Array.from({ length: READERS }, (_, i) => memberToken(t.db, i + 1)),
    );

    const idle = await readWallets(port, tokens, new Promise((r) => setTimeout(r, 3_000)));
    const began = performance.now();
    // Left unawaited so that the readers run alongside it; its result is collected once they stop.
    const run = runAccrual(t.db, new Date(now));
    const during = await readWallets(port, tokens, run);
    const result = await run;
    // Includes the wait for the readers' last replies, as readWallets returns only after those.
    const seconds = (performance.now() - began) / 1000;

    const sum = await t.db
      .selectFrom('members')
      .select((eb) => eb.fn.sum<number>('balance_paisa').as('paisa'))
      .executeTakeFirstOrThrow();
    // The sum spans every member, so it matches only if balances hold nothing but this run's
    // credits.
    const right =
      result.credited === plans * DUE_DAYS &&
      Number(sum.paisa) === result.credited * DAILY_PAISA &&
      idle.failed + during.failed === 0;
    const met = seconds <= GOAL_S[dialect] && during.p99 <= GOAL_P99_MS;
    console.log(
      `${dialect}: ${result.credited} plan-days credited in ${seconds.toFixed(2)} s ` +
        `(${Math.round(result.credited / seconds)}/s)\n` +
        `  ${READERS} members reading, no accrual: ${show(idle)}\n` +
        `  ${READERS} members reading, accruing:   ${show(during)}` +
        `  (p99 ${(during.p99 / idle.p99).toFixed(1)}x idle)\n` +
        `  goals: <= ${GOAL_S[dialect]} s, p99 <= ${GOAL_P99_MS} ms: ${met ? 'met' : 'NOT met'}` +
        `${right ? '' : '; WRONG TOTALS OR FAILED READS'}`,
    );
    // Only wrong totals or failed reads change the exit code; a missed goal is just printed.
    if (!right) process.exitCode = 1;
  } finally {
    await t.close();
  }
}

console.log(`Accrual of ${plans * DUE_DAYS} due plan-days (${plans} plans x ${DUE_DAYS} days)`);
await bench('sqlite');
if (process.env.TEST_DATABASE_URL) await bench('postgres');
else console.log('postgres skipped: set TEST_DATABASE_URL');
