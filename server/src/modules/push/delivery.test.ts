/*
 * Follows pushes from an admin's action to a local receiver standing in for the browsers' push
 * service, then decrypts them and checks their wording. One Urdu and one English browser subscribe
 * in beforeAll and serve all the tests. Each test notes how many pushes have arrived, acts, drains
 * the jobs, waits for the expected number and looks only at what came after the mark. Order
 * matters: the withdrawal test switches the English browser to Urdu, and it stays so for the
 * announcement test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/support.js';
import {
  addDeposit,
  addMember,
  addPlan,
  addWithdrawal,
  adminBearer,
  bearer,
  credit,
  memberToken,
} from '../../../test/fixtures.js';
import {
  browserKeys,
  startPushReceiver,
  vapidClaims,
  type PushReceiver,
} from '../../../test/push-receiver.js';

/**
 * A subscribed member with what is needed to act as that browser: the token to subscribe again,
 * the keys to decrypt, and the path that tells its pushes apart.
 */
type Browser = {
  member: number;
  token: string;
  keys: ReturnType<typeof browserKeys>;
  path: string;
};

describe('pushes reach the member’s browser, in the member’s language', () => {
  let t: TestApp;
  let receiver: PushReceiver;
  let admin: string;
  let publicKey: string;
  let urdu: Browser;
  let english: Browser;

  const subscribe = async (language: 'en' | 'ur', name: string): Promise<Browser> => {
    const member = await addMember(t.db);
    const token = await memberToken(t.db, member);
    const keys = browserKeys();
    // Both browsers share one receiver, so the path is the only mark of whom a push was for.
    const path = `/push/${name}`;
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/push/subscriptions',
      headers: bearer(token),
      payload: {
        endpoint: receiver.url(path),
        expirationTime: null,
        keys: keys.subscriptionKeys,
        language,
      },
    });
    expect(res.json()).toMatchObject({ success: true });
    return { member, token, keys, path };
  };

  /** The pushes that reached the browser since `from`, decrypted. */
  const pushesOf = (b: Browser, from = 0) =>
    receiver.received
      .slice(from)
      .filter((p) => p.path === b.path)
      .map((p) => {
        // The content encoding that Web Push message encryption uses.
        expect(p.headers['content-encoding']).toBe('aes128gcm');
        expect(Number(p.headers.ttl)).toBeGreaterThan(0);
        const claims = vapidClaims(String(p.headers.authorization), publicKey);
        // The VAPID audience must be the origin of the push service, without the endpoint's path.
        expect(claims.aud).toBe(new URL(receiver.url('/')).origin);
        // Decrypting with this browser's own keys also proves the push was encrypted for it and
        // not for the other one.
        return JSON.parse(b.keys.decrypt(p.body)) as Record<string, string>;
      });

  beforeAll(async () => {
    receiver = await startPushReceiver();
    // The receiver is a local address, which the endpoint check refuses unless local receivers are
    // allowed.
    t = await createTestApp({}, { localPushReceivers: true });
    admin = await adminBearer(t.db);
    publicKey = (await t.app.inject({ url: '/api/push/key' })).json<{ publicKey: string }>()
      .publicKey;
    // Needs both the receiver, for the endpoint URL, and the app, so it comes after them.
    urdu = await subscribe('ur', 'urdu');
    english = await subscribe('en', 'english');
  });
  afterAll(async () => {
    await t.close();
    await receiver.close();
  });

  it('an approved and a rejected payment', async () => {
    const planId = await addPlan(t.db, { name: 'Gold', pricePaisa: 150_000 });
    const paid = await addDeposit(t.db, { memberId: urdu.member, planId, amountPaisa: 150_000 });
    const refused = await addDeposit(t.db, {
      memberId: english.member,
      planId,
      amountPaisa: 150_000,
    });
    // Marked before the decisions, because the receiver's list keeps growing across tests.
    const from = receiver.received.length;
    const decide = (url: string, payload: object) =>
      t.app.inject({ method: 'POST', url, headers: { authorization: admin }, payload });
    expect((await decide('/api/admin/deposit/approve', { depositId: paid })).statusCode).toBe(200);
    const rejected = await decide('/api/admin/deposit/reject', {
      depositId: refused,
      reason: 'Blurry screenshot',
    });
    expect(rejected.statusCode).toBe(200);
    await t.drainJobs();
    // Two pushes are due: one to the member who was approved, one to the member who was refused.
    await receiver.arrived(from + 2);

    expect(pushesOf(urdu, from)).toEqual([
      {
        title: 'ادائیگی منظور ہو گئی',
        body:
          '\u2066Gold\u2069 کے لیے آپ کی \u2066Rs 1500.00\u2069 کی ادائیگی منظور ہو گئی ہے۔ ' +
          'آپ کا پلان اب چالو ہے۔',
        url: '/?open=notifications',
        lang: 'ur',
      },
    ]);
    expect(pushesOf(english, from)).toEqual([
      {
        title: 'Payment rejected',
        body: 'Your payment of Rs 1500.00 for Gold was rejected. Reason: Blurry screenshot',
        url: '/?open=notifications',
        lang: 'en',
      },
    ]);
  });

  it('a rejected withdrawal, in the language the browser last said', async () => {
    // The member switched the app to Urdu: the browser sends its subscription again.
    const again = await t.app.inject({
      method: 'POST',
      url: '/api/push/subscriptions',
      headers: bearer(english.token),
      payload: {
        endpoint: receiver.url(english.path),
        keys: english.keys.subscriptionKeys,
        language: 'ur',
      },
    });
    // The endpoint is unchanged, so this updates the language of the existing subscription; a
    // second row would bring a second push.
    expect(again.statusCode).toBe(200);
    // Gives the member the 60,000 paisa that the withdrawal below asks for.
    await credit(t.db, english.member, 60_000);
    const w = await addWithdrawal(t.db, {
      memberId: english.member,
      amountPaisa: 60_000,
      linked: true,
    });
    const from = receiver.received.length;
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/admin/withdraw/reject',
      headers: { authorization: admin },
      payload: { withdrawId: w, reason: 'Wrong number' },
    });
    expect(res.statusCode).toBe(200);
    await t.drainJobs();
    await receiver.arrived(from + 1);
    const [push] = pushesOf(english, from);
    expect(push.title).toBe('رقم نکلوانے کی درخواست مسترد');
    expect(push.body).toContain('\u2066Rs 600.00\u2069');
    // The label is translated, while the admin's reason is passed on as typed.
    expect(push.body).toContain('وجہ: Wrong number');
  });

  it('a new announcement reaches every subscribed browser', async () => {
    const from = receiver.received.length;
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/admin/announcements',
      headers: { authorization: admin },
      payload: { title: 'Eid holidays', message: 'Payouts pause for two days.' },
    });
    expect(res.statusCode).toBe(200);
    // Draining has to go past the first job: the announcement queues one fan-out job, which in
    // turn queues a push for each browser.
    await t.drainJobs();
    await receiver.arrived(from + 2);
    expect(pushesOf(urdu, from)).toEqual([
      { title: 'نیا اعلان', body: 'Eid holidays', url: '/?open=announcement', lang: 'ur' },
    ]);
    // Only the body is checked, as this browser now speaks Urdu; the announcement's own title is
    // the same in either language.
    expect(pushesOf(english, from)[0]).toMatchObject({ body: 'Eid holidays' });
  });
});
