/*
 * Serves the admin queue of held referral rewards, their decisions, and the totals a referrer sees
 * as waiting. Listing and deciding both read through the same joined select and turn the row into
 * its wire form, so a decided reward comes back in the shape the list uses. A decision first moves
 * the row out of 'held', then pays if it is a credit, then writes the audit row, all in one
 * transaction.
 */
import type { Db } from '../../db/index.js';
import { nowIso, withTransaction } from '../../db/index.js';
import type { HeldRewardStatus } from '../../db/schema.js';
import { badRequest, conflict, notFound } from '../../lib/errors.js';
import { paisaToRupees, rupeesText } from '../../lib/money.js';
import { recordAudit, type AdminActor } from '../audit/record.js';
import { jobsAdded } from '../jobs/worker.js';
import { count, countUpTo, offsetOf, pageMeta, type ListQuery } from '../admin/paging.js';
import { creditReferralReward } from '../payments/decisions.js';
import { HELD_REWARD_STATUSES } from '../../../../shared/wire/links-requests.js';
import type { Link } from './links.js';

export const HELD_REWARD_DECIDED = 'This referral reward has already been decided.';

/**
 * The prefixes must match the table aliases in `selectHeld`, and a column added here belongs in
 * `HeldRow` too. `decided_by` is not selected, so responses do not carry it.
 */
const COLUMNS = [
  'h.id',
  'h.referrer_id',
  'referrer.email as referrer_email',
  'h.referred_id',
  'referred.email as referred_email',
  'h.deposit_id',
  'h.amount_paisa',
  'h.links',
  'h.status',
  'h.decision_reason',
  'h.decided_at',
  'h.created_at',
] as const;

/**
 * A request without a status gets the 'held' queue; an unknown status is refused with 400 instead
 * of giving an empty list.
 */
function statusOf(query: ListQuery): HeldRewardStatus {
  const s = query.status ?? 'held';
  if (!(HELD_REWARD_STATUSES as readonly string[]).includes(s)) {
    throw badRequest('status must be held, credited or voided.');
  }
  return s as HeldRewardStatus;
}

/**
 * Text that is not JSON, or JSON that is not an array, reads as no links, so one bad row cannot
 * fail a whole page. The elements themselves are not checked.
 */
function readLinks(text: string): Link[] {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed as Link[]) : [];
  } catch {
    return [];
  }
}

type HeldRow = {
  id: number;
  referrer_id: number;
  referrer_email: string;
  referred_id: number;
  referred_email: string;
  deposit_id: number;
  amount_paisa: number;
  links: string;
  status: HeldRewardStatus;
  decision_reason: string | null;
  decided_at: string | null;
  created_at: string;
};

/**
 * Takes the raw paisa and the JSON text out of the row before the rest is spread, and sends
 * `amount` in rupees and parsed `links` instead: 30000 paisa goes out as 300.
 */
function wireOf(row: HeldRow) {
  const { amount_paisa, links, ...rest } = row;
  return { ...rest, amount: paisaToRupees(Number(amount_paisa)), links: readLinks(links) };
}

function selectHeld(db: Db) {
  return db
    .selectFrom('held_referral_rewards as h')
    .innerJoin('members as referrer', 'referrer.id', 'h.referrer_id')
    .innerJoin('members as referred', 'referred.id', 'h.referred_id')
    .select(COLUMNS);
}

/** Held referral rewards of one status, oldest first: the review queue. */
export async function listHeldRewards(db: Db, query: ListQuery) {
  const status = statusOf(query);
  const ids = db.selectFrom('held_referral_rewards').select('id').where('status', '=', status);
  const { total, estimate } = await countUpTo(db, ids);
  // The 'held' queue runs from the lowest id up, so the longest waiting comes first; credited and
  // voided rewards run from the highest id down.
  const rows = await selectHeld(db)
    .where('h.status', '=', status)
    .orderBy('h.id', status === 'held' ? 'asc' : 'desc')
    .limit(query.pageSize)
    .offset(offsetOf(query))
    .execute();
  return { rewards: rows.map(wireOf), meta: pageMeta(query, count(total), estimate) };
}

/**
 * Credits a held reward into the referrer's wallet, or voids it; held -> decided as one
 * conditional update, so a second decision gets 409 and nothing moves.
 */
export async function decideHeldReward(
  db: Db,
  id: number,
  decision: 'credit' | 'void',
  actor: AdminActor,
  reason: string | undefined,
) {
  const reward = await withTransaction(db, async (trx) => {
    const row = await trx
      .updateTable('held_referral_rewards')
      .set({
        status: decision === 'credit' ? 'credited' : 'voided',
        decided_by: actor.adminId,
        decided_at: nowIso(),
        decision_reason: reason === undefined || reason === '' ? null : reason,
      })
      .where('id', '=', id)
      .where('status', '=', 'held')
      .returningAll()
      .executeTakeFirst();
    // No row was updated, so the id is either unknown or already decided; this second read only
    // chooses between 404 and 409.
    if (!row) {
      const exists = await trx
        .selectFrom('held_referral_rewards')
        .select('id')
        .where('id', '=', id)
        .executeTakeFirst();
      if (!exists) throw notFound('Referral reward not found.');
      throw conflict(HELD_REWARD_DECIDED);
    }
    // The row has already left 'held' at this point. A throw from here on rolls that update back,
    // so a credit that could not be paid leaves the reward held and undecided.
    if (decision === 'credit') {
      const paid = await creditReferralReward(trx, {
        referrerId: row.referrer_id,
        referredId: row.referred_id,
        depositId: row.deposit_id,
        amountPaisa: Number(row.amount_paisa),
      });
      // The deposit's reward was paid some other way: crediting again would pay it twice.
      if (!paid) throw conflict('This deposit’s referral reward was already paid.');
    }
    await recordAudit(trx, actor, {
      action: decision === 'credit' ? 'referral_reward.credit' : 'referral_reward.void',
      targetType: 'referral_reward',
      targetId: row.id,
      before: { status: 'held', referrerId: row.referrer_id, referredId: row.referred_id },
      after: {
        status: row.status,
        amount: rupeesText(Number(row.amount_paisa)),
        depositId: row.deposit_id,
        links: readLinks(row.links),
        ...(row.decision_reason !== null ? { reason: row.decision_reason } : {}),
      },
    });
    // Reads the row again because `returningAll` gives only the table's own columns, without the
    // two emails.
    return selectHeld(trx).where('h.id', '=', id).executeTakeFirstOrThrow();
  });
  // Reached only when the transaction has succeeded, for a void as well as a credit; a refused
  // decision throws before it.
  jobsAdded(db);
  return wireOf(reward);
}

/** What a referrer has waiting: the held rewards' sum in paisa and their number. */
export async function heldForReferrer(
  db: Db,
  referrerId: number,
): Promise<{ paisa: number; count: number }> {
  const row = await db
    .selectFrom('held_referral_rewards')
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>('amount_paisa'), eb.lit(0)).as('total'),
      eb.fn.countAll<number>().as('n'),
    ])
    .where('referrer_id', '=', referrerId)
    .where('status', '=', 'held')
    .executeTakeFirst();
  // A referrer with nothing held gets zero for both numbers.
  return { paisa: Number(row?.total ?? 0), count: Number(row?.n ?? 0) };
}
