/*
 * Checks the x-request-id header on answers and its match in the log. Two apps, built once and
 * shared by the tests, differ only in TRUST_PROXY, so the same injected request shows when a sent
 * id is kept and when a random one replaces it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../test/support.js';

const HEX_ID = /^[0-9a-f]{32}$/;

describe('request ids', () => {
  let direct: TestApp;
  let proxied: TestApp;
  beforeAll(async () => {
    direct = await createTestApp();
    proxied = await createTestApp({ TRUST_PROXY: 'true' });
  });
  afterAll(async () => {
    await direct.close();
    await proxied.close();
  });

  it('gives every answer a random id of its own, also on another server', async () => {
    const ids = [];
    // Four passes over three addresses give 12 ids; the unknown address shows that a 404 carries
    // one too.
    for (const t of [direct, direct, direct, proxied]) {
      for (const url of ['/api/health', '/api/plans', '/api/nowhere']) {
        ids.push((await t.app.inject({ url })).headers['x-request-id']);
      }
    }
    for (const id of ids) expect(id).toMatch(HEX_ID);
    expect(new Set(ids).size).toBe(ids.length);
  });

  // The last column says whether the sent id comes back. The 129 characters are one more than
  // PROXY_ID allows.
  it.each([
    ['a client, when no proxy is trusted', 'direct', 'from-client-1', false],
    ['a trusted proxy', 'proxied', 'lb-7f3a:0042', true],
    ['a trusted proxy, when it is no plain token', 'proxied', 'bad id\n{"level":60}', false],
    ['a trusted proxy, when it is too long', 'proxied', 'x'.repeat(129), false],
  ] as const)('takes the id sent by %s: %s', async (_who, which, sent, kept) => {
    const t = which === 'direct' ? direct : proxied;
    const res = await t.app.inject({ url: '/api/plans', headers: { 'x-request-id': sent } });
    const id = res.headers['x-request-id'];
    if (kept) expect(id).toBe(sent);
    else expect(id).toMatch(HEX_ID);
  });

  it('names the answer’s id in the request’s log line', async () => {
    const res = await direct.app.inject({ url: '/api/nowhere' });
    const id = res.headers['x-request-id'];
    // The log also holds lines from earlier tests, so the line is found by its id, not its
    // position.
    const line = direct.logs.map((l) => JSON.parse(l)).find((l) => l.reqId === id);
    expect(line).toMatchObject({ msg: 'request', status: 404 });
  });
});
