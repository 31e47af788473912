/*
 * Checks that the users list and the member details take the same number of queries however many
 * members there are, and that blocking works over HTTP. The first part calls the two read
 * functions directly on temporary databases, each call wrapped in countQueries, which gives back
 * both the result and the number of queries. Its seed uses a member's id as the id of that
 * member's deposit and plan too, so expected values follow from the id alone. The second part
 * shares one app between its tests, and each test makes its own admin.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, createTestDb, type TestApp } from '../../../test/support.js';
import type { Db } from '../../db/index.js';
import { findMemberSession } from '../sessions/sessions.js';
import { countQueries } from '../../../test/query-counter.js';
import { adminListQuery } from '../../../../shared/wire/admin-requests.js';
import { listUsersPage, userDetails } from './users-list.js';
import { adminWithToken, bearer, addMember, memberToken } from '../../../test/fixtures.js';

/**
 * One stamp shared by the seeded rows. The reads under test sort by id, so equal times do not make
 * their order uncertain.
 */
const T = '2026-01-01T00:00:00.000Z';

/**
 * A database limits how many values one statement may bind. A member row has 17 columns, so 200
 * rows bind 3,400 values where 2000 rows at once would bind 34,000. Chunks go in one after
 * another, in order, and an empty list runs no insert at all.
 */
async function insertChunked<R>(rows: R[], insert: (chunk: R[]) => Promise<unknown>) {
  for (let i = 0; i < rows.length; i += 200) await insert(rows.slice(i, i + 200));
}

/** n members, each with a plan payment, a running plan, a payout account, a withdrawal,
 *  an earning and a referral reward paid to the member before it. */
async function seedMembersWithHistory(db: Db, n: number) {
  // Ids run from 1 to n and are reused below as deposit and plan ids. Rows that others refer to
  // are inserted first: the plan, the members, the deposits, then what builds on them.
  const ids = Array.from({ length: n }, (_, i) => i + 1);
  await db
    .insertInto('plans')
    .values({
      id: 1,
      name: 'Gold',
      price_paisa: 100_000,
      daily_earning_paisa: 5_000,
      duration_days: 30,
      total_earning_paisa: 150_000,
      is_active: 1,
      created_at: T,
      updated_at: T,
    })
    .execute();
  // Referrals form a chain: member 1 has no referrer, member 2 was referred by 1, and so on. A
  // referrer has the lower id, so it is in the same chunk or an earlier one. The phone pads the id
  // to seven digits, so 1900 becomes 03000001900.
  await insertChunked(ids, (c) =>
    db
      .insertInto('members')
      .values(
        c.map((id) => ({
          id,
          name: `Member ${id}`,
          email: `m${id}@example.com`,
          password_hash: 'x',
          email_verified: 1,
          is_blocked: 0,
          referral_code: `CODE${id}`,
          referred_by: id > 1 ? id - 1 : null,
          cnic: null,
          phone: `0300${String(id).padStart(7, '0')}`,
          is_account_setup: 1,
          account_setup_date: T,
          payment_method: 'EasyPaisa',
          withdraw_password_hash: null,
          balance_paisa: 12_345,
          created_at: T,
          updated_at: T,
        })),
      )
      .execute(),
  );
  // Verified, so it counts towards total_plan_payments: 100_000 paisa are 1000 rupees.
  await insertChunked(ids, (c) =>
    db
      .insertInto('deposits')
      .values(
        c.map((id) => ({
          id,
          member_id: id,
          plan_id: 1,
          plan_name: 'Gold',
          amount_paisa: 100_000,
          payment_method: 'EasyPaisa',
          account_number: '03001234567',
          account_name: 'A',
          reference_id: `REF${id}`,
          screenshot_file: 'f.png',
          screenshot_type: 'image/png',
          status: 'verified' as const,
          reject_reason: null,
          decided_by: null,
          decided_at: T,
          created_at: T,
        })),
      )
      .execute(),
  );
  // `deposit_id` equals the member's id, which lets the test below tell from `payment_id` whether
  // a plan belongs to the right member. One day of 30 is credited, which leaves 29.
  await insertChunked(ids, (c) =>
    db
      .insertInto('member_plans')
      .values(
        c.map((id) => ({
          id,
          member_id: id,
          plan_id: 1,
          deposit_id: id,
          plan_name: 'Gold',
          price_paisa: 100_000,
          daily_earning_paisa: 5_000,
          duration_days: 30,
          start_date: T,
          end_date: '2026-01-31T00:00:00.000Z',
          status: 'active' as const,
          days_credited: 1,
          total_earned_paisa: 5_000,
          created_at: T,
        })),
      )
      .execute(),
  );
  // The details take only the points from this table: 50 in total, and 50 claimed because
  // `is_claimed` is 1.
  await insertChunked(ids, (c) =>
    db
      .insertInto('earnings')
      .values(
        c.map((id) => ({
          id,
          member_plan_id: id,
          member_id: id,
          day: 1,
          amount_paisa: 5_000,
          points: 50,
          is_claimed: 1,
          earning_date: T,
          created_at: T,
        })),
      )
      .execute(),
  );
  // The amount in total_earnings and the earnings history come from these rows, not from the
  // earnings table: 5_000 paisa are 50 rupees.
  await insertChunked(ids, (c) =>
    db
      .insertInto('ledger')
      .values(
        c.map((id) => ({
          member_id: id,
          type: 'earning' as const,
          amount_paisa: 5_000,
          method: null,
          reference: `plan-${id}-day-1`,
          description: 'Daily earning',
          status: 'completed' as const,
          created_at: T,
        })),
      )
      .execute(),
  );
  await insertChunked(ids, (c) =>
    db
      .insertInto('payout_accounts')
      .values(
        c.map((id) => ({
          member_id: id,
          method: 'EasyPaisa',
          account_name: `Member ${id}`,
          account_number: '03001234567',
          created_at: T,
          updated_at: T,
        })),
      )
      .execute(),
  );
  // Approved, so it counts in total_withdrawals: 50_000 paisa are 500 rupees.
  await insertChunked(ids, (c) =>
    db
      .insertInto('withdrawals')
      .values(
        c.map((id) => ({
          member_id: id,
          amount_paisa: 50_000,
          method: 'EasyPaisa',
          account_name: `Member ${id}`,
          account_number: '03001234567',
          status: 'approved' as const,
          ledger_id: null,
          reject_reason: null,
          decided_by: null,
          decided_at: T,
          created_at: T,
        })),
      )
      .execute(),
  );
  // Member 1 has no referrer, so n members give n - 1 rewards. Each goes to the member one id
  // lower, which leaves the last member without any.
  const referred = ids.filter((id) => id > 1);
  await insertChunked(referred, (c) =>
    db
      .insertInto('referral_rewards')
      .values(
        c.map((id) => ({
          referrer_id: id - 1,
          referred_id: id,
          deposit_id: id,
          amount_paisa: 30_000,
          created_at: T,
        })),
      )
      .execute(),
  );
}

/**
 * Measures one database size from seed to drop. For n = 2 the first and last page are both page 1;
 * for 2000 the last is page 10. Details are read for the first, middle and last member: ids 1, 1
 * and 2 in the small database, 1, 1000 and 2000 in the large one.
 */
async function queriesFor(n: number) {
  const t = await createTestDb();
  try {
    await seedMembersWithHistory(t.db, n);
    // Parsing with the request schema supplies what is not given here, such as the search text
    // that listUsersPage trims.
    const pageOf = (page: number) => (db: Db) =>
      listUsersPage(db, adminListQuery.parse({ page, pageSize: 200 }));
    const first = await countQueries(t.db, pageOf(1));
    const last = await countQueries(t.db, pageOf(Math.ceil(n / 200)));
    const details = await Promise.all(
      [1, Math.ceil(n / 2), n].map((id) => countQueries(t.db, (db) => userDetails(db, id))),
    );
    return { first, last, details };
  } finally {
    // In a finally block, so the database is dropped even when seeding or a read fails.
    await t.drop();
  }
}

describe('the admin users list and details', () => {
  it('are read with the same number of queries for 2000 members as for 2', async () => {
    const small = await queriesFor(2);
    const large = await queriesFor(2000);
    expect(small.first.result.users).toHaveLength(2);
    expect(large.first.result.users).toHaveLength(200);
    // The list runs from the newest down, so the tenth page of 200 holds ids 200 to 1.
    expect(large.last.result.users.map((u) => u.id)).toEqual(
      Array.from({ length: 200 }, (_, i) => 200 - i),
    );
    expect(large.first.result.meta).toEqual({ total: 2000, page: 1, pageSize: 200 });
    const pageQueries = [small.first, small.last, large.first, large.last].map((r) => r.queries);
    // A set of size 1 means the four counts are equal. The bound after it stops them from growing
    // together: one query for the count and one for the page.
    expect(new Set(pageQueries).size).toBe(1);
    expect(pageQueries[0]).toBeLessThanOrEqual(2);
    const detailQueries = [...small.details, ...large.details].map((r) => r.queries);
    // Six runs are compared, three for each size, so neither the size of the table nor the
    // member's place in it may change the number.
    expect(new Set(detailQueries).size).toBe(1);
    // The member, then one query per kind of row (the admins' decisions among them).
    expect(detailQueries[0]).toBeLessThanOrEqual(9);

    // The first page holds ids 2000 down to 1801, so member 1900 is on it.
    const row = large.first.result.users.find((u) => u.id === 1900);
    expect(row).toEqual({
      id: 1900,
      name: 'Member 1900',
      email: 'm1900@example.com',
      phone: '03000001900',
      email_verified: true,
      is_blocked: false,
      is_account_setup: true,
      balance: 123.45,
      active_plan_count: 1,
    });
    // The second entry is the middle member, id 1000. It was referred by 999 and in turn referred
    // 1001, whose reward of 30_000 paisa shows as 300.
    const one = large.details[1]!.result;
    expect(one).toMatchObject({
      id: 1000,
      name: 'Member 1000',
      balance: 123.45,
      active_plan_count: 1,
      total_points: 50,
      claimed_points: 50,
      total_earnings: 50,
      total_plan_payments: 1000,
      total_withdrawals: 500,
      referred_by: 999,
      total_referrals: 1,
      referral_points: 300,
      email_verified: true,
      is_blocked: false,
      is_account_setup: true,
    });
    expect(one.plans).toEqual([
      expect.objectContaining({
        plan_name: 'Gold',
        price: 1000,
        daily_earning: 50,
        days_remaining: 29,
        total_earned: 50,
        payment_id: 1000,
      }),
    ]);
    expect(one.payment_history).toHaveLength(1);
    expect(one.withdrawal_history).toHaveLength(1);
    expect(one.earnings_history).toEqual([
      expect.objectContaining({ amount: 50, description: 'Daily earning', status: 'completed' }),
    ]);
    expect(one.payment_accounts).toEqual([
      expect.objectContaining({ method: 'EasyPaisa', account_number: '03001234567' }),
    ]);
    // Members are never mixed up: each member's history is its own.
    expect(
      large.details.every(({ result: u }) => u.plans.every((p) => p.payment_id === u.id)),
    ).toBe(true);
    // The last member referred nobody; the first was referred by nobody.
    expect(large.details[2]!.result).toMatchObject({ total_referrals: 0, referral_points: 0 });
    expect(large.details[0]!.result).toMatchObject({ referred_by: null });
  }, 120_000);
});

describe('blocking a member', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(async () => {
    await t.close();
  });

  // The payload type is left loose so that the refusal cases can send malformed bodies.
  const block = (token: string, payload: Record<string, unknown>) =>
    t.app.inject({ method: 'POST', url: '/api/admin/user/block', headers: bearer(token), payload });

  it('blocks with an id as number or text, ends open sessions, and unblocks', async () => {
    const { token } = await adminWithToken(t.db);
    const memberId = await addMember(t.db);
    // The session is opened before the block, so there is one for the block to end.
    const memberTok = await memberToken(t.db, memberId);
    // The id goes as text here and as a number in the unblock below, so both forms are covered.
    const res = await block(token, { userId: String(memberId), block: true });
    expect(res.json()).toEqual({ success: true, message: 'User blocked successfully' });
    expect(await findMemberSession(t.db, memberTok)).toBeNull();
    // The lookup above only tells that the token no longer works; this shows that its row is gone
    // from the table.
    const left = await t.db
      .selectFrom('member_tokens')
      .select('id')
      .where('member_id', '=', memberId)
      .execute();
    expect(left).toEqual([]);
    // The flag is read back through the list and the details routes, where it must appear as a
    // boolean.
    const list = (
      await t.app.inject({ method: 'GET', url: '/api/admin/users', headers: bearer(token) })
    ).json();
    expect(list.users.find((u: { id: number }) => u.id === memberId).is_blocked).toBe(true);
    const details = await t.app.inject({
      method: 'GET',
      url: `/api/admin/users/${memberId}`,
      headers: bearer(token),
    });
    expect(details.json().user).toMatchObject({ id: memberId, is_blocked: true });

    const undo = await block(token, { userId: memberId, block: false });
    expect(undo.json().success).toBe(true);
    // Read from the table itself, where the flag is stored as a number, hence 0 and not false.
    const row = await t.db
      .selectFrom('members')
      .select('is_blocked')
      .where('id', '=', memberId)
      .executeTakeFirstOrThrow();
    expect(row.is_blocked).toBe(0);
  });

  // The first body is well formed and fails only because no such member exists, so it gets 404.
  // The other three are refused for their shape with 400, whether or not a member with that id
  // exists.
  it.each([
    ['an unknown member', { userId: 999999, block: true }, 404],
    ['a bad id', { userId: 'abc', block: true }, 400],
    ['a zero id', { userId: 0, block: true }, 400],
    ['no block flag', { userId: 1 }, 400],
  ])('refuses %s', async (_case, payload, status) => {
    const { token } = await adminWithToken(t.db);
    const res = await block(token, payload);
    expect(res.statusCode).toBe(status);
    expect(res.json().success).toBe(false);
  });
});
