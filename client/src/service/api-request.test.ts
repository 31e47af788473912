/*
 * Checks what apiRequest sends and what it hands back on each of its two routes. On the web the
 * request goes out as a real fetch that msw handlers catch, so the tests look at the received
 * headers and body. With a native test platform installed it goes to the bridge instead, and the
 * tests read the calls the bridge recorded. apiRequest looks the platform up on each call, so a
 * test installs its platform before calling.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { server, API } from '../../test/msw';
import { installTestPlatform } from '../../test/test-platform';
import { apiRequest } from './api-request';
import { DEVICE_ID_KEY } from './device-id';

describe('apiRequest on the web', () => {
  it('sends the options unchanged: a GET carries no content type', async () => {
    let seen: Headers | undefined;
    server.use(
      http.get(`${API}/api/announcements/latest`, ({ request }) => {
        seen = request.headers;
        return HttpResponse.json({ success: true });
      }),
    );
    const res = await apiRequest('/api/announcements/latest');
    expect(res.ok).toBe(true);
    // Headers.get gives null for an absent header, while an unset variable gives undefined here,
    // so this also fails if the handler never ran.
    expect(seen?.get('content-type')).toBeNull();
  });

  it('passes a POST through as given: its own headers only, the body text intact', async () => {
    let seen: { headers: Headers; body: string } | undefined;
    server.use(
      http.post(`${API}/api/auth/register`, async ({ request }) => {
        seen = { headers: request.headers, body: await request.text() };
        return HttpResponse.json({ success: true });
      }),
    );
    await apiRequest('/api/auth/register', {
      method: 'POST',
      headers: { 'X-Probe': '1' },
      body: '{"name":" A "}',
    });
    expect(seen?.headers.get('x-probe')).toBe('1');
    expect(seen?.headers.get('authorization')).toBeNull();
    expect(seen?.body).toBe('{"name":" A "}');
  });

  it('sends a bodiless PUT without a body', async () => {
    // Starts as a text no request sends, so the empty string expected below can only come from the
    // handler having read an empty body.
    let body = 'unset';
    server.use(
      http.put(`${API}/api/notifications/7/read`, async ({ request }) => {
        body = await request.text();
        return HttpResponse.json({ success: true });
      }),
    );
    await apiRequest('/api/notifications/7/read', { method: 'PUT' });
    expect(body).toBe('');
  });

  it('yields ok false and the JSON body of a 404', async () => {
    server.use(
      http.get(`${API}/api/x`, () =>
        HttpResponse.json({ success: false, message: 'gone' }, { status: 404 }),
      ),
    );
    const res = await apiRequest('/api/x');
    // An HTTP error status resolves like any other answer; the caller has to look at ok.
    expect(res.ok).toBe(false);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ success: false, message: 'gone' });
  });
});

describe('apiRequest in the phone shell', () => {
  it('puts the JSON content type on a GET, with no data, and lets caller headers win', async () => {
    const p = installTestPlatform({
      native: true,
      http: async () => ({ status: 200, data: { success: true } }),
    });
    await apiRequest('/api/referral/3', {
      headers: { Authorization: 'Bearer t', 'Content-Type': 'text/x' },
    });
    // The caller's headers are spread after the default, so text/x replaces application/json, and
    // the device id is added to them.
    expect(p.bridge.httpCalls).toEqual([
      {
        url: `${API}/api/referral/3`,
        method: 'GET',
        headers: {
          'Content-Type': 'text/x',
          Authorization: 'Bearer t',
          'X-Device-Id': p.store.get(DEVICE_ID_KEY),
        },
      },
    ]);
    await apiRequest('/api/notifications/3/read', { method: 'PUT' });
    expect(p.bridge.httpCalls[1]).toEqual({
      url: `${API}/api/notifications/3/read`,
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', 'X-Device-Id': p.store.get(DEVICE_ID_KEY) },
    });
    // toEqual treats a key holding undefined as absent, so the missing data key needs a check of
    // its own.
    expect('data' in p.bridge.httpCalls[1]).toBe(false);
  });

  it('lets a caller header of the same name in another letter case replace the default', async () => {
    const p = installTestPlatform({
      native: true,
      http: async () => ({ status: 200, data: { success: true } }),
    });
    await apiRequest('/api/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: '{}',
    });
    // Object keys are case-sensitive, so without the lower-case comparison in apiRequest both
    // Content-Type and content-type would be sent; the extra key would fail this match.
    expect(p.bridge.httpCalls[0].headers).toEqual({
      'content-type': 'application/json; charset=utf-8',
      'X-Device-Id': p.store.get(DEVICE_ID_KEY),
    });
  });

  it('decodes the body into data and builds ok from the status', async () => {
    const p = installTestPlatform({
      native: true,
      http: async () => ({ status: 404, data: { success: false, message: 'no' } }),
    });
    const res = await apiRequest('/api/auth/login', {
      method: 'POST',
      body: JSON.stringify({ email: 'a@b.c' }),
    });
    // The bridge takes a value and not text: the JSON string is parsed first, so data is the
    // object itself.
    expect(p.bridge.httpCalls[0].data).toEqual({ email: 'a@b.c' });
    // The bridge's answer has no ok of its own; apiRequest works it out as 200 to 299, which 404
    // is outside.
    expect(res.ok).toBe(false);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ success: false, message: 'no' });
  });

  it('fails before sending when the body text is not JSON', async () => {
    const p = installTestPlatform({ native: true, http: async () => ({ status: 200, data: {} }) });
    await expect(apiRequest('/api/auth/login', { method: 'POST', body: '{bad' })).rejects.toThrow();
    // The rejection alone would not show when it failed; the empty call list proves the parse came
    // before the request.
    expect(p.bridge.httpCalls).toHaveLength(0);
  });
});
