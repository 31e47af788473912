/*
 * Drives the notification endpoints through the app with a member's token. The first suite seeds
 * its rows once, and its tests depend on their order: the listing test expects unread rows, and
 * the next one marks them read. The second suite has its own app and compares a notification
 * written by notify with a row holding only text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/support.js';
import { addMember, memberToken, bearer } from '../../../test/fixtures.js';
import { withTransaction } from '../../db/index.js';
import { notify } from './notify.js';

describe('notifications', () => {
  let t: TestApp;
  let me: number;
  let other: number;
  let token: string;
  beforeAll(async () => {
    t = await createTestApp();
    me = await addMember(t.db);
    other = await addMember(t.db);
    token = await memberToken(t.db, me);
    // Since 37 and 55 have no common factor, i * 37 % 55 gives each minute from 0 to 54 exactly
    // once: 0, 37, 19 and so on. No two times tie, and insertion order differs from time order.
    const base = Date.parse('2026-01-01T00:00:00.000Z');
    // 55 for me, in shuffled time order, and one for someone else.
    const rows = Array.from({ length: 55 }, (_, i) => ({
      member_id: me,
      title: `N${i}`,
      message: `Message ${i}`,
      is_read: 0,
      created_at: new Date(base + ((i * 37) % 55) * 60_000).toISOString(),
    }));
    await t.db.insertInto('notifications').values(rows).execute();
    await t.db
      .insertInto('notifications')
      .values({
        member_id: other,
        title: 'X',
        message: 'x',
        is_read: 0,
        created_at: new Date().toISOString(),
      })
      .execute();
  });
  afterAll(() => t.close());

  const list = async () => {
    const res = await t.app.inject({ url: `/api/notifications/${me}`, headers: bearer(token) });
    expect(res.statusCode).toBe(200);
    return res.json<{ success: boolean; notifications: Array<Record<string, unknown>> }>();
  };

  it('lists the newest 50 of the member only, newest first', async () => {
    const body = await list();
    expect(body.success).toBe(true);
    expect(body.notifications).toHaveLength(50);
    const times = body.notifications.map((n) => String(n.created_at));
    // The times are ISO strings of one format, so sorting them as text sorts them by time; the
    // copy keeps sort from changing the list under test.
    expect([...times].sort().reverse()).toEqual(times);
    expect(body.notifications.every((n) => n.title !== 'X')).toBe(true);
    // These rows were stored without a message id, so the answer must have neither notice nor
    // values.
    expect(Object.keys(body.notifications[0]).sort()).toEqual(
      ['created_at', 'id', 'is_read', 'message', 'title'].sort(),
    );
    expect(body.notifications[0].is_read).toBe(false);
  });

  it('marks all of the member’s notifications read, and no one else’s', async () => {
    const res = await t.app.inject({
      method: 'PUT',
      url: `/api/notifications/${me}/read`,
      headers: bearer(token),
    });
    // All 55 are counted although the list shows only 50: marking is not limited to what was
    // shown.
    expect(res.json()).toMatchObject({ success: true, updated: 55 });
    expect((await list()).notifications.every((n) => n.is_read === true)).toBe(true);
    const unread = await t.db
      .selectFrom('notifications')
      .select('id')
      .where('is_read', '=', 0)
      .execute();
    // The one row still unread is the other member's.
    expect(unread).toHaveLength(1);
  });
});

describe('a notification the service wrote by id', () => {
  let t: TestApp;
  afterAll(() => t.close());

  it('answers its id and values beside its English text; older rows without them', async () => {
    t = await createTestApp();
    const me = await addMember(t.db);
    await t.db
      .insertInto('notifications')
      .values({
        member_id: me,
        title: 'Old',
        message: 'Kept as written.',
        is_read: 0,
        created_at: '2026-01-01T00:00:00.000Z',
      })
      .execute();
    // notify expects to run inside the caller's transaction. planCompleted is not among the pushed
    // notices, so this adds no push job.
    await withTransaction(t.db, (trx) =>
      notify(trx, me, 'planCompleted', { plan: 'Gold', days: 30 }),
    );
    const res = await t.app.inject({
      url: `/api/notifications/${me}`,
      headers: bearer(await memberToken(t.db, me)),
    });
    // The list is newest first: notify stamps the current time, while the old row has a fixed
    // earlier one.
    const [fresh, old] = res.json<{ notifications: Array<Record<string, unknown>> }>()
      .notifications;
    expect(fresh).toMatchObject({
      title: 'Plan completed',
      message: 'Your plan Gold has completed all 30 days.',
      notice: 'planCompleted',
      values: { plan: 'Gold', days: 30 },
    });
    expect(old).toMatchObject({ title: 'Old', message: 'Kept as written.' });
    // toMatchObject ignores extra keys, so the absence of these two has to be checked separately.
    expect(old).not.toHaveProperty('notice');
    expect(old).not.toHaveProperty('values');
  });
});
