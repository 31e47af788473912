/*
 * Sends injected GET requests to the admin deposit, withdrawal, transaction and audit lists and
 * checks sorting, cursor steps, day ranges, search and refusals. One setup run plants a row of
 * each kind at five instants around the borders of a single local day and keeps the money rows'
 * ids under the names of those instants. The tests only read after that, so they share the data
 * and don't depend on each other's order. Expectations are written as instant names, which pick
 * turns into ids. The app runs in the Asia/Karachi zone, so a day border taken in UTC would give
 * different rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/support.js';
import {
  addDeposit,
  addLedgerRow,
  addMember,
  addPlan,
  addWithdrawal,
  adminBearer,
} from '../../../test/fixtures.js';

// Karachi is UTC+5 all year: its 10 March runs from 9 March 19:00 to 10 March 19:00 UTC.
const EDGES = {
  beforeDay: '2026-03-09T18:59:59.999Z',
  dayStart: '2026-03-09T19:00:00.000Z',
  midDay: '2026-03-10T06:00:00.000Z',
  dayEnd: '2026-03-10T18:59:59.999Z',
  nextDay: '2026-03-10T19:00:00.000Z',
} as const;

describe('sorted and ranged admin lists', () => {
  let t: TestApp;
  let auth: string;
  /** Deposit ids by the time they were made at. */
  const deposits: Record<string, number> = {};
  // These objects are filled key by key and must stay the same objects: it.each below takes them
  // while the tests are being collected, before beforeAll has run, and the ids are read through
  // the same references later.
  const withdrawals: Record<string, number> = {};
  const ledger: Record<string, number> = {};

  beforeAll(async () => {
    t = await createTestApp({ TIMEZONE: 'Asia/Karachi' });
    auth = await adminBearer(t.db);
    const plan = await addPlan(t.db, { name: 'Gold' });
    const member = await addMember(t.db, { name: 'Ayesha Malik', email: 'ayesha@example.com' });
    const other = await addMember(t.db, { name: 'Omar Farooq', email: 'omar@example.com' });
    // Amounts with a tie (two of 2000), so cursors must break ties by id.
    const amounts: Record<keyof typeof EDGES, number> = {
      beforeDay: 500_00,
      dayStart: 2000_00,
      midDay: 1000_00,
      dayEnd: 2000_00,
      nextDay: 3000_00,
    };
    // The inserts are awaited one after another in time order, so dayStart gets a lower id than
    // dayEnd. The expected order of the two tied amounts rests on that.
    for (const [name, createdAt] of Object.entries(EDGES) as [keyof typeof EDGES, string][]) {
      // Within the day, midDay belongs to the other member and dayEnd is the one verified deposit.
      // A search by member therefore drops one row of the three, and the status counts come out as
      // 2 pending and 1 verified.
      deposits[name] = await addDeposit(t.db, {
        memberId: name === 'midDay' ? other : member,
        planId: plan,
        amountPaisa: amounts[name],
        status: name === 'dayEnd' ? 'verified' : 'pending',
        createdAt,
      });
      withdrawals[name] = await addWithdrawal(t.db, {
        memberId: member,
        amountPaisa: amounts[name],
        status: name === 'dayStart' ? 'approved' : 'pending',
        createdAt,
      });
      ledger[name] = await addLedgerRow(t.db, {
        memberId: member,
        type: name === 'midDay' ? 'withdrawal' : 'earning',
        amountPaisa: name === 'midDay' ? -amounts[name] : amounts[name],
        createdAt,
      });
    }
    // The index gives target_id 100 to 104 in time order. Index 2 (midDay) is the only row with
    // the finance address and a withdrawal action, so a search can single it out or leave it out.
    for (const [i, createdAt] of Object.values(EDGES).entries()) {
      await t.db
        .insertInto('admin_audit')
        .values({
          created_at: createdAt,
          admin_id: null,
          admin_email: i === 2 ? 'finance@kivora.test' : 'owner@kivora.test',
          client_address: '127.0.0.1',
          action: i === 2 ? 'withdrawal.approve' : 'deposit.approve',
          target_type: i === 2 ? 'withdrawal' : 'deposit',
          target_id: String(100 + i),
          changes: '{"before":null,"after":null}',
        })
        .execute();
    }
  });
  afterAll(async () => {
    await t.close();
  });

  const get = (url: string) =>
    t.app.inject({ method: 'GET', url, headers: { authorization: auth } });
  const ids = async (url: string, key: string) => {
    const res = await get(url);
    // The body is passed as the assertion message, so a refused request shows its reason instead
    // of just a status number.
    expect(res.statusCode, res.body).toBe(200);
    return (res.json()[key] as { id: number }[]).map((r) => r.id);
  };
  const pick = (rows: Record<string, number>, names: (keyof typeof EDGES)[]) =>
    names.map((n) => rows[n]);

  it.each([
    ['deposits', deposits],
    ['withdrawals', withdrawals],
    ['transactions', ledger],
  ] as const)('sorts %s by amount, time and id, either way', async (list, rows) => {
    const url = `/api/admin/${list}`;
    // Ledger amounts are signed: the debit sorts below every credit.
    const byAmountAsc =
      list === 'transactions'
        ? pick(rows, ['midDay', 'beforeDay', 'dayStart', 'dayEnd', 'nextDay'])
        : pick(rows, ['beforeDay', 'midDay', 'dayStart', 'dayEnd', 'nextDay']);
    expect(await ids(`${url}?sort=amount&dir=asc`, list)).toEqual(byAmountAsc);
    // Without dir the order is descending. The id tie-break turns with the amount, so dayEnd comes
    // before dayStart here and the list is the exact reverse of the ascending one.
    expect(await ids(`${url}?sort=amount`, list)).toEqual([...byAmountAsc].reverse());
    const byTime = pick(rows, ['nextDay', 'dayEnd', 'midDay', 'dayStart', 'beforeDay']);
    // With no parameters the list is newest first, the same as created_at descending.
    expect(await ids(url, list)).toEqual(byTime);
    expect(await ids(`${url}?sort=created_at&dir=asc`, list)).toEqual([...byTime].reverse());
    const byId = Object.values(rows).sort((a, b) => a - b);
    expect(await ids(`${url}?sort=id&dir=asc`, list)).toEqual(byId);
    expect(await ids(`${url}?sort=id&dir=desc`, list)).toEqual([...byId].reverse());
  });

  it.each([
    ['deposits', deposits],
    ['withdrawals', withdrawals],
  ] as const)('walks %s by amount with cursors across a tie, both ways', async (list, rows) => {
    const url = `/api/admin/${list}?sort=amount&dir=desc&pageSize=2`;
    const first = (await get(url)).json()[list] as { id: number; amount: number }[];
    expect(first.map((r) => r.id)).toEqual(pick(rows, ['nextDay', 'dayEnd']));
    const last = first.at(-1)!;
    // The first page ends on dayEnd, one of the two rows of 2000, so the cursor is 2000 plus its
    // id. A cursor on the amount alone would either skip dayStart, which has the same amount, or
    // repeat dayEnd.
    const next = await ids(`${url}&page=2&after=${last.amount},${last.id}`, list);
    expect(next).toEqual(pick(rows, ['dayStart', 'midDay']));
    // Stepping back from dayStart must give the two rows just before it, still in display order.
    // The cursor says 2000 although the row was stored as 200000 paisa: cursors use the amount as
    // the response shows it.
    const back = await ids(`${url}&page=1&before=2000,${rows.dayStart}`, list);
    expect(back).toEqual(pick(rows, ['nextDay', 'dayEnd']));
    // Page numbers read the same rows as the steps.
    expect(await ids(`${url}&page=2`, list)).toEqual(next);
    expect(await ids(`${url}&page=3`, list)).toEqual(pick(rows, ['beforeDay']));
  });

  it('narrows each list to whole days in the zone, ends included', async () => {
    const inDay = (rows: Record<string, number>) => pick(rows, ['dayEnd', 'midDay', 'dayStart']);
    const day = 'from=2026-03-10&to=2026-03-10';
    const dep = (await get(`/api/admin/deposits?${day}`)).json();
    expect(dep.deposits.map((r: { id: number }) => r.id)).toEqual(inDay(deposits));
    // The counts of the filter buttons are the range's.
    expect(dep.counts).toEqual({ all: 3, pending: 2, verified: 1, rejected: 0 });
    expect(dep.meta).toEqual({ total: 3, page: 1, pageSize: 50 });
    // dayStart is the approved withdrawal, so the status filter leaves two of the day's three
    // rows, and the total follows the filter.
    const wd = (await get(`/api/admin/withdrawals?${day}&status=pending`)).json();
    expect(wd.withdrawals.map((r: { id: number }) => r.id)).toEqual(
      pick(withdrawals, ['dayEnd', 'midDay']),
    );
    expect(wd.meta.total).toBe(2);
    expect(await ids(`/api/admin/transactions?${day}`, 'transactions')).toEqual(inDay(ledger));
    // One side open.
    expect(await ids('/api/admin/deposits?from=2026-03-11', 'deposits')).toEqual(
      pick(deposits, ['nextDay']),
    );
    // A lone to=2026-03-09 runs up to the last millisecond before 19:00 UTC on 9 March: it keeps
    // beforeDay and drops dayStart, which is one millisecond later.
    expect(await ids('/api/admin/deposits?to=2026-03-09', 'deposits')).toEqual(
      pick(deposits, ['beforeDay']),
    );
    // With a search and a sort.
    const searched = (await get(`/api/admin/deposits?${day}&q=ayesha&sort=amount&dir=asc`)).json();
    expect(searched.deposits.map((r: { id: number }) => r.id)).toEqual(
      pick(deposits, ['dayStart', 'dayEnd']),
    );
    // The counts follow the search as well as the range: midDay is another member's deposit, so 3
    // becomes 2.
    expect(searched.counts.all).toBe(2);
  });

  it('sorts, narrows and searches the audit trail', async () => {
    const entries = async (q: string) =>
      ((await get(`/api/admin/audit?${q}`)).json().entries as { target_id: string }[]).map(
        (e) => e.target_id,
      );
    expect(await entries('')).toEqual(['104', '103', '102', '101', '100']);
    expect(await entries('dir=asc')).toEqual(['100', '101', '102', '103', '104']);
    expect(await entries('from=2026-03-10&to=2026-03-10')).toEqual(['103', '102', '101']);
    expect(await entries('q=FINANCE')).toEqual(['102']);
    // The search matches part of the action. It leaves 100, 101, 103 and 104, so the second page
    // of two starts at 103.
    expect(await entries('q=deposit.app&dir=asc&pageSize=2&page=2')).toEqual(['103', '104']);
    expect(await entries('q=101')).toEqual(['101']);
    // Four rows carry the owner address, and nextDay falls on 11 March local time, which leaves 3.
    const meta = (await get('/api/admin/audit?q=owner&to=2026-03-10')).json().meta;
    expect(meta.total).toBe(3);
  });

  // Each bad value must get a 400 with its own message and not be ignored. 2026-02-30 has the
  // right shape but is no calendar day, a repeated from is refused like a malformed one, and a
  // cursor has to fit the sort in use: a time doesn't pass for an amount, nor a pair for a plain
  // id.
  it.each([
    ['/api/admin/deposits?from=2026-02-30', 'from must be a date as YYYY-MM-DD.'],
    ['/api/admin/withdrawals?to=10-03-2026', 'to must be a date as YYYY-MM-DD.'],
    ['/api/admin/transactions?from=2026-03-11&to=2026-03-10', 'from must not be after to.'],
    ['/api/admin/audit?from=2026-03-11&to=2026-03-10', 'from must not be after to.'],
    ['/api/admin/deposits?sort=name', 'sort must be one of: created_at, amount, id.'],
    ['/api/admin/audit?sort=amount', 'sort must be one of: created_at.'],
    ['/api/admin/withdrawals?dir=up', 'dir must be asc or desc.'],
    [
      '/api/admin/deposits?sort=amount&after=2026-03-10T06:00:00.000Z,3',
      'A page cursor is an amount and an id: <amount>,<id>.',
    ],
    ['/api/admin/transactions?sort=id&after=100,3', 'A page cursor is an id.'],
    ['/api/admin/deposits?from=2026-03-10&from=2026-03-11', 'from must be a date as YYYY-MM-DD.'],
  ])('refuses %s', async (url, message) => {
    const res = await get(url);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message });
  });
});
