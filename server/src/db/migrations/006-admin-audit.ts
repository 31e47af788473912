/*
 * Creates the `admin_audit` table with its indexes, then installs triggers that abort changes to
 * stored rows, leaving inserts as the ordinary write. The adapter behind the connection decides
 * the dialect: SQLite raises the error inside each trigger, while PostgreSQL triggers share one
 * function. `down` removes the table and, on PostgreSQL, that function.
 */
import { sql, SqliteAdapter, type Kysely } from 'kysely';

// Every admin action leaves one row here. The database itself refuses to change or remove
// a row, so not even a faulty release (or a hurried operator with a SQL shell) rewrites it.

type Db = Kysely<unknown>;

const isSqlite = (db: Db) => db.getExecutor().adapter instanceof SqliteAdapter;

export async function up(db: Db): Promise<void> {
  // The key type differs because SQLite numbers an `integer` primary key itself, while PostgreSQL
  // needs `serial` for that.
  await db.schema
    .createTable('admin_audit')
    .addColumn('id', isSqlite(db) ? 'integer' : 'serial', (c) => c.primaryKey())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('admin_id', 'integer')
    .addColumn('admin_email', 'text', (c) => c.notNull())
    .addColumn('client_address', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target_type', 'text')
    .addColumn('target_id', 'text')
    .addColumn('changes', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('admin_audit_created').on('admin_audit').column('id').execute();
  await db.schema
    .createIndex('admin_audit_target')
    .on('admin_audit')
    .columns(['target_type', 'target_id', 'id'])
    .execute();
  await db.schema
    .createIndex('admin_audit_admin')
    .on('admin_audit')
    .columns(['admin_id', 'id'])
    .execute();

  if (isSqlite(db)) {
    // A SQLite trigger names a single event, so each operation gets its own.
    for (const op of ['update', 'delete']) {
      await sql
        .raw(
          `create trigger admin_audit_no_${op} before ${op} on admin_audit ` +
            `begin select raise(abort, 'admin_audit is append-only'); end`,
        )
        .execute(db);
    }
    return;
  }
  await sql`create function admin_audit_refuse() returns trigger language plpgsql as $$
    begin raise exception 'admin_audit is append-only'; end $$`.execute(db);
  await sql`create trigger admin_audit_no_change before update or delete on admin_audit
    for each row execute function admin_audit_refuse()`.execute(db);
  // TRUNCATE fires no row triggers, so without this statement-level one it would empty the table
  // unopposed.
  await sql`create trigger admin_audit_no_truncate before truncate on admin_audit
    for each statement execute function admin_audit_refuse()`.execute(db);
}

export async function down(db: Db): Promise<void> {
  // The table goes first and takes its triggers along; PostgreSQL refuses to drop a function that
  // triggers still use.
  await db.schema.dropTable('admin_audit').execute();
  if (!isSqlite(db)) await sql`drop function if exists admin_audit_refuse()`.execute(db);
}
