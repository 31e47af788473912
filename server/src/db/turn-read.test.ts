import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addMember, credit } from '../../test/fixtures.js';
import { createTestDb, testDialect, type TestDb } from '../../test/support.js';
import { balanceOf } from '../modules/wallet/ledger.js';
import { withTransaction } from './index.js';

const nextTurn = () => new Promise(setImmediate);

describe.runIf(testDialect === 'sqlite')('the small reads of one turn on SQLite', () => {
  let t: TestDb;
  // Another connection to the same file, as a second server or the accrual command has;
  // with no busy wait, so a lock held against it fails at once instead of stalling.
  let other: BetterSqlite3.Database;
  const balanceSeenByOther = (id: number) =>
    other.prepare('select balance_paisa from members where id = ?').pluck().get(id);

  beforeAll(async () => {
    t = await createTestDb();
    other = new BetterSqlite3(t.sqliteFile!, { timeout: 0 });
  });
  afterAll(async () => {
    other.close();
    await t.drop();
  });

  it('see a write of this process at once, committed before the turn is over', async () => {
    const id = await addMember(t.db);
    await credit(t.db, id, 100);
    await nextTurn();
    let turnOver = false;
    setImmediate(() => (turnOver = true));

    expect(await balanceOf(t.db, id)).toBe(100);
    await t.db.updateTable('members').set({ balance_paisa: 250 }).where('id', '=', id).execute();
    expect(balanceSeenByOther(id)).toBe(250);
    expect(await balanceOf(t.db, id)).toBe(250);

    await withTransaction(t.db, (trx) =>
      trx.updateTable('members').set({ balance_paisa: 300 }).where('id', '=', id).execute(),
    );
    expect(balanceSeenByOther(id)).toBe(300);
    expect(await balanceOf(t.db, id)).toBe(300);
    // All of it in one turn, where the reads share one read transaction.
    expect(turnOver).toBe(false);
  });

  it('never hold back another process’s write, and see its commit from the next turn', async () => {
    const id = await addMember(t.db);
    await credit(t.db, id, 100);
    await nextTurn();

    expect(await balanceOf(t.db, id)).toBe(100);
    other.prepare('update members set balance_paisa = 400 where id = ?').run(id);
    await nextTurn();
    expect(await balanceOf(t.db, id)).toBe(400);
  });
});
