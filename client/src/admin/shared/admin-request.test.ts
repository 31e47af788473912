import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { API, server } from '../../../test/msw';
import { installTestPlatform, testPlatform } from '../../../test/test-platform';
import { adminRequest } from './admin-request';

describe('adminRequest', () => {
  it.each([
    ['a GET: the bearer header alone', 'GET', undefined, null, ''],
    ['a bodiless POST: the bearer header alone', 'POST', undefined, null, ''],
    ['a POST with a body: JSON content type too', 'POST', { a: 1 }, 'application/json', '{"a":1}'],
  ] as const)('sends %s', async (_case, method, body, type, sentBody) => {
    installTestPlatform({ store: { adminToken: 'first' } });
    let seen: { auth: string | null; type: string | null; body: string } | undefined;
    server.use(
      http.all(`${API}/api/admin/x`, async ({ request }) => {
        seen = {
          auth: request.headers.get('authorization'),
          type: request.headers.get('content-type'),
          body: await request.text(),
        };
        return HttpResponse.json({ success: true });
      }),
    );
    // The token is read when the request is made, not when the module loads.
    testPlatform().store.set('adminToken', 'second');
    const res = await adminRequest('/api/admin/x', { method, ...(body ? { body } : {}) });
    expect(res.ok).toBe(true);
    expect(seen).toEqual({ auth: 'Bearer second', type, body: sentBody });
  });

  it('goes direct even in the native setting', async () => {
    installTestPlatform({ native: true, store: { adminToken: 't' } });
    server.use(http.get(`${API}/api/admin/x`, () => HttpResponse.json({ success: true })));
    await adminRequest('/api/admin/x');
    expect(testPlatform().bridge.httpCalls).toEqual([]);
  });
});
