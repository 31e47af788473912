/*
 * Drives the announcement endpoints through injected requests: publishing, switching off, the
 * latest one as members see it, the admin list and the refusals. One app and one admin token serve
 * all tests, so announcements pile up from test to test. The first test relies on its place,
 * because it begins by expecting that there is no announcement yet.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/support.js';
import { adminBearer } from '../../../test/fixtures.js';

describe('announcements', () => {
  let t: TestApp;
  let auth: string;
  beforeAll(async () => {
    t = await createTestApp();
    auth = await adminBearer(t.db);
  });
  afterAll(async () => {
    await t.close();
  });

  const latest = async () =>
    (await t.app.inject({ method: 'GET', url: '/api/announcements/latest' })).json();
  // The body is unknown so that incomplete ones can be sent without a type error.
  const publish = (body: unknown) =>
    t.app.inject({
      method: 'POST',
      url: '/api/admin/announcements',
      headers: { authorization: auth },
      payload: body as object,
    });
  // An empty body under a JSON content type must be accepted here. The id may be a string so that
  // a malformed one can be sent.
  const deactivate = (id: number | string) =>
    t.app.inject({
      method: 'PUT',
      url: `/api/admin/announcements/${id}/deactivate`,
      headers: { authorization: auth, 'content-type': 'application/json' },
      payload: '',
    });

  it('follows publishing and switching off: the latest is the newest active one', async () => {
    expect(await latest()).toEqual({ success: true, announcement: null });

    const first = await publish({ title: '  First  ', message: ' Hello\nmembers ' });
    expect(first.statusCode).toBe(200);
    const firstId = first.json().announcement.id as number;
    // Outer spaces are trimmed while the inner line break stays. The exact match also fails on
    // extra keys, so is_active must not appear in this answer.
    expect((await latest()).announcement).toEqual({
      id: firstId,
      title: 'First',
      message: 'Hello\nmembers',
      created_at: expect.any(String),
    });

    const second = await publish({ title: 'Second', message: 'Newer' });
    const secondId = second.json().announcement.id as number;
    expect((await latest()).announcement.id).toBe(secondId);

    expect((await deactivate(secondId)).statusCode).toBe(200);
    // With the newest switched off, the answer falls back to the one before it instead of to null.
    expect((await latest()).announcement.id).toBe(firstId);

    const list = await t.app.inject({
      method: 'GET',
      url: '/api/admin/announcements',
      headers: { authorization: auth },
    });
    // The admin list keeps the switched-off row. If both were created in the same millisecond, the
    // higher id still comes first.
    expect(
      list.json().announcements.map((a: { id: number; is_active: boolean }) => [a.id, a.is_active]),
    ).toEqual([
      [secondId, false],
      [firstId, true],
    ]);

    await deactivate(firstId);
    expect(await latest()).toEqual({ success: true, announcement: null });
  });

  // The two long values are one character past their limits, 256 against 255 and 5001 against
  // 5000; the next test sends exactly the limits.
  it.each([
    [{ title: '   ', message: 'x' }, 'Please enter both title and message.'],
    [{ title: 'x', message: ' \n ' }, 'Please enter both title and message.'],
    [{ message: 'x' }, 'Please enter both title and message.'],
    [{ title: 'x'.repeat(256), message: 'x' }, 'The title can have at most 255 characters.'],
    [{ title: 'x', message: 'y'.repeat(5001) }, 'The message can have at most 5000 characters.'],
  ])('refuses %j', async (body, message) => {
    const res = await publish(body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message });
  });

  it('accepts the longest title and message', async () => {
    const res = await publish({ title: 'x'.repeat(255), message: 'y'.repeat(5000) });
    expect(res.statusCode).toBe(200);
  });

  // A well-formed id without a row gives 404, while one that is not a number already fails the
  // parameter check.
  it.each([
    ['999999', 404],
    ['abc', 400],
  ])('answers switching off id %s with %i', async (id, status) => {
    const res = await deactivate(id);
    expect(res.statusCode).toBe(status);
    expect(res.json().success).toBe(false);
  });

  // The POST carries no body, yet the answer is 401 and not 400, because the guard runs before
  // validation.
  it.each([
    ['GET', '/api/admin/announcements'],
    ['POST', '/api/admin/announcements'],
    ['PUT', '/api/admin/announcements/1/deactivate'],
  ] as const)('refuses %s %s without an admin token', async (method, url) => {
    const res = await t.app.inject({ method, url, headers: { authorization: 'Bearer nope' } });
    expect(res.statusCode).toBe(401);
  });
});
