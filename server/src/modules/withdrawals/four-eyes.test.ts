/*
 * Races random approvals and rejections by three admins over eight withdrawals, calling the
 * decision functions directly on a fresh database. Nothing is asserted about who wins a race. The
 * test checks the refusals each round, then reads back the withdrawals, ledger rows, notifications
 * and balance and checks that they agree with each other.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestDb, type TestDb } from '../../../test/support.js';
import {
  actorOf,
  addAdmin,
  addMember,
  credit,
  setUpPayout,
  verifiedIdentity,
} from '../../../test/fixtures.js';
import { AppError } from '../../lib/errors.js';
import { balanceOf, ledgerSum } from '../wallet/ledger.js';
import { approveWithdrawal, rejectWithdrawal } from './decisions.js';
import { requestWithdrawal } from './service.js';

describe('two-admin withdrawals under concurrent decisions', () => {
  let t: TestDb;
  beforeEach(async () => {
    t = await createTestDb();
  });
  afterEach(async () => {
    await t.drop();
  });

  it('keeps every rule whatever order the decisions race in', async () => {
    // Seeded, so a failure can be replayed.
    let seed = 7;
    // Gives a number from 0 up to but not including 1, so an index made from it stays inside its
    // array. From seed 7 the first state is 1,282,168,116, about 0.597, which picks index 4 of the
    // eight ids.
    const rand = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    const admins = [await addAdmin(t.db), await addAdmin(t.db), await addAdmin(t.db)];
    const member = await addMember(t.db);
    await setUpPayout(t.db, member);
    await verifiedIdentity(t.db, member);
    // Rs 1,000,000, while the eight requests take 39,999,996 paisa together, so none of them fails
    // for lack of money.
    await credit(t.db, member, 100_000_000);
    const ids: number[] = [];
    for (let i = 0; i < 8; i++) {
      ids.push(
        await requestWithdrawal(t.db, {
          memberId: member,
          // Half under the Rs 50,000 threshold, half over it.
          amount: i % 2 === 0 ? '49999.99' : '50000',
          method: 'EasyPaisa',
          withdrawPassword: 'secret1',
          client: '127.0.0.1',
        }),
      );
    }
    for (let round = 0; round < 6; round++) {
      // The calls start without being awaited, so ten decisions overlap. The draws all happen
      // while this array is built, so the choices repeat from run to run even if the database
      // interleaves them differently.
      const calls = Array.from({ length: 10 }, () => {
        const id = ids[Math.floor(rand() * ids.length)]!;
        const actor = actorOf(admins[Math.floor(rand() * admins.length)]!);
        return rand() < 0.8
          ? approveWithdrawal(t.db, id, actor, `EP-${round}`)
          : rejectWithdrawal(t.db, id, actor, 'No');
      });
      // `allSettled` rather than `all`, since losing a race is an expected result and the other
      // calls must still finish before the next round.
      const settled = await Promise.allSettled(calls);
      for (const s of settled) {
        if (s.status === 'rejected') {
          expect(s.reason).toBeInstanceOf(AppError);
          // A 409 covers both an already decided withdrawal and the same admin approving twice. A
          // 404 or a raw database error fails here.
          expect((s.reason as AppError).status).toBe(409);
        }
      }
    }
    const rows = await t.db
      .selectFrom('withdrawals')
      .select(['status', 'amount_paisa', 'first_approved_by', 'decided_by', 'ledger_id'])
      .where('member_id', '=', member)
      .execute();
    const entries = await t.db
      .selectFrom('ledger')
      .select(['id', 'status'])
      .where('member_id', '=', member)
      .where('type', '=', 'withdrawal')
      .execute();
    const entryOf = new Map(entries.map((e) => [e.id, e.status]));
    // The seed reaches both ends: large ones approved by two admins, and rejections.
    expect(rows.some((w) => w.status === 'approved' && w.first_approved_by !== null)).toBe(true);
    expect(rows.some((w) => w.status === 'rejected')).toBe(true);
    let out = 0;
    for (const w of rows) {
      // The threshold itself counts as large: 50000 is 5,000,000 paisa, while 49999.99 is
      // 4,999,999 and needs one admin.
      const large = Number(w.amount_paisa) >= 5_000_000;
      const entry = entryOf.get(w.ledger_id!);
      if (w.status === 'approved') {
        expect(entry).toBe('completed');
        if (large) {
          expect(w.first_approved_by).not.toBeNull();
          expect(w.decided_by).not.toBe(w.first_approved_by);
        } else {
          expect(w.first_approved_by).toBeNull();
        }
      } else if (w.status === 'rejected') {
        expect(entry).toBe('rejected');
      } else {
        expect(entry).toBe('pending');
        if (w.status === 'awaiting_second_approval') expect(large).toBe(true);
      }
      // The request already took the money, so pending and approved withdrawals both count as
      // gone; only a rejection gives it back.
      if (w.status !== 'rejected') out += Number(w.amount_paisa);
    }
    const notices = await t.db
      .selectFrom('notifications')
      .select('id')
      .where('member_id', '=', member)
      .execute();
    // One notice for each final decision. A first approval sends none, and a decision that went
    // through twice would leave one too many.
    expect(notices).toHaveLength(
      rows.filter((w) => w.status === 'approved' || w.status === 'rejected').length,
    );
    expect(await balanceOf(t.db, member)).toBe(100_000_000 - out);
    expect(await balanceOf(t.db, member)).toBe(await ledgerSum(t.db, member));
  });
});
