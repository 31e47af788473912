/*
 * Sends payments through the upload route and checks which flags the admin deposit list shows for
 * them. Five payments by three members build on each other in one database, so their order
 * matters: a deposit is flagged for what it shares with earlier ones. The stored screenshot hash
 * is checked at the end.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/support.js';
import { addMember, addPlan, adminBearer, memberToken, bearer } from '../../../test/fixtures.js';
import { paymentForm } from '../../../test/multipart.js';

/**
 * The eight leading bytes are the PNG signature, which lets the upload pass as an image; the text
 * makes the contents, and so the hash, differ or repeat on purpose.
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
    // The highest id is the payment just sent, which holds only while the calls are awaited one
    // after another.
    const row = await t.db
      .selectFrom('deposits')
      .select('id')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  it('flags a reused screenshot and a paying account of another member, and nothing else', async () => {
    const [ali, sara, omar] = [await addMember(t.db), await addMember(t.db), await addMember(t.db)];
    const first = await pay(ali, '03001111111', png('first'));
    // The same member again, same number, another screenshot: nothing to flag.
    const again = await pay(ali, '03001111111', png('second'));
    const copied = await pay(sara, '03002222222', png('first'));
    const shared = await pay(omar, '03001111111', png('third'));
    // Repeats the screenshot of deposit "again" and the number Sara paid from, so both flags are
    // due, screenshot first.
    const both = await pay(omar, '03002222222', png('second'));

    const res = await t.app.inject({
      method: 'GET',
      url: '/api/admin/deposits?pageSize=200',
      headers: { authorization: admin },
    });
    expect(res.statusCode).toBe(200);
    // Keyed by id, so the checks do not depend on the order of the list.
    const flags = new Map(
      (res.json().deposits as { id: number; flags: string[] }[]).map((d) => [d.id, d.flags]),
    );
    // The first deposit stays unflagged although later ones reuse its screenshot and its number.
    expect(flags.get(first)).toEqual([]);
    expect(flags.get(again)).toEqual([]);
    expect(flags.get(copied)).toEqual([`Same screenshot as deposit #${first}`]);
    expect(flags.get(shared)).toEqual(['Paying account used by another member']);
    expect(flags.get(both)).toEqual([
      `Same screenshot as deposit #${again}`,
      'Paying account used by another member',
    ]);

    const stored = await t.db
      .selectFrom('deposits')
      .select('screenshot_sha256')
      .where('id', '=', first)
      .executeTakeFirstOrThrow();
    expect(stored.screenshot_sha256).toBe(createHash('sha256').update(png('first')).digest('hex'));
  });
});
