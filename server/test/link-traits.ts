// Members with traits of their own (device, address, CNIC, payout and paying accounts) in
// bulk, for the link tests and the link benchmark: nobody shares anything unless told.
import { sql } from 'kysely';
import { dialectOf, type Db } from '../src/db/index.js';
import { chunksOf } from '../src/db/bulk.js';

const at = '2026-06-01T00:00:00.000Z';

/** The nth member's own traits, distinct for every n. */
export const ownTraits = (n: number) => ({
  device: `device-${String(n).padStart(12, '0')}`,
  address: `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`,
  cnic: String(3_520_000_000_000 + n),
  payout: `031${String(n).padStart(8, '0')}`,
  paying: `032${String(n).padStart(8, '0')}`,
});

/**
 * `count` members after the ids already there, each with two sightings, a CNIC, a payout
 * account and a verified-looking deposit row of its own. Every second member is referred by
 * the one `referStep` places before it, so chains exist without cycles or rings. Returns
 * the new ids in order.
 */
export async function seedTraitMembers(
  db: Db,
  count: number,
  opts: { planId: number; referStep?: number },
): Promise<number[]> {
  const { max } = await db
    .selectFrom('members')
    .select((eb) => eb.fn.max('id').as('max'))
    .executeTakeFirstOrThrow();
  const base = Number(max ?? 0);
  const ids = Array.from({ length: count }, (_, i) => base + i + 1);
  const step = opts.referStep ?? 7;
  for (const part of chunksOf(ids, 500)) {
    await db
      .insertInto('members')
      .values(
        part.map((id) => ({
          id,
          name: `Trait Member ${id}`,
          email: `trait${id}@example.com`,
          password_hash: 'unused',
          email_verified: 1,
          is_blocked: 0,
          referral_code: `T${String(id).padStart(9, '0')}`,
          referred_by: id % 2 === 0 && id - step > base ? id - step : null,
          cnic: ownTraits(id).cnic,
          phone: ownTraits(id).payout,
          is_account_setup: 1,
          account_setup_date: at,
          payment_method: 'EasyPaisa',
          withdraw_password_hash: null,
          balance_paisa: 0,
          created_at: at,
          updated_at: at,
        })),
      )
      .execute();
    await db
      .insertInto('payout_accounts')
      .values(
        part.map((id) => ({
          member_id: id,
          method: 'EasyPaisa',
          account_name: `Trait Member ${id}`,
          account_number: ownTraits(id).payout,
          created_at: at,
          updated_at: at,
        })),
      )
      .execute();
    await db
      .insertInto('member_sightings')
      .values(
        part.flatMap((id) => [
          { member_id: id, action: 'sign-in' as const, ...sighting(id) },
          { member_id: id, action: 'payment' as const, ...sighting(id) },
        ]),
      )
      .execute();
    await db
      .insertInto('deposits')
      .values(
        part.map((id) => ({
          member_id: id,
          plan_id: opts.planId,
          plan_name: 'Starter',
          amount_paisa: 100_000,
          payment_method: 'EasyPaisa',
          account_number: ownTraits(id).paying,
          account_name: `Trait Member ${id}`,
          reference_id: `TR${String(id).padStart(10, '0')}`,
          screenshot_file: `trait-${id}.png`,
          screenshot_type: 'image/png',
          status: 'verified' as const,
          reject_reason: null,
          decided_by: null,
          decided_at: at,
          created_at: at,
        })),
      )
      .execute();
  }
  // The ids were given here: PostgreSQL's sequence must continue after them.
  if (dialectOf(db) === 'postgres') {
    await sql`SELECT setval(pg_get_serial_sequence('members', 'id'), ${base + count})`.execute(db);
  }
  return ids;
}

function sighting(id: number) {
  const t = ownTraits(id);
  return { device_id: t.device, address: t.address, created_at: at };
}
