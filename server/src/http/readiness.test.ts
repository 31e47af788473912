/*
 * Walks the app through its phases (starting, ready, draining) and checks what /api/ready says in
 * each, then breaks the stores it depends on. The S3 server is shared by the whole run, while each
 * test creates its own app in `t`, which afterEach closes.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { migrateAndSeed } from '../bootstrap.js';
import { startS3Server, type S3TestServer } from '../../test/object-store.js';
import { createTestApp, type TestApp } from '../../test/support.js';

let s3: S3TestServer;
beforeAll(async () => {
  s3 = await startS3Server();
});
afterAll(() => s3.close());

describe('readiness', () => {
  let t: TestApp;
  afterEach(() => t.close());

  const get = (url: string) => t.app.inject({ method: 'GET', url });

  it('answers 503 before the migrations are done, then 200; the API waits with it', async () => {
    t = await createTestApp({}, { starting: true });
    const before = await get('/api/ready');
    expect(before.statusCode).toBe(503);
    expect(before.json()).toEqual({ success: false, message: 'Not ready: starting.' });
    // Liveness stays apart: the process is up.
    expect((await get('/api/health')).statusCode).toBe(200);
    const plans = await get('/api/plans');
    expect(plans.statusCode).toBe(503);
    expect(plans.json().message).toBe('The service is starting. Please try again in a moment.');

    // Migrate first, then `ready()`: that call opens the rest of the API, and /api/plans needs its
    // tables.
    await migrateAndSeed(t.db, t.config);
    t.app.lifecycle.ready();
    expect((await get('/api/ready')).json()).toEqual({ success: true });
    expect((await get('/api/plans')).statusCode).toBe(200);
  });

  it('answers 503 while draining, and the API still finishes what comes in', async () => {
    t = await createTestApp();
    expect((await get('/api/ready')).statusCode).toBe(200);
    // Readiness fails at once, so a load balancer stops sending traffic, while requests that still
    // arrive are served.
    t.app.lifecycle.drain();
    const draining = await get('/api/ready');
    expect(draining.statusCode).toBe(503);
    expect(draining.json().message).toBe('Not ready: shutting down.');
    expect((await get('/api/plans')).statusCode).toBe(200);
    // Draining is the end: a late ready() does not bring it back.
    t.app.lifecycle.ready();
    expect((await get('/api/ready')).statusCode).toBe(503);
  });

  it('answers 200 with the S3 store when its bucket answers, 503 naming it when not', async () => {
    const env = await s3.newBucket();
    t = await createTestApp(env);
    expect((await get('/api/ready')).statusCode).toBe(200);
    // The same S3 server and settings, but a bucket that was never created. This second app is not
    // in `t`, so the test has to close it itself.
    const other = await createTestApp({ ...env, S3_BUCKET: 'kivora-gone' });
    try {
      const res = await other.app.inject({ method: 'GET', url: '/api/ready' });
      expect(res.statusCode).toBe(503);
      expect(res.json().message).toBe('Not ready: the screenshot store does not answer.');
    } finally {
      await other.close();
    }
  });

  it('answers 503 naming the database and the folder when neither answers', async () => {
    t = await createTestApp();
    // A plain file at the path of the uploads folder makes the folder check fail, and destroying
    // the pool does the same for the database. With both down, the message joins the names with
    // "and" and uses the plural verb.
    fs.writeFileSync(path.join(t.dataDir, 'uploads'), 'a file where the folder belongs');
    await t.db.destroy();
    const res = await get('/api/ready');
    expect(res.statusCode).toBe(503);
    expect(res.json().message).toBe(
      'Not ready: the database and the screenshot store do not answer.',
    );
  });
});
