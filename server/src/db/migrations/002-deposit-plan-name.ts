import { sql, type Kysely } from 'kysely';

// A deposit keeps the name of the plan it paid for, so renaming the plan later does not
// rewrite the payment's history. Deposits made before this column get the plan's name of now,
// the best that is still known about them.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('deposits')
    .addColumn('plan_name', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await sql`update deposits set plan_name = coalesce((select name from plans where plans.id = deposits.plan_id), '')`.execute(
    db,
  );
  // Today's Earnings reads earnings by the time their day fell due.
  await db.schema
    .createIndex('earnings_earning_date')
    .on('earnings')
    .column('earning_date')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('earnings_earning_date').ifExists().execute();
  await db.schema.alterTable('deposits').dropColumn('plan_name').execute();
}
