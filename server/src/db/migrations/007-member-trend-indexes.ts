import type { Kysely } from 'kysely';

// The member's earnings chart sums their own earnings and referral rewards by day: these
// indexes hold the member, the time and the amount.

type Db = Kysely<unknown>;

const INDEXES: [name: string, table: string, columns: string[]][] = [
  ['earnings_member_due', 'earnings', ['member_id', 'earning_date', 'amount_paisa']],
  [
    'referral_rewards_referrer_created',
    'referral_rewards',
    ['referrer_id', 'created_at', 'amount_paisa'],
  ],
];

export async function up(db: Db): Promise<void> {
  for (const [name, table, columns] of INDEXES) {
    await db.schema.createIndex(name).ifNotExists().on(table).columns(columns).execute();
  }
}

export async function down(db: Db): Promise<void> {
  for (const [name] of INDEXES) await db.schema.dropIndex(name).ifExists().execute();
}
