/*
 * Checks the ledger functions against a real test database, each call in its own transaction as
 * the functions expect. One member serves both tests, so the balance the first test leaves behind
 * is the starting balance of the second. Both end by comparing the stored balance with the sum of
 * the ledger rows, the equality the ledger has to keep.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withTransaction } from '../../db/index.js';
import { addMember } from '../../../test/fixtures.js';
import { createTestDb, type TestDb } from '../../../test/support.js';
import { balanceOf, ledgerSum, postCredit, postDebit, rejectEntry } from './ledger.js';

describe('ledger', () => {
  let t: TestDb;
  let memberId: number;
  beforeAll(async () => {
    t = await createTestDb();
    memberId = await addMember(t.db);
  });
  afterAll(() => t.drop());

  it('keeps balance equal to the ledger sum through credit, debit and refund', async () => {
    await withTransaction(t.db, (trx) =>
      postCredit(trx, { memberId, type: 'earning', amountPaisa: 100000, status: 'completed' }),
    );
    const debit = await withTransaction(t.db, (trx) =>
      postDebit(trx, { memberId, type: 'withdrawal', amountPaisa: -60000, status: 'pending' }),
    );
    expect(debit).not.toBeNull();
    expect(await balanceOf(t.db, memberId)).toBe(40000);
    // A debit the balance does not cover writes nothing.
    const refused = await withTransaction(t.db, (trx) =>
      postDebit(trx, { memberId, type: 'withdrawal', amountPaisa: -40001, status: 'pending' }),
    );
    // The balance is 40000, so a debit of 40001 misses by one paisa and the conditional update
    // matches no row.
    expect(refused).toBeNull();
    expect(await withTransaction(t.db, (trx) => rejectEntry(trx, debit!))).toBe(true);
    // The second reject finds the row no longer pending and returns false; a repeated refund would
    // leave 160000.
    expect(await withTransaction(t.db, (trx) => rejectEntry(trx, debit!))).toBe(false);
    expect(await balanceOf(t.db, memberId)).toBe(100000);
    expect(await ledgerSum(t.db, memberId)).toBe(100000);
  });

  it('never overdraws under parallel debits', async () => {
    const before = await balanceOf(t.db, memberId);
    const results = await Promise.all(
      Array.from({ length: 12 }, () =>
        withTransaction(t.db, (trx) =>
          postDebit(trx, { memberId, type: 'withdrawal', amountPaisa: -25000, status: 'pending' }),
        ),
      ),
    );
    // With 100000 left by the first test, four debits of 25000 succeed, eight return null and the
    // remainder is 0.
    expect(results.filter((r) => r !== null)).toHaveLength(Math.floor(before / 25000));
    expect(await balanceOf(t.db, memberId)).toBe(before % 25000);
    expect(await ledgerSum(t.db, memberId)).toBe(before % 25000);
  });
});
