/*
 * Runs a server on a throwaway data directory and follows its audit trail check from outside, over
 * HTTP alone. The admin account comes from the environment, the sign-in yields a token, and the
 * dashboard is then asked until the check has reached the row that the sign-in wrote.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startServerProcess } from '../../../test/server-process.js';

const EMAIL = 'trail@kivora.test';
const PASSWORD = 'a long admin password';

describe('the server’s own checks of the audit trail', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-trail-'));
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('checks at start and again on its interval, and the dashboard tells the last check', async () => {
    const server = await startServerProcess({
      env: {
        DATA_DIR: dataDir,
        DATABASE_URL: '',
        SMTP_URL: '',
        ADMIN_EMAIL: EMAIL,
        ADMIN_PASSWORD: PASSWORD,
        SEED_PLANS: 'false',
        AUDIT_VERIFY_INTERVAL_MS: '1000',
      },
    });
    try {
      const login = await fetch(`${server.baseUrl}/api/admin/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
      });
      expect(login.status).toBe(200);
      const { token } = (await login.json()) as { token: string };
      // Every call asks the dashboard afresh, so polling sees the outcome change when the next
      // interval's check has run.
      const trail = async () => {
        const res = await fetch(`${server.baseUrl}/api/admin/dashboard-stats`, {
          headers: { authorization: `Bearer ${token}` },
        });
        return ((await res.json()) as { auditTrail: { state: string; throughId: number } })
          .auditTrail;
      };
      // The sign-in is the trail's first row; a later check walks on to it.
      await expect.poll(trail).toMatchObject({ state: 'verified', throughId: 1 });
    } finally {
      // In `finally`, so a failed expectation still ends the server before `afterAll` deletes its
      // directory; exit code 0 is part of the test.
      expect(await server.stop(10_000)).toBe(0);
    }
  });
});
