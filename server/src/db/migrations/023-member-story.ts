import { sql, SqliteAdapter, type Kysely } from 'kysely';

// A member's story for support: notes admins write about the member, and the member's own
// events that leave no row of their own elsewhere (sign-ins, whose sessions are deleted when
// they end, and payout-account changes, which overwrite the account). Both are read by member,
// newest first.

type Db = Kysely<unknown>;

const isSqlite = (db: Db) => db.getExecutor().adapter instanceof SqliteAdapter;

export async function up(db: Db): Promise<void> {
  const id = isSqlite(db) ? 'integer' : 'serial';
  await db.schema
    .createTable('support_notes')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('admin_id', 'integer', (c) => c.references('admins.id'))
    // Kept beside the id: the note still says who wrote it if that admin is removed.
    .addColumn('admin_email', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('support_notes_member')
    .on('support_notes')
    .columns(['member_id', 'created_at', 'id'])
    .execute();

  await db.schema
    .createTable('member_events')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('detail', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('member_events_member')
    .on('member_events')
    .columns(['member_id', 'created_at', 'id'])
    .execute();

  // What the database still knows of the past: the sign-ins of sessions still open, and when
  // each payout account was set and last changed.
  await sql`
    INSERT INTO member_events (member_id, kind, detail, created_at)
    SELECT member_id, 'sign-in', NULL, created_at FROM member_tokens`.execute(db);
  await sql`
    INSERT INTO member_events (member_id, kind, detail, created_at)
    SELECT member_id, 'payout-account', method || ' ' || account_number, created_at
    FROM payout_accounts`.execute(db);
  await sql`
    INSERT INTO member_events (member_id, kind, detail, created_at)
    SELECT member_id, 'payout-account', method || ' ' || account_number, updated_at
    FROM payout_accounts WHERE updated_at <> created_at`.execute(db);
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('member_events').execute();
  await db.schema.dropTable('support_notes').execute();
}
