/*
 * Compares the admin withdrawals search with results worked out in plain JavaScript from the rows
 * the tests inserted. The first group covers filters, sorting, counts and paging on a small set.
 * The other three run only on Postgres: a search naming more than 20,000 members, a search after a
 * member's name and e-mail change, and one matching more rows than are counted exactly. Each group
 * creates its own app and writes its rows straight to the tables, so the expected ids are known
 * before the search is called.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, testDialect, type TestApp } from '../../../test/support.js';
import { addMember, adminBearer } from '../../../test/fixtures.js';

// The withdrawals search reads its matches (by member name or e-mail, or by account number)
// as rows of their own: each match once, whichever way it matched, in every order and page.

type Row = {
  id: number;
  name: string;
  email: string;
  account: string;
  amount: number;
  status: string;
  created_at: string;
};

describe('withdrawals search', () => {
  let t: TestApp;
  let auth: string;
  // A copy of what was inserted, with the member's name and e-mail beside each withdrawal;
  // `expected` searches this and not the database.
  const rows: Row[] = [];

  beforeAll(async () => {
    t = await createTestApp({ TIMEZONE: 'UTC' });
    auth = await adminBearer(t.db);
    // "Ahmed" appears in different cases, and for Bilal Khan only in the e-mail, so a search for
    // it must ignore case and look at both fields.
    const people = [
      ['Ahmed Malik', 'ahmed.malik@example.com'],
      ['Sara Raza', 'sara@example.com'],
      ['Bilal Khan', 'ahmed.fan@example.com'],
      ['AHMED MALIKZADA', 'az@example.com'],
      ['Zainab Ali', 'zainab@example.com'],
    ] as const;
    const members = [];
    for (const [name, email] of people)
      members.push({ id: await addMember(t.db, { name, email }), name, email });
    const statuses = ['pending', 'approved', 'rejected'] as const;
    // Members repeat every 5 rows, amounts and account kinds every 4, statuses every 3. These
    // share no factor, so 60 rows hold each combination of the three exactly once. Row 0, for
    // example, is a pending one of Ahmed Malik whose account also contains "malik": it matches in
    // several ways and must still be listed once.
    for (let i = 0; i < 60; i += 1) {
      const m = members[i % members.length]!;
      // Some accounts hold a searched text too, some of them the named members' own.
      const account = i % 4 === 0 ? `0300-malik-${i}` : `0345${String(i).padStart(6, '0')}`;
      const row = {
        member_id: m.id,
        amount_paisa: [150_000, 20_000, 20_000, 75_000][i % 4]!,
        method: 'JazzCash',
        account_name: m.name,
        account_number: account,
        status: statuses[(i * 5) % 3]!,
        ledger_id: null,
        reject_reason: null,
        decided_by: null,
        decided_at: null,
        // Times shared by pairs of rows, so the order falls back on the id.
        created_at: new Date(Date.UTC(2026, 4, 1) + Math.floor(i / 2) * 3_600_000).toISOString(),
      };
      const { id } = await t.db
        .insertInto('withdrawals')
        .values(row)
        .returning('id')
        .executeTakeFirstOrThrow();
      rows.push({
        id,
        name: m.name,
        email: m.email,
        account,
        amount: row.amount_paisa,
        status: row.status,
        created_at: row.created_at,
      });
    }
  });
  afterAll(async () => {
    await t.close();
  });

  // The search restated over `rows`: a trimmed, case-blind substring of name, e-mail or account,
  // then the status if one is given. `filter` returns a new array, so sorting it leaves `rows` as
  // it was.
  const expected = (
    q: string,
    status: string | undefined,
    sort: 'created_at' | 'amount',
    dir: 'asc' | 'desc',
  ) => {
    const needle = q.trim().toLowerCase();
    const hit = rows.filter(
      (r) =>
        [r.name, r.email, r.account].some((f) => f.toLowerCase().includes(needle)) &&
        (status === undefined || r.status === status),
    );
    const key = (r: Row) => (sort === 'amount' ? r.amount : r.created_at);
    const sign = dir === 'asc' ? 1 : -1;
    return hit.sort((a, b) => {
      const [x, y] = [key(a), key(b)];
      // ISO times of one format sort as text in time order, so the same comparison serves dates
      // and amounts.
      if (x !== y) return (x < y ? -1 : 1) * sign;
      // Equal keys are ordered by id in the direction of the sort, not always ascending. Two of
      // the four amounts are 20,000, so sorting by amount depends on this as well.
      return (a.id - b.id) * sign;
    });
  };

  // "malik" without a status finds 24 rows by member and 15 by account, 6 of them the same, so 33
  // in all. "nobody here" covers the empty result, and the spaces around "sara" must be ignored.
  it.each([
    ['ahmed malik', undefined, 'created_at', 'desc'],
    ['AHMED', undefined, 'created_at', 'desc'],
    ['malik', 'pending', 'amount', 'asc'],
    ['malik', undefined, 'amount', 'desc'],
    ['0300', undefined, 'created_at', 'asc'],
    ['ahmed.fan', 'approved', 'created_at', 'desc'],
    ['  sara ', undefined, 'amount', 'asc'],
    ['nobody here', undefined, 'created_at', 'desc'],
  ] as const)(
    'finds %j (status %s) by %s %s, each match once, in every page',
    async (q, status, sort, dir) => {
      const want = expected(q, status, sort, dir);
      const size = 7;
      // 33 matches in pages of 7 make 5 pages. With no match there is still one page to ask for.
      const pages = Math.max(1, Math.ceil(want.length / size));
      const seen: number[] = [];
      // One page past the end is read too: it must answer 200 with the same total and counts, and
      // add no ids.
      for (let page = 1; page <= pages + 1; page += 1) {
        const res = await t.app.inject({
          method: 'GET',
          url: `/api/admin/withdrawals?q=${encodeURIComponent(q)}&sort=${sort}&dir=${dir}&page=${page}&pageSize=${size}${status ? `&status=${status}` : ''}`,
          headers: { authorization: auth },
        });
        expect(res.statusCode).toBe(200);
        const body = res.json() as {
          withdrawals: { id: number }[];
          counts: Record<string, number>;
          meta: { total: number };
        };
        expect(body.meta.total).toBe(want.length);
        // The counts by status cover the whole search, even when one status is chosen, whereas
        // `meta.total` follows the chosen status. For "malik" with pending the total is 11 while
        // `counts.all` stays 33.
        const all = expected(q, undefined, sort, dir);
        expect(body.counts).toEqual({
          all: all.length,
          pending: all.filter((r) => r.status === 'pending').length,
          approved: all.filter((r) => r.status === 'approved').length,
          rejected: all.filter((r) => r.status === 'rejected').length,
          awaiting_second_approval: all.filter((r) => r.status === 'awaiting_second_approval')
            .length,
        });
        seen.push(...body.withdrawals.map((r) => r.id));
      }
      // Comparing the joined pages with the full ordered list catches a row repeated or lost
      // between two pages, as well as a wrong order.
      expect(seen).toEqual(want.map((r) => r.id));
    },
  );
});

describe.runIf(testDialect === 'postgres')('withdrawals search naming very many members', () => {
  let t: TestApp;
  let auth: string;
  beforeAll(async () => {
    t = await createTestApp({ TIMEZONE: 'UTC' });
    auth = await adminBearer(t.db);
  });
  afterAll(async () => {
    await t.close();
  });

  it('finds the same rows when the named members are too many to pass as ids', async () => {
    const now = new Date().toISOString();
    // More members named alike than are looked up as ids (20,000).
    const members = Array.from({ length: 20_050 }, (_, i) => ({
      name: `Crowd Person ${i}`,
      email: `crowd${i}@example.com`,
      password_hash: 'unused',
      email_verified: 1,
      is_blocked: 0,
      referral_code: `CR${i}`,
      is_account_setup: 0,
      balance_paisa: 0,
      created_at: now,
      updated_at: now,
    }));
    const ids: number[] = [];
    // Inserted in chunks because Postgres takes at most 65,535 bound values in a statement: 1,000
    // members of 10 columns bind 10,000, all 20,050 at once would bind 200,500.
    for (let i = 0; i < members.length; i += 1000) {
      const rows = await t.db
        .insertInto('members')
        .values(members.slice(i, i + 1000))
        .returning('id')
        .execute();
      ids.push(...rows.map((r) => r.id));
    }
    const other = await addMember(t.db, { name: 'Omar Farooq', email: 'omar@example.com' });
    const withdrawal = (memberId: number, account: string, i: number) => ({
      member_id: memberId,
      amount_paisa: 10_000 + i,
      method: 'JazzCash',
      account_name: 'x',
      account_number: account,
      status: 'pending' as const,
      ledger_id: null,
      reject_reason: null,
      decided_by: null,
      decided_at: null,
      created_at: new Date(Date.UTC(2026, 4, 1) + i * 60_000).toISOString(),
    });
    // 33 withdrawals, of which the last matches neither by member nor by account. The other 32
    // must be found, two of them holding the text in their account.
    const rows = [
      ...ids.slice(0, 30).map((id, i) => withdrawal(id, `0300${i}`, i)),
      // A named member's account that holds the text too: found once.
      withdrawal(ids[5]!, 'crowd-account', 40),
      withdrawal(other, 'crowd-account', 41),
      withdrawal(other, '0345000', 42),
    ];
    const inserted = await t.db.insertInto('withdrawals').values(rows).returning('id').execute();
    // Ids are paired with `rows` by index. The expected order is newest first, the list's default,
    // with the larger id first on equal times.
    const want = inserted
      .map((r, i) => ({ id: r.id, at: rows[i]!.created_at, hit: i !== rows.length - 1 }))
      .filter((r) => r.hit)
      .sort((a, b) => (a.at === b.at ? b.id - a.id : a.at < b.at ? 1 : -1))
      .map((r) => r.id);
    const seen: number[] = [];
    // 32 matches in pages of 15 give 15, 15 and 2.
    for (const page of [1, 2, 3]) {
      const res = await t.app.inject({
        method: 'GET',
        url: `/api/admin/withdrawals?q=crowd&page=${page}&pageSize=15`,
        headers: { authorization: auth },
      });
      expect(res.statusCode).toBe(200);
      const body = res.json() as { withdrawals: { id: number }[]; meta: { total: number } };
      expect(body.meta.total).toBe(want.length);
      seen.push(...body.withdrawals.map((r) => r.id));
    }
    expect(seen).toEqual(want);
  });
});

describe.runIf(testDialect === 'postgres')('withdrawals search after a member changes', () => {
  let t: TestApp;
  let auth: string;
  beforeAll(async () => {
    t = await createTestApp({ TIMEZONE: 'UTC' });
    auth = await adminBearer(t.db);
  });
  afterAll(async () => {
    await t.close();
  });

  // Sends no sort or page, so it returns the ids of the first page in the default order.
  const found = async (q: string) => {
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/admin/withdrawals?q=${encodeURIComponent(q)}`,
      headers: { authorization: auth },
    });
    expect(res.statusCode).toBe(200);
    return (res.json() as { withdrawals: { id: number }[] }).withdrawals.map((r) => r.id);
  };

  it('finds the member by the name and e-mail they have now, not the earlier ones', async () => {
    const member = await addMember(t.db, { name: 'Nadia Qureshi', email: 'nadia@example.com' });
    const { id } = await t.db
      .insertInto('withdrawals')
      .values({
        member_id: member,
        amount_paisa: 50_000,
        method: 'JazzCash',
        account_name: 'x',
        account_number: '03450000001',
        status: 'pending',
        ledger_id: null,
        reject_reason: null,
        decided_by: null,
        decided_at: null,
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect(await found('NADIA q')).toEqual([id]);
    // The update goes straight to the table, past the services, so the search has to follow the
    // stored row and not a copy refreshed by application code.
    await t.db
      .updateTable('members')
      .set({ name: 'Nadia ÇELİK', email: 'N.Celik@Example.com' })
      .where('id', '=', member)
      .execute();
    // "Nadia" is still in the name, so the old values are tested by the parts that are gone: the
    // surname and the start of the old address.
    expect(await found('qureshi')).toEqual([]);
    expect(await found('nadia@')).toEqual([]);
    // Upper-case Ç has to match ç. The text stops before the İ, whose lower case depends on the
    // rules used: JavaScript makes it an i followed by a combining dot.
    expect(await found('nadia çel')).toEqual([id]);
    expect(await found('n.celik@example')).toEqual([id]);
  });
});

describe.runIf(testDialect === 'postgres')(
  'withdrawals search matching more rows than it counts',
  () => {
    let t: TestApp;
    let auth: string;
    const want: number[] = [];
    beforeAll(async () => {
      t = await createTestApp({ TIMEZONE: 'UTC' });
      auth = await adminBearer(t.db);
      const now = new Date().toISOString();
      // One withdrawal per member puts the matches above the 10,000 that the total is compared
      // with below.
      const many = 10_100;
      const ids: number[] = [];
      for (let i = 0; i < many; i += 1000) {
        const rows = await t.db
          .insertInto('members')
          .values(
            Array.from({ length: Math.min(1000, many - i) }, (_, k) => ({
              name: `Throng ${i + k}`,
              email: `throng${i + k}@example.com`,
              password_hash: 'unused',
              email_verified: 1,
              is_blocked: 0,
              referral_code: `TH${i + k}`,
              is_account_setup: 0,
              balance_paisa: 0,
              created_at: now,
              updated_at: now,
            })),
          )
          .returning('id')
          .execute();
        ids.push(...rows.map((r) => r.id));
      }
      const other = await addMember(t.db, { name: 'Omar Farooq', email: 'omar@example.com' });
      // Named members' rows, rows of another member among them (one found by its account),
      // and times shared by several rows.
      const planned = ids.map((id, i) => ({ memberId: id, account: `0300${i}`, at: i % 4000 }));
      for (let i = 0; i < 300; i += 1)
        planned.push({
          memberId: other,
          account: i % 10 === 0 ? `throng-${i}` : `0345${i}`,
          at: i * 13,
        });
      // Every tenth of the other member's 300 rows matches by its account, which makes 10,100 + 30
      // = 10,130 matches among 10,400 rows.
      const hit = planned.map((p) => p.memberId !== other || p.account.startsWith('throng'));
      const written: { id: number; at: number; hit: boolean }[] = [];
      for (let i = 0; i < planned.length; i += 1000) {
        const chunk = planned.slice(i, i + 1000);
        const rows = await t.db
          .insertInto('withdrawals')
          .values(
            chunk.map((p) => ({
              member_id: p.memberId,
              amount_paisa: 10_000,
              method: 'JazzCash',
              account_name: 'x',
              account_number: p.account,
              status: 'pending' as const,
              ledger_id: null,
              reject_reason: null,
              decided_by: null,
              decided_at: null,
              created_at: new Date(Date.UTC(2026, 4, 1) + p.at * 60_000).toISOString(),
            })),
          )
          .returning('id')
          .execute();
        // `k` counts within the chunk and `i` is where the chunk starts, so `hit` is read at `i +
        // k`.
        rows.forEach((r, k) => written.push({ id: r.id, at: chunk[k]!.at, hit: hit[i + k]! }));
      }
      // Latest minute first, then larger id. Page 1 thus holds minutes 3999 down to 3975 with two
      // rows each, which shows a wrong tie order at once.
      want.push(
        ...written
          .filter((r) => r.hit)
          .sort((a, b) => (a.at === b.at ? b.id - a.id : b.at - a.at))
          .map((r) => r.id),
      );
    });
    afterAll(async () => {
      await t.close();
    });

    // Pages 20 and 21 meet at row 1,000, and page 60 ends at row 3,000.
    it.each([1, 2, 20, 21, 60])(
      'gives page %i of "throng" newest first, the total a floor',
      async (page) => {
        const res = await t.app.inject({
          method: 'GET',
          url: `/api/admin/withdrawals?q=throng&page=${page}&pageSize=50`,
          headers: { authorization: auth },
        });
        expect(res.statusCode).toBe(200);
        const body = res.json() as {
          withdrawals: { id: number }[];
          meta: { total: number; totalIsEstimate?: boolean };
        };
        // The total may stay below the real 10,130 as long as it is marked as an estimate, but the
        // rows of each page must be exact.
        expect(body.meta.totalIsEstimate).toBe(true);
    expect(body.meta.total).toBeGreaterThanOrEqual(10_000);
        expect(body.withdrawals.map((r) => r.id)).toEqual(want.slice((page - 1) * 50, page * 50));
      },
    );
  },
);
