/*
 * Creates the first set of tables and indexes, and drops them again on the way down. Each table
 * starts from withId, which picks the key syntax for the database in use, and the chain then adds
 * columns and constraints. Tables that others reference are created before those that point at
 * them, and `down` goes through the same list in reverse. Rules that must hold under concurrent
 * writes, such as one earning per plan and day, are kept as constraints in the database itself.
 */
import { sql, type Kysely } from 'kysely';

// Written against Kysely's schema builder with portable types so one migration serves
// SQLite and PostgreSQL. `id` columns are added by `withId`.

type Db = Kysely<unknown>;
/**
 * Derived from the schema builder's own return type, so the result of withId can be chained like a
 * plain createTable call.
 */
type CreateTable = ReturnType<Db['schema']['createTable']>;

/**
 * Decides by the class name of Kysely's adapter: PostgresAdapter contains "postgres" once
 * lowercased, SqliteAdapter does not. Any other adapter is treated like SQLite.
 */
function isPostgres(db: Db): boolean {
  return db.getExecutor().adapter.constructor.name.toLowerCase().includes('postgres');
}

/**
 * Returns an unfinished builder: nothing is created until the caller adds its columns and calls
 * execute. PostgreSQL draws ids from a serial sequence; on SQLite, autoIncrement also keeps the id
 * of a deleted row from being given out again.
 */
function withId(db: Db, table: string): CreateTable {
  const t = db.schema.createTable(table);
  return isPostgres(db)
    ? t.addColumn('id', 'serial', (c) => c.primaryKey())
    : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/**
 * Steps run one after another, since a foreign key in PostgreSQL can only name a table that
 * already exists.
 */
export async function up(db: Db): Promise<void> {
  // Flags are integers, 0 or 1, because SQLite has no boolean type. The check on balance_paisa
  // makes the database refuse an overdraft: with a balance of 500, an update subtracting 600 would
  // give -100 and the whole statement fails. referred_by carries no foreign key, so the database
  // doesn't check that it names a member.
  await withId(db, 'members')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('email_verified', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_blocked', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('referral_code', 'text', (c) => c.notNull().unique())
    .addColumn('referred_by', 'integer')
    .addColumn('cnic', 'text')
    .addColumn('phone', 'text')
    .addColumn('is_account_setup', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('account_setup_date', 'text')
    .addColumn('payment_method', 'text')
    .addColumn('withdraw_password_hash', 'text')
    .addColumn('balance_paisa', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addCheckConstraint('members_balance_not_negative', sql`balance_paisa >= 0`)
    .execute();
  await db.schema.createIndex('members_referred_by').on('members').column('referred_by').execute();

  // Rows are tied to an email rather than a member id, so a code can exist for an address that has
  // no member. Nothing here is unique, so one email and purpose may have several rows.
  await withId(db, 'one_time_codes')
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // With email and purpose fixed, entries lie in created_at order, so the latest code can be found
  // without sorting.
  await db.schema
    .createIndex('one_time_codes_email')
    .on('one_time_codes')
    .columns(['email', 'purpose', 'created_at'])
    .execute();

  // Deleting a member removes their tokens as well. SQLite honours the cascade only while
  // foreign_keys is on, which openSqlite sets for its connection.
  await withId(db, 'member_tokens')
    .addColumn('member_id', 'integer', (c) =>
      c.notNull().references('members.id').onDelete('cascade'),
    )
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_used_at', 'text', (c) => c.notNull())
    .execute();
  // Neither database indexes a referencing column by itself; without this, the cascade would scan
  // the whole table for each deleted member.
  await db.schema
    .createIndex('member_tokens_member')
    .on('member_tokens')
    .column('member_id')
    .execute();

  await withId(db, 'admins')
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // Unlike member_tokens, each row must carry an expiry time, and there is no last-used column.
  await withId(db, 'admin_tokens')
    .addColumn('admin_id', 'integer', (c) =>
      c.notNull().references('admins.id').onDelete('cascade'),
    )
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();

  // The total is stored beside the daily amount and the duration, and no constraint ties them
  // together. A writer must keep them consistent, as in 1,000 paisa a day for 10 days giving
  // 10,000.
  await withId(db, 'plans')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('price_paisa', 'bigint', (c) => c.notNull())
    .addColumn('daily_earning_paisa', 'bigint', (c) => c.notNull())
    .addColumn('duration_days', 'integer', (c) => c.notNull())
    .addColumn('total_earning_paisa', 'bigint', (c) => c.notNull())
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // reference_id is unique across all members, so the same payment reference can't be entered
  // twice, even by someone else. The plan_id reference has no cascade, so a plan with deposits
  // can't be deleted.
  await withId(db, 'deposits')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('plan_id', 'integer', (c) => c.notNull().references('plans.id'))
    .addColumn('amount_paisa', 'bigint', (c) => c.notNull())
    .addColumn('payment_method', 'text', (c) => c.notNull())
    .addColumn('account_number', 'text', (c) => c.notNull())
    .addColumn('account_name', 'text', (c) => c.notNull())
    .addColumn('reference_id', 'text', (c) => c.notNull().unique())
    .addColumn('screenshot_file', 'text', (c) => c.notNull())
    .addColumn('screenshot_type', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('reject_reason', 'text')
    .addColumn('decided_by', 'integer')
    .addColumn('decided_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('deposits_member').on('deposits').column('member_id').execute();
  await db.schema.createIndex('deposits_plan').on('deposits').column('plan_id').execute();

  // Name, price, daily amount and duration are copied from the plan, so a later edit to the plan
  // leaves running ones as they were. The unique deposit_id allows at most one member plan per
  // deposit, even if an approval is processed twice.
  await withId(db, 'member_plans')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('plan_id', 'integer', (c) => c.notNull())
    .addColumn('deposit_id', 'integer', (c) => c.notNull().unique().references('deposits.id'))
    .addColumn('plan_name', 'text', (c) => c.notNull())
    .addColumn('price_paisa', 'bigint', (c) => c.notNull())
    .addColumn('daily_earning_paisa', 'bigint', (c) => c.notNull())
    .addColumn('duration_days', 'integer', (c) => c.notNull())
    .addColumn('start_date', 'text', (c) => c.notNull())
    .addColumn('end_date', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('active'))
    .addColumn('days_credited', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('total_earned_paisa', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('member_plans_member')
    .on('member_plans')
    .column('member_id')
    .execute();
  await db.schema.createIndex('member_plans_status').on('member_plans').column('status').execute();

  // The unique pair stops a day from being credited twice: a second row for member plan 7 and day
  // 3 is refused, while day 4, or day 3 of plan 8, is accepted. Its index starts with
  // member_plan_id, so lookups by plan need no other index.
  await withId(db, 'earnings')
    .addColumn('member_plan_id', 'integer', (c) => c.notNull().references('member_plans.id'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('day', 'integer', (c) => c.notNull())
    .addColumn('amount_paisa', 'bigint', (c) => c.notNull())
    .addColumn('points', 'integer', (c) => c.notNull())
    .addColumn('is_claimed', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('earning_date', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('earnings_plan_day', ['member_plan_id', 'day'])
    .execute();
  await db.schema.createIndex('earnings_member').on('earnings').column('member_id').execute();

  // status has no default here, so each insert must state it. The sign of amount_paisa isn't
  // constrained either.
  await withId(db, 'ledger')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('amount_paisa', 'bigint', (c) => c.notNull())
    .addColumn('method', 'text')
    .addColumn('reference', 'text')
    .addColumn('description', 'text')
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('ledger_member').on('ledger').column('member_id').execute();

  // A member has at most one account per method, so a change of details has to update the existing
  // row. The constraint's index begins with member_id and also serves lookups by member.
  await withId(db, 'payout_accounts')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('method', 'text', (c) => c.notNull())
    .addColumn('account_name', 'text', (c) => c.notNull())
    .addColumn('account_number', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('payout_accounts_member_method', ['member_id', 'method'])
    .execute();

  // Account details are held in the row rather than by reference to payout_accounts, so a later
  // change there doesn't alter where this withdrawal was to be paid. ledger_id may be null and
  // isn't checked against the ledger.
  await withId(db, 'withdrawals')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('amount_paisa', 'bigint', (c) => c.notNull())
    .addColumn('method', 'text', (c) => c.notNull())
    .addColumn('account_name', 'text', (c) => c.notNull())
    .addColumn('account_number', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('ledger_id', 'integer')
    .addColumn('reject_reason', 'text')
    .addColumn('decided_by', 'integer')
    .addColumn('decided_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('withdrawals_member').on('withdrawals').column('member_id').execute();

  // The unique deposit_id limits rewards to one per deposit, but the same referred member can
  // appear again through another deposit.
  await withId(db, 'referral_rewards')
    .addColumn('referrer_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('referred_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('deposit_id', 'integer', (c) => c.notNull().unique().references('deposits.id'))
    .addColumn('amount_paisa', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('referral_rewards_referrer')
    .on('referral_rewards')
    .column('referrer_id')
    .execute();

  await withId(db, 'notifications')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('notifications_member')
    .on('notifications')
    .column('member_id')
    .execute();

  await withId(db, 'announcements')
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_by', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Keeps one row per event instead of a counter, so events can be counted over any span of time.
  await withId(db, 'throttle_events')
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Counting one key's events since a given time reads a single range of this index, provided
  // created_at is written in one sortable format, such as the ISO strings from nowIso.
  await db.schema
    .createIndex('throttle_events_key')
    .on('throttle_events')
    .columns(['key', 'created_at'])
    .execute();
}

/**
 * Loses all data in these tables. Children go before their parents, because PostgreSQL refuses to
 * drop a table that a foreign key still references.
 */
export async function down(db: Db): Promise<void> {
  for (const t of [
    'throttle_events',
    'announcements',
    'notifications',
    'referral_rewards',
    'withdrawals',
    'payout_accounts',
    'ledger',
    'earnings',
    'member_plans',
    'deposits',
    'plans',
    'admin_tokens',
    'admins',
    'member_tokens',
    'one_time_codes',
    'members',
  ]) {
    // Indexes disappear with their table, so they need no step of their own; ifExists lets a
    // partly finished run be repeated.
    await db.schema.dropTable(t).ifExists().execute();
  }
}
