import { SqliteAdapter, type Kysely } from 'kysely';

// Statements of the payee accounts, imported as CSV: how each account's files are read (its
// column mapping), each import, and each line once per account, by a hash of what it says.
// A deposit is matched to at most one credit line.

type Db = Kysely<unknown>;

const isSqlite = (db: Db) => db.getExecutor().adapter instanceof SqliteAdapter;

export async function up(db: Db): Promise<void> {
  const serial = isSqlite(db) ? 'integer' : 'serial';
  await db.schema
    .createTable('statement_mappings')
    .addColumn('payee_account_id', 'integer', (c) => c.primaryKey().references('payee_accounts.id'))
    .addColumn('mapping', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('statements')
    .addColumn('id', serial, (c) => c.primaryKey())
    .addColumn('payee_account_id', 'integer', (c) => c.notNull().references('payee_accounts.id'))
    .addColumn('period_start', 'text', (c) => c.notNull())
    .addColumn('period_end', 'text', (c) => c.notNull())
    .addColumn('line_count', 'integer', (c) => c.notNull())
    .addColumn('imported_by', 'integer', (c) => c.notNull().references('admins.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // An account's imports, newest first.
  await db.schema
    .createIndex('statements_account')
    .on('statements')
    .columns(['payee_account_id', 'id'])
    .execute();
  await db.schema
    .createTable('statement_lines')
    .addColumn('id', serial, (c) => c.primaryKey())
    .addColumn('statement_id', 'integer', (c) => c.notNull().references('statements.id'))
    .addColumn('payee_account_id', 'integer', (c) => c.notNull().references('payee_accounts.id'))
    .addColumn('line_hash', 'text', (c) => c.notNull())
    .addColumn('line_no', 'integer', (c) => c.notNull())
    .addColumn('occurred_at', 'text', (c) => c.notNull())
    .addColumn('date_only', 'integer', (c) => c.notNull())
    .addColumn('amount_paisa', 'bigint', (c) => c.notNull())
    .addColumn('direction', 'text', (c) => c.notNull())
    .addColumn('transaction_id', 'text')
    .addColumn('sender', 'text')
    // 'matched', 'ambiguous', 'unmatched' (credits) or 'debit'.
    .addColumn('outcome', 'text', (c) => c.notNull())
    .addColumn('match_kind', 'text')
    .addColumn('deposit_id', 'integer', (c) => c.references('deposits.id'))
    // JSON list of the deposits an ambiguous credit fits, and why it is left to an admin.
    .addColumn('candidates', 'text', (c) => c.notNull())
    .addColumn('note', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // The same line read again from any file of the account is the same line.
  await db.schema
    .createIndex('statement_lines_identity')
    .on('statement_lines')
    .columns(['payee_account_id', 'line_hash'])
    .unique()
    .execute();
  // A deposit is paid by one credit: never matched twice (NULLs do not clash).
  await db.schema
    .createIndex('statement_lines_deposit')
    .on('statement_lines')
    .column('deposit_id')
    .unique()
    .execute();
  await db.schema
    .createIndex('statement_lines_statement')
    .on('statement_lines')
    .columns(['statement_id', 'line_no'])
    .execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('statement_lines').execute();
  await db.schema.dropTable('statements').execute();
  await db.schema.dropTable('statement_mappings').execute();
}
