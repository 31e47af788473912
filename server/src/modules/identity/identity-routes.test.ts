/*
 * Drives the identity flow over HTTP against one test app: sending photos, the review, serving a
 * photo and the removal after the retention period. Each test gets its own member, but the
 * database is shared by the whole suite, so checks filter by member or compare before and after
 * instead of expecting empty tables. Audit entries, notifications and jobs are read straight from
 * their tables. Time is not faked; the removal functions are handed the moment they should act on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/support.js';
import { adminWithToken, addMember, bearer, memberToken, PNG } from '../../../test/fixtures.js';
import { multipart, type Part } from '../../../test/multipart.js';
import { identityRemovalHandler, removeDueDocuments } from './removal.js';
import { askRemoval } from './service.js';
import { workOnce } from '../jobs/worker.js';

/**
 * The JPEG start bytes followed by 64 filler bytes: enough to be taken as a JPEG, though it is no
 * picture that could be decoded.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);

/**
 * Builds a full, valid form unless `over` swaps a photo. Every part is declared `image/png`, the
 * JPEG selfie too, so a test can tell the declared type from the one found in the bytes.
 */
function photos(over: Partial<Record<'cnicFront' | 'cnicBack' | 'selfie', Buffer | null>> = {}) {
  const files = { cnicFront: PNG, cnicBack: PNG, selfie: JPEG, ...over };
  const parts: Part[] = [];
  for (const [name, file] of Object.entries(files)) {
    // Only null leaves a part out. An empty Buffer is an object and so truthy, which means a
    // zero-byte photo is still sent.
    if (file) parts.push({ name, file, filename: `${name}.png`, type: 'image/png' });
  }
  return multipart(parts);
}

describe('identity documents', () => {
  let t: TestApp;
  let admin: string;
  let me: number;
  let token: string;
  beforeAll(async () => {
    t = await createTestApp();
    admin = (await adminWithToken(t.db)).token;
  });
  // A new member for each test starts without documents, so no test depends on the state another
  // one left.
  beforeEach(async () => {
    me = await addMember(t.db);
    token = await memberToken(t.db, me);
  });
  afterAll(() => t.close());

  // The defaults are evaluated on each call, so `token` is the current test's member. The content
  // type has to come from the form because it carries the multipart boundary.
  const submit = (form = photos(), tok = token) =>
    t.app.inject({
      method: 'POST',
      url: '/api/user/identity',
      headers: { ...bearer(tok), 'content-type': form.contentType },
      payload: form.payload,
    });
  const state = async () =>
    (await t.app.inject({ method: 'GET', url: '/api/user/identity', headers: bearer(token) })).json<
      Record<string, unknown>
    >();
  const decide = (memberId: number, body: Record<string, unknown>, tok = admin) =>
    t.app.inject({
      method: 'POST',
      url: `/api/admin/identity/${memberId}/decide`,
      headers: bearer(tok),
      payload: body,
    });
  // Reads the stored names from the row itself, as the tests need them to look into the store. It
  // throws for a member who never submitted.
  const files = async (memberId: number) => {
    const row = await t.db
      .selectFrom('identity_checks')
      .select(['cnic_front_file', 'cnic_back_file', 'selfie_file'])
      .where('member_id', '=', memberId)
      .executeTakeFirstOrThrow();
    return [row.cnic_front_file, row.cnic_back_file, row.selfie_file];
  };
  // A null name counts as not stored, so a row with cleared columns gives false instead of a
  // failed lookup.
  const stored = async (name: string | null) =>
    (name ? await t.screenshots.get(name) : null) !== null;
  const photo = (memberId: number, kind: string, tok = admin) =>
    t.app.inject({
      method: 'GET',
      url: `/api/admin/identity/${memberId}/documents/${kind}`,
      headers: bearer(tok),
    });

  it('starts unverified, takes the three photos and waits for review', async () => {
    expect(await state()).toMatchObject({ success: true, status: 'unverified', reason: null });
    const res = await submit();
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      success: true,
      status: 'pending',
      hasDocuments: true,
      message: 'Your documents have been sent for review.',
      messageId: 'identitySubmitted',
    });
    expect(await state()).toMatchObject({ status: 'pending' });
    // The row alone does not prove that the upload was kept, so each of the three names is looked
    // up in the store.
    for (const name of await files(me)) expect(await stored(name)).toBe(true);
    // A second set while the first waits is refused before it is read.
    const again = await submit();
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toBe('Your documents are already waiting for review.');
  });

  // These forms are built while the tests are collected, before `beforeAll` runs, so they may use
  // `photos` but neither the app nor a member. The oversized selfie is the PNG plus 5,242,880
  // bytes: it still begins as a valid image, so its size is what gets refused. The empty photo is
  // answered like a missing one.
  it.each([
    [
      'a missing selfie',
      photos({ selfie: null }),
      400,
      'Please add the CNIC front, the CNIC back and a selfie.',
    ],
    [
      'a photo that is no image',
      photos({ cnicBack: Buffer.from('%PDF-1.4 not an image') }),
      415,
      'Each photo must be a JPEG, PNG, WebP or GIF image.',
    ],
    [
      'an empty photo',
      photos({ cnicFront: Buffer.alloc(0) }),
      400,
      'Please add the CNIC front, the CNIC back and a selfie.',
    ],
    [
      'a photo over 5 MiB',
      photos({ selfie: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]) }),
      413,
      'Each photo must be less than 5MB.',
    ],
  ])('refuses %s and keeps nothing', async (_name, form, status, message) => {
    // Earlier tests leave their rows behind, so the table is compared with itself before and after
    // the refused request.
    const before = await t.db.selectFrom('identity_checks').select('member_id').execute();
    const res = await submit(form);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ success: false, message });
    expect(await t.db.selectFrom('identity_checks').select('member_id').execute()).toEqual(before);
    expect(await state()).toMatchObject({ status: 'unverified' });
  });

  it('refuses a second file under one name and a form without a token', async () => {
    // Three parts, as many as a good form has, so counting the files would not be enough to refuse
    // it: `cnicFront` comes twice and `cnicBack` is absent.
    const doubled = multipart([
      { name: 'cnicFront', file: PNG, filename: 'a.png', type: 'image/png' },
      { name: 'cnicFront', file: PNG, filename: 'b.png', type: 'image/png' },
      { name: 'selfie', file: PNG, filename: 'c.png', type: 'image/png' },
    ]);
    expect((await submit(doubled)).statusCode).toBe(400);
    const form = photos();
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/user/identity',
      headers: { 'content-type': form.contentType },
      payload: form.payload,
    });
    expect(res.statusCode).toBe(401);
  });

  it('lists waiting documents oldest first, a page at a time', async () => {
    const other = await addMember(t.db);
    // The order of these two submissions is what the test relies on: `me` sends first and must be
    // listed first.
    await submit();
    await submit(photos(), await memberToken(t.db, other));
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/admin/identity?status=pending&pageSize=200',
      headers: bearer(admin),
    });
    expect(res.statusCode).toBe(200);
    const body = res.json<{ checks: Array<{ memberId: number }>; meta: { total: number } }>();
    const ids = body.checks.map((c) => c.memberId);
    // Positions are compared with each other, not with fixed indexes, because members of earlier
    // tests may be waiting too. The large page size is there to get both onto page one. For the
    // same reason the total is checked as at least 2.
    expect(ids.indexOf(me)).toBeLessThan(ids.indexOf(other));
    expect(body.meta).toMatchObject({ page: 1, pageSize: 200 });
    expect(body.meta.total).toBeGreaterThanOrEqual(2);
    expect(body.checks.find((c) => c.memberId === me)).toMatchObject({
      status: 'pending',
      email: expect.any(String),
    });
    // `approved` is not one of the statuses, which are `pending`, `verified` and `rejected`; the
    // decision is called `approve`, but the state it leads to is `verified`.
    const wrong = await t.app.inject({
      method: 'GET',
      url: '/api/admin/identity?status=approved',
      headers: bearer(admin),
    });
    expect(wrong.statusCode).toBe(400);
  });

  it('approves once, audited, and a second decision changes nothing', async () => {
    await submit();
    const res = await decide(me, { decision: 'approve' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 'verified', message: 'Identity verified.' });
    expect(await state()).toMatchObject({ status: 'verified', reason: null });
    // `target_id` holds text, so the numeric member id is converted before it is compared.
    const [audit] = await t.db
      .selectFrom('admin_audit')
      .select(['action', 'target_type', 'target_id', 'changes', 'admin_email'])
      .where('target_id', '=', String(me))
      .where('action', 'like', 'identity.%')
      .execute();
    expect(audit).toMatchObject({ action: 'identity.approve', target_type: 'member' });
    // `changes` is stored as JSON text; parsing it first keeps the comparison independent of key
    // order.
    expect(JSON.parse(audit!.changes)).toEqual({
      before: { identity: 'pending' },
      after: { identity: 'verified' },
    });
    const notes = await t.db
      .selectFrom('notifications')
      .select(['message_id', 'params'])
      .where('member_id', '=', me)
      .execute();
    // Comparing the whole list shows that the approval wrote exactly one notification and that
    // submitting wrote none.
    expect(notes).toEqual([{ message_id: 'identityVerified', params: '{}' }]);
    // The opposite decision is tried, with a valid reason, so the 409 can only come from the set
    // being decided already.
    const second = await decide(me, { decision: 'reject', reason: 'Blurred' });
    expect(second.statusCode).toBe(409);
    expect(await state()).toMatchObject({ status: 'verified' });
    // Verified members send no new set.
    expect((await submit()).statusCode).toBe(409);
  });

  it('refuses with the reason the member reads; a new set replaces the refused one', async () => {
    await submit();
    // A refusal needs a reason, and one made of spaces counts as none. The state is read after all
    // three bad requests to show that none of them decided anything.
    expect((await decide(me, { decision: 'reject' })).statusCode).toBe(400);
    expect((await decide(me, { decision: 'reject', reason: '   ' })).statusCode).toBe(400);
    expect((await decide(me, { decision: 'maybe' })).statusCode).toBe(400);
    expect(await state()).toMatchObject({ status: 'pending' });
    // The spaces around the reason are deliberate: the state, the audit entry and the notification
    // must all carry the trimmed text.
    const res = await decide(me, { decision: 'reject', reason: ' The CNIC photo is blurred. ' });
    expect(res.statusCode).toBe(200);
    expect(await state()).toMatchObject({
      status: 'rejected',
      reason: 'The CNIC photo is blurred.',
    });
    const audit = await t.db
      .selectFrom('admin_audit')
      .select(['action', 'changes'])
      .where('target_id', '=', String(me))
      .where('action', '=', 'identity.reject')
      .executeTakeFirstOrThrow();
    expect(JSON.parse(audit.changes).after).toEqual({
      identity: 'rejected',
      reason: 'The CNIC photo is blurred.',
    });
    const note = await t.db
      .selectFrom('notifications')
      .select(['message_id', 'message'])
      .where('member_id', '=', me)
      .executeTakeFirstOrThrow();
    expect(note.message_id).toBe('identityRejected');
    expect(note.message).toContain('Reason: The CNIC photo is blurred.');
    // The old names must be read before the new set is sent, since that overwrites them in the
    // row. Afterwards the old files have to be gone from the store and the new ones present.
    const old = await files(me);
    expect((await submit()).statusCode).toBe(200);
    expect(await state()).toMatchObject({ status: 'pending', reason: null });
    for (const name of old) expect(await stored(name)).toBe(false);
    for (const name of await files(me)) expect(await stored(name)).toBe(true);
  });

  // Deciding needs a submitted set, so it answers 404 here, whereas reading the state of the same
  // member succeeds with `unverified`. The id 0 is refused as invalid before any lookup.
  it('answers 404 for a member without documents and 400 for a bad id', async () => {
    expect((await decide(me, { decision: 'approve' })).statusCode).toBe(404);
    expect((await decide(0, { decision: 'approve' })).statusCode).toBe(400);
    const one = await t.app.inject({
      method: 'GET',
      url: `/api/admin/identity/${me}`,
      headers: bearer(admin),
    });
    expect(one.json()).toMatchObject({ success: true, status: 'unverified' });
  });

  it('serves the photos to admins only, never cached', async () => {
    await submit();
    const res = await photo(me, 'selfie');
    expect(res.statusCode).toBe(200);
    // The upload declared this part as `image/png`, so `image/jpeg` here shows that the type was
    // taken from the photo's bytes.
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.rawPayload.equals(JPEG)).toBe(true);
    expect((await photo(me, 'cnicFront')).headers['content-type']).toBe('image/png');
    // A member's token, even the member's own, is no admin token.
    expect((await photo(me, 'selfie', token)).statusCode).toBe(401);
    const bare = await t.app.inject({
      method: 'GET',
      url: `/api/admin/identity/${me}/documents/selfie`,
    });
    expect(bare.statusCode).toBe(401);
    // An unknown kind is a malformed request and gives 400; a well-formed request for a member
    // without a photo gives 404.
    expect((await photo(me, 'passport')).statusCode).toBe(400);
    expect((await photo(me + 1000, 'selfie')).statusCode).toBe(404);
    // The queue and the decision are the admins' too.
    expect((await decide(me, { decision: 'approve' }, token)).statusCode).toBe(401);
  });

  // Unlike a member's token, which gets 401, these tokens belong to real admins, so the refusal is
  // a 403 about the role. The reviewer's request at the end shows that the photo was there to be
  // seen all along.
  it.each(['finance', 'support'] as const)(
    'refuses the photos, the queue and the decision to %s, and lets a reviewer see them',
    async (role) => {
      await submit();
      const other = (await adminWithToken(t.db, { role })).token;
      const refusal = { success: false, message: 'Your role does not allow this.' };
      const photoRes = await photo(me, 'selfie', other);
      expect(photoRes.statusCode).toBe(403);
      expect(photoRes.json()).toEqual(refusal);
      const queue = await t.app.inject({
        method: 'GET',
        url: '/api/admin/identity?status=pending',
        headers: bearer(other),
      });
      expect(queue.statusCode).toBe(403);
      expect((await decide(me, { decision: 'approve' }, other)).statusCode).toBe(403);
      // The refused decision must also have left the set untouched.
      expect(await state()).toMatchObject({ status: 'pending' });
      const reviewer = (await adminWithToken(t.db, { role: 'reviewer' })).token;
      expect((await photo(me, 'selfie', reviewer)).statusCode).toBe(200);
    },
  );

  it('removes the photos after the retention period once asked, keeping the decision', async () => {
    const ask = () =>
      t.app.inject({ method: 'POST', url: '/api/user/identity/removal', headers: bearer(token) });
    // With no documents sent yet there is nothing to remove, hence the 409.
    expect((await ask()).statusCode).toBe(409);
    await submit();
    // Not while they wait for review.
    expect((await ask()).json().message).toBe(
      'Your documents are being reviewed. You can ask for their removal after the decision.',
    );
    await decide(me, { decision: 'approve' });
    const res = await ask();
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      message: 'Your documents will be removed in 180 days.',
      messageId: 'identityRemovalAsked',
      messageParams: { days: 180 },
    });
    const due = (await state()).removalDueAt as string;
    // Milliseconds divided by those of one day. A little time passes between the request and this
    // line, so the result lies just under 180; the lower bound leaves 0.1 day, or 2.4 hours, for a
    // slow run.
    const days = (Date.parse(due) - Date.now()) / 86_400_000;
    expect(days).toBeGreaterThan(179.9);
    expect(days).toBeLessThanOrEqual(180);
    // The payload is matched as exact JSON text, which picks out this member's job among those of
    // other tests. It must be set to run at the very moment the member was told.
    const job = await t.db
      .selectFrom('jobs')
      .select(['run_at', 'payload'])
      .where('kind', '=', 'identity-removal')
      .where('payload', '=', JSON.stringify({ memberId: me }))
      .executeTakeFirstOrThrow();
    expect(job.run_at).toBe(due);
    // Asking again keeps the first date and adds no job.
    await ask();
    expect((await state()).removalDueAt).toBe(due);

    // Read before the removal, which sets these columns to null; without the names the store could
    // not be checked afterwards.
    const kept = await files(me);
    // One second before the due date the call returns false and leaves the files alone; one
    // millisecond after it, the call returns true and deletes them.
    expect(
      await removeDueDocuments(t.db, t.screenshots, me, new Date(Date.parse(due) - 1000)),
    ).toBe(false);
    for (const name of kept) expect(await stored(name)).toBe(true);
    expect(await removeDueDocuments(t.db, t.screenshots, me, new Date(Date.parse(due) + 1))).toBe(
      true,
    );
    for (const name of kept) expect(await stored(name)).toBe(false);
    expect(await files(me)).toEqual([null, null, null]);
    // The documents and the due date are cleared, but the decision stays, so the member need not
    // be verified again.
    expect(await state()).toMatchObject({
      status: 'verified',
      hasDocuments: false,
      removalDueAt: null,
    });
    expect((await photo(me, 'selfie')).statusCode).toBe(404);
    // A repeat of the job finds nothing left to do.
    expect(await removeDueDocuments(t.db, t.screenshots, me, new Date(Date.parse(due) + 1))).toBe(
      false,
    );
  });

  // Goes through the job worker instead of calling the removal directly, and starts from a refused
  // set, so removal is shown to work after either decision.
  it('runs the removal as a job once it falls due', async () => {
    await submit();
    await decide(me, { decision: 'reject', reason: 'Blurred' });
    const kept = await files(me);
    // Asked 181 days ago: a day past the retention period now.
    await askRemoval(t.db, me, new Date(Date.now() - 181 * 86_400_000));
    const log = { info: () => undefined, warn: () => undefined, error: () => undefined };
    const handlers = { 'identity-removal': identityRemovalHandler(t.db, t.screenshots) };
    // At least one, not exactly one: the worker takes whatever is due in the shared database.
    expect(await workOnce(t.db, { handlers, log })).toBeGreaterThanOrEqual(1);
    for (const name of kept) expect(await stored(name)).toBe(false);
    expect(await state()).toMatchObject({ status: 'rejected', hasDocuments: false });
    const left = await t.db
      .selectFrom('jobs')
      .select('id')
      .where('kind', '=', 'identity-removal')
      .where('payload', '=', JSON.stringify({ memberId: me }))
      .execute();
    // A finished job leaves no row behind. The payload filter keeps other members' waiting jobs
    // out of this check.
    expect(left).toEqual([]);
  });
});
