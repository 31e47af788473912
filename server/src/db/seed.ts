import type { Db } from './index.js';
import { nowIso } from './index.js';

// A starter catalogue for a new database; amounts in whole rupees, stored as paisa.
const STARTER_PLANS: Array<{ name: string; price: number; daily: number; days: number }> = [
  { name: 'Starter', price: 300, daily: 15, days: 30 },
  { name: 'Basic', price: 500, daily: 25, days: 30 },
  { name: 'Standard', price: 1000, daily: 50, days: 30 },
  { name: 'Bronze', price: 2500, daily: 125, days: 30 },
  { name: 'Silver', price: 5000, daily: 250, days: 30 },
  { name: 'Gold', price: 10000, daily: 500, days: 30 },
  { name: 'Premium', price: 25000, daily: 1250, days: 30 },
];

/** Adds the starter plans when the catalogue is empty; returns how many were added. */
export async function seedStarterPlans(db: Db): Promise<number> {
  const existing = await db
    .selectFrom('plans')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  if (Number(existing.n) > 0) return 0;
  const now = nowIso();
  await db
    .insertInto('plans')
    .values(
      STARTER_PLANS.map((p) => ({
        name: p.name,
        price_paisa: p.price * 100,
        daily_earning_paisa: p.daily * 100,
        duration_days: p.days,
        total_earning_paisa: p.daily * 100 * p.days,
        is_active: 1,
        created_at: now,
        updated_at: now,
      })),
    )
    .execute();
  return STARTER_PLANS.length;
}
