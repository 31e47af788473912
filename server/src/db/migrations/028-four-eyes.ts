import { SqliteAdapter, type Kysely } from 'kysely';

// Large payouts and balance adjustments need two admins. A withdrawal keeps who approved it
// first while it waits for the second; an adjustment is a request of its own until it is
// applied (its wallet entry written) or turned down.

type Db = Kysely<unknown>;

const isSqlite = (db: Db) => db.getExecutor().adapter instanceof SqliteAdapter;

export async function up(db: Db): Promise<void> {
  await db.schema
    .alterTable('withdrawals')
    .addColumn('first_approved_by', 'integer', (c) => c.references('admins.id'))
    .execute();
  await db.schema.alterTable('withdrawals').addColumn('first_approved_at', 'text').execute();

  await db.schema
    .createTable('balance_adjustments')
    .addColumn('id', isSqlite(db) ? 'integer' : 'serial', (c) => c.primaryKey())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    // Signed, like the ledger: credits positive, debits negative.
    .addColumn('amount_paisa', 'bigint', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('requested_by', 'integer', (c) => c.notNull().references('admins.id'))
    .addColumn('requested_at', 'text', (c) => c.notNull())
    .addColumn('decided_by', 'integer', (c) => c.references('admins.id'))
    .addColumn('decided_at', 'text')
    .addColumn('reject_reason', 'text')
    .addColumn('ledger_id', 'integer', (c) => c.references('ledger.id'))
    .execute();
  // The requests waiting for a second admin, and a member's own, newest first.
  await db.schema
    .createIndex('balance_adjustments_status')
    .on('balance_adjustments')
    .columns(['status', 'id'])
    .execute();
  await db.schema
    .createIndex('balance_adjustments_member')
    .on('balance_adjustments')
    .columns(['member_id', 'id'])
    .execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('balance_adjustments').execute();
  await db.schema.alterTable('withdrawals').dropColumn('first_approved_at').execute();
  await db.schema.alterTable('withdrawals').dropColumn('first_approved_by').execute();
}
