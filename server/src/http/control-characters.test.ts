/*
 * Sends control characters through JSON bodies, multipart forms, paths and queries, and expects
 * the same 400 envelope wherever they turn up. One application and one set of records serve the
 * whole suite; a table of routes with acceptable bodies is built from their ids, and the cases put
 * one character at a time into one field at a time. Answers are gathered with the character's
 * label and compared as a list, so a failure shows which characters got through. Other cases check
 * that the unspiked bodies pass, that multi-line texts keep their tabs and line breaks, and that
 * deep nesting does no harm.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTROL_CHARACTERS_MESSAGE } from '../../../shared/wire/fields.js';
import {
  addDeposit,
  addMember,
  addPlan,
  addWithdrawal,
  adminWithToken,
  bearer,
  freshIp,
  memberToken,
  moveLimitsPast,
  PNG,
  setUpPayout,
} from '../../test/fixtures.js';
import { paymentForm, type PaymentFieldName } from '../../test/multipart.js';
import { createTestApp, type TestApp } from '../../test/support.js';

// Never text in any field: U+0000 (PostgreSQL cannot store it), the other C0 controls, DEL
// and the C1 controls.
const ALWAYS_REFUSED = [0x00, 0x01, 0x07, 0x08, 0x0b, 0x0c, 0x1b, 0x1f, 0x7f, 0x80, 0x85, 0x9f];
// Text only where a field may have several lines.
const TAB_AND_LINE_BREAKS = [0x09, 0x0a, 0x0d];

/**
 * Names a character in failure output, where it would be invisible itself: 0x1b becomes U+001B.
 */
const label = (code: number) => `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;
/** The value with the character put inside it, where no trimming can take it away. */
const spiked = (value: string, code: number) =>
  `${value.slice(0, 1)}${String.fromCharCode(code)}${value.slice(1)}`;

type Method = 'GET' | 'POST' | 'PUT';
/**
 * Picks the headers in `auth` that a request is sent with; "public" stands for none.
 */
type Who = 'public' | 'member' | 'admin';
/** A JSON route with a body its checks accept, and the text fields of that body. */
type BodyRoute = {
  method: Method;
  url: string;
  who: Who;
  body: Record<string, unknown>;
  /**
   * Each name must be a key of `body`, because the spiked value is made from the one found there.
   */
  fields: string[];
  /**
   * Fields that may hold tabs and line breaks. A name here has an effect just when it is in
   * `fields` too, since the loop goes over that list.
   */
  multiLine?: string[];
  /** Amounts and counts: a tab or line break inside makes them no number, refused as such. */
  numbers?: string[];
};

describe('control characters in every text field of every route', () => {
  let t: TestApp;
  let auth: Record<Who, Record<string, string>>;
  let memberId: number;
  let planId: number;
  // Filled in beforeAll because the bodies and one URL hold ids of records made there. An it.each
  // table is read before beforeAll runs, which is why the tests loop over these routes inside
  // their own bodies.
  let bodyRoutes: BodyRoute[];

  beforeAll(async () => {
    t = await createTestApp();
    memberId = await addMember(t.db);
    await setUpPayout(t.db, memberId, 'EasyPaisa', 'secret1');
    planId = await addPlan(t.db);
    // Besides giving the reject route an id, this is the one deposit that the form cases expect to
    // find for the member. Another one added here would break their count.
    const depositId = await addDeposit(t.db, { memberId, planId });
    const withdrawId = await addWithdrawal(t.db, { memberId, amountPaisa: 50_000 });
    auth = {
      public: {},
      member: bearer(await memberToken(t.db, memberId)),
      admin: bearer((await adminWithToken(t.db)).token),
    };
    const email = 'ayesha@example.com';
    // Sent as numbers in the sound body. Spiking turns the value into text, so 1000 goes out as
    // "1", the character, then "000".
    const plan = { name: 'Gold', price: 1000, daily_earning: 50, duration_days: 30 };
    bodyRoutes = [
      {
        method: 'POST',
        url: '/api/auth/login',
        who: 'public',
        body: { email, password: 'secret-123' },
        fields: ['email', 'password'],
      },
      {
        method: 'POST',
        url: '/api/auth/register',
        who: 'public',
        body: { name: 'Ayesha Khan', email, password: 'secret-123', referralCode: 'ABCD2345' },
        fields: ['name', 'email', 'password', 'referralCode'],
      },
      {
        method: 'POST',
        url: '/api/auth/verify-otp',
        who: 'public',
        body: { email, code: '123456' },
        fields: ['email', 'code'],
      },
      {
        method: 'POST',
        url: '/api/auth/resend-otp',
        who: 'public',
        body: { email },
        fields: ['email'],
      },
      {
        method: 'POST',
        url: '/api/auth/forgot-password',
        who: 'public',
        body: { email },
        fields: ['email'],
      },
      {
        method: 'POST',
        url: '/api/auth/reset-password',
        who: 'public',
        body: { email, code: '123456', newPassword: 'secret-456' },
        fields: ['email', 'code', 'newPassword'],
      },
      {
        method: 'POST',
        url: '/api/user/setup-account',
        who: 'member',
        body: {
          userId: memberId,
          name: 'Ali Khan',
          cnic: '3520212345671',
          phone: '03001234567',
          paymentMethod: 'EasyPaisa',
          password: 'secret1',
        },
        fields: ['name', 'cnic', 'phone', 'paymentMethod', 'password'],
      },
      {
        method: 'POST',
        url: '/api/withdraw/request',
        who: 'member',
        body: { userId: memberId, amount: '500', method: 'EasyPaisa', withdrawPassword: 'secret1' },
        fields: ['amount', 'method', 'withdrawPassword'],
        numbers: ['amount'],
      },
      {
        method: 'POST',
        url: '/api/admin/login',
        who: 'public',
        body: { email, password: 'a-long-password', otp: '123456' },
        fields: ['email', 'password', 'otp'],
      },
      {
        method: 'POST',
        url: '/api/admin/announcements',
        who: 'admin',
        body: { title: 'Eid timings', message: 'Payouts pause on Eid.' },
        fields: ['title', 'message'],
        multiLine: ['message'],
      },
      {
        method: 'POST',
        url: '/api/admin/deposit/reject',
        who: 'admin',
        body: { depositId, reason: 'Blurry photo' },
        fields: ['reason'],
        multiLine: ['reason'],
      },
      {
        method: 'POST',
        url: '/api/admin/withdraw/reject',
        who: 'admin',
        body: { withdrawId, reason: 'Wrong account' },
        fields: ['reason'],
        multiLine: ['reason'],
      },
      {
        method: 'POST',
        url: '/api/admin/plans/create',
        who: 'admin',
        body: plan,
        fields: ['name', 'price', 'daily_earning', 'duration_days'],
        numbers: ['price', 'daily_earning', 'duration_days'],
      },
      {
        method: 'PUT',
        url: `/api/admin/plans/${planId}`,
        who: 'admin',
        body: plan,
        fields: ['name', 'price', 'daily_earning', 'duration_days'],
        numbers: ['price', 'daily_earning', 'duration_days'],
      },
    ];
  });
  afterAll(async () => {
    await t.close();
  });

  const send = (r: BodyRoute, body: Record<string, unknown>) =>
    t.app.inject({
      method: r.method,
      url: r.url,
      headers: auth[r.who],
      payload: body,
      // Each request from its own address, so no sign-in limit is what answers.
      remoteAddress: freshIp(),
    });

  /** Every answer to the field spiked with each character, labelled by the character. */
  async function answersFor(
    ask: (code: number) => Promise<{ statusCode: number; json: () => unknown }>,
    codes: number[],
  ) {
    // Requests go one after another, so the answers keep the order of `codes` and can be compared
    // with `refusals` as a whole list.
    const answers = [];
    for (const code of codes) {
      const res = await ask(code);
      answers.push({ char: label(code), status: res.statusCode, body: res.json() });
    }
    return answers;
  }
  // Builds the full expected answers, message id and empty parameters included, so a 400 given for
  // some other reason does not pass as a refusal of the character.
  const refusals = (codes: number[]) =>
    codes.map((code) => ({
      char: label(code),
      status: 400,
      body: {
        success: false,
        message: CONTROL_CHARACTERS_MESSAGE,
        messageId: 'controlCharacters',
        messageParams: {},
      },
    }));

  // Guards the refusal cases below: if a body were turned away for control characters before being
  // spiked, they would prove nothing. Other refusals with a 4xx status are fine here, such as a
  // login for an account that does not exist.
  it('each route takes its sound body past the checks', async () => {
    for (const r of bodyRoutes) {
      const res = await send(r, r.body);
      expect(res.json().message, `${r.method} ${r.url}`).not.toBe(CONTROL_CHARACTERS_MESSAGE);
      expect(res.statusCode, `${r.method} ${r.url}: ${res.body}`).toBeLessThan(500);
    }
  });

  it('answers 400 envelopes to control characters in each JSON field', async () => {
    for (const r of bodyRoutes) {
      for (const field of r.fields) {
        const ask = (code: number) =>
          send(r, { ...r.body, [field]: spiked(String(r.body[field]), code) });
        // For multi-line and number fields the tab and line breaks are left out of the common
        // list: the former may accept them, and the latter refuse them with another message.
        const lines = r.multiLine?.includes(field) || r.numbers?.includes(field);
        const refused = lines ? ALWAYS_REFUSED : [...ALWAYS_REFUSED, ...TAB_AND_LINE_BREAKS];
        const answers = await answersFor(ask, refused);
        expect(answers, `${r.method} ${r.url} ${field}`).toEqual(refusals(refused));
        if (r.numbers?.includes(field)) {
          // The shared check lets these three through, so the field's own number check has to
          // refuse them. Its message may differ, hence just the status and the success flag are
          // compared.
          for (const code of TAB_AND_LINE_BREAKS) {
            const res = await ask(code);
            expect([res.statusCode, res.json().success], `${field} ${label(code)}`).toEqual([
              400,
              false,
            ]);
          }
        }
      }
    }
  });

  it('keeps tabs and line breaks in the texts that may have several lines', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/admin/announcements',
      headers: auth.admin,
      payload: { title: 'Eid timings', message: 'Payouts pause on Eid.\r\n\tThey resume after.' },
    });
    expect(res.statusCode).toBe(200);
    // The sound-body test posts an announcement as well, so the highest id is taken to find the
    // one just sent.
    const row = await t.db
      .selectFrom('announcements')
      .select('message')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    // The text must be stored exactly as sent, with the carriage return kept and the tab after the
    // line break not trimmed.
    expect(row.message).toBe('Payouts pause on Eid.\r\n\tThey resume after.');
  });

  // A constant list of names, unlike the routes above, so it.each can make a separate test for
  // each field. The values that depend on ids are put together inside the test.
  const FORM_FIELDS: PaymentFieldName[] = [
    'userId',
    'planId',
    'paymentMethod',
    'accountNumber',
    'accountName',
    'payeeAccountId',
  ];
  it.each(FORM_FIELDS)(
    'answers 400 envelopes to control characters in the form field %s',
    async (field) => {
      const sound = { userId: String(memberId), planId: String(planId) };
      // These form fields are all single-line, so tabs and line breaks are expected to get the
      // same refusal as the rest.
      const codes = [...ALWAYS_REFUSED, ...TAB_AND_LINE_BREAKS];
      const answers = await answersFor(async (code) => {
        // Each case is one upload of its own, not the member's eleventh of the hour.
        await moveLimitsPast(t.db, `uploads:${memberId}`, 3600_000);
        const base = {
          paymentMethod: 'EasyPaisa',
          accountNumber: '03001234567',
          accountName: 'Ali Khan',
          payeeAccountId: '1',
          ...sound,
        };
        // The spiked field comes after the spread so that it replaces the sound value. The file is
        // a PNG in every case, which leaves the character as the thing to refuse.
        const form = paymentForm({ ...base, [field]: spiked(base[field], code) }, { bytes: PNG });
        return t.app.inject({
          method: 'POST',
          url: '/api/payment/confirm-with-screenshot',
          headers: { 'content-type': form.contentType, ...auth.member },
          payload: form.payload,
        });
      }, codes);
      expect(answers).toEqual(refusals(codes));
      // The deposit from beforeAll is still the member's only one, so no refused upload left a
      // record behind.
      expect(
        await t.db.selectFrom('deposits').select('id').where('member_id', '=', memberId).execute(),
      ).toHaveLength(1);
    },
  );

  it.each([
    ['a member path id', 'GET', '/api/wallet/:text', 'member'],
    ['an admin path id', 'PUT', '/api/admin/announcements/:text/deactivate', 'admin'],
    ['the admin list search', 'GET', '/api/admin/users?q=:text', 'admin'],
    ['the admin list status', 'GET', '/api/admin/deposits?status=:text', 'admin'],
  ] as const)(
    'answers 400 envelopes to control characters in %s',
    async (_case, method, url, who) => {
      // The character is percent-encoded to make a legal URL: "12" with U+0000 becomes "1%002",
      // which the server decodes before the check. Tabs and line breaks are left out, as the
      // shared check lets them pass and the answer would then depend on the route.
      const answers = await answersFor(
        (code) =>
          t.app.inject({
            method,
            url: url.replace(':text', encodeURIComponent(spiked('12', code))),
            headers: auth[who],
          }),
        ALWAYS_REFUSED,
      );
      expect(answers).toEqual(refusals(ALWAYS_REFUSED));
    },
  );

  it('refuses a control character nested deep in a body without falling over', async () => {
    // Deep enough to put a recursive walk at risk of exhausting the stack, which would end in a
    // server error instead of a 400. The check keeps its pending values in a list, so depth costs
    // it no stack.
    const depth = 20_000;
    // The doubled backslash puts the six-character JSON escape into the payload, and parsing turns
    // it into the real character. A raw U+0000 inside a JSON string would be a syntax error and
    // would not reach the check.
    const nested = `${'['.repeat(depth)}"\\u0000"${']'.repeat(depth)}`;
    // The payload is ready-made text, so the content type has to be given for the server to parse
    // it as JSON.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: `{"email":"a@b.co","password":"x","extra":${nested}}`,
      remoteAddress: freshIp(),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({
      success: false,
      message: CONTROL_CHARACTERS_MESSAGE,
      messageId: 'controlCharacters',
      messageParams: {},
    });
  });
});
