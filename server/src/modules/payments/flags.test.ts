/*
 * Checks the flags the admin deposit list puts on payments that share a screenshot or a paying
 * account with another deposit. Three members make six payments through the upload route, in an
 * order that matters because flags point to the earliest match. The list is then compared with a
 * table of expected flags and links.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/support.js';
import { addMember, addPlan, adminBearer, memberToken, bearer } from '../../../test/fixtures.js';
import { paymentForm } from '../../../test/multipart.js';

/**
 * The same text gives the same bytes and so the same hash; another text stands for another
 * screenshot.
 */
const png = (text: string) =>
  Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from(text)]);

describe('deposit flags', () => {
  let t: TestApp;
  let planId: number;
  let admin: string;
  beforeAll(async () => {
    t = await createTestApp();
    planId = await addPlan(t.db);
    admin = await adminBearer(t.db);
  });
  afterAll(() => t.close());

  // Returns the id of the newest deposit, so payments must be made one after another; run in
  // parallel, they could pick up each other's ids.
  async function pay(memberId: number, accountNumber: string, shot: Buffer): Promise<number> {
    const form = paymentForm(
      { userId: String(memberId), planId: String(planId), accountNumber },
      { bytes: shot },
    );
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/payment/confirm-with-screenshot',
      headers: { 'content-type': form.contentType, ...bearer(await memberToken(t.db, memberId)) },
      payload: form.payload,
    });
    expect(res.statusCode, res.body).toBe(200);
    const row = await t.db
      .selectFrom('deposits')
      .select('id')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  it('flags a reused screenshot and a paying account of another member on both deposits, each naming the other', async () => {
    const [ali, sara, omar] = [await addMember(t.db), await addMember(t.db), await addMember(t.db)];
    const first = await pay(ali, '03001111111', png('first'));
    // The same member again, same number, another screenshot: nothing between the two.
    const again = await pay(ali, '03001111111', png('second'));
    // Sara reuses Ali's first screenshot with her own number, then Omar pays from Ali's number,
    // then Omar combines Sara's number with Ali's second screenshot. The last payment shares
    // nothing.
    const copied = await pay(sara, '03002222222', png('first'));
    const shared = await pay(omar, '03001111111', png('third'));
    const both = await pay(omar, '03002222222', png('second'));
    const alone = await pay(sara, '03009999999', png('fourth'));

    const res = await t.app.inject({
      method: 'GET',
      url: '/api/admin/deposits?pageSize=200',
      headers: { authorization: admin },
    });
    expect(res.statusCode).toBe(200);
    type Row = {
      id: number;
      reference_id: string;
      flags: string[];
      flag_links: { flag: string; deposit_id: number; reference_id: string }[];
    };
    const rows = new Map((res.json().deposits as Row[]).map((d) => [d.id, d]));
    const screenshot = (id: number) => `Same screenshot as deposit #${id}`;
    const account = (id: number) => `Paying account used by another member: deposit #${id}`;
    // Each deposit names the earliest other one; the earliest of a pair names the later.
    const expected: [number, [string, number][]][] = [
      [
        first,
        [
          [screenshot(copied), copied],
          [account(shared), shared],
        ],
      ],
      [
        again,
        [
          [screenshot(both), both],
          [account(shared), shared],
        ],
      ],
      [
        copied,
        [
          [screenshot(first), first],
          [account(both), both],
        ],
      ],
      [shared, [[account(first), first]]],
      [
        both,
        [
          [screenshot(again), again],
          [account(copied), copied],
        ],
      ],
      [alone, []],
    ];
    // For example, `first` and `again` use one number but belong to the same member, so both name
    // `shared`, while `shared` names `first`, the earlier of the two.
    for (const [id, links] of expected) {
      const row = rows.get(id)!;
      // Order counts too: the screenshot flag comes before the account flag.
      expect(row.flags, `#${id}`).toEqual(links.map(([flag]) => flag));
      expect(row.flag_links, `#${id}`).toEqual(
        links.map(([flag, to]) => ({
          flag,
          deposit_id: to,
          reference_id: rows.get(to)!.reference_id,
        })),
      );
    }

    const stored = await t.db
      .selectFrom('deposits')
      .select('screenshot_sha256')
      .where('id', '=', first)
      .executeTakeFirstOrThrow();
    // The stored value is the hex SHA-256 of the uploaded bytes.
    expect(stored.screenshot_sha256).toBe(createHash('sha256').update(png('first')).digest('hex'));
  });
});
