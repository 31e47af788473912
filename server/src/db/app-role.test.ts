import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDb, testDialect, type TestDb } from '../../test/support.js';
import { actorOf, addAdmin, addMember } from '../../test/fixtures.js';
import { repoRoot } from '../../test/server-process.js';
import { prepareDatabase } from '../bootstrap.js';
import { loadConfig } from '../config.js';
import { auditRowHash } from '../modules/audit/chain.js';
import { recordAudit } from '../modules/audit/record.js';
import { checkAuditTrail, walkAuditChain } from '../modules/audit/verify.js';
import { openPostgres, withTransaction, type Db } from './index.js';
import { migrateToLatest } from './migrate.js';

// The server's own role, with the rights the README gives it: rows, never tables.
describe.runIf(testDialect === 'postgres')('the server as a role without DDL rights', () => {
  const role = `kivora_app_${randomBytes(4).toString('hex')}`;
  let owner: TestDb;
  let app: Db;
  let appUrl: string;

  const asOwner = async (text: string) => {
    const c = new pg.Client({ connectionString: owner.url });
    await c.connect();
    try {
      await c.query(text);
    } finally {
      await c.end();
    }
  };

  beforeAll(async () => {
    owner = await createTestDb();
    const grants = fs
      .readFileSync(path.join(repoRoot, 'scripts/postgres-app-role.sql'), 'utf8')
      .replaceAll('kivora_app', role);
    await asOwner(`CREATE ROLE ${role} LOGIN`);
    await asOwner(grants);
    const url = new URL(owner.url!);
    url.username = role;
    url.password = '';
    appUrl = url.toString();
    app = openPostgres(appUrl, 4);
  });
  afterAll(async () => {
    await app?.destroy();
    await owner?.drop();
    await asOwnerOfCluster(`DROP ROLE IF EXISTS ${role}`);
  });

  async function asOwnerOfCluster(text: string) {
    const c = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
    await c.connect();
    try {
      await c.query(text);
    } finally {
      await c.end();
    }
  }

  it('runs the service: start-up finds nothing to migrate, actions are audited and checked', async () => {
    expect((await sql<{ u: string }>`select current_user as u`.execute(app)).rows[0]!.u).toBe(role);
    expect(await migrateToLatest(app)).toEqual({ applied: [] });
    const adminId = await addAdmin(app);
    const memberId = await addMember(app);
    await withTransaction(app, (trx) =>
      recordAudit(trx, actorOf(adminId), {
        action: 'member.block',
        targetType: 'member',
        targetId: memberId,
        after: { blocked: true },
      }),
    );
    expect(await checkAuditTrail(app, { full: true })).toMatchObject({ ok: true, rows: 1 });
  });

  it('migrates as the schema owner when MIGRATION_DATABASE_URL names it, then runs as itself', async () => {
    const config = loadConfig({
      DATABASE_URL: appUrl,
      MIGRATION_DATABASE_URL: owner.url!,
      SEED_PLANS: 'false',
    });
    const { db } = await prepareDatabase(config);
    try {
      expect((await sql<{ u: string }>`select current_user as u`.execute(db)).rows[0]!.u).toBe(
        role,
      );
    } finally {
      await db.destroy();
    }
  });

  it.each([
    ['drop the trigger', 'drop trigger admin_audit_no_change on admin_audit', /must be owner/],
    ['switch the trigger off', 'alter table admin_audit disable trigger all', /must be owner/],
    ['switch every trigger off', 'set session_replication_role = replica', /permission denied/],
    ['drop the guard', 'drop function admin_audit_refuse() cascade', /must be owner/],
    ['delete audit rows', 'delete from admin_audit', /permission denied/],
    ['update audit rows', "update admin_audit set admin_email = 'x@y.z'", /permission denied/],
    ['empty the trail', 'truncate admin_audit', /permission denied/],
    ['drop the trail', 'drop table admin_audit', /must be owner/],
    ['remove the head', 'delete from audit_chain', /permission denied/],
    ['create a table', 'create table side_door (id int)', /permission denied/],
  ])('cannot %s', async (_, statement, refused) => {
    await expect(sql.raw(statement).execute(app)).rejects.toThrow(refused);
    const [row] = (
      await sql<{ n: number }>`select count(*)::int as n from pg_trigger
        where tgrelid = 'admin_audit'::regclass and tgname = 'admin_audit_no_change'
        and tgenabled = 'O'`.execute(app)
    ).rows;
    expect(row!.n).toBe(1);
  });

  it('may append a backdated row, and verify names it', async () => {
    const head = await app.selectFrom('audit_chain').selectAll().executeTakeFirstOrThrow();
    const last = await app
      .selectFrom('admin_audit')
      .selectAll()
      .where('id', '=', head.last_id)
      .executeTakeFirstOrThrow();
    // A forger with the server's rights, who knows the hashing and moves the head too.
    const forged = {
      ...last,
      id: last.id + 1000,
      created_at: '2021-03-04T05:06:07.000Z',
      action: 'withdrawal.approve',
    };
    const hash = auditRowHash(forged, last.row_hash!);
    await app
      .insertInto('admin_audit')
      .values({ ...forged, prev_hash: last.row_hash, row_hash: hash })
      .execute();
    await app
      .updateTable('audit_chain')
      .set({ last_id: forged.id, last_hash: hash })
      .where('id', '=', 1)
      .execute();
    const walk = await walkAuditChain(app);
    expect(walk).toMatchObject({ ok: false, badRowId: forged.id });
    expect(walk.ok || walk.problem).toMatch(/backdated/);
  });
});
