import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { EXPORT_CUT_LINE } from '../../../../../shared/wire/export-answers.js';
import { createTestApp, type TestApp } from '../../../../test/support.js';
import { adminBearer } from '../../../../test/fixtures.js';
import { nowIso } from '../../../db/index.js';

const MEMBERS = 20_000;
// Long names make the file far larger than what the sockets between us can hold.
const NAME = 'x'.repeat(400);
// How long the client keeps an idle connection; a close held by it would take this long.
const KEEP_ALIVE_MS = 60_000;
// Far below KEEP_ALIVE_MS, and far above what a busy machine needs to close.
const CLOSED_SOON_MS = KEEP_ALIVE_MS / 2;

async function addMembers(t: TestApp): Promise<void> {
  const at = nowIso();
  for (let from = 0; from < MEMBERS; from += 1000) {
    const rows = Array.from({ length: 1000 }, (_, i) => ({
      name: `${NAME} ${from + i}`,
      email: `m${from + i}@shutdown.test`,
      password_hash: 'unused',
      email_verified: 1,
      is_blocked: 0,
      referral_code: `S${from + i}`,
      referred_by: null,
      cnic: null,
      phone: null,
      is_account_setup: 0,
      account_setup_date: null,
      payment_method: null,
      withdraw_password_hash: null,
      balance_paisa: 0,
      created_at: at,
      updated_at: at,
    }));
    await t.db.insertInto('members').values(rows).execute();
  }
}

/** Starts the users export over a real socket; the reader takes nothing until `drain()`. */
async function startExport(t: TestApp, auth: string) {
  // As a browser does: the connection stays open after the answer, for a minute.
  const agent = new http.Agent({ keepAlive: true, timeout: KEEP_ALIVE_MS });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = t.app.server.address() as AddressInfo;
  return new Promise<{ status: number; first: string; drain: () => Promise<string> }>(
    (resolve, reject) => {
      const req = http.get(
        {
          port,
          host: '127.0.0.1',
          agent,
          path: '/api/admin/export/users.csv',
          headers: { authorization: auth },
        },
        (res) => {
          res.setEncoding('utf8');
          res.once('data', (first: string) => {
            res.pause();
            const drain = () =>
              new Promise<string>((done, fail) => {
                let rest = '';
                res.on('data', (d: string) => (rest += d));
                res.once('end', () => done(rest));
                res.once('error', fail);
                res.resume();
              });
            resolve({ status: res.statusCode ?? 0, first, drain });
          });
        },
      );
      req.once('error', reject);
    },
  );
}

describe('an export in flight when the server stops', () => {
  let t: TestApp;
  afterEach(async () => {
    await t.close();
  });

  it(
    'is finished before the server closes, when it can be',
    async () => {
      t = await createTestApp({ SHUTDOWN_TIMEOUT_MS: '60000' });
      const auth = await adminBearer(t.db);
      await addMembers(t);
      const exp = await startExport(t, auth);
      expect(exp.status).toBe(200);
      let closed = false;
      const closing = t.app.close().then(() => (closed = true));
      await new Promise((r) => setTimeout(r, 200));
      expect(closed).toBe(false);
      const file = exp.first + (await exp.drain());
      const ended = Date.now();
      await closing;
      expect(Date.now() - ended).toBeLessThan(CLOSED_SOON_MS);
      const lines = file.split('\r\n').filter(Boolean);
      // The header and every member, nothing more.
      expect(lines).toHaveLength(MEMBERS + 1);
      expect(file.endsWith(EXPORT_CUT_LINE)).toBe(false);
      expect(lines.at(-1)).toMatch(/^1,/);
    },
    2 * KEEP_ALIVE_MS,
  );

  it(
    'ends with a line marking it incomplete when it cannot finish within the bound',
    async () => {
      t = await createTestApp({ SHUTDOWN_TIMEOUT_MS: '1000' });
      const auth = await adminBearer(t.db);
      await addMembers(t);
      const exp = await startExport(t, auth);
      expect(exp.status).toBe(200);
      const began = Date.now();
      const closing = t.app.close();
      // The admin's link stalls past three quarters of the bound, then picks up again.
      await new Promise((r) => setTimeout(r, 900));
      const file = exp.first + (await exp.drain());
      await closing;
      expect(file.endsWith(EXPORT_CUT_LINE)).toBe(true);
      // Not held by the idle connection the agent keeps.
      expect(Date.now() - began).toBeLessThan(CLOSED_SOON_MS);
      const rows = file.split('\r\n').filter(Boolean).length - 2;
      expect(rows).toBeGreaterThan(0);
      expect(rows).toBeLessThan(MEMBERS);
      // Whole rows only: the cut falls between batches, each row of a batch complete.
      const body = file.slice(0, -EXPORT_CUT_LINE.length);
      expect(body.endsWith('\r\n')).toBe(true);
      const header = body.split('\r\n')[0]!;
      for (const line of body.split('\r\n').slice(1, -1)) {
        expect(line.split(',').length).toBe(header.split(',').length);
      }
    },
    2 * KEEP_ALIVE_MS,
  );
});
