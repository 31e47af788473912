import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SMTPServer } from 'smtp-server';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../app.js';
import { openScreenshotStore } from '../../storage/open-store.js';
import { loadConfig } from '../../config.js';
import { createMailer } from '../../mail/mailer.js';
import { createTestDb, type TestDb } from '../../../test/support.js';

type Received = { from: string; to: string[]; data: string };

describe('code mail over SMTP', () => {
  const received: Received[] = [];
  const refusedOnce = new Set<string>();
  let smtp: SMTPServer;
  let app: FastifyInstance;
  let testDb: TestDb;
  let dataDir: string;

  beforeAll(async () => {
    smtp = new SMTPServer({
      disabledCommands: ['STARTTLS', 'AUTH'],
      logger: false,
      // The first mail to a bounce address is refused, as a full mailbox would be.
      onRcptTo(address, _session, callback) {
        if (address.address.startsWith('bounce') && !refusedOnce.has(address.address)) {
          refusedOnce.add(address.address);
          callback(new Error('Mailbox full'));
          return;
        }
        callback();
      },
      onData(stream, session, callback) {
        const chunks: Buffer[] = [];
        stream.on('data', (c: Buffer) => chunks.push(c));
        stream.on('end', () => {
          received.push({
            from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
            to: session.envelope.rcptTo.map((r) => r.address),
            data: Buffer.concat(chunks).toString('utf8'),
          });
          callback();
        });
      },
    });
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    const { port } = smtp.server.address() as AddressInfo;
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-smtp-'));
    const config = loadConfig({
      DATA_DIR: dataDir,
      SMTP_URL: `smtp://127.0.0.1:${port}`,
      MAIL_FROM: 'Kivora <codes@kivora.test>',
      SEED_PLANS: 'false',
      KIVORA_CLIENT_DIR: path.join(dataDir, 'no-client'),
    });
    testDb = await createTestDb();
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
  });
  afterAll(async () => {
    await app?.close();
    await testDb?.drop();
    await new Promise<void>((resolve) => smtp.close(() => resolve()));
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('delivers the verification code to the SMTP peer, and that code verifies', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: {
        name: 'Omar',
        email: 'Omar@Example.com',
        password: 'smtp password',
        referralCode: null,
      },
    });
    expect(res.statusCode).toBe(200);
    expect(received).toHaveLength(1);
    const mail = received[0];
    expect(mail.from).toBe('codes@kivora.test');
    expect(mail.to).toEqual(['omar@example.com']);
    expect(mail.data).toMatch(/^Subject: Your KIVORA verification code$/m);
    const code = /verification code is (\d{6})\./.exec(mail.data)?.[1];
    expect(code).toMatch(/^\d{6}$/);
    expect(fs.existsSync(path.join(dataDir, 'outbox'))).toBe(false);

    const ver = await app.inject({
      method: 'POST',
      url: '/api/auth/verify-otp',
      payload: { email: 'omar@example.com', code },
    });
    expect(ver.statusCode).toBe(200);
  });

  it('answers a failed delivery as a failure, and a retry right away delivers a code', async () => {
    const register = () =>
      app.inject({
        method: 'POST',
        url: '/api/auth/register',
        payload: {
          name: 'Zara',
          email: 'bounce@example.com',
          password: 'bounce password',
          referralCode: null,
        },
      });
    const first = await register();
    expect(first.statusCode).toBe(500);
    expect(first.json()).toEqual({
      success: false,
      message: 'We could not send the code email right now. Please try again.',
    });
    const second = await register();
    expect(second.statusCode).toBe(200);
    const mail = received.find((m) => m.to.includes('bounce@example.com'));
    const code = mail && /verification code is (\d{6})\./.exec(mail.data)?.[1];
    const ver = await app.inject({
      method: 'POST',
      url: '/api/auth/verify-otp',
      payload: { email: 'bounce@example.com', code },
    });
    expect(ver.statusCode).toBe(200);
  });
});
