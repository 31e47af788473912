/*
 * Sends requests that fail before a handler has usable input: forms without a usable boundary,
 * forms cut off midway, and addresses the router refuses. Each must get a plain JSON envelope and
 * leave no error in the log. One app and one member serve all the cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addMember, bearer, memberToken } from '../../test/fixtures.js';
import { createTestApp, type TestApp } from '../../test/support.js';

describe('requests the router or the form reader cannot read', () => {
  let t: TestApp;
  let member: Record<string, string>;
  let memberId: number;
  beforeAll(async () => {
    t = await createTestApp();
    memberId = await addMember(t.db);
    member = bearer(await memberToken(t.db, memberId));
  });
  afterAll(async () => {
    await t.close();
  });

  // Log lines are JSON, and 50 is the logger's error level. `t.logs` belongs to the shared app, so
  // an error logged in an earlier case fails the later ones too.
  const noErrorLogged = () => expect(t.logs.filter((l) => JSON.parse(l).level >= 50)).toEqual([]);

  const FORM_MESSAGE = 'The payment must be sent as a form with a file.';
  it.each([
    ['multipart/form-data', 400, FORM_MESSAGE],
    ['multipart/form-data; charset=utf-8', 400, FORM_MESSAGE],
    // An empty parameter makes the type itself unreadable.
    ['multipart/form-data; boundary=', 415, 'Unsupported content type.'],
  ])(
    'answers a payment sent as %s, with no boundary, with a %i envelope',
    async (type, status, message) => {
      // The body is well formed with boundary "x"; only the header fails to announce it.
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/payment/confirm-with-screenshot',
        headers: { ...member, 'content-type': type },
        payload: `--x\r\nContent-Disposition: form-data; name="userId"\r\n\r\n${memberId}\r\n--x--\r\n`,
      });
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual({ success: false, message });
      noErrorLogged();
    },
  );

  it.each([
    [
      'inside the screenshot',
      'screenshot"; filename="shot.png"\r\nContent-Type: image/png',
      '\x89PNG',
    ],
    ['inside a field', 'accountName', 'Ali'],
  ])(
    'answers a form that ends %s with a 400 envelope and keeps nothing',
    async (_case, part, data) => {
      // The payload stops after `data` with no closing "--x--". In the screenshot case `part`
      // closes the name's quote itself, which lets it add a filename and a content type.
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/payment/confirm-with-screenshot',
        headers: { ...member, 'content-type': 'multipart/form-data; boundary=x' },
        payload: `--x\r\nContent-Disposition: form-data; name="userId"\r\n\r\n${memberId}\r\n--x\r\nContent-Disposition: form-data; name="${part}"\r\n\r\n${data}`,
      });
      expect(res.statusCode).toBe(400);
      expect(res.json().success).toBe(false);
      // No deposit is seeded here, so the whole table must be empty.
      expect(await t.db.selectFrom('deposits').select('id').execute()).toEqual([]);
      noErrorLogged();
    },
  );

  // 150 digits: a sound id in its characters, refused for its length alone.
  const longId = '9'.repeat(150);
  it.each([
    ['GET', `/api/wallet/${longId}`, 414, 'The request address is too long.'],
    ['DELETE', `/api/admin/plans/${longId}`, 414, 'The request address is too long.'],
    ['GET', '/api/wallet/%E0%A4%A', 400, 'The request address is not valid.'],
    ['PUT', '/api/notifications/%ZZ/read', 400, 'The request address is not valid.'],
  ] as const)(
    'answers %s %s with a %i envelope that does not echo the address',
    async (method, url, status, message) => {
      // The admin addresses get the same answers with a member's token, because the router fails
      // before any route runs.
      const res = await t.app.inject({ method, url, headers: member });
      expect(res.statusCode).toBe(status);
      expect(res.headers['content-type']).toMatch(/application\/json/);
      expect(res.json()).toEqual({ success: false, message });
      expect(res.body).not.toContain(longId);
      // Covers the addresses with broken escapes, as the `longId` check covers the long ones.
      expect(res.body).not.toContain('%');
      noErrorLogged();
    },
  );
});
