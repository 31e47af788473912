import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialectOf, withTransaction, type Db } from '../../db/index.js';
import { migrateTo, migrateToLatest } from '../../db/migrate.js';
import {
  createTestApp,
  createTestDb,
  testDialect,
  type TestApp,
  type TestDb,
} from '../../../test/support.js';
import {
  actorOf,
  addAdmin,
  addDeposit,
  addMember,
  addPlan,
  addWithdrawal,
  adminWithToken,
  bearer,
  credit,
} from '../../../test/fixtures.js';
import { runCommand } from '../../../test/cli-process.js';
import { auditRowHash } from './chain.js';
import { recordAudit } from './record.js';
import { checkAuditTrail, walkAuditChain } from './verify.js';

const rowsOf = (db: Db) => db.selectFrom('admin_audit').selectAll().orderBy('id').execute();

/** `n` audit rows, each in a transaction of its own, all at once. */
async function writeRows(db: Db, adminId: number, n: number, from = 0): Promise<void> {
  await Promise.all(
    Array.from({ length: n }, (_, i) =>
      withTransaction(db, (trx) =>
        recordAudit(trx, actorOf(adminId), {
          action: 'member.block',
          targetType: 'member',
          targetId: from + i + 1,
          after: { blocked: true },
        }),
      ),
    ),
  );
}

/** Runs SQL as someone who gets past the append-only guard: the schema owner on a bad day. */
async function asOwner(db: Db, statements: string[]): Promise<void> {
  if (dialectOf(db) === 'sqlite') {
    await sql`drop trigger if exists admin_audit_no_update`.execute(db);
    await sql`drop trigger if exists admin_audit_no_delete`.execute(db);
  } else {
    await sql`alter table admin_audit disable trigger admin_audit_no_change`.execute(db);
  }
  for (const s of statements) await sql.raw(s).execute(db);
}

describe('the audit chain under concurrent decisions', () => {
  let t: TestApp;

  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  it('stays one straight chain however many admins decide at once', async () => {
    const admins = await Promise.all([1, 2, 3].map(() => adminWithToken(t.db)));
    const planId = await addPlan(t.db, { name: 'Silver' });
    const calls: { url: string; payload: object }[] = [];
    for (let i = 0; i < 30; i++) {
      const memberId = await addMember(t.db);
      const depositId = await addDeposit(t.db, { memberId, planId });
      await credit(t.db, memberId, 100_000);
      const withdrawId = await addWithdrawal(t.db, {
        memberId,
        amountPaisa: 60_000,
        linked: true,
      });
      calls.push(
        { url: '/api/admin/deposit/approve', payload: { depositId } },
        i % 2 === 0
          ? { url: '/api/admin/withdraw/approve', payload: { withdrawId } }
          : { url: '/api/admin/withdraw/reject', payload: { withdrawId, reason: 'Wrong name' } },
        { url: '/api/admin/user/block', payload: { userId: memberId, block: true } },
      );
    }
    const answers = await Promise.all([
      ...calls.map((c, i) =>
        t.app.inject({
          method: 'POST',
          ...c,
          headers: bearer(admins[i % admins.length]!.token),
        }),
      ),
      writeRows(t.db, admins[0]!.adminId, 150),
    ]);
    for (const res of answers.slice(0, calls.length) as { statusCode: number; body: string }[]) {
      expect(res.statusCode, res.body).toBe(200);
    }

    const rows = await rowsOf(t.db);
    expect(rows.length).toBeGreaterThanOrEqual(calls.length + 150);
    for (const [i, row] of rows.entries()) {
      const before = rows[i - 1];
      expect(row.prev_hash).toBe(before ? before.row_hash : '0'.repeat(64));
      if (before) expect(row.created_at >= before.created_at).toBe(true);
    }
    // Small batches, so the walk crosses many of them.
    const walk = await walkAuditChain(t.db, { batchSize: 7 });
    expect(walk).toEqual({
      ok: true,
      rows: rows.length,
      through: {
        id: rows.at(-1)!.id,
        hash: rows.at(-1)!.row_hash,
        createdAt: rows.at(-1)!.created_at,
      },
    });
  });

  it('records each admin’s own address in the row the hash covers', async () => {
    const adminId = await addAdmin(t.db, { email: 'hashed@kivora.test' });
    await writeRows(t.db, adminId, 1);
    const last = (await rowsOf(t.db)).at(-1)!;
    expect(last.admin_email).toBe('hashed@kivora.test');
    expect(auditRowHash(last, last.prev_hash!)).toBe(last.row_hash);
  });
});

describe.runIf(testDialect === 'postgres')('the trail’s lock among the others', () => {
  let tdb: TestDb;
  beforeAll(async () => {
    tdb = await createTestDb();
  });
  afterAll(() => tdb.drop());

  it('is taken last, so an action that audits before touching a row does not deadlock', async () => {
    const adminId = await addAdmin(tdb.db);
    const memberId = await addMember(tdb.db);
    const touch = (trx: Db) =>
      trx
        .updateTable('members')
        .set({ updated_at: new Date().toISOString() })
        .where('id', '=', memberId)
        .execute();
    const audit = (trx: Db) =>
      recordAudit(trx, actorOf(adminId), {
        action: 'member.block',
        targetType: 'member',
        targetId: memberId,
      });
    let held!: () => void;
    const holding = new Promise<void>((r) => (held = r));
    let go!: () => void;
    const going = new Promise<void>((r) => (go = r));
    // The first holds the member's row, then audits; the second audits first, then waits
    // for that row. Were the trail locked at once, each would wait for the other.
    const first = withTransaction(tdb.db, async (trx) => {
      await touch(trx);
      held();
      await going;
      await audit(trx);
    });
    await holding;
    const second = withTransaction(tdb.db, async (trx) => {
      await audit(trx);
      await touch(trx);
    });
    await expect
      .poll(
        async () =>
          (
            await sql<{ n: number }>`select count(*)::int as n from pg_stat_activity
              where datname = current_database() and wait_event_type = 'Lock'`.execute(tdb.db)
          ).rows[0]!.n,
      )
      .toBeGreaterThan(0);
    go();
    await Promise.all([first, second]);
    expect(await walkAuditChain(tdb.db)).toMatchObject({ ok: true, rows: 2 });
  });
});

describe('the audit trail on the dashboard', () => {
  it('tells the last check: none yet, verified through a row, or broken at one', async () => {
    const t = await createTestApp();
    try {
      const { adminId, token } = await adminWithToken(t.db);
      const trail = async () => {
        const res = await t.app.inject({
          method: 'GET',
          url: '/api/admin/dashboard-stats',
          headers: bearer(token),
        });
        expect(res.statusCode, res.body).toBe(200);
        return res.json().auditTrail;
      };
      expect(await trail()).toEqual({
        state: 'unchecked',
        checkedAt: null,
        throughId: null,
        rowId: null,
        problem: null,
      });
      await writeRows(t.db, adminId, 3);
      await checkAuditTrail(t.db, { full: true });
      const rows = await rowsOf(t.db);
      const verified = await trail();
      expect(verified).toMatchObject({ state: 'verified', throughId: rows[2]!.id, rowId: null });
      expect(Date.parse(verified.checkedAt)).toBeGreaterThan(Date.now() - 60_000);

      await asOwner(t.db, [
        `update admin_audit set client_address = '6.6.6.6' where id = ${rows[1]!.id}`,
      ]);
      await checkAuditTrail(t.db, { full: true });
      expect(await trail()).toMatchObject({
        state: 'broken',
        throughId: null,
        rowId: rows[1]!.id,
        problem: `Row ${rows[1]!.id} was changed after it was written: it does not match its hash.`,
      });
    } finally {
      await t.close();
    }
  });
});

describe('a tampered audit trail', () => {
  // Ten rows, ids 1..10, then one change made past the guard; the row verify must name.
  const cases: [string, (ids: number[]) => string[], (ids: number[]) => number, RegExp][] = [
    [
      'an edited row',
      (ids) => [`update admin_audit set admin_email = 'x@y.z' where id = ${ids[4]}`],
      (ids) => ids[4]!,
      /was changed after it was written/,
    ],
    [
      'a row edited with its hash made again',
      (ids) => [`update admin_audit set row_hash = '${'a'.repeat(64)}' where id = ${ids[4]}`],
      (ids) => ids[4]!,
      /does not match its hash/,
    ],
    [
      'a deleted row',
      (ids) => [`delete from admin_audit where id = ${ids[3]}`],
      (ids) => ids[4]!,
      /does not link to row \d+: a row between them was removed/,
    ],
    [
      'the first row deleted',
      (ids) => [`delete from admin_audit where id = ${ids[0]}`],
      (ids) => ids[1]!,
      /does not start the trail/,
    ],
    [
      'the last row deleted',
      (ids) => [`delete from admin_audit where id = ${ids[9]}`],
      (ids) => ids[9]!,
      /the last one written, is gone/,
    ],
    [
      'a row without a hash',
      (ids) => [
        `insert into admin_audit (id, created_at, admin_id, admin_email, client_address,
          action, changes) values (${ids[9]! + 1}, '2099-01-01T00:00:00.000Z', null, 'x@y.z',
          '1.2.3.4', 'member.block', '{}')`,
      ],
      (ids) => ids[9]! + 1,
      /past the trail’s last row/,
    ],
  ];

  let tdb: TestDb;
  let ids: number[];
  const fresh = async () => {
    tdb = await createTestDb();
    await writeRows(tdb.db, await addAdmin(tdb.db), 10);
    ids = (await rowsOf(tdb.db)).map((r) => Number(r.id));
  };
  afterAll(async () => {
    await tdb?.drop();
  });

  it.each(cases)('names the first row that does not fit: %s', async (_, change, named, problem) => {
    await tdb?.drop();
    await fresh();
    expect((await walkAuditChain(tdb.db)).ok).toBe(true);
    await asOwner(tdb.db, change(ids));
    const walk = await walkAuditChain(tdb.db, { batchSize: 3 });
    expect(walk).toMatchObject({ ok: false, badRowId: named(ids) });
    expect(walk.ok || walk.problem).toMatch(problem);
  });

  // SQLite's ids have no gaps to slip a row into; PostgreSQL's sequence leaves one for
  // every write that rolled back.
  it.runIf(testDialect === 'postgres')(
    'names a row slipped into a gap, hashed and linked as the real ones are',
    async () => {
      await tdb?.drop();
      tdb = await createTestDb();
      const adminId = await addAdmin(tdb.db);
      await writeRows(tdb.db, adminId, 1);
      // An id taken and never used, as by a write whose commit failed.
      await sql`select nextval(pg_get_serial_sequence('admin_audit', 'id'))`.execute(tdb.db);
      await writeRows(tdb.db, adminId, 1);
      const [first, second] = await rowsOf(tdb.db);
      expect(second!.id).toBe(first!.id + 2);
      const forged = { ...first!, id: first!.id + 1, action: 'plan.delete' };
      const hash = auditRowHash(forged, first!.row_hash!);
      await tdb.db
        .insertInto('admin_audit')
        .values({ ...forged, prev_hash: first!.row_hash, row_hash: hash })
        .execute();
      const walk = await walkAuditChain(tdb.db);
      expect(walk).toMatchObject({ ok: false, badRowId: forged.id });
      expect(walk.ok || walk.problem).toMatch(/was inserted/);
    },
  );

  it('names a backdated row appended with a correct hash and head', async () => {
    await tdb?.drop();
    tdb = await createTestDb();
    await writeRows(tdb.db, await addAdmin(tdb.db), 4);
    const last = (await rowsOf(tdb.db)).at(-1)!;
    const forged = { ...last, id: last.id + 1, created_at: '2020-01-01T00:00:00.000Z' };
    const hash = auditRowHash(forged, last.row_hash!);
    await tdb.db
      .insertInto('admin_audit')
      .values({ ...forged, prev_hash: last.row_hash, row_hash: hash })
      .execute();
    await tdb.db
      .updateTable('audit_chain')
      .set({ last_id: forged.id, last_hash: hash, last_created_at: forged.created_at })
      .execute();
    const walk = await walkAuditChain(tdb.db);
    expect(walk).toMatchObject({ ok: false, badRowId: forged.id });
    expect(walk.ok || walk.problem).toMatch(/backdated/);
  });
});

describe('checks kept for the dashboard', () => {
  let tdb: TestDb;
  let adminId: number;
  beforeAll(async () => {
    tdb = await createTestDb();
    adminId = await addAdmin(tdb.db);
  });
  afterAll(() => tdb.drop());

  it('walks on from the last sound row, and finds that row changed', async () => {
    await writeRows(tdb.db, adminId, 5);
    expect(await checkAuditTrail(tdb.db, { full: true })).toMatchObject({ ok: true, rows: 5 });
    await writeRows(tdb.db, adminId, 3, 5);
    // Only the new rows are read.
    expect(await checkAuditTrail(tdb.db, { full: false })).toMatchObject({ ok: true, rows: 3 });
    expect(await checkAuditTrail(tdb.db, { full: false })).toMatchObject({ ok: true, rows: 0 });
    const kept = await tdb.db.selectFrom('audit_checks').selectAll().executeTakeFirstOrThrow();
    const last = (await rowsOf(tdb.db)).at(-1)!;
    expect(kept).toMatchObject({ ok: 1, through_id: last.id, through_hash: last.row_hash });

    await asOwner(tdb.db, [`update admin_audit set action = 'x' where id = ${last.id}`]);
    expect(await checkAuditTrail(tdb.db, { full: false })).toMatchObject({
      ok: false,
      badRowId: last.id,
      problem: `Row ${last.id} was changed after it was verified.`,
    });
    // Broken stays broken: the next check walks it all again and names the row again.
    expect(await checkAuditTrail(tdb.db, { full: false })).toMatchObject({
      ok: false,
      badRowId: last.id,
    });
    expect(
      await tdb.db.selectFrom('audit_checks').selectAll().executeTakeFirstOrThrow(),
    ).toMatchObject({ ok: 0, full_walk: 1, bad_row_id: last.id, through_id: null });
  });
});

describe('the rows written before the chain', () => {
  it('are hashed in order by the migration, out-of-order times and all', async () => {
    const tdb = await createTestDb({ migrate: false });
    try {
      await migrateTo(tdb.db, '025-notice-ids-push');
      const times = [
        '2026-05-01T10:00:00.000Z',
        '2026-05-01T09:59:59.000Z',
        '2026-05-02T08:00:00.000Z',
      ];
      for (const [i, created_at] of times.entries()) {
        await sql`insert into admin_audit (created_at, admin_id, admin_email, client_address,
          action, target_type, target_id, changes)
          values (${created_at}, null, 'old@kivora.test', '10.0.0.1', 'member.block', 'member',
          ${String(i)}, '{"before":null,"after":null}')`.execute(tdb.db);
      }
      await migrateToLatest(tdb.db);
      expect(await walkAuditChain(tdb.db)).toMatchObject({ ok: true, rows: 3 });
      await writeRows(tdb.db, await addAdmin(tdb.db), 2);
      const rows = await rowsOf(tdb.db);
      expect(rows[3]!.prev_hash).toBe(rows[2]!.row_hash);
      expect(await walkAuditChain(tdb.db)).toMatchObject({ ok: true, rows: 5 });
    } finally {
      await tdb.drop();
    }
  });
});

describe('npm run audit -- verify', () => {
  it('exits 0 on a sound trail and 1 naming the first bad row', async () => {
    const tdb = await createTestDb();
    try {
      await writeRows(tdb.db, await addAdmin(tdb.db), 4);
      // The command finds the SQLite file where DATA_DIR puts it.
      const env: Record<string, string> = tdb.url
        ? { DATABASE_URL: tdb.url }
        : { DATA_DIR: path.dirname(tdb.sqliteFile!), DATABASE_URL: '' };
      const sound = await runCommand('audit', ['verify'], env);
      expect(sound.code, sound.stderr).toBe(0);
      expect(sound.stdout).toMatch(/^Audit trail verified: 4 rows, through row \d+\.$/m);

      const rows = await rowsOf(tdb.db);
      await asOwner(tdb.db, [`delete from admin_audit where id = ${rows[1]!.id}`]);
      const broken = await runCommand('audit', ['verify'], env);
      expect(broken.code).toBe(1);
      expect(broken.stderr).toContain(
        `Audit trail broken at row ${rows[2]!.id}: Row ${rows[2]!.id} does not link to row ${rows[0]!.id}`,
      );
      // The dashboard sees what the command found.
      expect(
        await tdb.db.selectFrom('audit_checks').selectAll().executeTakeFirstOrThrow(),
      ).toMatchObject({ ok: 0, bad_row_id: rows[2]!.id });
      expect((await runCommand('audit', ['check'], env)).code).toBe(2);
    } finally {
      await tdb.drop();
    }
  });
});
