/*
 * Scrapes `/metrics` from a test app and reads single figures back out of the text. Apart from the
 * test without a token, all tests share one app and database, so rows and counts stay from one
 * test to the next. The request test therefore compares two scrapes, while the deposit and job
 * tests expect exact totals and would break if an earlier test left such rows behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDeposit, addMember, addPlan } from '../../test/fixtures.js';
import { createTestApp, type TestApp } from '../../test/support.js';
import { DAY_MS } from '../lib/time.js';
import { seedDuePlans } from '../../test/due-plans.js';

const TOKEN = 'scrape-token-0123456789';

/** The value of one sample line of the text format, or undefined. */
function sample(text: string, name: string, labels = ''): number | undefined {
  // The space after the labels ends the match, so `kivora_jobs` alone finds neither a longer name
  // nor a labelled line. Labels must be given in the order they are printed:
  // `kivora_jobs{state="parked"} 1` gives 1.
  const line = text.split('\n').find((l) => l.startsWith(`${name}${labels} `));
  return line === undefined ? undefined : Number(line.split(' ').pop());
}

describe('metrics', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({ METRICS_TOKEN: TOKEN });
  });
  afterAll(() => t.close());

  const scrape = async () => {
    const res = await t.app.inject({
      url: '/metrics',
      headers: { authorization: `Bearer ${TOKEN}` },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    return res.body;
  };

  // The wrong token has the right length and differs only in its last digit, so it gets as far as
  // the byte comparison; the short one is refused on length.
  it.each([
    ['no token', undefined],
    ['a wrong token', 'Bearer scrape-token-0123456780'],
    ['a token of another length', 'Bearer short'],
  ])('refuses a scrape with %s', async (_name, authorization) => {
    const res = await t.app.inject({
      url: '/metrics',
      headers: authorization ? { authorization } : {},
    });
    expect(res.statusCode).toBe(401);
    expect(res.body).not.toContain('kivora_');
  });

  it('is not served without a token set: the path is the single page’s like any other', async () => {
    // This app is separate from `t`, so the test has to close it itself, even when the expectation
    // fails.
    const plain = await createTestApp();
    try {
      const res = await plain.app.inject({
        url: '/metrics',
        headers: { authorization: `Bearer ${TOKEN}` },
      });
      expect(res.body).not.toContain('kivora_http_requests_total');
    } finally {
      await plain.close();
    }
  });

  it('counts requests by route pattern and status', async () => {
    // A labelled counter prints no line until it is first raised, hence the fallback to 0.
    const count = (text: string) =>
      sample(
        text,
        'kivora_http_requests_total',
        '{method="GET",route="/api/plans",status="200"}',
      ) ?? 0;
    const before = count(await scrape());
    for (let i = 0; i < 3; i++) await t.app.inject({ url: '/api/plans' });
    const after = await scrape();
    expect(count(after) - before).toBe(3);
    // This series has no status label and counts from the app's start, so only a lower bound is
    // certain.
    expect(
      sample(
        after,
        'kivora_http_request_duration_seconds_count',
        '{method="GET",route="/api/plans"}',
      ),
    ).toBeGreaterThanOrEqual(3);
    expect(after).toContain('nodejs_eventloop_lag_seconds');
  });

  it('tells the pending decisions, the oldest one’s age and the accrual lag', async () => {
    const memberId = await addMember(t.db);
    const planId = await addPlan(t.db, {});
    const hourAgo = new Date(Date.now() - 3_600_000).toISOString();
    await addDeposit(t.db, { memberId, planId, createdAt: hourAgo });
    await addDeposit(t.db, { memberId, planId });
    // Three plans with ten due days each, none credited yet.
    await seedDuePlans(t.db, Date.now(), 3);

    const text = await scrape();
    expect(sample(text, 'kivora_pending_decisions', '{kind="deposits"}')).toBe(2);
    const age = sample(text, 'kivora_oldest_pending_decision_age_seconds', '{kind="deposits"}')!;
    expect(age).toBeGreaterThanOrEqual(3_600);
    // The upper bound of 90,000 leaves room for a slow run, yet catches an age given in
    // milliseconds, which would be 3,600,000.
    expect(age).toBeLessThan(3_600 + DAY_MS / 1000);
    expect(sample(text, 'kivora_pending_decisions', '{kind="withdrawals"}')).toBe(0);
    expect(sample(text, 'kivora_accrual_lag_plan_days')).toBe(30);
  });

  it('tells the jobs waiting and parked, and the oldest one’s age', async () => {
    const at = (msAgo: number) => new Date(Date.now() - msAgo).toISOString();
    for (const [status, createdAt] of [
      ['waiting', at(120_000)],
      ['waiting', at(1_000)],
      ['parked', at(10_000)],
    ] as const) {
      await t.db
        .insertInto('jobs')
        .values({
          kind: 'mail',
          summary: 'Test',
          payload: '{}',
          status,
          max_attempts: 3,
          run_at: at(0),
          created_at: createdAt,
          updated_at: createdAt,
        })
        .execute();
    }
    const text = await scrape();
    expect(sample(text, 'kivora_jobs', '{state="waiting"}')).toBe(2);
    expect(sample(text, 'kivora_jobs', '{state="parked"}')).toBe(1);
    // No job is running, yet the state must be printed as 0 and not be absent.
    expect(sample(text, 'kivora_jobs', '{state="running"}')).toBe(0);
    // The oldest job is the waiting one of 120 seconds; the parked one is only 10 seconds old.
    expect(sample(text, 'kivora_oldest_job_age_seconds')).toBeGreaterThanOrEqual(120);
  });
});
