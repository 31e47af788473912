/*
 * Calls the admin CSV export routes on a seeded test app and parses the answers back into cells,
 * so the checks see what a spreadsheet would read. The app runs in Asia/Karachi, five hours ahead
 * of UTC, which is why expected times differ from the seeded ones. The tests share one database:
 * those on the ledger either search for their own rows or read the expected ids from the table. A
 * first block checks the quoting and formula rules of csvCell by themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../../test/support.js';
import {
  addDeposit,
  addLedgerRow,
  addMember,
  addPlan,
  addWithdrawal,
  adminBearer,
} from '../../../../test/fixtures.js';
import { csvCell } from './csv.js';
import { EXPORT_BATCH } from './exports.js';

/** RFC 4180 records, read back the way a spreadsheet would. */
function parseCsv(text: string): string[][] {
  const records: string[][] = [];
  let record: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i]!;
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i += 1;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      record.push(cell);
      cell = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      record.push(cell);
      records.push(record);
      record = [];
      cell = '';
      i += 1;
    } else cell += c;
  }
  // Only CRLF ends a record here, so a file whose last line lacks it leaves a cell or a record
  // behind and fails.
  expect(cell).toBe('');
  expect(record).toEqual([]);
  return records;
}

describe('csvCell', () => {
  // The apostrophe goes in before the quoting, so a formula with quotes gets both. A minus sign is
  // left alone only before plain digits with an optional decimal part: -500.00 stays a number,
  // while -1e5 and -1+2 are guarded. An equals sign after the first character does no harm.
  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['+92300', "'+92300"],
    ['-1', '-1'],
    ['-500.00', '-500.00'],
    ['-1+2', "'-1+2"],
    ['-1e5', "'-1e5"],
    ['-', "'-"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tcmd', "'\tcmd"],
    ['a=b', 'a=b'],
    [null, ''],
    [12, '12'],
    [0, '0'],
    [2.5, '2.5'],
    [-5, '-5'],
  ])('%j is written %j', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});

describe('CSV exports', () => {
  let t: TestApp;
  let auth: string;
  let odd: number;
  beforeAll(async () => {
    t = await createTestApp({ TIMEZONE: 'Asia/Karachi' });
    auth = await adminBearer(t.db);
    // One member carries the hard cases: a name with a leading equals sign, quotes, a comma and a
    // line break, and a phone number that starts with a plus.
    odd = await addMember(t.db, {
      name: '=cmd|"/c calc"!A1, the "boss"\nline two',
      email: 'odd@example.com',
      phone: '+923001234567',
      balancePaisa: 123_450,
      createdAt: '2026-01-01T20:30:00.000Z',
    });
    await addMember(t.db, { name: 'Plain Member', email: 'plain@example.com' });
    const plan = await addPlan(t.db, { name: 'Gold, Plus' });
    await addDeposit(t.db, {
      memberId: odd,
      planId: plan,
      amountPaisa: 100_005,
      status: 'verified',
      reference: '@REF1',
      createdAt: '2026-02-01T00:00:00.000Z',
    });
    await addDeposit(t.db, { memberId: odd, planId: plan, reference: 'REF2' });
    await addWithdrawal(t.db, { memberId: odd, amountPaisa: 50_000, status: 'approved' });
    await addWithdrawal(t.db, { memberId: odd, amountPaisa: 70_000 });
  });
  afterAll(async () => {
    await t.close();
  });

  const get = (url: string, headers: Record<string, string> = { authorization: auth }) =>
    t.app.inject({ method: 'GET', url, headers });

  it('signs the transactions as the console does: debits minus, credits plus', async () => {
    const memberId = await addMember(t.db, { name: 'Signed Ledger', email: 'signed@example.com' });
    for (const [type, paisa] of [
      ['deposit', 100_000],
      ['plan_purchase', -100_000],
      ['earning', 5_050],
      ['withdrawal', -50_000],
    ] as const) {
      await addLedgerRow(t.db, { memberId, type, amountPaisa: paisa, reference: `SIGN-${type}` });
    }
    const res = await get('/api/admin/export/transactions.csv?q=SIGN-');
    // The slice drops the byte order mark, which would otherwise stick to the first header cell.
    const [, ...lines] = parseCsv(res.body.slice(1));
    const amounts = Object.fromEntries(lines.map((l) => [l[2], l[3]]));
    expect(amounts).toEqual({
      deposit: '1000.00',
      plan_purchase: '-1000.00',
      earning: '50.50',
      withdrawal: '-500.00',
    });
  });

  it('writes the users a search selects, quoted, formula-safe, money and times plain', async () => {
    const res = await get('/api/admin/export/users.csv?q=%20ODD@');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(res.headers['content-disposition']).toBe('attachment; filename="users.csv"');
    expect(res.body.startsWith('\uFEFF')).toBe(true);
    const [header, ...rows] = parseCsv(res.body.slice(1));
    expect(header).toEqual([
      'ID',
      'Name',
      'Email',
      'Phone',
      'Balance (Rs)',
      'Active Plans',
      'Status',
      'Email Verified',
      'Withdrawal Setup',
      'Created (Asia/Karachi)',
    ]);
    // 123,450 paisa become 1234.50, and 20:30 UTC on 1 January is already 01:30 on 2 January in
    // Karachi.
    expect(rows).toEqual([
      [
        String(odd),
        `'=cmd|"/c calc"!A1, the "boss"\nline two`,
        'odd@example.com',
        "'+923001234567",
        '1234.50',
        '0',
        'Active',
        'Yes',
        'No',
        '2026-01-02 01:30:00',
      ],
    ]);
  });

  it('writes the deposits and withdrawals of the chosen status', async () => {
    const deposits = parseCsv(
      (await get('/api/admin/export/deposits.csv?status=verified')).body.slice(1),
    );
    // The header and the one verified deposit; REF2 must be left out.
    expect(deposits).toHaveLength(2);
    expect(deposits[1]).toEqual([
      expect.any(String),
      `'=cmd|"/c calc"!A1, the "boss"\nline two`,
      'odd@example.com',
      'Gold, Plus',
      '1000.05',
      'EasyPaisa',
      '03001234567',
      "'@REF1",
      '2026-02-01 05:00:00',
      'verified',
    ]);
    const all = parseCsv((await get('/api/admin/export/withdrawals.csv')).body.slice(1));
    // Columns 3 and 8 are the amount and the status. The withdrawal added last comes first.
    expect(all.slice(1).map((r) => [r[3], r[8]])).toEqual([
      ['700.00', 'pending'],
      ['500.00', 'approved'],
    ]);
    const pending = parseCsv(
      (await get('/api/admin/export/withdrawals.csv?status=pending')).body.slice(1),
    );
    expect(pending).toHaveLength(2);
  });

  it('writes every ledger row across many batches once, newest first, ties by id', async () => {
    const member = await addMember(t.db, { name: 'Ledger Heavy' });
    // Two full batches and a third of 7 rows, so both a batch boundary and a short last batch are
    // crossed.
    const n = EXPORT_BATCH * 2 + 7;
    const rows = Array.from({ length: n }, (_, i) => ({
      member_id: member,
      type: 'earning' as const,
      amount_paisa: i + 1,
      method: null,
      reference: `E${i}`,
      description: 'Daily earning',
      status: 'completed' as const,
      // Runs of equal times, so the batches must break ties by id.
      created_at: new Date(Date.UTC(2026, 0, 1) + Math.floor(i / 10) * 1000).toISOString(),
    }));
    for (let i = 0; i < rows.length; i += 200) {
      await t.db
        .insertInto('ledger')
        .values(rows.slice(i, i + 200))
        .execute();
    }
    const res = await get('/api/admin/export/transactions.csv?q=ledger%20heavy');
    const [header, ...lines] = parseCsv(res.body.slice(1));
    expect(header).toEqual([
      'ID',
      'User',
      'Type',
      'Amount (Rs)',
      'Method',
      'Reference',
      'Status',
      'Description',
      'Date (Asia/Karachi)',
    ]);
    expect(lines).toHaveLength(n);
    // Times never decrease as the index grows and ids follow insertion, so newest first with ties
    // by descending id is the exact reverse of the order written.
    expect(lines.map((l) => l[5])).toEqual(Array.from({ length: n }, (_, i) => `E${n - 1 - i}`));
    // The oldest row: 1 paisa is 0.01, and the null method becomes an empty cell.
    expect(lines[n - 1]).toEqual([
      expect.any(String),
      'Ledger Heavy',
      'earning',
      '0.01',
      '',
      'E0',
      'completed',
      'Daily earning',
      '2026-01-01 05:00:00',
    ]);
    // The search is the ledger's own: lower-cased and not trimmed.
    const none = parseCsv(
      (await get('/api/admin/export/transactions.csv?q=heavy%20')).body.slice(1),
    );
    // Only the header is left, because no text of these rows has a space after "heavy".
    expect(none).toHaveLength(1);
  });

  it.each(['', '?status=pending'])(
    'writes the whole ledger%s in order across ranges read side by side',
    async (filter) => {
      const member = await addMember(t.db, { name: 'Spread Out' });
      // Times over 60 hours in no relation to the ids: several ranges of the kept counts.
      const statuses = ['completed', 'pending', 'rejected'] as const;
      // Stepping by 7,919 seconds modulo 216,000 (60 hours) scatters the times: row 27 falls at
      // second 213,813, and row 28 wraps round to 5,732.
      const rows = Array.from({ length: EXPORT_BATCH * 3 }, (_, i) => ({
        member_id: member,
        type: 'earning' as const,
        amount_paisa: i + 1,
        method: null,
        reference: `S${i}`,
        description: null,
        status: statuses[i % 3]!,
        created_at: new Date(Date.UTC(2026, 4, 1) + ((i * 7919) % 216_000) * 1000).toISOString(),
      }));
      for (let i = 0; i < rows.length; i += 500) {
        await t.db
          .insertInto('ledger')
          .values(rows.slice(i, i + 500))
          .execute();
      }
      // The export has no search here, so it also returns ledger rows left by earlier tests. The
      // expected ids are therefore read from the table and not from the rows above.
      const expected = await t.db
        .selectFrom('ledger')
        .select('id')
        .$if(filter !== '', (q) => q.where('status', '=', 'pending'))
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
      const [, ...lines] = parseCsv(
        (await get(`/api/admin/export/transactions.csv${filter}`)).body.slice(1),
      );
      expect(lines.map((l) => Number(l[0]))).toEqual(expected.map((r) => r.id));
      // Clears this run's rows, so the next filter starts without them.
      await t.db.deleteFrom('ledger').where('member_id', '=', member).execute();
    },
  );

  // A status that belongs to another export is a bad request, while an unknown file name is not
  // found: the ledger is exported under the name transactions.
  it.each([
    ['/api/admin/export/deposits.csv?status=approved', 400],
    ['/api/admin/export/users.csv?status=pending', 400],
    ['/api/admin/export/ledger.csv', 404],
  ])('refuses %s with an envelope', async (url, status) => {
    const res = await get(url);
    expect(res.statusCode).toBe(status);
    expect(res.json().success).toBe(false);
  });

  it('needs an admin token', async () => {
    // The empty object replaces the default headers; leaving the argument out would send the admin
    // token.
    const res = await get('/api/admin/export/users.csv', {});
    expect(res.statusCode).toBe(401);
    expect(res.json().success).toBe(false);
  });
});
