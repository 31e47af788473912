/*
 * Runs linksOf and memberLinks against a real test database, one trait at a time, and then over a
 * large seeded population. All cases share one database and nothing is cleared between them, so
 * each adds its own members and uses account numbers, device ids and CNICs that no other case
 * uses. Small helpers write the rows that the detection queries later join on. The expectations
 * compare whole lists, so an extra link fails a case just as a missing one does.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDb, type TestDb } from '../../../test/support.js';
import { addDeposit, addMember, addPlan, addWithdrawal } from '../../../test/fixtures.js';
import { ownTraits, seedTraitMembers } from '../../../test/link-traits.js';
import { nowIso } from '../../db/index.js';
import { linksOf, memberLinks, REFERRAL_RING_SIZE, type LinkReason } from './links.js';
import { recordSighting } from './sightings.js';

describe('linked accounts', () => {
  let t: TestDb;
  let planId: number;
  beforeAll(async () => {
    t = await createTestDb();
    planId = await addPlan(t.db);
  });
  afterAll(() => t.drop());

  // Writes the sighting row directly, so the header check in deviceIdOf plays no part: the id is
  // stored exactly as given here.
  const seen = (memberId: number, deviceId: string | null, address = '192.0.2.1') =>
    recordSighting(t.db, { memberId, action: 'sign-in', deviceId, address });
  const payoutAccount = (memberId: number, number: string) =>
    t.db
      .insertInto('payout_accounts')
      .values({
        member_id: memberId,
        method: 'EasyPaisa',
        account_name: 'Name',
        account_number: number,
        created_at: nowIso(),
        updated_at: nowIso(),
      })
      .execute();
  const cnic = (memberId: number, value: string | null) =>
    t.db.updateTable('members').set({ cnic: value }).where('id', '=', memberId).execute();
  // Looks from a's side only and drops a's links to anyone else, so callers ask in both directions
  // and check the bystander separately.
  const reasonsBetween = async (a: number, b: number) =>
    (await memberLinks(t.db, a)).filter((l) => l.memberId === b).map((l) => l.reason);

  // Each case makes two members share one trait (and a bystander with traits of its own);
  // the two are linked both ways for that reason only, the bystander with nobody.
  const kinds: [LinkReason, (a: number, b: number, other: number) => Promise<unknown>][] = [
    [
      'Shared device',
      async (a, b, other) => {
        await seen(a, 'dev-shared-000000001', '198.51.100.1');
        await seen(b, 'dev-shared-000000001', '198.51.100.2');
        // The bystander shares an address with a but not a device: an address alone links nobody
        // unless enough members seen there have the same referrer.
        await seen(other, 'dev-own-0000000000001', '198.51.100.1');
      },
    ],
    [
      'Shared payout account',
      async (a, b, other) => {
        await payoutAccount(a, '03110000001');
        await payoutAccount(b, '03110000001');
        await payoutAccount(other, '03110000002');
      },
    ],
    [
      'Shared payout account',
      // A number paid out to before counts too, though the account has changed since.
      async (a, b, other) => {
        // The number reaches a through a withdrawal and b through a payout account. Asked from a,
        // the match comes from the join on payout accounts; asked from b, from the join on
        // withdrawals, so both halves of the lookup are needed.
        await addWithdrawal(t.db, {
          memberId: a,
          amountPaisa: 50_000,
          accountNumber: '03110000009',
        });
        await payoutAccount(b, '03110000009');
        await payoutAccount(other, '03110000010');
      },
    ],
    [
      'Shared paying account',
      async (a, b, other) => {
        await addDeposit(t.db, { memberId: a, planId, accountNumber: '03220000001' });
        await addDeposit(t.db, { memberId: b, planId, accountNumber: '03220000001' });
        await addDeposit(t.db, { memberId: other, planId, accountNumber: '03220000002' });
      },
    ],
    [
      'Shared CNIC',
      async (a, b, other) => {
        await cnic(a, '3520211111111');
        await cnic(b, '3520211111111');
        // Differs from the shared value in the last digit only, so a match on part of the number
        // would show up here.
        await cnic(other, '3520211111112');
      },
    ],
  ];

  it.each(kinds)('finds a %s', async (reason, share) => {
    const [a, b, other] = [await addMember(t.db), await addMember(t.db), await addMember(t.db)];
    await share(a, b, other);
    expect(await reasonsBetween(a, b)).toEqual([reason]);
    expect(await reasonsBetween(b, a)).toEqual([reason]);
    // An empty list also means no link to members left behind by the earlier cases.
    expect(await memberLinks(t.db, other)).toEqual([]);
  });

  it('finds a referral cycle of three members, and no cycle in a plain chain', async () => {
    const [a, b, c] = [await addMember(t.db), await addMember(t.db), await addMember(t.db)];
    // a refers b, b refers c, c refers a.
    await t.db.updateTable('members').set({ referred_by: a }).where('id', '=', b).execute();
    await t.db.updateTable('members').set({ referred_by: b }).where('id', '=', c).execute();
    await t.db.updateTable('members').set({ referred_by: c }).where('id', '=', a).execute();
    // The walk up from here goes a, c, b and then a again. That repeats a member of the chain but
    // not the starting one, so the chain is dropped without a pair.
    const below = await addMember(t.db, { referredBy: a });
    for (const [m, others] of [
      [a, [b, c]],
      [b, [a, c]],
      [c, [a, b]],
    ] as const) {
      // Links come back ordered by member id, hence the numeric sort; the default sort would
      // compare the ids as text.
      expect(await memberLinks(t.db, m)).toEqual(
        [...others].sort((x, y) => x - y).map((o) => ({ memberId: o, reason: 'Referral cycle' })),
      );
    }
    // Referred by a member of the cycle, but not on it.
    expect(await memberLinks(t.db, below)).toEqual([]);

    const top = await addMember(t.db);
    const mid = await addMember(t.db, { referredBy: top });
    const low = await addMember(t.db, { referredBy: mid });
    // Each asked member has an entry in the map, with an empty list when nothing was found.
    expect(await linksOf(t.db, [top, mid, low])).toEqual(
      new Map([
        [top, []],
        [mid, []],
        [low, []],
      ]),
    );
  });

  it('finds a ring of referrals from one address, and none below its size', async () => {
    const referrer = await addMember(t.db);
    const ring: number[] = [];
    for (let i = 0; i < REFERRAL_RING_SIZE; i++) {
      const m = await addMember(t.db, { referredBy: referrer });
      // Every member gets a different device, so only the common address can form the ring.
      await seen(m, `dev-ring-${String(i).padStart(12, '0')}`, '203.0.113.7');
      ring.push(m);
    }
    const elsewhere = await addMember(t.db, { referredBy: referrer });
    await seen(elsewhere, 'dev-ring-elsewhere-01', '203.0.113.8');
    const linked = (await memberLinks(t.db, referrer)).map((l) => [l.memberId, l.reason]);
    expect(linked).toEqual(ring.map((m) => [m, 'Referral ring']));
    // Ring members are linked to one another as well as to the referrer: with a size of 3, the
    // first has three links.
    expect((await memberLinks(t.db, ring[0]!)).map((l) => l.memberId)).toEqual(
      [referrer, ...ring.slice(1)].sort((x, y) => x - y),
    );
    expect(await memberLinks(t.db, elsewhere)).toEqual([]);

    const small = await addMember(t.db);
    // One member short of the threshold, so the grouped count stays below it and the address is
    // left out.
    for (let i = 0; i < REFERRAL_RING_SIZE - 1; i++) {
      const m = await addMember(t.db, { referredBy: small });
      await seen(m, `dev-small-${String(i).padStart(12, '0')}`, '203.0.113.9');
    }
    expect(await memberLinks(t.db, small)).toEqual([]);
  });

  it('ignores members without a device id or a CNIC', async () => {
    const [a, b] = [await addMember(t.db), await addMember(t.db)];
    // Null device ids do not match each other in the join, and the common address does not count
    // without a common referrer.
    await seen(a, null, '192.0.2.50');
    await seen(b, null, '192.0.2.50');
    await cnic(a, '');
    await cnic(b, '');
    expect(await memberLinks(t.db, a)).toEqual([]);
  });

  it('finds none between 10,000 unrelated members, and the one pair planted among them', async () => {
    const ids = await seedTraitMembers(t.db, 10_000, { planId });
    // With 500 ids per statement these two fall into different slices, the third and the
    // eighteenth. They are still found because only the asked side of the join is limited to the
    // slice.
    const [x, y] = [ids[1234]!, ids[8765]!];
    await seen(y, ownTraits(x).device, '192.0.2.99');
    const links = await linksOf(t.db, ids);
    const linked = [...links].filter(([, ls]) => ls.length > 0);
    // The map keeps the order of the ids passed in, so x comes before y.
    expect(linked).toEqual([
      [x, [{ memberId: y, reason: 'Shared device' }]],
      [y, [{ memberId: x, reason: 'Shared device' }]],
    ]);
  }, 120_000);
});
