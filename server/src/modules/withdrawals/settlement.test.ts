import fc from 'fast-check';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { migrateAndSeed } from '../../bootstrap.js';
import { migrateTo, migrateToLatest } from '../../db/migrate.js';
import {
  addLedgerRow,
  addMember,
  addWithdrawal,
  adminBearer,
  credit,
  setUpPayout,
} from '../../../test/fixtures.js';
import { createTestApp, createTestDb, type TestApp, type TestDb } from '../../../test/support.js';
import type { WithdrawalStatus } from '../../db/schema.js';
import { balanceOf, ledgerSum } from '../wallet/ledger.js';
import { UNSETTLED } from './decisions.js';
import { requestWithdrawal } from './service.js';

const APPROVED = 'Withdrawal approved successfully.';
const REJECTED = 'Withdrawal rejected. The amount was returned to the wallet.';

describe('withdrawal decisions and the money they move', () => {
  let t: TestApp;
  let admin: string;
  beforeAll(async () => {
    t = await createTestApp();
    admin = await adminBearer(t.db);
  });
  afterAll(() => t.close());

  const decide = (kind: 'approve' | 'reject', withdrawId: number) =>
    t.app.inject({
      method: 'POST',
      url: `/api/admin/withdraw/${kind}`,
      headers: { authorization: admin },
      payload: kind === 'approve' ? { withdrawId } : { withdrawId, reason: 'Checked' },
    });
  const withdrawal = (id: number) =>
    t.db.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

  it('refuses a decision on a withdrawal with no wallet entry, and moves nothing', async () => {
    const memberId = await addMember(t.db);
    await credit(t.db, memberId, 100_000);
    for (const kind of ['approve', 'reject'] as const) {
      const id = await addWithdrawal(t.db, { memberId, amountPaisa: 60_000 });
      const res = await decide(kind, id);
      expect(res.statusCode).toBe(409);
      expect(res.json()).toEqual({ success: false, message: UNSETTLED });
      expect((await withdrawal(id)).status).toBe('pending');
    }
    expect(await balanceOf(t.db, memberId)).toBe(100_000);
    const told = await t.db
      .selectFrom('notifications')
      .select('id')
      .where('member_id', '=', memberId)
      .execute();
    expect(told).toEqual([]);
  });

  it('over random requests and decisions, says only what moved the money', async () => {
    const command = fc.oneof(
      fc.record({
        kind: fc.constant('request' as const),
        member: fc.nat(1),
        rupees: fc.integer({ min: 500, max: 4_000 }),
      }),
      fc.record({
        kind: fc.constant('unlinked' as const),
        member: fc.nat(1),
        rupees: fc.integer({ min: 500, max: 4_000 }),
      }),
      fc.record({ kind: fc.constantFrom('approve' as const, 'reject' as const), pick: fc.nat() }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(command, { minLength: 4, maxLength: 14 }), async (commands) => {
        const members = [await addMember(t.db), await addMember(t.db)];
        for (const m of members) {
          await credit(t.db, m, 1_000_000);
          await setUpPayout(t.db, m);
        }
        const made: number[] = [];
        const balances = () => Promise.all(members.map((m) => balanceOf(t.db, m)));
        for (const c of commands) {
          const before = await balances();
          if (c.kind === 'request') {
            const id = await requestWithdrawal(t.db, {
              memberId: members[c.member]!,
              amount: c.rupees,
              method: 'EasyPaisa',
              withdrawPassword: 'secret1',
              client: '127.0.0.1',
            }).catch(() => null);
            if (id !== null) made.push(id);
          } else if (c.kind === 'unlinked') {
            made.push(
              await addWithdrawal(t.db, {
                memberId: members[c.member]!,
                amountPaisa: c.rupees * 100,
              }),
            );
          } else if (made.length > 0) {
            const id = made[c.pick % made.length]!;
            const w0 = await withdrawal(id);
            const who = members.indexOf(w0.member_id);
            const res = await decide(c.kind, id);
            const w1 = await withdrawal(id);
            const after = await balances();
            const moved = after[who]! - before[who]!;
            const message = res.json().message as string;
            if (res.statusCode === 200) {
              const expected: WithdrawalStatus = c.kind === 'approve' ? 'approved' : 'rejected';
              expect(w1.status).toBe(expected);
              expect(message).toBe(c.kind === 'approve' ? APPROVED : REJECTED);
              // "Returned to the wallet" is true to the paisa; an approval moves nothing more.
              expect(moved).toBe(c.kind === 'reject' ? Number(w0.amount_paisa) : 0);
              const entry = await t.db
                .selectFrom('ledger')
                .select('status')
                .where('id', '=', w1.ledger_id!)
                .executeTakeFirstOrThrow();
              expect(entry.status).toBe(c.kind === 'approve' ? 'completed' : 'rejected');
            } else {
              expect(res.statusCode).toBe(409);
              expect(w1.status).toBe(w0.status);
              expect(moved).toBe(0);
              if (w0.ledger_id === null) expect(message).toBe(UNSETTLED);
            }
          }
          for (const m of members) expect(await balanceOf(t.db, m)).toBe(await ledgerSum(t.db, m));
        }
      }),
      { numRuns: 25 },
    );
  }, 120_000);
});

describe('the migration that links withdrawals to their wallet entries', () => {
  let d: TestDb;
  afterEach(() => d.drop());

  it('pairs each with its entry in order, leaves the one without and says so', async () => {
    d = await createTestDb({ migrate: false });
    await migrateTo(d.db, '020-known-devices');
    const a = await addMember(d.db);
    const b = await addMember(d.db);
    const entry = (memberId: number, paisa: number, status: 'pending' | 'completed' | 'rejected') =>
      addLedgerRow(d.db, { memberId, type: 'withdrawal', amountPaisa: -paisa, status });
    const w = (memberId: number, paisa: number, status: WithdrawalStatus) =>
      addWithdrawal(d.db, { memberId, amountPaisa: paisa, status });
    // Written as the older seed wrote them: each withdrawal beside its entry, unlinked.
    const e1 = await entry(a, 50_000, 'completed');
    const w1 = await w(a, 50_000, 'approved');
    const e2 = await entry(a, 50_000, 'completed');
    const w2 = await w(a, 50_000, 'approved');
    const e3 = await entry(a, 70_000, 'pending');
    const w3 = await w(a, 70_000, 'pending');
    const e4 = await entry(b, 70_000, 'rejected');
    const w4 = await w(b, 70_000, 'rejected');
    // A pending withdrawal whose entry is missing, and an entry of another amount.
    const w5 = await w(b, 90_000, 'pending');
    await entry(b, 80_000, 'pending');

    await migrateToLatest(d.db);

    const links = await d.db
      .selectFrom('withdrawals')
      .select(['id', 'ledger_id'])
      .orderBy('id')
      .execute();
    expect(links).toEqual([
      { id: w1, ledger_id: e1 },
      { id: w2, ledger_id: e2 },
      { id: w3, ledger_id: e3 },
      { id: w4, ledger_id: e4 },
      { id: w5, ledger_id: null },
    ]);
    const { notes } = await migrateAndSeed(d.db, noSeeding());
    expect(notes.join('\n')).toContain(`Withdrawals without a wallet entry to settle (${w5})`);
    const linkedTwice = await sql<{ n: number }>`
      select count(*) as n from (select ledger_id from withdrawals where ledger_id is not null
        group by ledger_id having count(*) > 1) as twice`.execute(d.db);
    expect(Number(linkedTwice.rows[0]!.n)).toBe(0);
  });
});

/** The settings migrateAndSeed reads: no plans to seed, no admin to create. */
function noSeeding() {
  return { seedPlans: false, adminEmail: undefined, adminPassword: undefined } as Parameters<
    typeof migrateAndSeed
  >[1];
}
