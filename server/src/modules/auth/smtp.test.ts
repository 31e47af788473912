/*
 * Exercises the path of a verification code from registration, through the jobs table and the
 * worker, to an SMTP peer and back to the verify route. Registering only queues the mail; it goes
 * out when a worker pass runs, either called by hand with `workOnce` or polled by
 * `startJobWorker`. The cases share one app, database and peer, so each registers its own
 * addresses and leaves the jobs table empty for the next. Retry timing is tested by moving a clock
 * handed to the worker, not by waiting.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../app.js';
import { openScreenshotStore } from '../../storage/open-store.js';
import { loadConfig, type Config } from '../../config.js';
import { createMailer } from '../../mail/mailer.js';
import { jobHandlers } from '../jobs/handlers.js';
import { startJobWorker, workOnce, type WorkerOptions } from '../jobs/worker.js';
import { createTestDb, type TestDb } from '../../../test/support.js';
import { codeIn, startSmtpPeer, type SmtpPeer } from '../../../test/smtp-peer.js';

const quietLog = { info: () => undefined, warn: () => undefined, error: () => undefined };

describe('code mail over SMTP', () => {
  let smtp: SmtpPeer;
  let app: FastifyInstance;
  let testDb: TestDb;
  let dataDir: string;
  let config: Config;
  let worker: WorkerOptions;
  // Addresses already refused once; `refuseRcpt` below both reads and fills it.
  const refuseOnce = new Set<string>();

  beforeAll(async () => {
    // The first mail to a bounce address is refused, as a full mailbox would be.
    smtp = await startSmtpPeer({
      refuseRcpt: (a) => a.startsWith('bounce') && !refuseOnce.has(a) && !!refuseOnce.add(a),
    });
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-smtp-'));
    config = loadConfig({
      DATA_DIR: dataDir,
      SMTP_URL: smtp.url,
      MAIL_FROM: 'Kivora <codes@kivora.test>',
      SECRET_KEY: 'a-secret-key-of-at-least-32-characters!',
      SEED_PLANS: 'false',
      KIVORA_CLIENT_DIR: path.join(dataDir, 'no-client'),
    });
    testDb = await createTestDb();
    // The app and the job handlers get the same mailer, and the handlers the same secret key from
    // `config`, so a job queued by a request can be carried out by the worker.
    const mailer = createMailer({
      smtpUrl: config.smtpUrl,
      outboxDir: config.outboxDir,
      from: config.mailFrom,
    });
    app = await buildApp(
      { config, db: testDb.db, mailer, screenshots: openScreenshotStore(config) },
      { logger: false },
    );
    await app.ready();
    worker = { handlers: jobHandlers({ mailer, secretKey: config.secretKey }), log: quietLog };
  });
  afterAll(async () => {
    // The optional calls cover a setup that failed halfway; the app closes before the database
    // under it is dropped.
    await app?.close();
    await testDb?.drop();
    await smtp?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  beforeEach(() => {
    // Cases switch the peer to stall or refuse, and a failed one could leave it so.
    smtp.mode = 'accept';
  });

  const register = (email: string) =>
    app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: { name: 'Omar', email, password: 'smtp password', referralCode: null },
    });
  const verify = (email: string, code: string | undefined) =>
    app.inject({ method: 'POST', url: '/api/auth/verify-otp', payload: { email, code } });

  it('delivers the verification code to the SMTP peer, and that code verifies', async () => {
    // Registered in mixed case but verified below in lower case, so both spellings must lead to
    // one account.
    const res = await register('Omar@Example.com');
    expect(res.statusCode).toBe(200);
    await workOnce(testDb.db, worker);
    const mails = smtp.mailsTo('omar@example.com');
    expect(mails).toHaveLength(1);
    // The bare address out of MAIL_FROM, without the display name.
    expect(mails[0].from).toBe('codes@kivora.test');
    expect(mails[0].data).toMatch(/^Subject: Your KIVORA verification code$/m);
    expect(codeIn(mails[0])).toMatch(/^\d{6}$/);
    expect(fs.existsSync(path.join(dataDir, 'outbox'))).toBe(false);
    expect((await verify('omar@example.com', codeIn(mails[0]))).statusCode).toBe(200);
  });

  it('answers registration while the SMTP server stalls, and sends once it answers', async () => {
    smtp.mode = 'stall';
    const running = startJobWorker(testDb.db, { ...worker, pollMs: 50 });
    try {
      // Counted before registering, so a later rise shows that the worker has connected for this
      // mail.
      const seen = smtp.connections();
      const res = await register('patient@example.com');
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({
        success: true,
        message: 'Registration successful. OTP sent to your email.',
        messageId: 'registered',
        messageParams: {},
      });
      // The worker is already stuck talking to the peer; the answer did not wait for it.
      await expect.poll(() => smtp.connections()).toBeGreaterThan(seen);
      expect(smtp.mailsTo('patient@example.com')).toHaveLength(0);
      smtp.unstall();
      await expect.poll(() => smtp.mailsTo('patient@example.com').length).toBe(1);
    } finally {
      // A failed assertion above would skip the first `unstall`, so the worker is let go here
      // before it is stopped.
      smtp.unstall();
      await running.stop();
    }
    expect(await testDb.db.selectFrom('jobs').selectAll().execute()).toEqual([]);
  });

  it('delivers every code once after the SMTP server refused for five minutes', async () => {
    smtp.mode = 'refuse';
    const emails = ['first@example.com', 'second@example.com', 'third@example.com'];
    for (const email of emails) expect((await register(email)).statusCode).toBe(200);
    const start = Date.now();
    // `now` reads the variable on each call, so assigning `clock` moves the worker's time.
    let clock = new Date(start);
    const timed = { ...worker, now: () => clock };

    const tries: number[] = [];
    let deliveredAt: number | null = null;
    // Steps one simulated second at a time; the bound of 900 ends the loop when delivery never
    // comes, and the null then fails the check below.
    for (let s = 0; s <= 900 && deliveredAt === null; s += 1) {
      clock = new Date(start + s * 1000);
      if (s >= 300) smtp.mode = 'accept';
      const before = smtp.connections();
      await workOnce(testDb.db, timed);
      // Several mails sent in one pass still add a single entry, as only a rise in the count
      // matters.
      if (smtp.connections() > before) tries.push(s);
      if (emails.every((e) => smtp.mailsTo(e).length > 0)) deliveredAt = s;
    }
    // Tried at once, then after 10, 20, 40, 80 and 160 s: the sixth try, just after the
    // server came back, delivers.
    expect(tries).toEqual([0, 10, 30, 70, 150, 310]);
    expect(deliveredAt).toBe(310);
    // Nothing is left to send twice.
    for (let s = 311; s <= 1200; s += 60) {
      // Fifteen more passes, at 311 to 1151 s, give any leftover job time to fall due again.
      clock = new Date(start + s * 1000);
      await workOnce(testDb.db, timed);
    }
    for (const email of emails) {
      const mails = smtp.mailsTo(email);
      expect(mails, email).toHaveLength(1);
      // Only the worker was handed the moved clock, so the app does not see the simulated minutes.
      expect((await verify(email, codeIn(mails[0]))).statusCode).toBe(200);
    }
    expect(await testDb.db.selectFrom('jobs').selectAll().execute()).toEqual([]);
  });

  it('keeps a refused mail and delivers it on its next try', async () => {
    expect((await register('bounce@example.com')).statusCode).toBe(200);
    const start = Date.now();
    let clock = new Date(start);
    const timed = { ...worker, now: () => clock };
    await workOnce(testDb.db, timed);
    expect(smtp.mailsTo('bounce@example.com')).toHaveLength(0);
    const waiting = await testDb.db.selectFrom('jobs').selectAll().executeTakeFirstOrThrow();
    expect(waiting).toMatchObject({ status: 'waiting', attempts: 1 });
    expect(waiting.last_error).toMatch(/Mailbox full/);

    // Ten seconds is the first retry delay, the same step from 0 to 10 as in the case above.
    clock = new Date(start + 10_000);
    await workOnce(testDb.db, timed);
    const mails = smtp.mailsTo('bounce@example.com');
    expect(mails).toHaveLength(1);
    expect((await verify('bounce@example.com', codeIn(mails[0]))).statusCode).toBe(200);
  });
});
