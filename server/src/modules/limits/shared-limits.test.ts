/*
 * Sends requests to two servers built on one database and checks that a limit filled through one
 * also refuses on the other. The cases share the database and the member made in the setup, so
 * they use fresh addresses or another email to keep their counts apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createSecondServer, createTestApp, type TestApp } from '../../../test/support.js';
import { freshIp, verifiedMember } from '../../../test/fixtures.js';

// Two servers on one database: every limit is counted once for both, not once per server.
describe('limits shared by two servers', () => {
  let t: TestApp;
  let second: Awaited<ReturnType<typeof createSecondServer>>;
  const owner = { email: 'shared@example.com', password: 'shared password' };
  beforeAll(async () => {
    t = await createTestApp();
    second = await createSecondServer(t);
    await verifiedMember(t, owner);
  });
  afterAll(async () => {
    await second.close();
    await t.close();
  });

  // `remoteAddress` sets the client address the server sees, so a test can pick who is calling.
  const login = (app: FastifyInstance, body: object, ip: string) =>
    app.inject({ method: 'POST', url: '/api/auth/login', payload: body, remoteAddress: ip });

  it('counts the per-IP limit of a route once across both servers', async () => {
    const ip = freshIp();
    const statuses: number[] = [];
    // Even tries go to the first server and odd ones to the second, six and five. Neither alone
    // reaches eleven, so the 429 on the last needs a joint count. The email changes each time; the
    // address is what repeats.
    for (let i = 0; i < 11; i += 1) {
      const app = i % 2 === 0 ? t.app : second.app;
      statuses.push(
        (await login(app, { email: `n${i}@example.com`, password: 'x' }, ip)).statusCode,
      );
    }
    expect(statuses.slice(0, 10)).not.toContain(429);
    expect(statuses[10]).toBe(429);
  });

  it('counts wrong passwords once across both servers', async () => {
    const ip = freshIp();
    // Five failures on each server make ten in the shared count.
    for (let i = 0; i < 10; i += 1) {
      const app = i < 5 ? t.app : second.app;
      expect((await login(app, { ...owner, password: 'wrong' }, ip)).statusCode).toBe(401);
    }
    // The password is right here, yet both servers refuse: the lock holds whatever the secret.
    for (const app of [t.app, second.app]) {
      const res = await login(app, owner, ip);
      expect(res.statusCode).toBe(429);
    }
    // Another address still gets in, because the account's failures only count against addresses
    // that failed themselves.
    expect((await login(second.app, owner, freshIp())).statusCode).toBe(200);
  });

  it('counts code requests once across both servers', async () => {
    const email = 'codes@example.com';
    // A fresh address per call ties the refusal to the email, not to the client.
    const forgot = (app: FastifyInstance) =>
      app.inject({
        method: 'POST',
        url: '/api/auth/forgot-password',
        payload: { email },
        remoteAddress: freshIp(),
      });
    expect((await forgot(t.app)).statusCode).toBe(200);
    const res = await forgot(second.app);
    expect(res.statusCode).toBe(429);
    expect(res.json().message).toMatch(/^Please wait \d+ seconds before requesting a new code\.$/);
  });
});
