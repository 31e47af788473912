import { SqliteAdapter, type Kysely } from 'kysely';

// A notification the service writes from now on names its text by id, with the values it
// needs as JSON, so the member's app (and a push) can say it in the member's language. Rows
// written before keep only their stored title and message, and are shown as they are.
// Push subscriptions: one row per browser endpoint, in the language that browser speaks.

type Db = Kysely<unknown>;

const isSqlite = (db: Db) => db.getExecutor().adapter instanceof SqliteAdapter;

export async function up(db: Db): Promise<void> {
  await db.schema.alterTable('notifications').addColumn('message_id', 'text').execute();
  await db.schema.alterTable('notifications').addColumn('params', 'text').execute();
  await db.schema
    .createTable('push_subscriptions')
    .addColumn('id', isSqlite(db) ? 'integer' : 'serial', (c) => c.primaryKey())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('endpoint', 'text', (c) => c.notNull().unique())
    .addColumn('p256dh', 'text', (c) => c.notNull())
    .addColumn('auth', 'text', (c) => c.notNull())
    .addColumn('language', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // A member's own subscriptions, and the announcement's walk over all of them by id.
  await db.schema
    .createIndex('push_subscriptions_member')
    .on('push_subscriptions')
    .columns(['member_id', 'updated_at'])
    .execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('push_subscriptions').execute();
  await db.schema.alterTable('notifications').dropColumn('params').execute();
  await db.schema.alterTable('notifications').dropColumn('message_id').execute();
}
