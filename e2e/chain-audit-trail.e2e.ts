// The admin's dashboard on the real server tells whether the audit trail's hash chain holds,
// from the server's own timed checks, and names the row when one was changed behind its back.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../server/src/db/index.js';
import { createOrResetAdmin } from '../server/src/modules/admin/admins.js';
import { newContext } from './support/browser';
import { signInToConsole } from './support/admin-console';
import { serverAndBrowser } from './support/road';

const ADMIN_EMAIL = 'chain-admin@kivora.test';
const ADMIN_PASSWORD = 'a long admin passphrase';

describe('the audit trail on the dashboard of the real server', () => {
  const road = serverAndBrowser({ SEED_PLANS: 'false', AUDIT_VERIFY_INTERVAL_MS: '1000' });
  let db: Db;
  beforeAll(() => {
    db = road.server.openDb();
  });
  afterAll(async () => {
    await db?.destroy();
  });

  const lastCheck = () => db.selectFrom('audit_checks').selectAll().executeTakeFirst();

  it('shows the trail verified, then the row changed behind the service’s back', async () => {
    await createOrResetAdmin(db, ADMIN_EMAIL, ADMIN_PASSWORD);
    const ctx = await newContext(road.browser, 'desktop', road.server.baseUrl);
    const page = await ctx.newPage();
    await signInToConsole(page, ADMIN_EMAIL, ADMIN_PASSWORD);
    const signIn = await db
      .selectFrom('admin_audit')
      .select('id')
      .where('action', '=', 'admin.sign_in')
      .executeTakeFirstOrThrow();
    // The server's next check walks on to the sign-in's row.
    await expect.poll(async () => (await lastCheck())?.through_id).toBe(signIn.id);
    await page.reload();
    const panel = page.getByRole('region', { name: 'Audit trail' });
    await panel.getByText('🔒 Audit trail verified').waitFor();
    expect(await panel.textContent()).toMatch(/Last checked \S/);

    // Someone with the database file itself rewrites the row.
    await sql`drop trigger admin_audit_no_update`.execute(db);
    await sql`update admin_audit set client_address = '203.0.113.9' where id = ${signIn.id}`.execute(
      db,
    );
    await expect.poll(async () => (await lastCheck())?.ok).toBe(0);
    await page.reload();
    const alert = page.getByRole('alert');
    await alert.getByText(`⚠️ Audit trail broken at row ${signIn.id}`).waitFor();
    expect(await alert.textContent()).toContain(
      `Row ${signIn.id} was changed after it was verified.`,
    );
    await ctx.close();
  });
});
