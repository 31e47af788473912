/*
 * Compares the indexed deposit and transaction searches with a plain in-memory substring check.
 * The setup writes the same references to both tables and mirrors every row in arrays, then edits
 * and deletes some rows in both places. Each search text is run against the database and against
 * the arrays, and the ids and totals must agree. The arrays are the source of the expected
 * results, so any change to the rows has to be made in both.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/support.js';
import { addDeposit, addLedgerRow, addMember, addPlan } from '../../../test/fixtures.js';
import { adminListQuery } from '../../../../shared/wire/admin-requests.js';
import { listDepositsPage } from './review-lists.js';
import { listTransactionsPage } from './transactions.js';

// The searches of the big tables go through trigram indexes; these cases hold them to the
// plain rule: the lower-cased text anywhere in the lower-cased field, a missing field never.

const REFERENCES = [
  'KV000001234',
  'kv000001299',
  'Pay_50%Off',
  'PAY-50-OFF',
  'ab',
  'Sara Raza ref',
  ' lead space',
  'trail space ',
  'x"quote"y',
  null,
];

/**
 * Texts such as `kv` and `_` are shorter than the three characters of a trigram. `%` and `_` must
 * be taken literally: as LIKE wildcards, a lone `%` would match every reference that is present.
 * The cases with outer spaces tell the trimmed search from the untrimmed one.
 */
const CASES = [
  'kv0000012',
  'KV00000129',
  'kv0',
  'kv',
  'k',
  'ab',
  '_50%',
  '50%',
  '%',
  '_',
  'pay_',
  'pay-5',
  'raza',
  'SARA RAZA',
  ' lead',
  'space ',
  ' space',
  'trail space  ',
  '"quote"',
  'e',
  'nothing here',
];

/**
 * The needle must already be in lower case; only the field is lowered here.
 */
const contains = (field: string | null, needle: string) =>
  field !== null && field.toLowerCase().includes(needle);

describe('indexed search', () => {
  let t: TestApp;
  const members: { id: number; name: string; email: string }[] = [];
  const deposits: { id: number; memberId: number; reference: string | null }[] = [];
  const ledger: { id: number; memberId: number; reference: string | null }[] = [];

  beforeAll(async () => {
    t = await createTestApp();
    const plan = await addPlan(t.db, { name: 'Gold' });
    for (const [name, email] of [
      ['Sara Raza', 'sara@example.com'],
      ['Kamran Kv', 'kamran@example.com'],
      ['Plain Member', 'plain@example.com'],
    ] as const) {
      members.push({ id: await addMember(t.db, { name, email }), name, email });
    }
    let i = 0;
    for (const reference of REFERENCES) {
      // Members take turns, so rows 0, 3 and 6 belong to Sara Raza while the reference "Sara Raza
      // ref" in row 5 belongs to another member. A search for her name must find all four.
      const memberId = members[i % members.length]!.id;
      i += 1;
      // `i` has already been raised, so the rows are stamped one minute apart, from 00:01 to
      // 00:10.
      const createdAt = new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString();
      // A deposit always has a reference; a ledger row may have none.
      const depositRef = reference ?? 'REF-NONE';
      const id = await addDeposit(t.db, {
        memberId,
        planId: plan,
        reference: depositRef,
        createdAt,
      });
      deposits.push({ id, memberId, reference: depositRef });
      const row = await addLedgerRow(t.db, {
        memberId,
        type: 'deposit',
        amountPaisa: 1000,
        reference,
        createdAt,
      });
      ledger.push({ id: row, memberId, reference });
    }
    // Rows changed and removed after they were written: the index follows them.
    const moved = deposits[0]!;
    await t.db
      .updateTable('deposits')
      .set({ reference_id: 'KV000009999' })
      .where('id', '=', moved.id)
      .execute();
    moved.reference = 'KV000009999';
    const gonePayment = deposits.pop()!;
    await t.db.deleteFrom('deposits').where('id', '=', gonePayment.id).execute();
    const gone = ledger.pop()!;
    await t.db.deleteFrom('ledger').where('id', '=', gone.id).execute();
    // With this reference cleared and the first row renamed below, no ledger row contains
    // `kv0000012` any more, so an index entry left behind would show up as an extra match.
    const cleared = ledger[1]!;
    await t.db
      .updateTable('ledger')
      .set({ reference: null })
      .where('id', '=', cleared.id)
      .execute();
    cleared.reference = null;
    const renamed = ledger[0]!;
    await t.db
      .updateTable('ledger')
      .set({ reference: 'Raza-Moved' })
      .where('id', '=', renamed.id)
      .execute();
    renamed.reference = 'Raza-Moved';
  });
  afterAll(async () => {
    await t.close();
  });

  const memberOf = (id: number) => members.find((m) => m.id === id)!;
  // The page size exceeds the number of rows, so one page holds every match and can be compared
  // with the full expected list.
  const query = (q: string) => adminListQuery.parse({ q, pageSize: '200' });

  it.each(CASES)('deposit search %j matches the plain rule (trimmed)', async (q) => {
    const needle = q.trim().toLowerCase();
    const expected = deposits
      .filter((d) => {
        const m = memberOf(d.memberId);
        return (
          contains(m.name, needle) || contains(m.email, needle) || contains(d.reference, needle)
        );
      })
      .map((d) => d.id);
    const page = await listDepositsPage(t.db, query(q));
    // Both sides use the same default sort, so this compares which ids were found and not their
    // order.
    expect(page.deposits.map((d) => d.id).sort()).toEqual(expected.sort());
    expect(page.meta.total).toBe(expected.length);
  });

  it.each(CASES)('transaction search %j matches the plain rule (not trimmed)', async (q) => {
    // Spaces count here: "trail space" followed by two spaces finds nothing, because the stored
    // reference ends in one, while the deposit search trims the text and finds it. E-mail
    // addresses are not searched either.
    const needle = q.toLowerCase();
    const expected = ledger
      .filter((r) => contains(memberOf(r.memberId).name, needle) || contains(r.reference, needle))
      .map((r) => r.id);
    const page = await listTransactionsPage(t.db, query(q));
    expect(page.transactions.map((r) => r.id).sort()).toEqual(expected.sort());
    expect(page.meta.total).toBe(expected.length);
  });
});
