/*
 * Drives the adjustment endpoints over HTTP against a test app and then reads the database
 * directly, so each answer is checked together with the balance, ledger, notices and audit rows
 * behind it. One app and three admins serve every test, while each test makes its own member,
 * which keeps balances and entries apart. Requests send rupees and the database holds paisa, so
 * 250.50 in a payload shows up as 25,050 in a row. The later tests cover races, replayable random
 * traffic and the limits of each role.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/support.js';
import { addMember, adminWithToken, bearer, credit } from '../../../test/fixtures.js';
import { balanceOf, ledgerSum } from '../wallet/ledger.js';
import {
  ADJUSTMENT_APPLIED,
  ADJUSTMENT_AWAITING,
} from '../../../../shared/wire/adjustment-answers.js';
import {
  ADJUSTMENT_AMOUNT_MESSAGE,
  ADJUSTMENT_REASON_MESSAGE,
} from '../../../../shared/wire/adjustment-requests.js';
import { ADJUSTMENT_DECIDED, ADJUSTMENT_SAME_ADMIN, BALANCE_TOO_LOW } from './service.js';

describe('balance adjustments', () => {
  let t: TestApp;
  // Filled in step with ids: index i in both arrays is the same admin, and the helpers below take
  // that index as who.
  const tokens: string[] = [];
  const ids: number[] = [];
  beforeAll(async () => {
    t = await createTestApp();
    // Three are needed: admin 0 does the asking, and 1 and 2 are two different admins who can race
    // to confirm.
    for (let i = 0; i < 3; i++) {
      const a = await adminWithToken(t.db);
      tokens.push(a.token);
      ids.push(a.adminId);
    }
  });
  afterAll(async () => {
    await t.close();
  });

  const post = (who: number, url: string, payload: Record<string, unknown>) =>
    t.app.inject({ method: 'POST', url, headers: bearer(tokens[who]!), payload });
  const adjust = (who: number, payload: Record<string, unknown>) =>
    post(who, '/api/admin/user/adjust-balance', payload);
  const confirm = (who: number, id: number) =>
    post(who, `/api/admin/adjustments/${id}/confirm`, {});
  const turnDown = (who: number, id: number) =>
    post(who, `/api/admin/adjustments/${id}/reject`, { reason: 'Not justified' });

  /** A member with Rs 1000 in the wallet. */
  async function member() {
    const id = await addMember(t.db);
    await credit(t.db, id, 100_000);
    return id;
  }
  // The type filter leaves out the opening credit, so a member whose adjustments were all refused
  // has an empty list here.
  const entries = (memberId: number) =>
    t.db
      .selectFrom('ledger')
      .select(['type', 'amount_paisa', 'status', 'description'])
      .where('member_id', '=', memberId)
      .where('type', '=', 'adjustment')
      .execute();
  const notices = (memberId: number) =>
    t.db
      .selectFrom('notifications')
      .select(['message_id', 'message'])
      .where('member_id', '=', memberId)
      .execute();
  // target_id is compared as text, hence String(). Ordering by id puts a request ahead of its
  // application.
  const audits = (adjustmentId: number) =>
    t.db
      .selectFrom('admin_audit')
      .select(['action', 'admin_id'])
      .where('target_type', '=', 'adjustment')
      .where('target_id', '=', String(adjustmentId))
      .orderBy('id')
      .execute();

  it('a small credit or debit is applied at once as its own ledger entry, audited and notified', async () => {
    const m = await member();
    const up = await adjust(0, {
      userId: m,
      direction: 'credit',
      amount: '250.50',
      reason: 'Missed earning',
    });
    expect(up.statusCode).toBe(200);
    expect(up.json()).toMatchObject({ success: true, message: ADJUSTMENT_APPLIED });
    // The flag is absent, not false, when the adjustment was applied at once.
    expect(up.json().awaitingSecondApproval).toBeUndefined();
    const down = await adjust(0, { userId: m, direction: 'debit', amount: 50, reason: 'Fee' });
    expect(down.statusCode).toBe(200);
    // In paisa: 100,000 + 25,050 - 5,000 = 120,050, or Rs 1,200.50.
    expect(await balanceOf(t.db, m)).toBe(100_000 + 25_050 - 5_000);
    expect(await balanceOf(t.db, m)).toBe(await ledgerSum(t.db, m));
    expect(await entries(m)).toEqual([
      {
        type: 'adjustment',
        amount_paisa: 25_050,
        status: 'completed',
        description: 'Missed earning',
      },
      { type: 'adjustment', amount_paisa: -5_000, status: 'completed', description: 'Fee' },
    ]);
    expect((await notices(m)).map((n) => n.message_id)).toEqual([
      'balanceCredited',
      'balanceDebited',
    ]);
    expect((await notices(m))[0]!.message).toContain('Rs 250.50');
    // An adjustment applied at once leaves a single audit row; adjustment.request is written only
    // for one that has to wait.
    expect(await audits(up.json().adjustmentId)).toEqual([
      { action: 'adjustment.apply', admin_id: ids[0] },
    ]);
  });

  // The 400 rows fail on the input itself. The 409 rows are well formed but exceed the wallet:
  // 1000.01 is 100,001 paisa against 100,000. The 60000 debit is large enough to need a second
  // admin, yet it is refused when asked for instead of being left waiting.
  it.each([
    [{ direction: 'credit', amount: 10, reason: '  ' }, 400, ADJUSTMENT_REASON_MESSAGE],
    [{ direction: 'credit', amount: 10 }, 400, ADJUSTMENT_REASON_MESSAGE],
    [{ direction: 'credit', amount: 0, reason: 'x' }, 400, ADJUSTMENT_AMOUNT_MESSAGE],
    [{ direction: 'credit', amount: -5, reason: 'x' }, 400, ADJUSTMENT_AMOUNT_MESSAGE],
    [{ direction: 'credit', amount: '1.005', reason: 'x' }, 400, ADJUSTMENT_AMOUNT_MESSAGE],
    [{ direction: 'sideways', amount: 1, reason: 'x' }, 400, 'direction must be credit or debit.'],
    [{ direction: 'debit', amount: '1000.01', reason: 'x' }, 409, BALANCE_TOO_LOW],
    [{ direction: 'debit', amount: '60000', reason: 'x' }, 409, BALANCE_TOO_LOW],
  ])('refuses %j with %i, nothing moved', async (body, status, message) => {
    const m = await member();
    const res = await adjust(0, { userId: m, ...body });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ success: false, message });
    expect(await balanceOf(t.db, m)).toBe(100_000);
    expect(await entries(m)).toEqual([]);
    // The balance is compared before the row is inserted, so a refused request leaves no
    // adjustment behind, not even a pending one.
    expect(
      await t.db
        .selectFrom('balance_adjustments')
        .select('id')
        .where('member_id', '=', m)
        .execute(),
    ).toEqual([]);
  });

  it('a debit of the whole balance leaves exactly zero', async () => {
    const m = await member();
    // Rs 1000 is 100,000 paisa, equal to the balance; only a balance smaller than the debit is
    // refused.
    expect(
      (await adjust(0, { userId: m, direction: 'debit', amount: 1000, reason: 'x' })).statusCode,
    ).toBe(200);
    expect(await balanceOf(t.db, m)).toBe(0);
  });

  it('an unknown member is a 404', async () => {
    const res = await adjust(0, { userId: 999_999, direction: 'credit', amount: 1, reason: 'x' });
    expect(res.statusCode).toBe(404);
  });

  // Rs 50,000 sits exactly on the second approval threshold, which counts as large because the
  // comparison is at or above.
  it('a large one waits; its asker cannot confirm it; another admin applies it', async () => {
    const m = await member();
    const asked = await adjust(0, {
      userId: m,
      direction: 'credit',
      amount: 50000,
      reason: 'Lost payout',
    });
    expect(asked.json()).toMatchObject({
      success: true,
      awaitingSecondApproval: true,
      message: ADJUSTMENT_AWAITING,
    });
    const id = asked.json().adjustmentId as number;
    expect(await balanceOf(t.db, m)).toBe(100_000);
    // The member hears nothing until the money moves, since the notice is sent by the step that
    // writes the ledger entry.
    expect(await notices(m)).toEqual([]);

    const list = await t.app.inject({
      url: '/api/admin/adjustments?status=pending',
      headers: bearer(tokens[1]!),
    });
    expect(list.json().adjustments.find((a: { id: number }) => a.id === id)).toMatchObject({
      user_id: m,
      amount: 50000,
      reason: 'Lost payout',
      status: 'pending',
      decided_by: null,
    });

    // The asker is turned away before the row is claimed, so admin 1 can still confirm it below.
    const self = await confirm(0, id);
    expect(self.statusCode).toBe(409);
    expect(self.json().message).toBe(ADJUSTMENT_SAME_ADMIN);
    expect(await balanceOf(t.db, m)).toBe(100_000);

    expect((await confirm(1, id)).statusCode).toBe(200);
    // 100,000 + 5,000,000 paisa.
    expect(await balanceOf(t.db, m)).toBe(5_100_000);
    expect(await balanceOf(t.db, m)).toBe(await ledgerSum(t.db, m));
    expect((await notices(m)).map((n) => n.message_id)).toEqual(['balanceCredited']);
    // Each step is recorded under the admin who took it: the asker for the request, the confirmer
    // for the application.
    expect(await audits(id)).toEqual([
      { action: 'adjustment.request', admin_id: ids[0] },
      { action: 'adjustment.apply', admin_id: ids[1] },
    ]);
    // Admin 2 did not ask for it, so the refusal here comes from the status no longer being
    // pending.
    expect((await confirm(2, id)).json().message).toBe(ADJUSTMENT_DECIDED);
    expect(await balanceOf(t.db, m)).toBe(5_100_000);
  });

  it('two admins racing the confirmation: it is applied once', async () => {
    const m = await member();
    const id = (
      await adjust(0, { userId: m, direction: 'credit', amount: 70000, reason: 'x' })
    ).json().adjustmentId as number;
    // Both calls start before either is awaited. Either admin may win, so the status codes are
    // sorted before comparing.
    const answers = await Promise.all([confirm(1, id), confirm(2, id)]);
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    expect(await balanceOf(t.db, m)).toBe(7_100_000);
    expect(await entries(m)).toHaveLength(1);
  });

  it('either admin may turn it down; nothing moves and it can no longer be confirmed', async () => {
    // Admin 0 is the asker: the different-admin rule binds confirmation only, and an asker may
    // withdraw the request by rejecting it.
    for (const who of [0, 1]) {
      const m = await member();
      // Lifts the wallet to 6,100,000 paisa so that the 5,500,000 debit passes the balance check
      // made when it is asked for.
      await credit(t.db, m, 6_000_000);
      const id = (
        await adjust(0, { userId: m, direction: 'debit', amount: 55000, reason: 'x' })
      ).json().adjustmentId as number;
      expect((await turnDown(who, id)).statusCode).toBe(200);
      expect((await confirm(2, id)).statusCode).toBe(409);
      expect(await balanceOf(t.db, m)).toBe(6_100_000);
      expect(await entries(m)).toEqual([]);
    }
  });

  it('a large debit the balance no longer covers is refused at its confirmation, nothing moved', async () => {
    const m = await member();
    // The wallet now holds 5,100,000 paisa, enough for the 5,000,000 debit when it is requested.
    // The 200,000 debit in between leaves 4,900,000, too little by the time of confirmation.
    await credit(t.db, m, 5_000_000);
    const id = (
      await adjust(0, { userId: m, direction: 'debit', amount: 50000, reason: 'x' })
    ).json().adjustmentId as number;
    // The member spends meanwhile: a small debit by another admin.
    await adjust(1, { userId: m, direction: 'debit', amount: 2000, reason: 'y' });
    const res = await confirm(1, id);
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toBe(BALANCE_TOO_LOW);
    expect(await balanceOf(t.db, m)).toBe(4_900_000);
    const [row] = await t.db
      .selectFrom('balance_adjustments')
      .select(['status', 'decided_by'])
      .where('id', '=', id)
      .execute();
    // Confirming sets decided_by before it tries the debit. The failed debit rolls that back too,
    // so the adjustment is still waiting and could be confirmed once the balance covers it.
    expect(row).toEqual({ status: 'pending', decided_by: null });
  });

  it('keeps the wallet equal to its ledger and never below zero under concurrent adjustments', async () => {
    // Seeded, so a failure can be replayed.
    let seed = 20270103;
    // Gives a number from 0 up to but not including 1, each derived from the last seed. Adding or
    // reordering draws changes everything that follows in the run.
    const rand = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    for (let round = 0; round < 5; round++) {
      const m = await member();
      const waiting: number[] = [];
      // The member holds only Rs 1000 at this point, so a Rs 50,000 debit gets a 409 and just the
      // credits end up in waiting. Admin 0 asks for them all.
      for (let i = 0; i < 4; i++) {
        const r = await adjust(0, {
          userId: m,
          direction: rand() < 0.5 ? 'credit' : 'debit',
          amount: 50000,
          reason: 'large',
        });
        if (r.statusCode === 200) waiting.push(r.json().adjustmentId as number);
      }
      // Raises the wallet to 10,100,000 paisa before the mixed traffic begins.
      await credit(t.db, m, 10_000_000);
      // Holds promises already under way; nothing is awaited until all are started, so the
      // requests overlap.
      const calls = [];
      for (let i = 0; i < 12; i++) {
        const who = Math.floor(rand() * 3);
        // Below 0.5 makes a small adjustment, from 0.5 to 0.85 confirms a waiting one, and above
        // that turns one down. With nothing waiting, the last two cases send no call.
        const pick = rand();
        if (pick < 0.5) {
          calls.push(
            adjust(who, {
              userId: m,
              direction: rand() < 0.5 ? 'credit' : 'debit',
              amount: (Math.floor(rand() * 300_000) / 100).toFixed(2),
              reason: 'small',
            }),
          );
        } else if (waiting.length > 0) {
          // The same id can be drawn several times, which is how confirmations and rejections of
          // one adjustment come to collide.
          const id = waiting[Math.floor(rand() * waiting.length)]!;
          calls.push(pick < 0.85 ? confirm(who, id) : turnDown(who, id));
        }
      }
      const answers = await Promise.all(calls);
      // A 409 is a normal outcome here: the adjustment was already decided, or admin 0 tried to
      // confirm a request of their own.
      for (const a of answers) expect([200, 409]).toContain(a.statusCode);
      const balance = await balanceOf(t.db, m);
      expect(balance).toBeGreaterThanOrEqual(0);
      expect(balance).toBe(await ledgerSum(t.db, m));
      // Every applied adjustment has exactly its one entry; no other adjustment has any.
      const rows = await t.db
        .selectFrom('balance_adjustments')
        .select(['status', 'ledger_id', 'requested_by', 'decided_by', 'amount_paisa'])
        .where('member_id', '=', m)
        .execute();
      const applied = rows.filter((r) => r.status === 'completed');
      expect(applied.every((r) => r.ledger_id !== null)).toBe(true);
      expect(rows.filter((r) => r.status !== 'completed').every((r) => r.ledger_id === null)).toBe(
        true,
      );
      expect(await entries(m)).toHaveLength(applied.length);
      for (const r of applied) {
        // 5,000,000 paisa is the Rs 50,000 threshold. Smaller adjustments are left out because the
        // admin who asks also decides them.
        if (Math.abs(Number(r.amount_paisa)) >= 5_000_000) {
          expect(r.decided_by).not.toBe(r.requested_by);
        }
      }
    }
  });

  describe('by role', () => {
    const roleToken = async (role: 'finance' | 'reviewer' | 'support') =>
      (await adminWithToken(t.db, { role })).token;
    // Counts refusals by every admin in the shared database, so the tests compare the count before
    // and after a call.
    const refusals = () =>
      t.db
        .selectFrom('admin_audit')
        .select('changes')
        .where('action', '=', 'admin.refused')
        .execute();

    // The finance limit is Rs 10,000 and a second admin is needed from Rs 50,000.
    it.each([
      ['finance', 10_000, 200],
      ['finance', 10_000.01, 403],
      ['reviewer', 1, 403],
      ['support', 1, 403],
    ] as const)('%s adjusting Rs %s answers %i', async (role, amount, status) => {
      const m = await member();
      const token = await roleToken(role);
      const before = (await refusals()).length;
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/admin/user/adjust-balance',
        headers: bearer(token),
        payload: { userId: m, direction: 'credit', amount, reason: 'Goodwill' },
      });
      expect(res.statusCode).toBe(status);
      if (status === 403) {
        expect(res.json()).toEqual({ success: false, message: 'Your role does not allow this.' });
        expect(await entries(m)).toEqual([]);
        // The refusal itself must be kept: one admin.refused row is added even though the
        // adjustment is not made.
        expect((await refusals()).length).toBe(before + 1);
      } else {
        expect(await entries(m)).toHaveLength(1);
      }
    });

    it('finance cannot confirm an adjustment above its limit, which stays waiting', async () => {
      const m = await member();
      const asked = await adjust(0, {
        userId: m,
        direction: 'credit',
        amount: 60_000,
        reason: 'Compensation',
      });
      const { adjustmentId } = asked.json<{ adjustmentId: number }>();
      // This finance admin is not the asker, so the 403 can only come from the role's limit, not
      // from the different-admin rule.
      const token = await roleToken('finance');
      const res = await t.app.inject({
        method: 'POST',
        url: `/api/admin/adjustments/${adjustmentId}/confirm`,
        headers: bearer(token),
        payload: {},
      });
      expect(res.statusCode).toBe(403);
      expect(await entries(m)).toEqual([]);
      // The role check runs before anything is claimed, so the adjustment is untouched and admin 1
      // can still apply it.
      expect((await confirm(1, adjustmentId)).statusCode).toBe(200);
      expect(await entries(m)).toHaveLength(1);
      expect(await balanceOf(t.db, m)).toBe(await ledgerSum(t.db, m));
    });
  });
});
