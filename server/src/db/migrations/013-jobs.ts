import { SqliteAdapter, type Kysely } from 'kysely';

// Background work (mail first) waits here until a worker on some server has done it. A row
// is written in the same transaction as its cause, so a commit never loses its mail and a
// rollback never sends one. `run_at` is when the row may next be claimed: its due time while
// waiting, the end of the claim's lease while running. Done rows are removed.

type Db = Kysely<unknown>;

const isSqlite = (db: Db) => db.getExecutor().adapter instanceof SqliteAdapter;

export async function up(db: Db): Promise<void> {
  await db.schema
    .createTable('jobs')
    // Done rows go, so SQLite must not hand their ids out again: the audit names jobs by id.
    .addColumn('id', isSqlite(db) ? 'integer' : 'serial', (c) =>
      isSqlite(db) ? c.primaryKey().autoIncrement() : c.primaryKey(),
    )
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('summary', 'text', (c) => c.notNull())
    .addColumn('payload', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('max_attempts', 'integer', (c) => c.notNull())
    .addColumn('run_at', 'text', (c) => c.notNull())
    .addColumn('claim', 'text')
    .addColumn('last_error', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // The claim: the open rows in the order they fall due.
  await db.schema.createIndex('jobs_due').on('jobs').columns(['status', 'run_at']).execute();
  // The console's list: one status, newest first.
  await db.schema.createIndex('jobs_status_id').on('jobs').columns(['status', 'id']).execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('jobs').execute();
}
