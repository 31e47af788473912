import type { Db } from '../../db/index.js';
import { chunksOf } from '../../db/bulk.js';

export const LINK_REASONS = [
  'Shared device',
  'Shared payout account',
  'Shared paying account',
  'Shared CNIC',
  'Referral cycle',
  'Referral ring',
] as const;
export type LinkReason = (typeof LINK_REASONS)[number];
export type Link = { memberId: number; reason: LinkReason };

/** Referred members seen on one device or at one address that make a ring with their referrer. */
export const REFERRAL_RING_SIZE = 3;
/** How far up the referral chain a cycle is looked for. */
const CYCLE_DEPTH = 32;
/** Pairs read per kind and asked member: one device shared by thousands stays one bounded read. */
const PAIRS_PER_MEMBER = 200;
/** Ids per statement, well inside every bind limit. */
const IDS_PER_QUERY = 500;

type Pair = { member: number; other: number };

function pairLimit(ids: number[]): number {
  return ids.length * PAIRS_PER_MEMBER;
}

async function sharedDevice(db: Db, ids: number[]): Promise<Pair[]> {
  return db
    .selectFrom('member_sightings as a')
    .innerJoin('member_sightings as b', 'b.device_id', 'a.device_id')
    .select(['a.member_id as member', 'b.member_id as other'])
    .distinct()
    .where('a.member_id', 'in', ids)
    .where('a.device_id', 'is not', null)
    .whereRef('b.member_id', '<>', 'a.member_id')
    .limit(pairLimit(ids))
    .execute();
}

/** The numbers a member is paid to: the payout accounts held now, and those paid to before. */
async function sharedPayout(db: Db, ids: number[]): Promise<Pair[]> {
  const own = db
    .selectFrom('payout_accounts')
    .select(['member_id', 'account_number'])
    .where('member_id', 'in', ids)
    .union(
      db
        .selectFrom('withdrawals')
        .select(['member_id', 'account_number'])
        .where('member_id', 'in', ids),
    );
  const viaAccounts = db
    .with('own', () => own)
    .selectFrom('own')
    .innerJoin('payout_accounts as b', 'b.account_number', 'own.account_number')
    .select(['own.member_id as member', 'b.member_id as other'])
    .whereRef('b.member_id', '<>', 'own.member_id');
  const viaWithdrawals = db
    .with('own', () => own)
    .selectFrom('own')
    .innerJoin('withdrawals as b', 'b.account_number', 'own.account_number')
    .select(['own.member_id as member', 'b.member_id as other'])
    .whereRef('b.member_id', '<>', 'own.member_id');
  const [a, b] = await Promise.all([
    viaAccounts.distinct().limit(pairLimit(ids)).execute(),
    viaWithdrawals.distinct().limit(pairLimit(ids)).execute(),
  ]);
  return [...a, ...b];
}

async function sharedPaying(db: Db, ids: number[]): Promise<Pair[]> {
  return db
    .selectFrom('deposits as a')
    .innerJoin('deposits as b', 'b.account_number', 'a.account_number')
    .select(['a.member_id as member', 'b.member_id as other'])
    .distinct()
    .where('a.member_id', 'in', ids)
    .whereRef('b.member_id', '<>', 'a.member_id')
    .limit(pairLimit(ids))
    .execute();
}

async function sharedCnic(db: Db, ids: number[]): Promise<Pair[]> {
  return db
    .selectFrom('members as a')
    .innerJoin('members as b', 'b.cnic', 'a.cnic')
    .select(['a.id as member', 'b.id as other'])
    .where('a.id', 'in', ids)
    .where('a.cnic', 'is not', null)
    .where('a.cnic', '<>', '')
    .whereRef('b.id', '<>', 'a.id')
    .limit(pairLimit(ids))
    .execute();
}

/**
 * Members whose chain of referrers leads back to themselves: every member on such a chain is
 * linked to the others. One query per step up, for all asked members at once.
 */
async function referralCycles(db: Db, ids: number[]): Promise<Pair[]> {
  const referrerOf = new Map<number, number | null>();
  let frontier = ids;
  const chains = new Map<number, number[]>(ids.map((id) => [id, [id]]));
  const pairs: Pair[] = [];
  for (let step = 0; step < CYCLE_DEPTH && chains.size > 0; step++) {
    const unknown = [...new Set(frontier)].filter((id) => !referrerOf.has(id));
    for (const part of chunksOf(unknown, IDS_PER_QUERY)) {
      const rows = await db
        .selectFrom('members')
        .select(['id', 'referred_by'])
        .where('id', 'in', part)
        .execute();
      for (const id of part) referrerOf.set(id, null);
      for (const r of rows) referrerOf.set(r.id, r.referred_by);
    }
    const next: number[] = [];
    for (const [start, chain] of chains) {
      const up = referrerOf.get(chain[chain.length - 1]!) ?? null;
      if (up === null) {
        chains.delete(start);
      } else if (up === start) {
        for (const other of chain) if (other !== start) pairs.push({ member: start, other });
        chains.delete(start);
      } else if (chain.includes(up)) {
        // A cycle above the member, not through it.
        chains.delete(start);
      } else {
        chain.push(up);
        next.push(up);
      }
    }
    frontier = next;
  }
  return pairs;
}

/**
 * Rings: a referrer with at least REFERRAL_RING_SIZE referred members seen on one device or
 * at one address. The referrer and those members are all linked to one another.
 */
async function referralRings(db: Db, ids: number[]): Promise<Pair[]> {
  const asked = await db
    .selectFrom('members')
    .select(['id', 'referred_by'])
    .where('id', 'in', ids)
    .execute();
  const referrers = [
    ...new Set([...ids, ...asked.flatMap((m) => (m.referred_by === null ? [] : [m.referred_by]))]),
  ];
  const rings = new Map<number, Set<number>>();
  for (const key of ['device_id', 'address'] as const) {
    const groups = await db
      .selectFrom('members as m')
      .innerJoin('member_sightings as s', 's.member_id', 'm.id')
      .select((eb) => [
        'm.referred_by as referrer',
        `s.${key} as trait`,
        eb.fn.count<number>('m.id').distinct().as('n'),
      ])
      .where('m.referred_by', 'in', referrers)
      .where(`s.${key}`, 'is not', null)
      .groupBy(['m.referred_by', `s.${key}`])
      .having((eb) => eb.fn.count('m.id').distinct(), '>=', REFERRAL_RING_SIZE)
      .limit(referrers.length * 20)
      .execute();
    for (const g of groups) {
      if (g.referrer === null || g.trait === null) continue;
      const members = await db
        .selectFrom('members as m')
        .innerJoin('member_sightings as s', 's.member_id', 'm.id')
        .select('m.id')
        .distinct()
        .where('m.referred_by', '=', g.referrer)
        .where(`s.${key}`, '=', g.trait)
        .limit(PAIRS_PER_MEMBER)
        .execute();
      const ring = rings.get(g.referrer) ?? new Set<number>([g.referrer]);
      for (const m of members) ring.add(m.id);
      rings.set(g.referrer, ring);
    }
  }
  const pairs: Pair[] = [];
  const askedSet = new Set(ids);
  for (const ring of rings.values()) {
    for (const member of ring) {
      if (!askedSet.has(member)) continue;
      for (const other of ring) if (other !== member) pairs.push({ member, other });
    }
  }
  return pairs;
}

const KINDS: [LinkReason, (db: Db, ids: number[]) => Promise<Pair[]>][] = [
  ['Shared device', sharedDevice],
  ['Shared payout account', sharedPayout],
  ['Shared paying account', sharedPaying],
  ['Shared CNIC', sharedCnic],
  ['Referral cycle', referralCycles],
  ['Referral ring', referralRings],
];

/**
 * The links of each asked member: for each other member, each reason once, in the order of
 * the reasons, then by member. A fixed number of queries whatever the number of members.
 */
export async function linksOf(db: Db, memberIds: readonly number[]): Promise<Map<number, Link[]>> {
  const ids = [...new Set(memberIds)];
  const found = new Map<number, Map<string, Link>>(ids.map((id) => [id, new Map()]));
  for (const part of chunksOf(ids, IDS_PER_QUERY)) {
    for (const [reason, kind] of KINDS) {
      for (const { member, other } of await kind(db, part)) {
        found.get(member)?.set(`${other}|${reason}`, { memberId: other, reason });
      }
    }
  }
  const order = (r: LinkReason) => LINK_REASONS.indexOf(r);
  return new Map(
    [...found].map(([id, links]) => [
      id,
      [...links.values()].sort(
        (a, b) => a.memberId - b.memberId || order(a.reason) - order(b.reason),
      ),
    ]),
  );
}

/** One member's links. */
export async function memberLinks(db: Db, memberId: number): Promise<Link[]> {
  return (await linksOf(db, [memberId])).get(memberId) ?? [];
}

/** The reasons that link two members, none when they are not linked. */
export async function linkReasonsBetween(db: Db, a: number, b: number): Promise<Link[]> {
  return (await memberLinks(db, a)).filter((l) => l.memberId === b);
}
