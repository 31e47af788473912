/*
 * Runs the payment upload route end to end, once against the local screenshot folder and once
 * against an S3 test server, with the same expectations for both. The S3 server is started once,
 * while each test gets a fresh app, member, token and plan. A test sends a multipart form, then
 * compares the answer with the deposit rows and with everything left in the store, since a refused
 * payment must leave neither. A last block checks names that `openScreenshot` must refuse.
 */
import fs from 'node:fs';
import path from 'node:path';
import { buffer } from 'node:stream/consumers';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startS3Server, type S3TestServer } from '../../../test/object-store.js';
import { createTestApp, type TestApp } from '../../../test/support.js';
import { localScreenshotStore } from '../../storage/local-store.js';
import type { ScreenshotStore } from '../../storage/screenshot-store.js';
import { openScreenshot, SCREENSHOT_NAME } from '../../storage/screenshots.js';
import { PAYMENT_SUBMITTED } from './service.js';
import { addMember, addPlan, memberToken, bearer } from '../../../test/fixtures.js';
import { paymentForm as form } from '../../../test/multipart.js';

/**
 * The eight signature bytes of a PNG followed by plain text. The type is told from the leading
 * bytes, so the samples need not be pictures that decode.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('rest of a png'),
]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('jfif')]);
const GIF = Buffer.from('GIF89a....');
/**
 * RIFF, a four-byte size, then WEBP. The size bytes are arbitrary and do not match the real
 * length, so acceptance must not depend on them.
 */
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([1, 2, 3, 4]),
  Buffer.from('WEBPVP8 '),
]);
const MIB5 = 5 * 1024 * 1024;

/**
 * Reads back through the store interface, so one comparison of bytes serves the folder and the
 * bucket alike.
 */
async function storedBytes(store: ScreenshotStore, name: string): Promise<Buffer> {
  return buffer((await openScreenshot(store, name)).body);
}

let s3: S3TestServer;
beforeAll(async () => {
  s3 = await startS3Server();
});
afterAll(() => s3.close());

describe.each(['local', 's3'] as const)(
  'POST /api/payment/confirm-with-screenshot, %s store',
  (store) => {
    let t: TestApp;
    let memberId: number;
    let token: string;
    let planId: number;

    beforeEach(async () => {
      // A new bucket for each test keeps the listing in `uploads` to the files of that test,
      // although the S3 server is shared.
      t = await createTestApp(store === 's3' ? await s3.newBucket() : {});
      memberId = await addMember(t.db);
      token = await memberToken(t.db, memberId);
      planId = await addPlan(t.db, { pricePaisa: 250_000 });
    });
    afterEach(() => t.close());

    // The default for `auth` is worked out at each call, so it uses the token of the current test.
    // Passing null sends no authorization header, because a default replaces only undefined.
    const send = (
      body: { payload: Buffer; contentType: string },
      auth: Record<string, string> | null = bearer(token),
    ) =>
      t.app.inject({
        method: 'POST',
        url: '/api/payment/confirm-with-screenshot',
        headers: { 'content-type': body.contentType, ...(auth ?? {}) },
        payload: body.payload,
      });

    // Everything the store holds, temporary files of the local folder included.
    const uploads = async () =>
      t.config.s3
        ? s3.keys(t.config.s3.bucket)
        : fs.existsSync(t.config.uploadsDir)
          ? fs.readdirSync(t.config.uploadsDir)
          : [];
    const deposits = () => t.db.selectFrom('deposits').selectAll().execute();

    // The columns are the bytes, the declared type and the expected extension. Two rows declare a
    // type that does not fit their bytes, so the stored name and type must follow the content: the
    // JPEG sent as image/png has to end in jpg.
    it.each([
      ['PNG', PNG, 'image/png', 'png'],
      ['JPEG declared as PNG', JPEG, 'image/png', 'jpg'],
      ['GIF', GIF, 'image/gif', 'gif'],
      ['WebP sent as octet-stream', WEBP, 'application/octet-stream', 'webp'],
    ])(
      'records a pending deposit with a %s screenshot, stored byte for byte',
      async (_n, bytes, type, ext) => {
        const res = await send(
          form({ userId: String(memberId), planId: String(planId) }, { bytes, type }),
        );
        expect(res.statusCode).toBe(200);
        const body = res.json();
        expect(body).toMatchObject({
          success: true,
          message: PAYMENT_SUBMITTED.text,
          deposit: { status: 'pending' },
        });
        expect(body.deposit.reference_id).toMatch(/^KV\d{8}[0-9A-F]{10}$/);
        // The row as the member's payment list shows it, so the home can show it at once.
        expect(body.deposit).toEqual({
          id: expect.any(Number),
          plan_name: 'Gold',
          amount: 2500,
          reference_id: body.deposit.reference_id,
          status: 'pending',
          reject_reason: null,
          created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
          decided_at: null,
        });

        const [row] = await deposits();
        expect(row).toMatchObject({
          id: body.deposit.id,
          member_id: memberId,
          plan_id: planId,
          payment_method: 'EasyPaisa',
          account_number: '03001234567',
          account_name: 'Ali Khan',
          status: 'pending',
          reference_id: body.deposit.reference_id,
        });
        // The plan's 250,000 paisa are stored as they are, while the answer above shows them as
        // 2500 rupees.
        expect(Number(row.amount_paisa)).toBe(250_000);
        expect(row.screenshot_file).toMatch(SCREENSHOT_NAME);
        expect(row.screenshot_file.endsWith(`.${ext}`)).toBe(true);
        // Only jpg differs from its media type, image/jpeg; for the other samples the extension is
        // also the subtype.
        expect(row.screenshot_type).toBe(`image/${ext === 'jpg' ? 'jpeg' : ext}`);
        expect(await storedBytes(t.screenshots, row.screenshot_file)).toEqual(bytes);
        // The whole listing is compared, so a leftover temporary file would fail the test as well.
        expect(await uploads()).toEqual([row.screenshot_file]);
      },
    );

    // The declared type must not rescue a file. The last row starts with the same four bytes as a
    // WebP, but holds WAVE at offset 8, so a check of the first bytes alone would let it in.
    it.each([
      ['a PDF', Buffer.from('%PDF-1.7 not an image'), 'application/pdf'],
      ['text declared as PNG', Buffer.from('hello, not really a picture'), 'image/png'],
      [
        'a RIFF that is not WebP',
        Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVE')]),
        'image/webp',
      ],
    ])('refuses %s with 415 and keeps nothing', async (_n, bytes, type) => {
      const res = await send(
        form({ userId: String(memberId), planId: String(planId) }, { bytes, type }),
      );
      expect(res.statusCode).toBe(415);
      expect(res.json()).toEqual({
        success: false,
        message: 'Please upload a valid image screenshot.',
        messageId: 'screenshotNotImage',
        messageParams: {},
      });
      expect(await deposits()).toHaveLength(0);
      expect(await uploads()).toEqual([]);
    });

    // The limit is inclusive: 5,242,880 bytes pass, and 5,242,881 are cut off by the form reader's
    // `fileSize` and answer 413.
    it.each([
      ['exactly 5 MiB', MIB5, 200],
      ['5 MiB and one byte', MIB5 + 1, 413],
    ])('an image of %s answers %i', async (_n, size, status) => {
      // The PNG sample overwrites the start of the filler, so the signature is recognised while
      // the total size stays exact.
      const bytes = Buffer.alloc(size, 7);
      PNG.copy(bytes);
      const res = await send(form({ userId: String(memberId), planId: String(planId) }, { bytes }));
      expect(res.statusCode).toBe(status);
      if (status === 413) {
        expect(res.json()).toEqual({
          success: false,
          message: 'Screenshot must be less than 5MB.',
        });
        expect(await deposits()).toHaveLength(0);
        expect(await uploads()).toEqual([]);
      } else {
        expect(await deposits()).toHaveLength(1);
        expect(await uploads()).toHaveLength(1);
      }
    });

    it('refuses a payment for another member with 403', async () => {
      // The other member really exists, so the refusal comes from the mismatch with the token. The
      // fields are checked only after the whole form was read, so the empty store below shows that
      // the screenshot was deleted again.
      const other = await addMember(t.db);
      const res = await send(
        form({ userId: String(other), planId: String(planId) }, { bytes: PNG }),
      );
      expect(res.statusCode).toBe(403);
      expect(await deposits()).toHaveLength(0);
      expect(await uploads()).toEqual([]);
    });

    it.each([
      ['no token', null],
      ['an unknown token', bearer('not-a-real-token')],
    ])('answers 401 with %s', async (_n, auth) => {
      // The route wants a signed-in member before it reads the form, so the file never reaches the
      // store.
      const res = await send(
        form({ userId: String(memberId), planId: String(planId) }, { bytes: PNG }),
        auth,
      );
      expect(res.statusCode).toBe(401);
      expect(await uploads()).toEqual([]);
    });

    // Each row spoils one field and leaves the others and the image valid, so the message can only
    // belong to that field. The id with SQL in it fails the text pattern and is never turned into
    // a number. The account numbers of 9 and 12 digits sit just outside the accepted 10 to 11.
    it.each([
      ['a missing user id', { userId: '' }, 400, 'Invalid user or plan.'],
      ['an unknown plan', { planId: '999' }, 404, 'Plan not found.'],
      ['a plan id that is not a number', { planId: '1 OR 1=1' }, 400, 'Invalid user or plan.'],
      [
        'a 9-digit number',
        { accountNumber: '030012345' },
        400,
        'Please enter a valid 10-11 digit EasyPaisa number.',
      ],
      [
        'a 12-digit number',
        { accountNumber: '030012345678' },
        400,
        'Please enter a valid 10-11 digit EasyPaisa number.',
      ],
      ['a name of spaces', { accountName: '   ' }, 400, 'Please enter your account holder name.'],
      [
        'a name with digits',
        { accountName: 'Ali 2' },
        400,
        'Please enter your account holder name.',
      ],
      [
        'another payment method',
        { paymentMethod: 'JazzCash' },
        400,
        'Payments are accepted by EasyPaisa only.',
      ],
    ])('refuses %s', async (_n, over, status, message) => {
      const res = await send(
        form({ userId: String(memberId), planId: String(planId), ...over }, { bytes: PNG }),
      );
      expect(res.statusCode).toBe(status);
      expect(res.json()).toMatchObject({ success: false, message });
      expect(await deposits()).toHaveLength(0);
      expect(await uploads()).toEqual([]);
    });

    it('checks the plan before the image, and asks for a screenshot when none came', async () => {
      const off = await addPlan(t.db, { active: false });
      // The file is no image either. Getting the plan's 400 instead of 415 proves that the plan is
      // checked first.
      const inactive = await send(
        form({ userId: String(memberId), planId: String(off) }, { bytes: Buffer.from('x') }),
      );
      expect(inactive.statusCode).toBe(400);
      expect(inactive.json().message).toBe('This plan is not available any more.');
      // With null the form carries no file, and all its fields are valid, so the check for a
      // missing screenshot is what answers.
      const none = await send(form({ userId: String(memberId), planId: String(planId) }, null));
      expect(none.statusCode).toBe(400);
      expect(none.json().message).toBe('Please upload payment screenshot first.');
      expect(await uploads()).toEqual([]);
    });

    it('refuses an over-long field and a body that is not a form', async () => {
      // The name has letters only and would pass the name check, but its 2000 characters exceed
      // the form reader's `fieldSize` of 1024, so it is refused while the form is being read.
      const long = await send(
        form(
          { userId: String(memberId), planId: String(planId), accountName: 'A'.repeat(2000) },
          { bytes: PNG },
        ),
      );
      expect(long.statusCode).toBe(400);
      // An object payload is sent as JSON, which fails the multipart check before any part is
      // read.
      const json = await t.app.inject({
        method: 'POST',
        url: '/api/payment/confirm-with-screenshot',
        headers: bearer(token),
        payload: { userId: memberId },
      });
      expect(json.statusCode).toBe(400);
      expect(await uploads()).toEqual([]);
    });
  },
);

describe('openScreenshot', () => {
  // Each name departs in its own way: a step to the parent folder, a short stem, an svg ending,
  // capital letters, and an absolute path.
  it.each([
    '../kivora.sqlite',
    'abc.png',
    `${'a'.repeat(32)}.svg`,
    `${'A'.repeat(32)}.png`,
    `/etc/${'a'.repeat(32)}.png`,
  ])('refuses the name %s', async (name) => {
    // The store is rooted at the working directory, and the refusal must be a 404 rather than a
    // raw file system error.
    const store = localScreenshotStore(path.resolve('.'));
    await expect(openScreenshot(store, name)).rejects.toMatchObject({ status: 404 });
  });
});
