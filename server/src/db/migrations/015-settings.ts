import { SqliteAdapter, type Kysely } from 'kysely';

// Platform settings kept as rows (one per name, the value as JSON), the accounts members pay
// plans into, and on each deposit the account its member was shown.

type Db = Kysely<unknown>;

const isSqlite = (db: Db) => db.getExecutor().adapter instanceof SqliteAdapter;

export async function up(db: Db): Promise<void> {
  await db.schema
    .createTable('settings')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('payee_accounts')
    .addColumn('id', isSqlite(db) ? 'integer' : 'serial', (c) => c.primaryKey())
    .addColumn('method', 'text', (c) => c.notNull())
    .addColumn('account_number', 'text', (c) => c.notNull())
    .addColumn('account_name', 'text', (c) => c.notNull())
    // Null: no monthly limit.
    .addColumn('monthly_limit_paisa', 'bigint')
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .alterTable('deposits')
    .addColumn('payee_account_id', 'integer', (c) => c.references('payee_accounts.id'))
    .execute();
  // What each account received this month is summed from its deposits by time.
  await db.schema
    .createIndex('deposits_payee_created')
    .on('deposits')
    .columns(['payee_account_id', 'created_at'])
    .execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropIndex('deposits_payee_created').execute();
  await db.schema.alterTable('deposits').dropColumn('payee_account_id').execute();
  await db.schema.dropTable('payee_accounts').execute();
  await db.schema.dropTable('settings').execute();
}
