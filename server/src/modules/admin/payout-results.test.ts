/*
 * Drives the payout batch export and the payout results upload over HTTP, then reads the database
 * to see what each request did. Tests create pending withdrawals, build CSV text around their
 * fresh ids and post it, either as a preview that only classifies the lines or as a real run that
 * decides them. One app, one database and one admin token serve the whole suite, so withdrawals
 * pile up from test to test. Assertions therefore look for a test's own ids, or compare full
 * snapshots taken just before and after a request, which relies on the tests running one after
 * another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/support.js';
import { addMember, adminWithToken, bearer, credit, setUpPayout } from '../../../test/fixtures.js';
import type { PayoutMethod } from '../../../../shared/wire/payout-methods.js';
import { balanceOf, ledgerSum } from '../wallet/ledger.js';
import { requestWithdrawal } from '../withdrawals/service.js';

describe('payout batch and payout results', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await createTestApp();
    ({ token } = await adminWithToken(t.db));
  });
  afterAll(async () => {
    await t.close();
  });

  // Creates a fresh member per call, so each wallet starts from the same credit and balances can
  // be asserted exactly. `amount` is rupees as text, while wallets and stored amounts are in
  // paisa.
  async function pendingWithdrawal(
    amount = '750',
    method: PayoutMethod = 'EasyPaisa',
    name = 'Ali Khan',
  ) {
    const member = await addMember(t.db, { name });
    await setUpPayout(t.db, member, method);
    // The exported account holder comes from the payout account, not the member's name, so a
    // different name has to be written there as well.
    if (name !== 'Ali Khan') {
      await t.db
        .updateTable('payout_accounts')
        .set({ account_name: name })
        .where('member_id', '=', member)
        .execute();
    }
    // 200,000 paisa is Rs 2,000, enough for the largest request here (Rs 1,500). The credit comes
    // first because the request takes its amount out of the wallet.
    await credit(t.db, member, 200_000);
    const id = await requestWithdrawal(t.db, {
      memberId: member,
      amount,
      method,
      withdrawPassword: 'secret1',
      client: '127.0.0.1',
    });
    return { member, id };
  }

  // The same text can be sent twice, first with `preview` and then without, which is how the tests
  // compare what was announced with what was done.
  const results = (csv: string, preview = false) =>
    t.app.inject({
      method: 'POST',
      url: `/api/admin/withdrawals/payout-results${preview ? '?preview=1' : ''}`,
      headers: { ...bearer(token), 'content-type': 'text/csv' },
      payload: csv,
    });

  const row = (id: number) =>
    t.db
      .selectFrom('withdrawals')
      .select(['status', 'payout_reference', 'reject_reason'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();

  /** Every withdrawal's state and every wallet: what a refused file must leave as it was. */
  const snapshot = async () => ({
    withdrawals: await t.db
      .selectFrom('withdrawals')
      .select(['id', 'status', 'payout_reference'])
      .orderBy('id')
      .execute(),
    balances: await t.db
      .selectFrom('members')
      .select(['id', 'balance_paisa'])
      .orderBy('id')
      .execute(),
    audit: await t.db.selectFrom('admin_audit').select('id').execute(),
  });

  it('exports one method awaiting payout, oldest first, with formula-safe cells', async () => {
    // The name starts with "=" and holds quotes, so one row exercises both the formula guard and
    // CSV quoting.
    const a = await pendingWithdrawal('600', 'JazzCash', '=HYPERLINK("x")');
    const b = await pendingWithdrawal('700.50', 'JazzCash');
    const other = await pendingWithdrawal('800', 'EasyPaisa');
    const decided = await pendingWithdrawal('900', 'JazzCash');
    // Written straight to the table, so the row counts as decided without a decision's audit entry
    // or wallet movement.
    await t.db
      .updateTable('withdrawals')
      .set({ status: 'approved' })
      .where('id', '=', decided.id)
      .execute();
    const res = await t.app.inject({
      url: '/api/admin/export/payout-batch.csv?method=JazzCash',
      headers: bearer(token),
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(res.headers['content-disposition']).toBe(
      'attachment; filename="payout-batch-JazzCash.csv"',
    );
    // A leading byte order mark would otherwise stick to the first column name and break the
    // header comparison.
    const lines = res.body.replace(/^\uFEFF/, '').split('\r\n');
    expect(lines[0]).toBe(
      'Withdrawal ID,Amount (Rs),Account Number,Account Holder,Payout Reference,Failed,Reason',
    );
    // The slice drops the header and the empty piece that splitting leaves after the final line
    // break.
    const ids = lines.slice(1, -1).map((l) => Number(l.split(',')[0]));
    expect(ids).toContain(a.id);
    expect(ids).not.toContain(other.id);
    expect(ids).not.toContain(decided.id);
    expect(ids.indexOf(a.id)).toBeLessThan(ids.indexOf(b.id));
    // The apostrophe keeps a spreadsheet from running the cell as a formula, and the inner quotes
    // are doubled. The three trailing commas are the empty Payout Reference, Failed and Reason
    // cells, left to be filled in before the file comes back.
    expect(lines).toContain(`${a.id},600.00,03001234567,"'=HYPERLINK(""x"")",,,`);
    expect(lines).toContain(`${b.id},700.50,03001234567,Ali Khan,,,`);
  });

  // The last case names a valid method, so its refusal can only come from the extra parameter.
  it.each([
    ['no method', ''],
    ['an unknown method', '?method=Cash'],
    ['an unknown parameter', '?method=Bank&status=pending'],
  ])('refuses a batch with %s', async (_name, query) => {
    const res = await t.app.inject({
      url: `/api/admin/export/payout-batch.csv${query}`,
      headers: bearer(token),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().success).toBe(false);
  });

  it('previews a file without changing anything', async () => {
    const matched = await pendingWithdrawal('750');
    const failed = await pendingWithdrawal('750');
    const differs = await pendingWithdrawal('750');
    const decided = await pendingWithdrawal('750');
    await t.db
      .updateTable('withdrawals')
      .set({ status: 'rejected' })
      .where('id', '=', decided.id)
      .execute();
    const before = await snapshot();
    // One line per outcome. "750.00" and "750" both read as 75,000 paisa and match; 705.00 has two
    // digits swapped. The decided line leaves its amount empty, which skips the amount comparison,
    // and the quoted reason holds a comma that must not split the cell.
    const csv =
      '\uFEFFWithdrawal ID,Amount (Rs),Payout Reference,Failed,Reason\r\n' +
      `${matched.id},750.00,TX-1,,\r\n` +
      `${failed.id},750,,yes,"Account closed, try again"\r\n` +
      `${differs.id},705.00,TX-3,,\r\n` +
      `${decided.id},,TX-4,no,\r\n` +
      '99999999,1,TX-5,,\r\n';
    const res = await results(csv, true);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.preview).toBe(true);
    expect(
      body.rows.map((r: { line: number; id: number; action: string; outcome: string }) => [
        r.line,
        r.id,
        r.action,
        r.outcome,
      ]),
    ).toEqual([
      [2, matched.id, 'approve', 'matched'],
      [3, failed.id, 'reject', 'matched'],
      [4, differs.id, 'approve', 'amount-differs'],
      [5, decided.id, 'approve', 'already-decided'],
      [6, 99999999, 'approve', 'unknown-id'],
    ]);
    expect(body.rows[1]).toMatchObject({ reason: 'Account closed, try again', amount: 750 });
    expect(body.rows[2]).toMatchObject({
      fileAmount: 705,
      amount: 750,
      message: 'The file says Rs 705.00; the withdrawal is Rs 750.00. It is left pending.',
    });
    // The snapshot includes audit ids, so a preview that only wrote an audit row would fail here
    // too.
    expect(await snapshot()).toEqual(before);

    // Applied, the same file decides the matched lines alone, each with its audit row.
    const applied = await results(csv);
    expect(applied.json().preview).toBe(false);
    expect(applied.json().rows.map((r: { outcome: string }) => r.outcome)).toEqual([
      'approved',
      'rejected',
      'amount-differs',
      'already-decided',
      'unknown-id',
    ]);
    expect(await row(matched.id)).toEqual({
      status: 'approved',
      payout_reference: 'TX-1',
      reject_reason: null,
    });
    expect(await row(failed.id)).toMatchObject({
      status: 'rejected',
      reject_reason: 'Account closed, try again',
    });
    expect(await row(differs.id)).toMatchObject({ status: 'pending' });
    // The rejected Rs 750 is back in the wallet, and the ledger agrees with the balance, so the
    // return was booked as an entry as well.
    expect(await balanceOf(t.db, failed.member)).toBe(200_000);
    expect(await ledgerSum(t.db, failed.member)).toBe(200_000);
    // The approved amount stays out of the wallet: 200,000 - 75,000 = 125,000 paisa.
    expect(await balanceOf(t.db, matched.member)).toBe(125_000);
    // Ordering by id shows the order of the decisions, which follows the file because its lines
    // are decided one at a time.
    const audit = await t.db
      .selectFrom('admin_audit')
      .select(['action', 'target_id', 'changes'])
      .where('target_id', 'in', [String(matched.id), String(failed.id)])
      .orderBy('id')
      .execute();
    expect(audit.map((a) => [a.action, a.target_id])).toEqual([
      ['withdrawal.approve', String(matched.id)],
      ['withdrawal.reject', String(failed.id)],
    ]);
    expect(JSON.parse(audit[0]!.changes).after.payoutReference).toBe('TX-1');

    // A second run finds them decided and changes nothing more.
    const again = await results(csv);
    // The status is checked before the amount, so both lines now stop at "already-decided" and
    // reach no decision.
    expect(
      again
        .json()
        .rows.slice(0, 2)
        .map((r: { outcome: string }) => r.outcome),
    ).toEqual(['already-decided', 'already-decided']);
  });

  it('takes its own batch back, filled in: references approve, failures reject', async () => {
    const paid = await pendingWithdrawal('1500', 'Bank Account');
    const bounced = await pendingWithdrawal('520.75', 'Bank Account');
    const batch = await t.app.inject({
      url: '/api/admin/export/payout-batch.csv?method=Bank',
      headers: bearer(token),
    });
    // Lines that do not start with a number are kept, including the empty last piece, so the
    // joined text still ends with a line break.
    const filled = batch.body
      .split('\r\n')
      // Only this test's rows: an unfilled line would refuse the whole file.
      .filter(
        (line, i) =>
          i === 0 ||
          /^\d+,/.test(line) === false ||
          line.startsWith(`${paid.id},`) ||
          line.startsWith(`${bounced.id},`),
      )
      .map((line) => {
        // Replaces the three empty cells at the end: here reference, no failed flag, no reason;
        // for the bounced payout no reference, "yes" and a reason. The cell count must stay equal
        // to the header's.
        if (line.startsWith(`${paid.id},`)) return line.replace(/,,,$/, ',BANK-991,,');
        if (line.startsWith(`${bounced.id},`)) return line.replace(/,,,$/, ',,yes,IBAN closed');
        return line;
      })
      .join('\r\n');
    const preview = await results(filled, true);
    const mine = preview
      .json()
      .rows.filter((r: { id: number }) => r.id === paid.id || r.id === bounced.id);
    expect(mine.map((r: { outcome: string }) => r.outcome)).toEqual(['matched', 'matched']);
    await results(filled);
    expect(await row(paid.id)).toMatchObject({ status: 'approved', payout_reference: 'BANK-991' });
    expect(await row(bounced.id)).toMatchObject({
      status: 'rejected',
      reject_reason: 'IBAN closed',
    });
    // The Rs 520.75 request had left 147,925 paisa; the rejection brings the wallet back to its
    // full credit.
    expect(await balanceOf(t.db, bounced.member)).toBe(200_000);
  });

  it.each([
    ['an empty file', '', 'The file is empty.'],
    [
      'a header without the reference column',
      'Withdrawal ID,Amount\n1,750\n',
      'Line 1: the header must name the columns "Withdrawal ID" and "Payout Reference".',
    ],
    ['no rows', 'Withdrawal ID,Payout Reference\r\n', 'The file lists no withdrawals.'],
    [
      'a bad id',
      'Withdrawal ID,Payout Reference\n{GOOD}\nabc,TX\n',
      'Line 3: "abc" is not a withdrawal id.',
    ],
    [
      'a missing reference',
      'Withdrawal ID,Payout Reference\n{GOOD}\n7,\n',
      'Line 3: the payout reference is missing.',
    ],
    [
      'a failure without a reason',
      'Withdrawal ID,Payout Reference,Failed,Reason\n{GOOD},,\n7,,yes,\n',
      'Line 3: a failed payout needs a reason.',
    ],
    [
      'an unreadable failed flag',
      'Withdrawal ID,Payout Reference,Failed\n{GOOD},\n7,TX,maybe\n',
      'Line 3: Failed must be yes or no, not "maybe".',
    ],
    [
      'a bad amount',
      'Withdrawal ID,Payout Reference,Amount\n{GOOD},750\n7,TX,7.505\n',
      'Line 3: "7.505" is not an amount in rupees.',
    ],
    [
      'a repeated id',
      'Withdrawal ID,Payout Reference\n{GOOD}\n\n{GOODID},TX-again\n',
      'Line 4: withdrawal #{GOODID} is listed again (first on line 2).',
    ],
    [
      'a short line',
      'Withdrawal ID,Payout Reference\n{GOOD}\n7\n',
      'Line 3: expected 2 cells, found 1.',
    ],
    [
      'an open quote',
      'Withdrawal ID,Payout Reference\n{GOOD}\n7,"TX\n',
      'Line 3: a quoted cell is not closed.',
    ],
    [
      'a reference too long',
      `Withdrawal ID,Payout Reference\n{GOOD}\n7,${'x'.repeat(101)}\n`,
      'Line 3: the payout reference may have at most 100 characters.',
    ],
  ])(
    'refuses %s with a line-numbered 400 and changes nothing',
    async (_name, template, message) => {
      const good = await pendingWithdrawal();
      // The expected message passes through this too, because the repeated id message quotes the
      // generated id.
      const fill = (text: string) =>
        text.replaceAll('{GOODID}', String(good.id)).replaceAll('{GOOD}', `${good.id},TX-OK`);
      const before = await snapshot();
      const res = await results(fill(template));
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ success: false, message: fill(message) });
      expect(await snapshot()).toEqual(before);
      expect((await row(good.id)).status).toBe('pending');
    },
  );

  it('names every faulty line of a file, up to fifty', async () => {
    const res = await results('Withdrawal ID,Payout Reference\nx,TX\n5,\n6,TX\n0,TX\n');
    expect(res.statusCode).toBe(400);
    expect(res.json().errors).toEqual([
      'Line 2: "x" is not a withdrawal id.',
      'Line 3: the payout reference is missing.',
      'Line 5: "0" is not a withdrawal id.',
    ]);
  });

  it('takes only text/csv, from an admin', async () => {
    const json = await t.app.inject({
      method: 'POST',
      url: '/api/admin/withdrawals/payout-results',
      headers: bearer(token),
      payload: { id: 1 },
    });
    expect(json.statusCode).toBe(400);
    // The body and content type are acceptable here, so the missing token alone explains the 401.
    const anonymous = await t.app.inject({
      method: 'POST',
      url: '/api/admin/withdrawals/payout-results',
      headers: { 'content-type': 'text/csv' },
      payload: 'Withdrawal ID,Payout Reference\n1,TX\n',
    });
    expect(anonymous.statusCode).toBe(401);
  });
});
