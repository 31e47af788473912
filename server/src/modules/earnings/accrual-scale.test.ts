/*
 * Runs the accrual and the wallet ledger at sizes where a naive version would freeze the server or
 * overflow a statement. The SQLite case reads wallets over HTTP while a long accrual runs in the
 * same process, and compares how many reads were answered by its halfway point and by its end. The
 * other cases push 70,000 rows through plan completion and through `postCredits`, then check
 * totals in the database. Each case creates its own database and leaves it in `t` for `afterEach`
 * to remove.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DAILY_PAISA, DUE_DAYS, seedDuePlans } from '../../../test/due-plans.js';
import { bearer, memberToken } from '../../../test/fixtures.js';
import {
  createTestApp,
  createTestDb,
  testDialect,
  type TestApp,
  type TestDb,
} from '../../../test/support.js';
import { postCredits } from '../wallet/ledger.js';
import { withTransaction } from '../../db/index.js';
import { runAccrual } from './accrual.js';

// More rows than PostgreSQL's 65,535 bind parameters (and SQLite's 32,766) allow in one statement.
const PAST_PARAMETER_LIMIT = 70_000;

// Only SQLite writes its batches on the event loop that also answers requests, so only there can
// an accrual starve the readers.
describe.runIf(testDialect === 'sqlite')('a long accrual on SQLite', () => {
  let t: TestApp;
  afterEach(() => t.close());

  it('leaves member reads answering while 100,000 plan-days are credited', async () => {
    t = await createTestApp();
    const now = Date.now();
    // Each plan has DUE_DAYS days due, so this many plans give exactly 100,000 credits.
    const plans = 100_000 / DUE_DAYS;
    await seedDuePlans(t.db, now, plans);
    // Port 0 lets the system pick a free port; the readers then use real connections.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as { port: number };
    const members = [1, 2, 3, 4];
    const tokens = await Promise.all(members.map((id) => memberToken(t.db, id)));

    // Readers loop until this turns false, each sending its next request once the last is
    // answered.
    let accruing = true;
    let answered = 0;
    const statuses = new Set<number>();
    const reader = async (i: number) => {
      while (accruing) {
        const res = await fetch(`http://127.0.0.1:${port}/api/wallet/${members[i]}`, {
          headers: bearer(tokens[i]!),
        });
        await res.arrayBuffer();
        // A set keeps one entry per distinct status, so a single failed read shows up beside 200.
        statuses.add(res.status);
        answered += 1;
      }
    };
    // Reads answered by the time each batch was written: counted in the run's own steps, so
    // a slow machine changes nothing. Latency goals are the accrual benchmark's.
    const progress: { credited: number; answered: number }[] = [];
    const readers = members.map((_, i) => reader(i));
    // The flag is cleared in `finally`, because a failed accrual would otherwise leave the readers
    // looping.
    const result = await runAccrual(t.db, new Date(now), {
      onProgress: ({ credited }) => progress.push({ credited, answered }),
    }).finally(() => (accruing = false));
    await Promise.all(readers);

    expect(result.credited).toBe(100_000);
    expect([...statuses]).toEqual([200]);
    // Served all along the run, not queued behind it: a frozen server answers nobody until
    // the end.
    const half = progress.find((p) => p.credited >= result.credited / 2)!;
    const last = progress[progress.length - 1]!;
    // With four members, at least 8 reads must be answered in each half of the run.
    expect(half.answered).toBeGreaterThanOrEqual(members.length * 2);
    expect(last.answered - half.answered).toBeGreaterThanOrEqual(members.length * 2);
  }, 300_000);
});

describe('bulk statements past the bind-parameter limit', () => {
  let t: TestDb;
  afterEach(() => t.drop());

  it('the accrual completes more finished plans than one statement could name', async () => {
    t = await createTestDb();
    // Every day credited by an earlier run that stopped before completing the plans.
    await seedDuePlans(t.db, Date.now(), PAST_PARAMETER_LIMIT, { dueDays: 31, creditedDays: 30 });

    // All due days are already counted in `days_credited`, so no batch is written and the run only
    // gathers plan ids to complete.
    expect(await runAccrual(t.db)).toEqual({ credited: 0, completed: PAST_PARAMETER_LIMIT });
    const counts = await t.db
      .selectFrom('member_plans')
      .select((eb) => [
        eb.fn.countAll<number>().as('plans'),
        eb.fn.count<number>('id').filterWhere('status', '=', 'active').as('active'),
      ])
      .executeTakeFirstOrThrow();
    // PostgreSQL's driver can return counts as strings, hence `Number`.
    expect({ plans: Number(counts.plans), active: Number(counts.active) }).toEqual({
      plans: PAST_PARAMETER_LIMIT,
      active: 0,
    });
    const told = await t.db
      .selectFrom('notifications')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('title', '=', 'Plan completed')
      .executeTakeFirstOrThrow();
    expect(Number(told.n)).toBe(PAST_PARAMETER_LIMIT);
  });

  it('credits more wallet entries at once than one statement could hold', async () => {
    t = await createTestDb();
    await seedDuePlans(t.db, Date.now(), 3);
    const entries = Array.from({ length: PAST_PARAMETER_LIMIT }, (_, i) => ({
      memberId: (i % 3) + 1,
      type: 'earning' as const,
      amountPaisa: DAILY_PAISA,
      status: 'completed' as const,
      description: 'Daily earning',
    }));

    const ids = await withTransaction(t.db, (trx) => postCredits(trx, entries));

    // Distinct ids show that no entry was lost or reported twice across the statements.
    expect(new Set(ids).size).toBe(PAST_PARAMETER_LIMIT);
    const wallets = await t.db
      .selectFrom('members')
      .select(['id', 'balance_paisa'])
      .orderBy('id')
      .execute();
    const each = (n: number) => n * DAILY_PAISA;
    // 70,000 entries dealt in turn to three members leave one over: member 1 gets 23,334 and the
    // others 23,333, which is what rounding 23,333.33 up, to nearest and down gives.
    const third = PAST_PARAMETER_LIMIT / 3;
    expect(wallets.map((w) => Number(w.balance_paisa))).toEqual([
      each(Math.ceil(third)),
      each(Math.round(third)),
      each(Math.floor(third)),
    ]);
  });
});
