import { type Kysely } from 'kysely';

// One row per member who has sent identity documents: the three stored photos, the review's
// outcome, and the member's request to have the photos removed. No row: not verified.

type Db = Kysely<unknown>;

export async function up(db: Db): Promise<void> {
  await db.schema
    .createTable('identity_checks')
    .addColumn('member_id', 'integer', (c) => c.primaryKey().references('members.id'))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('cnic_front_file', 'text')
    .addColumn('cnic_front_type', 'text')
    .addColumn('cnic_back_file', 'text')
    .addColumn('cnic_back_type', 'text')
    .addColumn('selfie_file', 'text')
    .addColumn('selfie_type', 'text')
    .addColumn('submitted_at', 'text', (c) => c.notNull())
    .addColumn('decided_at', 'text')
    .addColumn('decided_by', 'integer', (c) => c.references('admins.id'))
    .addColumn('reason', 'text')
    .addColumn('removal_requested_at', 'text')
    .addColumn('removal_due_at', 'text')
    .addColumn('removed_at', 'text')
    .execute();
  // The review queue: one status, oldest first.
  await db.schema
    .createIndex('identity_checks_queue')
    .on('identity_checks')
    .columns(['status', 'submitted_at', 'member_id'])
    .execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('identity_checks').execute();
}
