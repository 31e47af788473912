import type { Kysely } from 'kysely';

// The admin lists page through every table newest first, filter by status and count per
// status; the dashboard sums by status and by day. These indexes let both databases answer
// a page, a count or a sum from an index instead of reading every row.

type Db = Kysely<unknown>;

const INDEXES: [name: string, table: string, columns: string[]][] = [
  ['members_created', 'members', ['created_at']],
  ['members_balance', 'members', ['balance_paisa']],
  ['deposits_created', 'deposits', ['created_at', 'id']],
  ['deposits_status_created', 'deposits', ['status', 'created_at', 'id']],
  ['deposits_status_amount', 'deposits', ['status', 'amount_paisa']],
  ['withdrawals_created', 'withdrawals', ['created_at', 'id']],
  ['withdrawals_status_created', 'withdrawals', ['status', 'created_at', 'id']],
  ['withdrawals_status_amount', 'withdrawals', ['status', 'amount_paisa']],
  ['ledger_created', 'ledger', ['created_at', 'id']],
  ['ledger_member_type', 'ledger', ['member_id', 'type', 'id']],
  ['member_plans_member_status', 'member_plans', ['member_id', 'status']],
  ['member_plans_status_member', 'member_plans', ['status', 'member_id']],
  ['announcements_created', 'announcements', ['created_at', 'id']],
];

export async function up(db: Db): Promise<void> {
  for (const [name, table, columns] of INDEXES) {
    await db.schema.createIndex(name).ifNotExists().on(table).columns(columns).execute();
  }
}

export async function down(db: Db): Promise<void> {
  for (const [name] of INDEXES) await db.schema.dropIndex(name).ifExists().execute();
}
