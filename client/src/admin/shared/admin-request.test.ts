/*
 * Runs `adminRequest` against a mock server, with a test platform supplying the token store. The
 * first part checks what is sent and by which route, the second what a 401 does. Each case
 * installs its platform before calling, since the token is read from that store during the call.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { API, server } from '../../../test/msw';
import { installTestPlatform, testPlatform } from '../../../test/test-platform';
import { adminRequest, setAdminExpiryHandler } from './admin-request';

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
        // Reading the body as text lets the bodiless cases compare against an empty string.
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
    // The `body` key is left out entirely when there is none, as a real caller would do.
    const res = await adminRequest('/api/admin/x', { method, ...(body ? { body } : {}) });
    expect(res.ok).toBe(true);
    expect(seen).toEqual({ auth: 'Bearer second', type, body: sentBody });
  });

  it('goes direct even in the native setting', async () => {
    installTestPlatform({ native: true, store: { adminToken: 't' } });
    server.use(http.get(`${API}/api/admin/x`, () => HttpResponse.json({ success: true })));
    await adminRequest('/api/admin/x');
    // An empty list shows that the request did not go through the native bridge.
    expect(testPlatform().bridge.httpCalls).toEqual([]);
  });

  describe('a 401', () => {
    // The handler is module state and would otherwise carry over into the next case.
    afterEach(() => setAdminExpiryHandler(null));

    // `before` runs inside the server's answer: after the call has read its token, but before it
    // compares that token with the store. This is how a change during the call is staged.
    const refuse = (before?: () => void) =>
      server.use(
        http.get(`${API}/api/admin/x`, () => {
          before?.();
          return HttpResponse.json({ success: false }, { status: 401 });
        }),
      );

    it('to the token still stored ends the session, and the call never settles', async () => {
      installTestPlatform({ store: { adminToken: 't' } });
      refuse();
      const expired = vi.fn();
      setAdminExpiryHandler(expired);
      const settled = vi.fn();
      // One spy takes both outcomes, so resolving and rejecting would each be noticed. Awaiting
      // this call would hang the test.
      void adminRequest('/api/admin/x').then(settled, settled);
      await vi.waitFor(() => expect(expired).toHaveBeenCalledTimes(1));
      // A call answered after it still settles, so the first one had its turn.
      setAdminExpiryHandler(null);
      // With no handler the same 401 is returned to the caller, although the token still matches.
      expect((await adminRequest('/api/admin/x')).status).toBe(401);
      expect(settled).not.toHaveBeenCalled();
    });

    // The call went out with "old", while the store then holds "new" or nothing, which reads as an
    // empty string. Neither matches, so the session is left alone.
    it.each([
      ['a token replaced while the call ran', () => testPlatform().store.set('adminToken', 'new')],
      ['a token removed while the call ran', () => testPlatform().store.remove('adminToken')],
    ])('to %s changes nothing', async (_case, meanwhile) => {
      installTestPlatform({ store: { adminToken: 'old' } });
      refuse(meanwhile);
      const expired = vi.fn();
      setAdminExpiryHandler(expired);
      expect((await adminRequest('/api/admin/x')).status).toBe(401);
      expect(expired).not.toHaveBeenCalled();
    });

    // No handler is registered here, so a matching token alone does not hold the answer back.
    it('while signed out (no handler) is answered to the caller', async () => {
      installTestPlatform({ store: { adminToken: 't' } });
      refuse();
      expect((await adminRequest('/api/admin/x')).status).toBe(401);
    });
  });
});
