import { SqliteAdapter, type Kysely } from 'kysely';

// Admins get a role, a disabled mark and the time of their last sign-in; every admin that
// existed before roles keeps every right it had, as an owner. Invitations to join the team
// are one-time links of which only the token's hash is kept.

type Db = Kysely<unknown>;

const isSqlite = (db: Db) => db.getExecutor().adapter instanceof SqliteAdapter;

export async function up(db: Db): Promise<void> {
  await db.schema
    .alterTable('admins')
    .addColumn('role', 'text', (c) => c.notNull().defaultTo('owner'))
    .execute();
  await db.schema.alterTable('admins').addColumn('disabled_at', 'text').execute();
  await db.schema.alterTable('admins').addColumn('last_sign_in_at', 'text').execute();
  await db.schema
    .createTable('admin_invitations')
    .addColumn('id', isSqlite(db) ? 'integer' : 'serial', (c) => c.primaryKey())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('invited_by', 'integer', (c) => c.references('admins.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('accepted_at', 'text')
    // Where two-factor is required: the sealed secret the invitee enrols before joining.
    .addColumn('totp_secret', 'text')
    .execute();
  await db.schema
    .createIndex('admin_invitations_email')
    .on('admin_invitations')
    .column('email')
    .execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('admin_invitations').execute();
  await db.schema.alterTable('admins').dropColumn('last_sign_in_at').execute();
  await db.schema.alterTable('admins').dropColumn('disabled_at').execute();
  await db.schema.alterTable('admins').dropColumn('role').execute();
}
