import type { Kysely } from 'kysely';

// A deposit keeps the SHA-256 of its screenshot and the warnings found when it was recorded
// (the same screenshot, or the same paying account, as another deposit), as a JSON list.

type Db = Kysely<unknown>;

export async function up(db: Db): Promise<void> {
  await db.schema.alterTable('deposits').addColumn('screenshot_sha256', 'text').execute();
  await db.schema
    .alterTable('deposits')
    .addColumn('flags', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute();
  await db.schema
    .createIndex('deposits_screenshot_sha256')
    .on('deposits')
    .columns(['screenshot_sha256', 'id'])
    .execute();
  await db.schema
    .createIndex('deposits_account_member')
    .on('deposits')
    .columns(['account_number', 'member_id'])
    .execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropIndex('deposits_account_member').execute();
  await db.schema.dropIndex('deposits_screenshot_sha256').execute();
  await db.schema.alterTable('deposits').dropColumn('flags').execute();
  await db.schema.alterTable('deposits').dropColumn('screenshot_sha256').execute();
}
