/*
 * Covers push subscriptions from three sides: what the subscription routes accept and keep, what a
 * push service's answer does to the subscription and its job, and the refusal to send to
 * non-public addresses. Each suite starts its own app; those that send also start a local
 * receiver. The sending tests queue a push through notify in a transaction, run it with drainJobs
 * and then read the tables directly. The address checks are also called on their own, without the
 * app. Jobs left waiting are deleted, because the tests read the whole jobs table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/support.js';
import { addMember, bearer, memberToken } from '../../../test/fixtures.js';
import { browserKeys, startPushReceiver, type PushReceiver } from '../../../test/push-receiver.js';
import { withTransaction } from '../../db/index.js';
import { notify } from '../notifications/notify.js';
import { MAX_SUBSCRIPTIONS } from './service.js';
import {
  guardedLookup,
  isPublicAddress,
  STRICT_ENDPOINTS,
  type EndpointPolicy,
} from './endpoint-guard.js';

/**
 * Makes a fresh key pair on each call, so two subscriptions differ in keys unless a test reuses a
 * value.
 */
const keys = () => browserKeys().subscriptionKeys;

// The tests share one member and run in order: the refusal cases expect that member to have no
// subscription yet, and later tests build on the rows that earlier ones left.
describe('push subscriptions', () => {
  let t: TestApp;
  let member: number;
  let token: string;
  beforeAll(async () => {
    t = await createTestApp();
    member = await addMember(t.db);
    token = await memberToken(t.db, member);
  });
  afterAll(() => t.close());

  // Takes any payload, so malformed bodies reach the route unchanged; without a second argument it
  // acts as the shared member.
  const subscribe = (payload: unknown, auth = token) =>
    t.app.inject({
      method: 'POST',
      url: '/api/push/subscriptions',
      headers: bearer(auth),
      payload: payload as object,
    });
  const endpointsOf = async (id: number) =>
    (
      await t.db
        .selectFrom('push_subscriptions')
        .select('endpoint')
        .where('member_id', '=', id)
        .orderBy('id')
        .execute()
    ).map((r) => r.endpoint);

  it('hands out the public key only, the same on every ask', async () => {
    const a = (await t.app.inject({ url: '/api/push/key' })).json<Record<string, unknown>>();
    const b = (await t.app.inject({ url: '/api/push/key' })).json<Record<string, unknown>>();
    // Comparing the full list of keys means that any extra field in the answer, such as the
    // private key, fails the test.
    expect(Object.keys(a).sort()).toEqual(['publicKey', 'success']);
    // An uncompressed P-256 point is 65 bytes starting with 0x04, which in unpadded base64url is
    // 87 characters starting with B.
    expect(a.publicKey).toMatch(/^B[A-Za-z0-9_-]{86}$/);
    expect(b.publicKey).toBe(a.publicKey);
    const stored = await t.db
      .selectFrom('settings')
      .select('value')
      .where('name', '=', 'push.vapidKeys')
      .executeTakeFirstOrThrow();
    const privateKey = (JSON.parse(stored.value) as { privateKey: string }).privateKey;
    // Searches the captured log lines for the key exactly as the settings row holds it.
    expect(t.logs.some((l) => l.includes(privateKey))).toBe(false);
  });

  // A valid subscription that most cases below spoil in one place, so the refusal can only come
  // from that change.
  const good = { endpoint: 'https://push.example.com/send/abc', keys: keys() };
  // Has the right length and prefix, but decodes to 0x04 followed by zeros, and the point (0, 0)
  // is not on the curve. Only a real curve check catches it.
  const notOnCurve = `B${'A'.repeat(86)}`;
  // The third column is a word the message must contain. An auth secret is 16 bytes, or 22
  // base64url characters: twenty A's decode to 15 bytes, while 21 A's and "!" have the right
  // length but a character outside the alphabet. URL parsing rewrites the mapped loopback as
  // ::ffff:7f00:1, so it is refused by the check for mapped addresses not in dotted form.
  it.each([
    ['an http endpoint', { ...good, endpoint: 'http://push.example.com/x' }, 'https'],
    ['a loopback address', { ...good, endpoint: 'https://127.0.0.1/x' }, 'public'],
    ['a private address', { ...good, endpoint: 'https://10.1.2.3/x' }, 'public'],
    ['a link-local v6 address', { ...good, endpoint: 'https://[fe80::1]/x' }, 'public'],
    ['a mapped loopback', { ...good, endpoint: 'https://[::ffff:127.0.0.1]/x' }, 'public'],
    ['localhost', { ...good, endpoint: 'https://localhost:8443/x' }, 'public'],
    ['a bare host name', { ...good, endpoint: 'https://metadata/x' }, 'public'],
    ['no URL at all', { ...good, endpoint: 'push-me' }, 'not a URL'],
    ['a file URL', { ...good, endpoint: 'file:///etc/passwd' }, 'https'],
    ['no keys', { endpoint: good.endpoint }, 'no keys'],
    ['a short p256dh', { ...good, keys: { ...good.keys, p256dh: 'BAAA' } }, 'p256dh'],
    ['a p256dh off the curve', { ...good, keys: { ...good.keys, p256dh: notOnCurve } }, 'p256dh'],
    ['an auth of 15 bytes', { ...good, keys: { ...good.keys, auth: 'A'.repeat(20) } }, 'auth'],
    [
      'an auth with padding junk',
      { ...good, keys: { ...good.keys, auth: 'A'.repeat(21) + '!' } },
      'auth',
    ],
    ['an unknown language', { ...good, language: 'fr' }, 'language'],
  ])('refuses %s', async (_case, body, word) => {
    const res = await subscribe(body);
    expect(res.statusCode).toBe(400);
    // The status is 400 for every case, so the word is what shows that the intended check refused
    // it.
    expect(res.json<{ message: string }>().message).toContain(word);
    // A refused request must leave no row behind.
    expect(await endpointsOf(member)).toEqual([]);
  });

  it('answers 401 without a member token', async () => {
    expect((await subscribe(good, 'nope')).statusCode).toBe(401);
  });

  it('keeps one row per endpoint, and a member’s newest few', async () => {
    const other = await addMember(t.db);
    const otherToken = await memberToken(t.db, other);
    expect((await subscribe(good)).statusCode).toBe(200);
    expect((await subscribe({ ...good, language: 'ur' })).statusCode).toBe(200);
    // The second request replaced the first one's row, as both name the same endpoint.
    expect(await endpointsOf(member)).toEqual([good.endpoint]);
    // The same browser, signed in as another member, now takes that member's pushes.
    expect((await subscribe(good, otherToken)).statusCode).toBe(200);
    // The endpoint moved to the other member; had it stayed here as well, one browser would
    // receive two members' pushes.
    expect(await endpointsOf(member)).toEqual([]);
    expect(await endpointsOf(other)).toEqual([good.endpoint]);

    // The bound is inclusive, so this adds one endpoint more than the limit and the first, m/0,
    // has to give way.
    for (let i = 0; i <= MAX_SUBSCRIPTIONS; i++) {
      const res = await subscribe({ endpoint: `https://push.example.com/m/${i}`, keys: keys() });
      expect(res.statusCode).toBe(200);
    }
    const kept = await endpointsOf(member);
    expect(kept).toHaveLength(MAX_SUBSCRIPTIONS);
    expect(kept).not.toContain('https://push.example.com/m/0');
  });

  it('forgets a browser on DELETE, only the member’s own', async () => {
    const mine = { endpoint: 'https://push.example.com/mine', keys: keys() };
    // The member is already at the limit from the test before, so this also relies on the newest
    // subscription being kept.
    expect((await subscribe(mine)).statusCode).toBe(200);
    const stranger = await memberToken(t.db, await addMember(t.db));
    const del = (auth: string) =>
      t.app.inject({
        method: 'DELETE',
        url: '/api/push/subscriptions',
        headers: bearer(auth),
        payload: { endpoint: mine.endpoint },
      });
    // A stranger gets the same success answer, so the row itself must be checked to see that
    // nothing was removed.
    expect((await del(stranger)).json()).toMatchObject({ success: true });
    expect(await endpointsOf(member)).toContain(mine.endpoint);
    expect((await del(token)).json()).toMatchObject({
      success: true,
      message: 'Notifications are off for this device.',
    });
    expect(await endpointsOf(member)).not.toContain(mine.endpoint);
  });
});

// The receiver's answer is set by each test that sends, before its jobs run.
describe('what the push service answers', () => {
  let t: TestApp;
  let receiver: PushReceiver;
  beforeAll(async () => {
    receiver = await startPushReceiver();
    t = await createTestApp({}, { localPushReceivers: true });
  });
  afterAll(async () => {
    await t.close();
    await receiver.close();
  });

  const subscribedMember = async (path: string) => {
    const member = await addMember(t.db);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/push/subscriptions',
      headers: bearer(await memberToken(t.db, member)),
      payload: { endpoint: receiver.url(path), keys: keys() },
    });
    expect(res.statusCode).toBe(200);
    return member;
  };
  // notify writes the push job in the transaction it is given; nothing is sent until the jobs are
  // drained.
  const approved = (member: number) =>
    withTransaction(t.db, (trx) =>
      notify(trx, member, 'paymentApproved', { amount: 100, plan: 'Basic' }),
    );
  // Reads every job without a filter, so the tests here depend on earlier ones leaving the table
  // empty.
  const jobs = () => t.db.selectFrom('jobs').selectAll().execute();

  // Both statuses tell the sender that the subscription no longer exists, so trying again would be
  // pointless.
  it.each([404, 410])('%i drops the subscription and ends the job', async (status) => {
    const member = await subscribedMember(`/gone/${status}`);
    receiver.answer(status);
    await approved(member);
    // Taken after notify but before draining, which is early enough because only the job sends.
    const from = receiver.received.length;
    await t.drainJobs();
    // Exactly one request: the job did not try the dead endpoint again.
    expect(receiver.received.length).toBe(from + 1);
    const left = await t.db
      .selectFrom('push_subscriptions')
      .select('id')
      .where('member_id', '=', member)
      .execute();
    expect(left).toEqual([]);
    // A job that has ended leaves no row, unlike one waiting for a retry.
    expect(await jobs()).toEqual([]);
  });

  it('another failure keeps the subscription and waits for a retry', async () => {
    const member = await subscribedMember('/busy');
    receiver.answer(503);
    await approved(member);
    await t.drainJobs();
    const [job] = await jobs();
    // Draining makes the first attempt only and leaves the job waiting for its next one.
    expect(job).toMatchObject({ kind: 'push', status: 'waiting', attempts: 1 });
    expect(job.last_error).toContain('503');
    const kept = await t.db
      .selectFrom('push_subscriptions')
      .select('id')
      .where('member_id', '=', member)
      .execute();
    // A 503 says the service is busy, not that the browser is gone, so the subscription must
    // survive.
    expect(kept).toHaveLength(1);
    await t.db.deleteFrom('jobs').execute();
  });

  // Resolves on failure too, so that a test can inspect the error. With empty options the guard
  // hands back a single address instead of a list.
  const lookUp = (policy: EndpointPolicy, host: string) =>
    new Promise<{ err: NodeJS.ErrnoException | null; address: unknown }>((resolve) =>
      guardedLookup(policy)(host, {}, (err, address) => resolve({ err, address })),
    );

  // The name localhost resolves to loopback on the machine itself, so the test needs no outside
  // DNS.
  it('connects only to public addresses a name resolves to', async () => {
    const refused = await lookUp(STRICT_ENDPOINTS, 'localhost');
    // This code marks a refusal by the guard and tells it from a failed lookup.
    expect(refused.err?.code).toBe('EPUSHADDRESS');
    const allowed = await lookUp({ allowLocal: true }, 'localhost');
    expect(allowed.err).toBeNull();
    // Which of the two comes first depends on how the machine resolves localhost.
    expect(['127.0.0.1', '::1']).toContain(allowed.address);
  });

  it.each([
    ['8.8.8.8', true],
    ['2606:4700::1111', true],
    ['127.0.0.1', false],
    ['10.0.0.1', false],
    ['172.31.255.255', false],
    ['192.168.1.1', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['::1', false],
    ['::ffff:10.0.0.1', false],
    ['::ffff:8.8.8.8', true],
    ['fd12::1', false],
    ['fe80::1', false],
    ['not-an-address', false],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});

// The app runs with the strict policy while a receiver listens locally, so a push that slipped
// through could be noticed.
describe('a push never goes to this machine’s network', () => {
  let t: TestApp;
  let receiver: PushReceiver;
  beforeAll(async () => {
    receiver = await startPushReceiver();
    t = await createTestApp();
  });
  afterAll(async () => {
    await t.close();
    await receiver.close();
  });

  // The endpoints are functions because the table is built before beforeAll runs, when the
  // receiver's port is not yet known.
  it.each([
    ['a loopback address kept from before', (port: string) => `https://127.0.0.1:${port}/x`],
    ['a private v6 address kept from before', (port: string) => `https://[fd00::1]:${port}/x`],
  ])('refuses %s when sending', async (_case, endpointAt) => {
    const member = await addMember(t.db);
    const port = new URL(receiver.url('/')).port;
    const at = new Date().toISOString();
    // Written straight to the table, since the route would refuse these endpoints. That leaves the
    // check at sending time as the one being tested.
    await t.db
      .insertInto('push_subscriptions')
      .values({
        member_id: member,
        endpoint: endpointAt(port),
        ...keys(),
        language: 'en',
        created_at: at,
        updated_at: at,
      })
      .execute();
    await withTransaction(t.db, (trx) =>
      notify(trx, member, 'withdrawalRejected', { amount: 500, reason: 'x' }),
    );
    await t.drainJobs();
    // No push in this suite may reach the receiver, so the whole list is compared instead of a
    // slice.
    expect(receiver.received).toEqual([]);
    const [job] = await t.db.selectFrom('jobs').selectAll().execute();
    // The refusal is recorded as the job's error, which also proves that the job ran and did not
    // just skip the push.
    expect(job.last_error).toMatch(/public address/);
    // The refused job stays in the table, and the next case takes the first row it finds, so it
    // has to go.
    await t.db.deleteFrom('jobs').execute();
  });

  // The policy is a parameter, so the same name can be looked up under the strict and the local
  // rules.
  const lookUp = (policy: EndpointPolicy, host: string) =>
    new Promise<{ err: NodeJS.ErrnoException | null; address: unknown }>((resolve) =>
      guardedLookup(policy)(host, {}, (err, address) => resolve({ err, address })),
    );

  it('connects only to public addresses a name resolves to', async () => {
    // Under the strict policy one non-public address among the results is enough to refuse the
    // name.
    const refused = await lookUp(STRICT_ENDPOINTS, 'localhost');
    expect(refused.err?.code).toBe('EPUSHADDRESS');
    const allowed = await lookUp({ allowLocal: true }, 'localhost');
    expect(allowed.err).toBeNull();
    expect(['127.0.0.1', '::1']).toContain(allowed.address);
  });

  it.each([
    ['8.8.8.8', true],
    ['2606:4700::1111', true],
    ['127.0.0.1', false],
    ['10.0.0.1', false],
    ['172.31.255.255', false],
    ['192.168.1.1', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['::1', false],
    ['::ffff:10.0.0.1', false],
    ['::ffff:8.8.8.8', true],
    ['fd12::1', false],
    ['fe80::1', false],
    ['not-an-address', false],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});
