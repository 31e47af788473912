/*
 * Checks createOrResetAdmin against a test database: a reset must replace the password and end the
 * admin's sessions together, or do neither. Each test gets its own database, dropped afterwards,
 * so the trigger installed by the second test cannot disturb another.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestDb, testDialect, type TestDb } from '../../../test/support.js';
import { nowIso } from '../../db/index.js';
import { verifyPassword } from '../../lib/passwords.js';
import { hashToken, newToken } from '../../lib/tokens.js';
import { createOrResetAdmin } from './admins.js';

describe('admin create or reset', () => {
  let t: TestDb;
  beforeEach(async () => {
    t = await createTestDb();
  });
  afterEach(() => t.drop());

  const adminRow = () =>
    t.db
      .selectFrom('admins')
      .selectAll()
      .where('email', '=', 'boss@kivora.test')
      .executeTakeFirstOrThrow();
  const tokensOf = (adminId: number) =>
    t.db.selectFrom('admin_tokens').select('id').where('admin_id', '=', adminId).execute();

  async function openSession(adminId: number) {
    // The row is written directly and is valid for one minute; the token behind the hash is thrown
    // away, since the tests only look at which rows remain.
    await t.db
      .insertInto('admin_tokens')
      .values({
        admin_id: adminId,
        token_hash: hashToken(newToken()),
        created_at: nowIso(),
        expires_at: new Date(Date.now() + 60_000).toISOString(),
      })
      .execute();
  }

  it('creates, then resets the password and ends the open sessions', async () => {
    expect(await createOrResetAdmin(t.db, ' Boss@Kivora.test ', 'first-password-1')).toBe(
      'created',
    );
    const { id } = await adminRow();
    await openSession(id);
    expect(await createOrResetAdmin(t.db, 'boss@kivora.test', 'second-password-2')).toBe('reset');
    expect(await verifyPassword('second-password-2', (await adminRow()).password_hash)).toBe(true);
    expect(await tokensOf(id)).toEqual([]);
  });

  it('keeps the old password when the sessions cannot be ended', async () => {
    await createOrResetAdmin(t.db, 'boss@kivora.test', 'first-password-1');
    const { id } = await adminRow();
    await openSession(id);
    // The trigger makes the delete of session rows fail inside the reset's transaction. Postgres
    // needs a separate function for it to call; the other dialect raises the error in the trigger
    // body.
    if (testDialect === 'postgres') {
      await sql`CREATE FUNCTION refuse_delete() RETURNS trigger LANGUAGE plpgsql
                AS $$ BEGIN RAISE EXCEPTION 'refused'; END $$`.execute(t.db);
      await sql`CREATE TRIGGER keep_tokens BEFORE DELETE ON admin_tokens
                FOR EACH ROW EXECUTE FUNCTION refuse_delete()`.execute(t.db);
    } else {
      await sql`CREATE TRIGGER keep_tokens BEFORE DELETE ON admin_tokens
                BEGIN SELECT RAISE(ABORT, 'refused'); END`.execute(t.db);
    }
    await expect(
      createOrResetAdmin(t.db, 'boss@kivora.test', 'second-password-2'),
    ).rejects.toThrow();
    // The password update runs before the failing delete, so the old password still matching shows
    // that the whole transaction was rolled back.
    expect(await verifyPassword('first-password-1', (await adminRow()).password_hash)).toBe(true);
    expect(await tokensOf(id)).toHaveLength(1);
  });
});
