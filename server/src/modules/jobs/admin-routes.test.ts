/*
 * Tests the admin job list and the retry of parked jobs against one app and one set of jobs built
 * in beforeAll: three parked after a failing run and one waiting. The tests share those rows and
 * run in order. The list test counts on all four jobs being untouched, the retry test then uses up
 * the mail job, and the 401 test relies on the first of the other jobs still being parked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withTransaction } from '../../db/index.js';
import { createTestApp, type TestApp } from '../../../test/support.js';
import { adminBearer, codeFor, post } from '../../../test/fixtures.js';
import { addJob } from './queue.js';
import { workOnce } from './worker.js';

/**
 * Keeps the expected failures of the worker run out of the test output.
 */
const quietLog = { info: () => undefined, warn: () => undefined, error: () => undefined };

describe("the console's jobs", () => {
  let t: TestApp;
  let auth: string;
  let mailId: number;
  let otherIds: number[];
  beforeAll(async () => {
    t = await createTestApp();
    auth = await adminBearer(t.db);
    // A code mail whose every try fails, so it is parked after its tries.
    await post(t, '/api/auth/register', {
      name: 'Parked',
      email: 'parked@example.com',
      password: 'parked password',
      referralCode: null,
    });
    // Registering has queued the only job so far, so the first row is the code mail, and the
    // update below needs no filter.
    const mail = await t.db.selectFrom('jobs').select('id').executeTakeFirstOrThrow();
    mailId = mail.id;
    await t.db.updateTable('jobs').set({ max_attempts: 1 }).execute();
    otherIds = [];
    // Added one after the other, so their ids rise and all lie above the mail's.
    for (const n of [1, 2]) {
      otherIds.push(
        await withTransaction(t.db, (trx) =>
          addJob(trx, { kind: 'mail', summary: `other ${n}`, payload: '{}', maxAttempts: 1 }),
        ),
      );
    }
    // With a single try allowed, this one failure parks each job. The waiting job is added only
    // after the run, or it would be tried too.
    const refused = () => Promise.reject(new Error('554 relay refused'));
    await workOnce(t.db, { handlers: { mail: refused }, log: quietLog });
    // And one still waiting.
    await withTransaction(t.db, (trx) =>
      addJob(trx, { kind: 'mail', summary: 'waiting one', payload: '{}' }),
    );
  });
  afterAll(async () => {
    await t.close();
  });

  const list = (query: string, authorization = auth) =>
    t.app.inject({ method: 'GET', url: `/api/admin/jobs${query}`, headers: { authorization } });
  // Takes text as well, so a malformed id can be sent in the path.
  const retry = (id: number | string, authorization = auth) =>
    t.app.inject({
      method: 'POST',
      url: `/api/admin/jobs/${id}/retry`,
      headers: { authorization },
    });

  it('lists the parked jobs newest first, a page at a time, without their payloads', async () => {
    const res = await list('?status=parked');
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.meta).toEqual({ total: 3, page: 1, pageSize: 50 });
    // Newest first means the second other job, the first, then the mail, which was queued before
    // them.
    expect(body.jobs.map((j: { id: number }) => j.id)).toEqual(
      [...otherIds].reverse().concat(mailId),
    );
    // An exact match: a field added to the job view fails here until it is listed.
    expect(body.jobs[2]).toEqual({
      id: mailId,
      kind: 'mail',
      summary: 'Your KIVORA verification code to parked@example.com',
      status: 'parked',
      attempts: 1,
      maxAttempts: 1,
      lastError: '554 relay refused',
      runAt: expect.any(String),
      createdAt: expect.any(String),
      updatedAt: expect.any(String),
    });
    // Searches the raw answer, so the word is caught at any depth.
    expect(res.body).not.toContain('payload');

    // Three jobs at two a page leave only the oldest for page 2, while the total stays 3.
    const second = (await list('?status=parked&pageSize=2&page=2')).json();
    expect(second.jobs.map((j: { id: number }) => j.id)).toEqual([mailId]);
    expect(second.meta).toEqual({ total: 3, page: 2, pageSize: 2 });
    // No status means all: three parked and one waiting.
    expect((await list('')).json().meta.total).toBe(4);
    expect((await list('?status=waiting')).json().jobs[0].summary).toBe('waiting one');
  });

  it.each([
    ['?status=lost', 'status must be one of: all, waiting, running, parked.'],
    ['?q=parked', 'This list has no search.'],
    ['?pageSize=500', 'pageSize must be a whole number from 1 to 200.'],
  ])('refuses the query %s', async (query, message) => {
    const res = await list(query);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message });
  });

  it('puts a parked mail back in line, audited, and the worker then sends it', async () => {
    const res = await retry(mailId);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      success: true,
      message: 'The job will be tried again.',
      job: { id: mailId, status: 'waiting', attempts: 0 },
    });
    // The audit keeps the target id as text, hence the String().
    const audit = await t.db
      .selectFrom('admin_audit')
      .selectAll()
      .where('action', '=', 'job.retry')
      .execute();
    expect(audit).toMatchObject([{ target_type: 'job', target_id: String(mailId) }]);
    expect(JSON.parse(audit[0].changes)).toEqual({
      before: { status: 'parked', attempts: 1 },
      after: { status: 'waiting', attempts: 0 },
    });

    // The registration from beforeAll can still be completed after its mail was parked and
    // retried.
    const code = await codeFor(t, 'parked@example.com');
    const verified = await post(t, '/api/auth/verify-otp', { email: 'parked@example.com', code });
    expect(verified.statusCode).toBe(200);
    // Done, so gone: nothing to retry any more.
    expect((await retry(mailId)).statusCode).toBe(404);
  });

  // Ids are given as functions because this table is built before beforeAll has made any jobs. The
  // malformed id is checked by its status alone.
  it.each([
    ['an unknown job', () => 999_999, 404, 'Job not found.'],
    [
      'a job that is not parked',
      async () => (await list('?status=waiting')).json().jobs[0].id,
      409,
      'Only a parked job can be retried.',
    ],
    ['a path id that is no id', () => 'abc', 400, undefined],
  ])('refuses to retry %s', async (_name, idOf, status, message) => {
    const res = await retry(await idOf());
    expect(res.statusCode).toBe(status);
    if (message) expect(res.json()).toEqual({ success: false, message });
  });

  it.each([
    ['no token', ''],
    ['a wrong token', 'Bearer not-a-token'],
  ])('answers 401 with %s, and changes nothing', async (_name, authorization) => {
    expect((await list('?status=parked', authorization)).statusCode).toBe(401);
    expect((await retry(otherIds[0], authorization)).statusCode).toBe(401);
    // Had either retry got through, the row would read waiting.
    const row = await t.db
      .selectFrom('jobs')
      .select('status')
      .where('id', '=', otherIds[0])
      .executeTakeFirstOrThrow();
    expect(row.status).toBe('parked');
  });
});
