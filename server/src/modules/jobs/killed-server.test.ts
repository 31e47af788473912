/*
 * Checks that a queued mail outlives the server process that had claimed it. Real server processes
 * share one database and one SMTP peer: the first registers an account and is killed while its
 * send hangs, then the second claims the same job and delivers it. The job row is all that links
 * the two, so the test reads it, and ages it, directly between the two runs.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDb, type TestDb } from '../../../test/support.js';
import { startServerProcess, type ServerProcess } from '../../../test/server-process.js';
import { codeIn, startSmtpPeer, type SmtpPeer } from '../../../test/smtp-peer.js';

describe('a server killed between the commit and the send', () => {
  let d: TestDb;
  let smtp: SmtpPeer;
  let dataDir: string;
  const servers: ServerProcess[] = [];
  beforeAll(async () => {
    d = await createTestDb();
    // With SQLite, the servers get the directory of the test's own database file, so both sides
    // work on the same jobs table.
    dataDir = d.sqliteFile
      ? path.dirname(d.sqliteFile)
      : fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-killed-'));
    smtp = await startSmtpPeer();
  });
  afterAll(async () => {
    // The first server is dead by now; `kill` on a child that has exited just returns false.
    for (const s of servers) s.child.kill('SIGKILL');
    await smtp?.close();
    await d?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const start = async () => {
    const server = await startServerProcess({
      env: {
        DATA_DIR: dataDir,
        DATABASE_URL: d.url ?? '',
        SMTP_URL: smtp.url,
        SECRET_KEY: 'a-secret-key-of-at-least-32-characters!',
        ADMIN_EMAIL: '',
        ADMIN_PASSWORD: '',
        SEED_PLANS: 'false',
        LOG_LEVEL: 'info',
      },
    });
    servers.push(server);
    return server;
  };
  const post = (server: ServerProcess, url: string, body: object) =>
    fetch(`${server.baseUrl}${url}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('still sends the mail, once, from the next server', async () => {
    const email = 'survivor@example.com';
    // The stalled send keeps the job `running`, which holds open the moment between claim and
    // outcome that the kill must hit.
    smtp.mode = 'stall';
    const first = await start();
    const res = await post(first, '/api/auth/register', {
      name: 'Survivor',
      email,
      password: 'survivor password',
      referralCode: null,
    });
    expect(res.status).toBe(200);
    // Its worker has claimed the mail and waits on the SMTP server: killed right there.
    await expect.poll(() => smtp.connections(), { timeout: 10_000 }).toBeGreaterThan(0);
    const claimed = await d.db.selectFrom('jobs').selectAll().execute();
    expect(claimed).toMatchObject([{ kind: 'mail', status: 'running', attempts: 1 }]);
    // Listening starts before the kill so that the exit event cannot be missed.
    const exited = new Promise((resolve) => first.child.once('exit', resolve));
    first.child.kill('SIGKILL');
    await exited;
    expect(smtp.mailsTo(email)).toHaveLength(0);

    // Time passes until the dead claim's lease has run out.
    await d.db
      .updateTable('jobs')
      .set({ run_at: new Date(Date.now() - 1).toISOString() })
      .execute();
    // Switched before the second server starts, or its first try could hang as well.
    smtp.mode = 'accept';
    const second = await start();
    await expect.poll(() => smtp.mailsTo(email).length, { timeout: 10_000 }).toBe(1);
    // The row is deleted only after the send has returned, so the peer can hold the mail slightly
    // before the table is empty.
    await expect
      .poll(async () => (await d.db.selectFrom('jobs').selectAll().execute()).length)
      .toBe(0);
    // A few polls later, still the one mail.
    await new Promise((r) => setTimeout(r, 2500));
    // The worker polls every 1000 ms by default, so a job left behind would have been due again
    // within the wait.
    expect(smtp.mailsTo(email)).toHaveLength(1);
    const verified = await post(second, '/api/auth/verify-otp', {
      email,
      code: codeIn(smtp.mailsTo(email)[0]),
    });
    expect(verified.status).toBe(200);
    expect(first.output() + second.output()).not.toContain(codeIn(smtp.mailsTo(email)[0]));
    expect(await second.stop(10_000)).toBe(0);
  }, 90_000);
});
