/*
 * Sends payment screenshots through the upload route, runs the queued reading jobs and checks what
 * the admin deposit list then says. A stub reader takes the place of text recognition: receipt()
 * registers text under a key and returns an image carrying that key, and the stub looks the text
 * up when the job runs. The tests share one app and database, so receipts use distinct transaction
 * IDs except where a duplicate is the point. Readings and flags appear only after drainJobs, which
 * every test calls between paying and checking flags.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/support.js';
import {
  addMember,
  addPayee,
  addPlan,
  adminBearer,
  bearer,
  memberToken,
} from '../../../test/fixtures.js';
import { paymentForm } from '../../../test/multipart.js';
import type { ReadLine } from './extract.js';
import type { ReceiptReader } from './reader.js';

// Each screenshot is a PNG whose tail names the receipt text the reader "sees" on it, word
// confidence and all, so the job, extraction and flags run as they do on real images.
const png = (key: string) =>
  Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from(key)]);

/**
 * Text by image key, filled by receipt() and read later by the job. Reusing a key would change
 * what an earlier, still unread image says.
 */
const receipts = new Map<string, string[]>();
const lines = (texts: string[], confidence = 95): ReadLine[] =>
  texts.map((t) => ({ words: t.split(' ').map((text) => ({ text, confidence })) }));

/**
 * Counts its calls so a test can tell whether an upload triggered a reading at once or left it to
 * the job.
 */
const textReader: ReceiptReader & { reads: number } = {
  reads: 0,
  read(image) {
    this.reads++;
    // Skips the eight PNG signature bytes that png() puts in front of the key.
    const key = image.subarray(8).toString();
    const texts = receipts.get(key);
    // Throwing here stops the handler before storeReading, so a mistyped key cannot pass as an
    // empty reading.
    if (!texts) throw new Error(`no receipt ${key}`);
    // A key starting with "blurred" gives every word confidence 40, which must end as unreadable;
    // other keys get 95.
    return Promise.resolve(lines(texts, key.startsWith('blurred') ? 40 : 95));
  },
  close: () => Promise.resolve(),
};

/** A receipt of `amount` to `to` at a Karachi wall time, with transaction `id`. */
function receipt(key: string, r: { amount: string; id: string; to: string; at: string }) {
  // The first line imitates a phone's status bar: its clock and battery figures are digits that do
  // not belong to the payment.
  receipts.set(key, [
    '10:45 4G 80%',
    'Transaction Successful',
    `Transaction ID ${r.id}`,
    `Amount Rs. ${r.amount}`,
    `Date & Time ${r.at}`,
    'Sent to Kivora Collections',
    `Account ${r.to}`,
    'From 03001234567',
  ]);
  return png(key);
}

const PAYEE = '03451234567';
/** A Karachi wall time `days` days before now (negative: after), as the receipt prints it. */
function wall(daysAgo: number): string {
  // Adding five hours makes the UTC text of toISOString read as Karachi time: 20:30 UTC comes out
  // as 01:30 of the next day.
  const at = new Date(Date.now() - daysAgo * 86_400_000 + 5 * 3_600_000);
  // Cutting at the minute drops the seconds, so wall(0) is never later than the moment it was
  // called.
  return `${at.toISOString().slice(0, 10)} ${at.toISOString().slice(11, 16)}`;
}

describe('reading payment screenshots', () => {
  let t: TestApp;
  let planId: number;
  let admin: string;
  beforeAll(async () => {
    t = await createTestApp({}, { reader: textReader });
    // 150,000 paisa is Rs 1500, the price the receipts' amounts are compared with.
    planId = await addPlan(t.db, { pricePaisa: 150_000 });
    await addPayee(t.db, { number: PAYEE });
    admin = await adminBearer(t.db);
  });
  afterAll(() => t.close());

  async function pay(memberId: number, shot: Buffer): Promise<number> {
    // Each member pays from a number of their own, so no shared-account warning joins in.
    const accountNumber = `030${String(memberId).padStart(8, '0')}`;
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
    // The response body is the failure message, so a refused upload shows its reason.
    expect(res.statusCode, res.body).toBe(200);
    return (res.json() as { deposit: { id: number } }).deposit.id;
  }

  type Row = {
    id: number;
    flags: string[];
    flag_links: { flag: string; deposit_id: number }[];
    reading: Record<string, unknown> & { status: string };
  };
  // Keyed by deposit id so checks do not depend on list order; a page of 200 holds every deposit
  // made here.
  async function rows(): Promise<Map<number, Row>> {
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/admin/deposits?pageSize=200',
      headers: { authorization: admin },
    });
    expect(res.statusCode, res.body).toBe(200);
    return new Map((res.json().deposits as Row[]).map((d) => [d.id, d]));
  }

  it('answers the upload before reading; the reading lands with the deposit once its job runs', async () => {
    const member = await addMember(t.db);
    const before = textReader.reads;
    // The comma in the amount and an age of 0.1 days (2.4 hours) must both pass without a flag.
    const id = await pay(
      member,
      receipt('fine', { amount: '1,500.00', id: '123456789012', to: PAYEE, at: wall(0.1) }),
    );
    // The upload has been answered and the counter has not moved, so the image was not read during
    // the request.
    expect(textReader.reads).toBe(before);
    expect((await rows()).get(id)!.reading).toMatchObject({ status: 'pending', amount: null });

    await t.drainJobs();
    const row = (await rows()).get(id)!;
    // The amount is in rupees here although the reading is stored in paisa, and the stub's 95 has
    // become 0.95.
    expect(row.reading).toMatchObject({
      status: 'read',
      amount: 1500,
      transactionId: '123456789012',
      payeeNumber: PAYEE,
      senderNumber: '03001234567',
      confidence: { amount: 0.95, transactionId: 0.95 },
    });
    expect(Date.parse(row.reading.paidAt as string)).toBeGreaterThan(Date.now() - 86_400_000);
    expect(row.flags).toEqual([]);
    // The reading decides nothing.
    const status = await t.db
      .selectFrom('deposits')
      .select('status')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(status.status).toBe('pending');
  });

  it('flags each mismatch of the reading', async () => {
    // Each receipt departs from a good one in a single respect: 3.2 days is just past the
    // three-day limit, and -0.1 days lies 2.4 hours ahead.
    const cases: [string, Buffer, string[]][] = [
      [
        'wrong amount',
        receipt('cheap', { amount: '1000', id: '2000000000001', to: PAYEE, at: wall(0) }),
        ['Receipt shows Rs 1000.00, the plan costs Rs 1500.00'],
      ],
      [
        'someone else’s number',
        receipt('elsewhere', {
          amount: '1500',
          id: '2000000000002',
          to: '03119998887',
          at: wall(0),
        }),
        ['Paid to 03119998887, not one of the payee accounts'],
      ],
      [
        'old receipt',
        receipt('old', { amount: '1500.00', id: '2000000000003', to: PAYEE, at: wall(3.2) }),
        ['Receipt dated more than 3 days before it was sent'],
      ],
      [
        'dated later',
        receipt('later', { amount: '1500.00', id: '2000000000004', to: PAYEE, at: wall(-0.1) }),
        ['Receipt dated after it was sent'],
      ],
      [
        'unreadable',
        receipt('blurred', { amount: '1500.00', id: '2000000000005', to: PAYEE, at: wall(0) }),
        ['Could not read the receipt'],
      ],
    ];
    const ids: number[] = [];
    // Paying one after another keeps ids in the order of cases, which the index lookup below
    // relies on.
    for (const [, shot] of cases) ids.push(await pay(await addMember(t.db), shot));
    await t.drainJobs();
    const got = await rows();
    // Exact equality also proves that a mismatch raises no second flag.
    cases.forEach(([name, , flags], i) => expect(got.get(ids[i]!)!.flags, name).toEqual(flags));
    // Below the floor nothing is guessed.
    expect(got.get(ids[4]!)!.reading).toMatchObject({
      status: 'unreadable',
      amount: null,
      transactionId: null,
    });
  });

  it('flags an old receipt sent again as a new screenshot, by another member, on both deposits', async () => {
    const [ali, sara] = [await addMember(t.db), await addMember(t.db)];
    const first = await pay(
      ali,
      receipt('original', { amount: '1500', id: '9876543210', to: PAYEE, at: wall(1) }),
    );
    // Other bytes, so the screenshot check does not see it; the same transaction.
    const again = await pay(
      sara,
      receipt('cropped copy', { amount: '1,500', id: '9876543210', to: PAYEE, at: wall(1) }),
    );
    // Both readings must be stored before the list is fetched, since the match is between their
    // transaction IDs.
    await t.drainJobs();
    const got = await rows();
    expect(got.get(again)!.flags).toEqual([`Receipt transaction ID also on deposit #${first}`]);
    expect(got.get(again)!.flag_links).toEqual([expect.objectContaining({ deposit_id: first })]);
    // The earlier deposit is flagged too, although it had no match when it was sent.
    expect(got.get(first)!.flags).toEqual([`Receipt transaction ID also on deposit #${again}`]);
  });
});
