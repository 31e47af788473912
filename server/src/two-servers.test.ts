// Two real server processes on their own ports, one PostgreSQL database and one S3-compatible
// store: requests alternate between them, and nothing one keeps to itself may change an answer.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startS3Server, type S3TestServer } from '../test/object-store.js';
import { createTestDb, testDialect, type TestDb } from '../test/support.js';
import { startServerProcess, type ServerProcess } from '../test/server-process.js';
import { paymentForm } from '../test/multipart.js';
import {
  PNG,
  addMember,
  addPlan,
  adminBearer,
  credit,
  memberToken,
  setUpPayout,
} from '../test/fixtures.js';
import { DAY_MS } from './lib/time.js';
import { balanceOf, ledgerSum } from './modules/wallet/ledger.js';

/**
 * `bytes` keeps the raw answer for comparing a served file byte for byte; `body` stays an empty
 * object when the answer is not JSON.
 */
type Answer = { status: number; body: Record<string, unknown>; bytes: Buffer };

// The cases share one database, one bucket and one pair of servers, so each adds its own member
// and counts only that member's rows. The bucket count in the screenshot case also depends on
// order: the accrual case uploads too and has to run later.
describe.skipIf(testDialect !== 'postgres')('two servers, one database, one object store', () => {
  let testDb: TestDb;
  let s3: S3TestServer;
  let bucket: string;
  let servers: ServerProcess[] = [];
  const dirs: string[] = [];
  let admin: string;

  beforeAll(async () => {
    testDb = await createTestDb();
    s3 = await startS3Server();
    const store = await s3.newBucket();
    bucket = store.S3_BUCKET;
    // Called once per server: each gets its own data folder, while the store settings and the
    // database URL are the same for both.
    const env = () => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-two-'));
      dirs.push(dataDir);
      return {
        ...store,
        DATA_DIR: dataDir,
        DATABASE_URL: testDb.url!,
        // Both servers run the accrual every second, on the same plans.
        ACCRUAL_INTERVAL_MS: '1000',
        SEED_PLANS: 'false',
        SMTP_URL: '',
        ADMIN_EMAIL: '',
        ADMIN_PASSWORD: '',
        LOG_LEVEL: 'warn',
      };
    };
    servers = await Promise.all([
      startServerProcess({ env: env() }),
      startServerProcess({ env: env() }),
    ]);
    // The token is issued here against the database, by neither server, so both have to accept a
    // session they did not start.
    admin = await adminBearer(testDb.db);
  });

  // The servers stop before the store and the database they use are taken away. The optional calls
  // cover a `beforeAll` that failed before these were set.
  afterAll(async () => {
    for (const s of servers) expect(await s.stop(10_000)).toBe(0);
    await s3?.close();
    await testDb?.drop();
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  });

  /** The i-th request goes to server i mod 2. */
  async function call(
    i: number,
    method: string,
    url: string,
    opts: { auth?: string; json?: unknown; form?: { payload: Buffer; contentType: string } } = {},
  ): Promise<Answer> {
    const headers: Record<string, string> = {};
    if (opts.auth) headers.authorization = opts.auth;
    let body: Buffer | string | undefined;
    if (opts.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(opts.json);
    } else if (opts.form) {
      headers['content-type'] = opts.form.contentType;
      body = opts.form.payload;
    }
    const res = await fetch(`${servers[i % 2].baseUrl}${url}`, { method, headers, body });
    // A fetch body can be read only once, so the bytes are taken first and any JSON is parsed from
    // them.
    const bytes = Buffer.from(await res.arrayBuffer());
    const json = res.headers.get('content-type')?.startsWith('application/json');
    return { status: res.status, body: json ? JSON.parse(bytes.toString()) : {}, bytes };
  }

  // Sorting drops the order of the callers: 409, 200, 409 becomes 200, 409, 409, so a case can
  // state how many won without knowing which.
  const statuses = (answers: Answer[]) => answers.map((a) => a.status).sort();

  it('both are ready on the shared database and store', async () => {
    expect(servers[0].port).not.toBe(servers[1].port);
    for (const i of [0, 1]) expect((await call(i, 'GET', '/api/ready')).status).toBe(200);
  });

  it('serves from one the screenshot uploaded through the other, and one approval wins', async () => {
    const member = await addMember(testDb.db);
    const plan = await addPlan(testDb.db, { pricePaisa: 150_000 });
    // The PNG signature stays in front, so the padded file still starts as an image while being
    // over 300,000 bytes long.
    const shot = Buffer.concat([PNG, Buffer.alloc(300_000, 9)]);
    const upload = await call(0, 'POST', '/api/payment/confirm-with-screenshot', {
      auth: `Bearer ${await memberToken(testDb.db, member)}`,
      form: paymentForm({ userId: String(member), planId: String(plan) }, { bytes: shot }),
    });
    expect(upload.status).toBe(200);
    const depositId = (upload.body.deposit as { id: number }).id;
    // The bucket is new and no earlier case uploads, so this one object is the screenshot just
    // sent.
    expect(await s3.keys(bucket)).toHaveLength(1);

    // Server 1 took no part in the upload and has a different data folder, so it can only answer
    // with these bytes from what the two share.
    const served = await call(1, 'GET', `/api/admin/deposits/${depositId}/screenshot`, {
      auth: admin,
    });
    expect(served.status).toBe(200);
    expect(served.bytes.equals(shot)).toBe(true);

    // Four approvals reach each server at the same time. One may succeed, and the other seven must
    // get 409 wherever they land.
    const approvals = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        call(i, 'POST', '/api/admin/deposit/approve', { auth: admin, json: { depositId } }),
      ),
    );
    expect(statuses(approvals)).toEqual([200, ...Array(7).fill(409)]);
    // The status codes alone would not show a plan opened twice, so the rows are counted as well.
    const plans = await testDb.db
      .selectFrom('member_plans')
      .select('id')
      .where('member_id', '=', member)
      .execute();
    expect(plans).toHaveLength(1);
    expect(await balanceOf(testDb.db, member)).toBe(await ledgerSum(testDb.db, member));
  });

  it('parallel withdrawals on both never overdraw, and one decision on a withdrawal wins', async () => {
    const member = await addMember(testDb.db);
    const auth = `Bearer ${await memberToken(testDb.db, member)}`;
    await credit(testDb.db, member, 230_000); // Rs 2,300: room for four of Rs 500
    await setUpPayout(testDb.db, member, 'EasyPaisa', 'secret1');
    // The amount here is in rupees while the fixtures and the ledger count paisa: 500 is 50,000
    // paisa. The password must be the one given to `setUpPayout`.
    const body = { userId: member, amount: 500, method: 'EasyPaisa', withdrawPassword: 'secret1' };
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        call(i, 'POST', '/api/withdraw/request', { auth, json: body }),
      ),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(4);
    // The eight refusals must be plain 400s; a server error under contention would fail here.
    expect(answers.filter((a) => a.status !== 200).every((a) => a.status === 400)).toBe(true);
    // Four withdrawals take 4 × 50,000 = 200,000 of the 230,000 paisa, and the 30,000 left is too
    // little for a fifth.
    expect(await balanceOf(testDb.db, member)).toBe(30_000);
    expect(await ledgerSum(testDb.db, member)).toBe(30_000);

    const [w] = await testDb.db
      .selectFrom('withdrawals')
      .select('id')
      .where('member_id', '=', member)
      .orderBy('id')
      .limit(1)
      .execute();
    // Even calls approve on server 0 and odd ones reject on server 1, so opposite decisions on the
    // same withdrawal race across the two processes.
    const decisions = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        i % 2 === 0
          ? call(i, 'POST', '/api/admin/withdraw/approve', {
              auth: admin,
              json: { withdrawId: w.id },
            })
          : call(i, 'POST', '/api/admin/withdraw/reject', {
              auth: admin,
              json: { withdrawId: w.id, reason: 'Account name does not match' },
            }),
      ),
    );
    expect(statuses(decisions)).toEqual([200, ...Array(7).fill(409)]);
    // Timing picks the winner, so the stored status decides which balance to expect: 30,000 after
    // an approval, or 30,000 + 50,000 = 80,000 after a rejection.
    const row = await testDb.db
      .selectFrom('withdrawals')
      .select('status')
      .where('id', '=', w.id)
      .executeTakeFirstOrThrow();
    // A rejection refunds once, an approval not at all.
    const expected = row.status === 'rejected' ? 80_000 : 30_000;
    expect(await balanceOf(testDb.db, member)).toBe(expected);
    expect(await ledgerSum(testDb.db, member)).toBe(expected);
  });

  it('a sign-in limit reached across both holds on both', async () => {
    // No member is added under this address, so tries below the limit end in 401.
    const email = `limited${Date.now()}@kivora.test`;
    const tries = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        call(i, 'POST', '/api/auth/login', { json: { email, password: 'wrong password' } }),
      ),
    );
    // Five on each: a limit kept in each server's memory would let both go on.
    expect(statuses(tries)).toEqual(Array(10).fill(401));
    // These are the eleventh and twelfth tries, one on each server, and both must be refused
    // although each server saw only five before.
    for (const i of [0, 1]) {
      const res = await call(i, 'POST', '/api/auth/login', {
        json: { email, password: 'wrong password' },
      });
      expect(res.status).toBe(429);
    }
  });

  it('the accrual running on both credits each due day exactly once', async () => {
    const member = await addMember(testDb.db);
    // With five days in all, the plan is still running when three are due, and those are worth 3 ×
    // 2,500 = 7,500 paisa.
    const plan = await addPlan(testDb.db, { pricePaisa: 100_000, dailyPaisa: 2_500, days: 5 });
    const upload = await call(1, 'POST', '/api/payment/confirm-with-screenshot', {
      auth: `Bearer ${await memberToken(testDb.db, member)}`,
      form: paymentForm({ userId: String(member), planId: String(plan) }, { bytes: PNG }),
    });
    const depositId = (upload.body.deposit as { id: number }).id;
    // The approval on the other server creates the `member_plans` row that is backdated next.
    expect(
      (await call(0, 'POST', '/api/admin/deposit/approve', { auth: admin, json: { depositId } }))
        .status,
    ).toBe(200);
    // The plan began three and a half days ago: days 1 to 3 are due.
    await testDb.db
      .updateTable('member_plans')
      .set({ start_date: new Date(Date.now() - 3.5 * DAY_MS).toISOString() })
      .where('member_id', '=', member)
      .execute();
    const earnings = () =>
      testDb.db.selectFrom('earnings').select('day').where('member_id', '=', member).execute();
    // Waiting for at least three, not exactly three, lets a surplus row end the wait and fail the
    // exact comparison below.
    await expect
      .poll(async () => (await earnings()).length, { timeout: 60_000 })
      .toBeGreaterThanOrEqual(3);
    // Both servers run again at least once more before the count is read.
    await new Promise((r) => setTimeout(r, 2500));
    // A day credited twice would show up as a repeated number, such as 1, 1, 2, 3.
    expect((await earnings()).map((e) => e.day).sort()).toEqual([1, 2, 3]);
    // Ledger entries are counted apart from the earnings rows, since money could be posted twice
    // for one row. The `credit` fixture also writes entries of type `earning`, so using it for
    // this member would upset the count.
    const credits = await testDb.db
      .selectFrom('ledger')
      .select('id')
      .where('member_id', '=', member)
      .where('type', '=', 'earning')
      .execute();
    expect(credits).toHaveLength(3);
    // The balance is exactly the three daily credits, so the approved deposit itself must add
    // nothing to the wallet.
    expect(await balanceOf(testDb.db, member)).toBe(7_500);
    expect(await ledgerSum(testDb.db, member)).toBe(7_500);
  }, 120_000);
});
