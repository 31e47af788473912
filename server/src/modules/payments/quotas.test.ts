/*
 * Sends payment forms through the upload route and pins the bounds on them: pending payments per
 * member, accepted and refused uploads per hour, and free disk space. Each test builds its own app
 * into the shared `t`, which `afterEach` closes, so counts start from nothing. `payer` gives a
 * fresh member with an `upload` call, and `stored` lists the uploads folder. The tests can so
 * compare the status codes with the files that were kept.
 */
import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/support.js';
import {
  addAdmin,
  addMember,
  addPlan,
  bearer,
  memberToken,
  PNG,
  actorOf,
} from '../../../test/fixtures.js';
import { paymentForm } from '../../../test/multipart.js';
import { localScreenshotStore } from '../../storage/local-store.js';
import { rejectDeposit } from './decisions.js';

const MB = 1024 * 1024;

describe('upload quotas', () => {
  let t: TestApp;
  afterEach(() => t.close());

  // Each call adds a new member and a new plan, so a second payer in the same app starts with
  // unused quotas. Entries in `over` are spread last and replace the valid ids or add to the
  // form's fields.
  async function payer(app: TestApp) {
    const memberId = await addMember(app.db);
    const token = await memberToken(app.db, memberId);
    const planId = await addPlan(app.db, { pricePaisa: 100_000 });
    const upload = (over: Record<string, string> = {}) => {
      const body = paymentForm(
        { userId: String(memberId), planId: String(planId), ...over },
        { bytes: PNG },
      );
      return app.app.inject({
        method: 'POST',
        url: '/api/payment/confirm-with-screenshot',
        headers: { 'content-type': body.contentType, ...bearer(token) },
        payload: body.payload,
      });
    };
    return { memberId, upload };
  }
  // The folder may not exist before a first file is written, which counts as no files. `t` is read
  // at call time, so the helper follows the app of the running test.
  const stored = () =>
    fs.existsSync(t.config.uploadsDir) ? fs.readdirSync(t.config.uploadsDir) : [];

  it('takes three pending payments per member, and another once one was decided', async () => {
    t = await createTestApp();
    const me = await payer(t);
    const ids: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      const res = await me.upload();
      expect(res.statusCode).toBe(200);
      ids.push(res.json().deposit.id);
    }
    // Refused by the pending count before the form is read, so the folder still holds three files
    // afterwards.
    const fourth = await me.upload();
    expect(fourth.statusCode).toBe(429);
    expect(fourth.json()).toEqual({
      success: false,
      message: 'You already have payments waiting for review.',
      messageId: 'paymentsPending',
      messageParams: {},
    });
    expect(stored()).toHaveLength(3);
    // Another member is not held back by this one.
    expect((await (await payer(t)).upload()).statusCode).toBe(200);
    // Rejecting one payment takes the pending count from 3 to 2, which is under the bound again.
    await rejectDeposit(t.db, ids[0], actorOf(await addAdmin(t.db)), 'Blurred screenshot');
    expect((await me.upload()).statusCode).toBe(200);
  });

  it('lets no parallel burst past three pending payments', async () => {
    t = await createTestApp();
    const me = await payer(t);
    // Several of the eight may pass the early count before any row exists. The second count,
    // inside the transaction of `recordDeposit`, lets only three insert; the route deletes the
    // file of an upload that loses there.
    const codes = (await Promise.all(Array.from({ length: 8 }, () => me.upload()))).map(
      (r) => r.statusCode,
    );
    expect(codes.filter((c) => c === 200)).toHaveLength(3);
    expect(codes.filter((c) => c !== 200).every((c) => c === 429)).toBe(true);
    const pending = await t.db
      .selectFrom('deposits')
      .select('id')
      .where('member_id', '=', me.memberId)
      .execute();
    expect(pending).toHaveLength(3);
    expect(stored()).toHaveLength(3);
  });

  it('takes ten payments per member an hour, whatever was refused before', async () => {
    t = await createTestApp();
    const me = await payer(t);
    // Mistakes do not use up the payments a member may submit.
    for (let i = 0; i < 12; i += 1) {
      // The short account number fails only after the form was read, so the upload keeps its
      // refused slot and gives the accepted one back. Twelve such mistakes exceed the ten accepted
      // slots but stay below the thirty refused ones.
      expect((await me.upload({ accountNumber: '12' })).statusCode).toBe(400);
    }
    const accepted = await me.upload();
    expect(accepted.statusCode).toBe(200);
    // A rejection frees the pending place, not the hourly slot.
    await rejectDeposit(t.db, accepted.json().deposit.id, actorOf(await addAdmin(t.db)), 'Blurred');
    // Ten submitted in the hour (three pending at most: each is rejected in turn).
    for (let i = 1; i < 10; i += 1) {
      const res = await me.upload();
      expect(res.statusCode).toBe(200);
      await rejectDeposit(t.db, res.json().deposit.id, actorOf(await addAdmin(t.db)), 'Blurred');
    }
    // The eleventh valid upload. No payment is pending by now, so this 429 can only come from the
    // hourly bound, as the message confirms.
    const refused = await me.upload();
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toMatch(
      /^Too many uploads\. Please try again in \d+ minutes\.$/,
    );
  });

  it('bounds a flood of refused uploads apart, and stores none of them', async () => {
    t = await createTestApp();
    const me = await payer(t);
    for (let i = 0; i < 30; i += 1) {
      // Each of them had to come in to be refused.
      expect((await me.upload({ accountNumber: '12' })).statusCode).toBe(400);
    }
    // This form is valid and is still refused: a refused slot is taken before the outcome is
    // known, and thirty are already used.
    const refused = await me.upload();
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toMatch(/^Too many uploads\./);
    expect(stored()).toEqual([]);
  });

  it('refuses new screenshots with 507 while the disk is short of space', async () => {
    // Read anew by `freeBytes` at each call, so raising it later changes what the same running app
    // sees: 100 MB is below the required 512, 600 MB is above it.
    let free = 100 * MB;
    t = await createTestApp(
      { MIN_FREE_DISK_MB: '512' },
      {
        screenshots: (config) =>
          localScreenshotStore(config.uploadsDir, {
            minFreeBytes: config.minFreeDiskMb * MB,
            freeBytes: () => Promise.resolve(free),
          }),
      },
    );
    const me = await payer(t);
    const res = await me.upload();
    expect(res.statusCode).toBe(507);
    expect(res.json()).toEqual({
      success: false,
      message:
        'The server is short of storage space and cannot take screenshots right now. Please try again later.',
    });
    expect(stored()).toEqual([]);
    expect(await t.db.selectFrom('deposits').select('id').execute()).toEqual([]);
    free = 600 * MB;
    expect((await me.upload()).statusCode).toBe(200);
  });
});
