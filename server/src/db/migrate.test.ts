/*
 * Checks that moving a database from the first schema to the latest fills in data for rows that
 * already existed. The test stops the schema at 001-initial, inserts a member, two plans and two
 * deposits in that older shape, then runs the real migrateToLatest and reads the deposits back.
 * The order matters: the rows must go in before the second run, because the backfill only touches
 * deposits present when it executes.
 */
import { Migrator, type Kysely } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestDb, type TestDb } from '../../test/support.js';
import { migrateToLatest } from './migrate.js';
import * as initial from './migrations/001-initial.js';

describe('migrations', () => {
  let t: TestDb;
  afterEach(async () => {
    await t.drop();
  });

  it('name each deposit made before the plan name was kept by its plan', async () => {
    t = await createTestDb({ migrate: false });
    // The key must equal the one in migrate.ts. Kysely records finished migrations by name, so the
    // later run skips this one and goes on from 002.
    const first = new Migrator({
      db: t.db,
      provider: { getMigrations: () => Promise.resolve({ '001-initial': initial }) },
    });
    expect((await first.migrateToLatest()).error).toBeUndefined();
    const at = new Date().toISOString();
    // Written without the new column: the table as it stood before.
    const raw = t.db as unknown as Kysely<Record<string, Record<string, unknown>>>;
    const member = await raw
      .insertInto('members')
      .values({
        name: 'Old Member',
        email: 'old@example.com',
        password_hash: 'x',
        referral_code: 'OLD12345',
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Ids are kept in insertion order, so index 0 is Bronze and index 1 is Gold; the deposits
    // below take OLD0 and OLD1 from the same index.
    const plans = [];
    for (const name of ['Bronze', 'Gold']) {
      plans.push(
        await raw
          .insertInto('plans')
          .values({
            name,
            price_paisa: 100_000,
            daily_earning_paisa: 1_000,
            duration_days: 10,
            total_earning_paisa: 10_000,
            created_at: at,
            updated_at: at,
          })
          .returning('id')
          .executeTakeFirstOrThrow(),
      );
    }
    for (const [i, plan] of plans.entries()) {
      await raw
        .insertInto('deposits')
        .values({
          member_id: member.id,
          plan_id: plan.id,
          amount_paisa: 100_000,
          payment_method: 'EasyPaisa',
          account_number: '03001234567',
          account_name: 'Old Member',
          reference_id: `OLD${i}`,
          screenshot_file: `old${i}.png`,
          screenshot_type: 'image/png',
          created_at: at,
        })
        .execute();
    }

    // Every later migration runs in this call too, so the list is checked for containing 002
    // rather than for being exactly it.
    expect((await migrateToLatest(t.db)).applied).toContain('002-deposit-plan-name');
    const rows = await t.db
      .selectFrom('deposits')
      .select(['reference_id', 'plan_name'])
      .orderBy('reference_id')
      .execute();
    expect(rows).toEqual([
      { reference_id: 'OLD0', plan_name: 'Bronze' },
      { reference_id: 'OLD1', plan_name: 'Gold' },
    ]);
  });
});
