/*
 * Drives the member timeline and support note endpoints through injected HTTP requests, then
 * checks the migration that fills the event table from older rows. The first suite shares one app,
 * database and admin token, so its tests add their own members and look only at rows of those ids.
 * The migration suite needs a database stopped at an earlier schema, so it creates and drops its
 * own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, createTestDb, type TestApp } from '../../../test/support.js';
import {
  addDeposit,
  addEarning,
  addMember,
  addMemberPlan,
  addPlan,
  addWithdrawal,
  adminWithToken,
  bearer,
  setUpPayout,
  signInToken,
  verifiedMember,
} from '../../../test/fixtures.js';
import { migrateTo, migrateToLatest } from '../../db/migrate.js';
import { NOTE_MAX } from '../../../../shared/wire/member-story-requests.js';

/**
 * Apart from `kind` and `at`, a field is null where it has no meaning for that kind of entry.
 */
type Entry = {
  kind: string;
  at: string;
  ref: number | null;
  amount: number | null;
  status: string | null;
  detail: string | null;
  by: string | null;
  count: number | null;
};

describe("a member's timeline and support notes", () => {
  let t: TestApp;
  let headers: ReturnType<typeof bearer>;
  let adminEmail: string;

  // Karachi is five hours ahead of UTC, so a day there starts at 19:00 UTC and the grouping of
  // earnings by local day can be told apart from grouping by UTC day. The admin's email is read
  // back because entries and notes name the admin by email, not by id.
  beforeAll(async () => {
    t = await createTestApp({ TIMEZONE: 'Asia/Karachi' });
    const admin = await adminWithToken(t.db);
    headers = bearer(admin.token);
    adminEmail = (
      await t.db
        .selectFrom('admins')
        .select('email')
        .where('id', '=', admin.adminId)
        .executeTakeFirstOrThrow()
    ).email;
  });
  afterAll(() => t.close());

  const get = (url: string) => t.app.inject({ method: 'GET', url, headers });
  // The payload is `unknown` so that tests can also send malformed bodies; the cast only satisfies
  // the type of `inject`.
  const note = (id: number | string, payload: unknown) =>
    t.app.inject({
      method: 'POST',
      url: `/api/admin/users/${id}/notes`,
      headers,
      payload: payload as object,
    });
  const timeline = async (id: number, page: number, pageSize: number) => {
    const res = await get(`/api/admin/users/${id}/timeline?page=${page}&pageSize=${pageSize}`);
    expect(res.statusCode).toBe(200);
    return res.json() as { entries: Entry[]; meta: { total: number } };
  };

  it('holds only the registration of a member with nothing else', async () => {
    // A fixed creation time lets the whole entry be compared by value.
    const id = await addMember(t.db, {
      email: 'quiet@example.com',
      createdAt: '2026-01-02T03:04:05.000Z',
    });
    const body = await timeline(id, 1, 20);
    expect(body.entries).toEqual([
      {
        kind: 'registered',
        at: '2026-01-02T03:04:05.000Z',
        ref: null,
        amount: null,
        status: null,
        detail: 'quiet@example.com',
        by: null,
        count: null,
      },
    ]);
    expect(body.meta).toEqual({ total: 1, page: 1, pageSize: 20 });
    // A page past the end is an empty list with status 200, not an error.
    expect((await timeline(id, 2, 20)).entries).toEqual([]);
    expect((await get(`/api/admin/users/${id}/notes`)).json()).toMatchObject({ notes: [] });
  });

  // An unknown member answers 404 on both reads and on the write, while a malformed id, an
  // oversized page or an unknown query parameter answers 400.
  it.each([
    ['GET', '/api/admin/users/999999/timeline', 404, 'User not found'],
    ['GET', '/api/admin/users/999999/notes', 404, 'User not found'],
    ['POST', '/api/admin/users/999999/notes', 404, 'User not found'],
    ['GET', '/api/admin/users/abc/timeline', 400, 'Invalid id.'],
    [
      'GET',
      '/api/admin/users/1/timeline?pageSize=101',
      400,
      'pageSize must be a whole number from 1 to 100.',
    ],
    ['GET', '/api/admin/users/1/timeline?sort=at', 400, 'Unknown parameter: sort.'],
  ])('%s %s answers %i', async (method, url, status, message) => {
    // The POST case carries a valid note, so its 404 can only come from the member lookup and not
    // from the check of the body.
    const res = await t.app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers,
      ...(method === 'POST' ? { payload: { text: 'Called about a payout' } } : {}),
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ success: false, message });
  });

  it('is refused without an admin token', async () => {
    // The shared `get` helper would send the admin header, so this request is built by hand.
    const res = await t.app.inject({ method: 'GET', url: '/api/admin/users/1/timeline' });
    expect(res.statusCode).toBe(401);
  });

  it('merges every source newest first and pages across them without loss or repeat', async () => {
    const acc = { email: 'story@example.com', password: 'Secret-pass-1' };
    const id = await verifiedMember(t, acc);
    // Each sign-in must leave its own event; the test expects exactly two of them below.
    await signInToken(t, acc);
    await signInToken(t, acc);
    await setUpPayout(t.db, id);
    const plan = await addPlan(t.db, { name: 'Gold' });
    const paid = await addDeposit(t.db, { memberId: id, planId: plan, reference: 'KV-STORY-1' });
    // Rejecting through the real endpoint fills in the status, the reason and the deciding admin
    // together, which the `payment-decision` entry is read from.
    const rejected = await t.app.inject({
      method: 'POST',
      url: '/api/admin/deposit/reject',
      headers,
      payload: { depositId: paid, reason: 'Blurred screenshot' },
    });
    expect(rejected.statusCode).toBe(200);
    const mp = await addMemberPlan(t.db, { memberId: id, planId: plan, depositId: paid });
    // Two credits on 6 March in Karachi (one of them still 5 March in UTC), one on 5 March.
    await addEarning(t.db, {
      memberPlanId: mp,
      memberId: id,
      day: 1,
      amountPaisa: 1_500,
      createdAt: '2026-03-05T18:00:00.000Z',
    });
    // 20:00 UTC is 01:00 of the next day in Karachi, whereas the 18:00 credit above is 23:00 of
    // the same day, so the day boundary falls between these two.
    await addEarning(t.db, {
      memberPlanId: mp,
      memberId: id,
      day: 2,
      amountPaisa: 1_500,
      createdAt: '2026-03-05T20:00:00.000Z',
    });
    await addEarning(t.db, {
      memberPlanId: mp,
      memberId: id,
      day: 3,
      amountPaisa: 2_000,
      createdAt: '2026-03-06T10:00:00.000Z',
    });
    // A withdrawal with a decision time gives two entries, one for the request and one for the
    // decision.
    await addWithdrawal(t.db, {
      memberId: id,
      amountPaisa: 60_000,
      status: 'approved',
      decidedAt: new Date().toISOString(),
    });
    const block = await t.app.inject({
      method: 'POST',
      url: '/api/admin/user/block',
      headers,
      payload: { userId: id, block: true },
    });
    expect(block.statusCode).toBe(200);
    expect((await note(id, { text: 'Asked why the payment was rejected' })).statusCode).toBe(200);

    // 100 is the largest page size accepted, so this one request holds the complete story, which
    // the smaller pages are compared with later.
    const whole = await timeline(id, 1, 100);
    const kinds = whole.entries.map((e) => e.kind);
    expect(kinds.filter((k) => k === 'signed-in')).toHaveLength(2);
    for (const kind of [
      'registered',
      'payout-account',
      'payment',
      'payment-decision',
      'earnings',
      'withdrawal',
      'withdrawal-decision',
      'blocked',
      'note',
    ]) {
      expect(kinds).toContain(kind);
    }
    // The total is counted by separate SQL, not taken from the list, so this catches a source that
    // is listed but not counted, or the reverse.
    expect(whole.meta.total).toBe(whole.entries.length);
    const times = whole.entries.map((e) => e.at);
    // ISO timestamps of one format sort as text in time order. Only the times are compared here,
    // so the order of entries at the same moment is not covered by this line.
    expect([...times].sort().reverse()).toEqual(times);

    const days = whole.entries.filter((e) => e.kind === 'earnings');
    // The 6 March entry sums 1,500 + 2,000 = 3,500 paisa, which is 35 rupees, and takes the time
    // of its latest credit. The single 1,500 paisa credit of 5 March gives 15.
    expect(days).toEqual([
      expect.objectContaining({
        detail: '2026-03-06',
        amount: 35,
        count: 2,
        at: '2026-03-06T10:00:00.000Z',
      }),
      expect.objectContaining({ detail: '2026-03-05', amount: 15, count: 1 }),
    ]);
    expect(whole.entries.find((e) => e.kind === 'payment-decision')).toMatchObject({
      ref: paid,
      status: 'rejected',
      detail: 'Blurred screenshot',
      by: adminEmail,
    });
    // The payment and its decision are separate entries that share the deposit's id as `ref`.
    expect(whole.entries.find((e) => e.kind === 'payment')).toMatchObject({
      ref: paid,
      amount: 1000,
      detail: 'Gold · KV-STORY-1',
    });
    expect(whole.entries.find((e) => e.kind === 'payout-account')).toMatchObject({
      detail: 'EasyPaisa 03001234567',
    });
    expect(whole.entries.find((e) => e.kind === 'blocked')).toMatchObject({ by: adminEmail });

    // These sizes make page borders fall at different places between the sources. The loop reads
    // one page beyond the last: 12 entries at size 4 would take pages 1 to 4, and page 4 has to be
    // empty.
    for (const size of [1, 3, 4]) {
      const pages: Entry[] = [];
      for (let page = 1; page <= Math.ceil(whole.meta.total / size) + 1; page++) {
        const body = await timeline(id, page, size);
        expect(body.meta.total).toBe(whole.meta.total);
        pages.push(...body.entries);
      }
      // Equality in order catches a lost or repeated entry, and also one whose place among entries
      // of the same moment changes with the page size.
      expect(pages).toEqual(whole.entries);
    }
  });

  it('keeps a note trimmed, newest first, with an audit row', async () => {
    const id = await addMember(t.db);
    // Only the outer spaces are cut; the line break inside the text has to survive.
    const first = await note(id, { text: '  First call\nabout the plan  ' });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({
      success: true,
      message: 'Note saved.',
      note: { text: 'First call\nabout the plan', admin_email: adminEmail },
    });
    await note(id, { text: 'Second call' });
    const notes = (await get(`/api/admin/users/${id}/notes`)).json();
    // Both notes may be saved within the same millisecond, in which case the higher id decides
    // that the second comes first.
    expect(notes.notes.map((n: { text: string }) => n.text)).toEqual([
      'Second call',
      'First call\nabout the plan',
    ]);
    expect(notes.meta.total).toBe(2);
    // The audit table holds target ids as text, hence `String(id)`.
    const audit = await t.db
      .selectFrom('admin_audit')
      .select(['action', 'changes'])
      .where('target_type', '=', 'member')
      .where('target_id', '=', String(id))
      .orderBy('id')
      .execute();
    expect(audit.map((a) => a.action)).toEqual(['member.note', 'member.note']);
    // `changes` is stored as JSON text, and its `after` part holds the note as trimmed, not as
    // sent.
    expect(JSON.parse(audit[0].changes).after).toMatchObject({
      text: 'First call\nabout the plan',
    });
  });

  // Spaces only count as no text because trimming leaves nothing, and a number is refused rather
  // than turned into text. The long case is one character over the limit. Only the last row has a
  // fourth value, the message id.
  it.each([
    ['no text', {}, 'Please write the note.'],
    ['spaces only', { text: '   ' }, 'Please write the note.'],
    ['a number', { text: 42 }, 'Please write the note.'],
    [
      'too long',
      { text: 'x'.repeat(NOTE_MAX + 1) },
      `A note can have at most ${NOTE_MAX} characters.`,
    ],
    [
      'a control character',
      { text: 'bad\u0000byte' },
      'The text contains characters that are not allowed.',
      'controlCharacters',
    ],
  ])(
    'refuses a note of %s and keeps nothing',
    async (_label, payload, message, messageId?: string) => {
      // A new member for each case means that a row found under this id could only come from the
      // refused request.
      const id = await addMember(t.db);
      const res = await note(id, payload);
      expect(res.statusCode).toBe(400);
      // Spreading an undefined `messageId` adds no keys, so the other cases also prove that the
      // answer carries no message id.
      expect(res.json()).toEqual({
        success: false,
        message,
        ...(messageId && { messageId, messageParams: {} }),
      });
      const kept = await t.db
        .selectFrom('support_notes')
        .select('id')
        .where('member_id', '=', id)
        .execute();
      expect(kept).toEqual([]);
    },
  );
});

describe('the member story migration', () => {
  it('keeps what is known of earlier sign-ins and payout accounts', async () => {
    const d = await createTestDb({ migrate: false });
    try {
      // Stopping at this migration lets rows be inserted as they stood before `member_events` was
      // filled.
      await migrateTo(d.db, '021-withdrawal-ledger-link');
      const id = await addMember(d.db);
      const at = '2026-02-01T00:00:00.000Z';
      // An update time different from the creation time makes the payout account yield two events
      // instead of one.
      const later = '2026-02-03T00:00:00.000Z';
      await d.db
        .insertInto('member_tokens')
        .values({ member_id: id, token_hash: 'h1', created_at: at, last_used_at: at })
        .execute();
      await d.db
        .insertInto('payout_accounts')
        .values({
          member_id: id,
          method: 'JazzCash',
          account_name: 'Ali',
          account_number: '03111234567',
          created_at: at,
          updated_at: later,
        })
        .execute();
      // The remaining migrations now run over the rows above and have to derive events from them.
      await migrateToLatest(d.db);
      const events = await d.db
        .selectFrom('member_events')
        .select(['kind', 'detail', 'created_at'])
        .where('member_id', '=', id)
        .orderBy('created_at')
        .orderBy('kind', 'desc')
        .execute();
      // The token becomes a sign-in at its creation time, and the account gives one event for its
      // creation and one for its update, both with the current details. Descending `kind` puts
      // `sign-in` ahead of `payout-account` where the times are equal.
      expect(events).toEqual([
        { kind: 'sign-in', detail: null, created_at: at },
        { kind: 'payout-account', detail: 'JazzCash 03111234567', created_at: at },
        { kind: 'payout-account', detail: 'JazzCash 03111234567', created_at: later },
      ]);
    } finally {
      // The database is dropped even when an expectation fails.
      await d.drop();
    }
  });
});
