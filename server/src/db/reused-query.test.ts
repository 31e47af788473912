/*
 * Checks `reusedQuery` against a real test database: fresh values on each run, rejection of a
 * build that inspects its arguments, and reads beside an open transaction. The tests share one
 * database, so each adds its own members and filters by their ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addMember, credit } from '../../test/fixtures.js';
import { createTestDb, type TestDb } from '../../test/support.js';
import { withTransaction, type Db } from './index.js';
import { reusedQuery } from './reused-query.js';

describe('a query compiled once and run again', () => {
  let t: TestDb;
  beforeAll(async () => {
    t = await createTestDb();
  });
  afterAll(() => t.drop());

  it('answers each run with that run’s values, a constant of the query kept', async () => {
    const rich = await addMember(t.db);
    const poor = await addMember(t.db);
    await credit(t.db, rich, 90_000);
    const richerThan = reusedQuery((db: Db, id: number, floor: number) =>
      db
        .selectFrom('members')
        .select(['id', 'balance_paisa'])
        .where('id', '=', id)
        .where('balance_paisa', '>', floor)
        .where('is_blocked', '=', 0),
    );
    // The first run compiles the query and the other three reuse it. The comparison is strict: a
    // balance of 90,000 fails a floor of 90,000 but passes 89,999.
    const cases: Array<[number, number, number[]]> = [
      [rich, 0, [rich]],
      [poor, 0, []],
      [rich, 90_000, []],
      [rich, 89_999, [rich]],
    ];
    for (const [id, floor, found] of cases) {
      const rows = await richerThan(t.db, id, floor);
      expect(rows.map((r) => Number(r.id))).toEqual(found);
    }
  });

  it('refuses a build that uses an argument other than as a value', async () => {
    // While compiling, `wide` is a placeholder object and hence truthy, so two columns are chosen
    // and no parameter holds it: zero slots used against one expected.
    const shaped = reusedQuery((db: Db, wide: boolean) =>
      db.selectFrom('members').select(wide ? ['id', 'email'] : ['id']),
    );
    await expect(shaped(t.db, true)).rejects.toThrow(/every argument must be a value/);
  });

  it('never reads what a transaction in progress wrote and then took back', async () => {
    const id = await addMember(t.db);
    await credit(t.db, id, 100);
    const balanceOf = reusedQuery((db: Db, memberId: number) =>
      db.selectFrom('members').select('balance_paisa').where('id', '=', memberId),
    );
    let read: ReturnType<typeof balanceOf> | undefined;
    await expect(
      withTransaction(t.db, async (trx) => {
        await trx.updateTable('members').set({ balance_paisa: 999 }).where('id', '=', id).execute();
        // Not awaited here, since a read that waits for the transaction to end would block the
        // callback that must end it.
        read = balanceOf(t.db, id);
        // Yields to the event loop so the read can get under way before the rollback.
        await new Promise(setImmediate);
        throw new Error('taken back');
      }),
    ).rejects.toThrow('taken back');
    // The result must be the credited 100, not the 999 rolled back.
    const rows = await read!;
    expect(rows.map((r) => Number(r.balance_paisa))).toEqual([100]);
  });
});
