/*
 * Sends requests through `apiRequest` to a mocked plans endpoint and compares the device id header
 * that arrived with the id in the platform's store. Each test installs its store before sending,
 * because `deviceId` reads the store anew at each call.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { server, API } from '../../test/msw';
import { installTestPlatform } from '../../test/test-platform';
import { apiRequest } from './api-request';
import { DEVICE_ID_KEY } from './device-id';

/** The device ids the service saw, one per request. */
function watchDeviceIds() {
  const seen: (string | null)[] = [];
  server.use(
    http.get(`${API}/api/plans`, ({ request }) => {
      // Header lookup ignores case, so this finds `X-Device-Id`; a request without it records
      // null.
      seen.push(request.headers.get('x-device-id'));
      return HttpResponse.json({ success: true, plans: [] });
    }),
  );
  return seen;
}

describe('the device id on every request', () => {
  it('sends the stored id as it is', async () => {
    const stored = 'abcdef0123456789ABCDEF_-';
    installTestPlatform({ store: { [DEVICE_ID_KEY]: stored } });
    const seen = watchDeviceIds();
    await apiRequest('/api/plans');
    expect(seen).toEqual([stored]);
  });

  // The spoilt id breaks the pattern twice: it has 15 characters where 16 are required, and its
  // spaces and angle brackets are outside the permitted set.
  it.each([
    ['no id', undefined],
    ['a spoilt id', 'bad id <script>'],
  ])('with %s, makes a random one, keeps it and sends the same again', async (_label, old) => {
    const p = installTestPlatform({ store: old === undefined ? {} : { [DEVICE_ID_KEY]: old } });
    const seen = watchDeviceIds();
    await apiRequest('/api/plans');
    await apiRequest('/api/plans');
    const kept = p.store.get(DEVICE_ID_KEY);
    expect(kept).toMatch(/^[0-9a-f]{32}$/);
    expect(seen).toEqual([kept, kept]);
  });
});
