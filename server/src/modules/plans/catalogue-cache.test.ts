/*
 * Checks how long the plan catalogue is answered from memory, using two app instances that share
 * one database but hold separate `Db` objects. The cache is keyed by `Db`, so each instance has
 * its own entry, as two servers would. The tests share their data and must run in order: the
 * second expects the Silver plan the first one creates.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createTestApp, type TestApp } from '../../../test/support.js';
import { adminBearer, addPlan } from '../../../test/fixtures.js';
import { buildApp } from '../../app.js';
import { openPostgres, openSqlite, type Db } from '../../db/index.js';
import { CATALOGUE_TTL_MS } from './catalogue-cache.js';

describe('the plan catalogue answered from memory, on two servers of one database', () => {
  let t: TestApp;
  let secondDb: Db;
  let second: FastifyInstance;
  let admin: string;
  beforeAll(async () => {
    t = await createTestApp();
    secondDb = t.dbUrl ? openPostgres(t.dbUrl) : openSqlite(t.sqliteFile!);
    second = await buildApp({ ...t.app.deps, db: secondDb }, { logger: false });
    admin = await adminBearer(t.db);
    await addPlan(t.db, { name: 'Gold', pricePaisa: 100_000 });
  });
  afterEach(() => vi.useRealTimers());
  afterAll(async () => {
    await second.close();
    await secondDb.destroy();
    await t.close();
  });

  const names = async (app: FastifyInstance) =>
    ((await app.inject({ url: '/api/plans' })).json() as { plans: Array<{ name: string }> }).plans
      .map((p) => p.name)
      .join(',');

  it('shows a change at once where it was made, and on the other server after the lifetime', async () => {
    // Only `Date` is faked, which is all the cache looks at; real timers keep running for the
    // database and the requests. The clock stands still until it is advanced.
    vi.useFakeTimers({ toFake: ['Date'] });
    expect(await names(t.app)).toBe('Gold');
    expect(await names(second)).toBe('Gold');

    // The payload is in rupees: 500 is 50,000 paisa, below Gold's 100,000, so Silver is listed
    // first.
    const created = await t.app.inject({
      method: 'POST',
      url: '/api/admin/plans/create',
      headers: { authorization: admin },
      payload: { name: 'Silver', price: 500, daily_earning: 25, duration_days: 30 },
    });
    expect(created.statusCode).toBe(200);
    // The server that made the change answers with it at once...
    expect(await names(t.app)).toBe('Silver,Gold');
    // ...the other keeps its copy for the lifetime, then reads the database again.
    expect(await names(second)).toBe('Gold');
    vi.advanceTimersByTime(CATALOGUE_TTL_MS + 1);
    expect(await names(second)).toBe('Silver,Gold');
  });

  it('is not read from the database again within its lifetime', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.advanceTimersByTime(CATALOGUE_TTL_MS + 1);
    // Holds whether this answer is a new read or still the entry from the test before: both
    // contain the same two plans.
    expect(await names(second)).toBe('Silver,Gold');
    // A row written behind every server's back stays unseen until the lifetime ends.
    await addPlan(t.db, { name: 'Bronze', pricePaisa: 30_000 });
    expect(await names(second)).toBe('Silver,Gold');
    vi.advanceTimersByTime(CATALOGUE_TTL_MS + 1);
    expect(await names(second)).toBe('Bronze,Silver,Gold');
  });
});
