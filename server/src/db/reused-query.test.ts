import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addMember, credit } from '../../test/fixtures.js';
import { createTestDb, type TestDb } from '../../test/support.js';
import type { Db } from './index.js';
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
    const shaped = reusedQuery((db: Db, wide: boolean) =>
      db.selectFrom('members').select(wide ? ['id', 'email'] : ['id']),
    );
    await expect(shaped(t.db, true)).rejects.toThrow(/every argument must be a value/);
  });
});
