/*
 * Gathers the service's figures in one registry and answers them as text to a scraper that holds
 * the token. Requests, latency and failures build up in memory through the response and error
 * hooks. Figures about decisions, accrual and jobs are queried at each scrape and set on their
 * gauges before the text is rendered, while the pool gauge reads its numbers during rendering.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import { dialectOf, openReader, poolStats, type Db } from '../db/index.js';
import { isUnavailable } from '../db/errors.js';
import { bearerToken } from '../modules/sessions/guards.js';
import { fail } from './envelope.js';

const DAY_S = 86_400;

/** Plan-days that have fallen due and are not credited yet, as of now. */
function accrualLag(reader: Db): Promise<number> {
  const now = new Date().toISOString();
  // Whole days since the plan's start, in the dialect of the database: both forms take the
  // difference in seconds, divide by 86,400 and drop the fraction, so 10.5 days count as 10.
  const elapsedDays =
    dialectOf(reader) === 'sqlite'
      ? sql<number>`CAST((strftime('%s', ${now}) - strftime('%s', start_date)) / ${DAY_S} AS INTEGER)`
      : sql<number>`floor(extract(epoch FROM (${now}::timestamptz - start_date::timestamptz)) / ${DAY_S})`;
  // Elapsed days are capped at the plan's length before the credited ones are taken off: a 30-day
  // plan started 35 days ago with 28 days credited adds 2. Without active plans the sum is null,
  // which `coalesce` turns into 0.
  return reader
    .selectFrom('member_plans')
    .select(
      sql<number>`coalesce(sum(CASE WHEN ${elapsedDays} > duration_days THEN duration_days ELSE ${elapsedDays} END - days_credited), 0)`.as(
        'lag',
      ),
    )
    .where('status', '=', 'active')
    .executeTakeFirstOrThrow()
    .then((r) => Math.max(0, Number(r.lag)));
}

/** How many rows wait for a decision, and since when the oldest. */
async function waiting(reader: Db, table: 'deposits' | 'withdrawals') {
  const row = await reader
    .selectFrom(table)
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min('created_at').as('oldest')])
    .where('status', '=', 'pending')
    .executeTakeFirstOrThrow();
  // With no pending row the minimum is null; it becomes NaN here and an age of 0 below.
  const oldest = row.oldest ? Date.parse(String(row.oldest)) : NaN;
  return { count: Number(row.n), ageS: Number.isFinite(oldest) ? (Date.now() - oldest) / 1000 : 0 };
}

/** Jobs by state, and the age of the oldest one not yet done. */
async function jobFigures(reader: Db) {
  const rows = await reader
    .selectFrom('jobs')
    .select((eb) => [
      'status',
      eb.fn.countAll<number>().as('n'),
      eb.fn.min('created_at').as('oldest'),
    ])
    .groupBy('status')
    .execute();
  // States without rows are missing from the grouped result. Starting them at 0 makes the gauge
  // drop to 0 when the last job leaves a state, instead of keeping the figure of an earlier
  // scrape.
  const count = { waiting: 0, running: 0, parked: 0 };
  // Infinity loses to any real time in `Math.min`, and if it is still there after the loop there
  // were no jobs, so the age is 0.
  let oldest = Infinity;
  for (const r of rows) {
    count[r.status] = Number(r.n);
    if (r.oldest) oldest = Math.min(oldest, Date.parse(String(r.oldest)));
  }
  return { count, oldestAgeS: Number.isFinite(oldest) ? (Date.now() - oldest) / 1000 : 0 };
}

const sameText = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // `timingSafeEqual` throws on buffers of different lengths, so the length is compared first. For
  // equal lengths the time taken does not tell where the texts differ.
  return x.length === y.length && timingSafeEqual(x, y);
};

/**
 * GET /metrics in the Prometheus text format, for the operator's monitoring: requests and
 * their latency by route and status, the database pool, failures, pending decisions, accrual
 * lag and the process's own figures (event-loop delay among them). Off without a token; with
 * one, only a scraper that sends it as a bearer token is answered.
 */
export function installMetrics(app: FastifyInstance, token: string): void {
  // A registry per app lets several apps live in one process, as in the tests; registering the
  // same names twice in the library's global registry would throw.
  const register = new Registry();
  collectDefaultMetrics({ register });
  const { db } = app.deps;
  const { reader, close } = openReader(db);
  app.addHook('onClose', close);

  const requests = new Counter({
    name: 'kivora_http_requests_total',
    help: 'Requests answered, by method, route pattern and status.',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [register],
  });
  // Buckets are in seconds, from 5 ms to 10 s; slower answers are counted only in the implicit
  // `+Inf` bucket.
  const latency = new Histogram({
    name: 'kivora_http_request_duration_seconds',
    help: 'Time to answer, by method and route pattern.',
    labelNames: ['method', 'route'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [register],
  });
  const failures = new Counter({
    name: 'kivora_request_failures_total',
    help: 'Requests that failed on a dependency ("unavailable") or unexpectedly ("error").',
    labelNames: ['kind'] as const,
    registers: [register],
  });
  // Read when scraped (its collect), so no handle to it is kept.
  new Gauge({
    name: 'kivora_db_pool_connections',
    help: 'PostgreSQL pool connections by state (waiting: requests waiting for one).',
    labelNames: ['state'] as const,
    registers: [register],
    // Must stay a method and not an arrow function, because the library calls it with the gauge as
    // `this`. Without pool figures it sets nothing.
    collect() {
      const stats = poolStats(db);
      if (!stats) return;
      this.set({ state: 'total' }, stats.total);
      this.set({ state: 'idle' }, stats.idle);
      this.set({ state: 'waiting' }, stats.waiting);
    },
  });
  const pending = new Gauge({
    name: 'kivora_pending_decisions',
    help: 'Deposits and withdrawals waiting for an admin.',
    labelNames: ['kind'] as const,
    registers: [register],
  });
  const pendingAge = new Gauge({
    name: 'kivora_oldest_pending_decision_age_seconds',
    help: 'Age of the oldest deposit or withdrawal waiting for an admin.',
    labelNames: ['kind'] as const,
    registers: [register],
  });
  const jobs = new Gauge({
    name: 'kivora_jobs',
    help: 'Background jobs (mail and the like) by state: waiting, running, parked.',
    labelNames: ['state'] as const,
    registers: [register],
  });
  const jobAge = new Gauge({
    name: 'kivora_oldest_job_age_seconds',
    help: 'Age of the oldest background job not yet done.',
    registers: [register],
  });
  const lag = new Gauge({
    name: 'kivora_accrual_lag_plan_days',
    help: 'Plan-days due and not yet credited.',
    registers: [register],
  });

  app.addHook('onResponse', (req, reply, done) => {
    // The label is the route's pattern, not the URL, so requests for different ids share one
    // series, and paths without a route share `unmatched`. Raw URLs would add a series for each
    // address asked for.
    const route = req.routeOptions.url ?? 'unmatched';
    if (route !== '/metrics') {
      requests.inc({ method: req.method, route, status: reply.statusCode });
      // `elapsedTime` is in milliseconds: 250 is observed as 0.25.
      latency.observe({ method: req.method, route }, reply.elapsedTime / 1000);
    }
    done();
  });
  app.addHook('onError', (_req, reply, err, done) => {
    // The outage check comes first, so a dependency failure counts once, as `unavailable`, even
    // though its answer is a 5xx too.
    if (isUnavailable(err)) failures.inc({ kind: 'unavailable' });
    else if (reply.statusCode >= 500 || !('statusCode' in err)) failures.inc({ kind: 'error' });
    done();
  });

  // `hide` keeps this route out of the generated API description.
  app.get('/metrics', { schema: { hide: true } }, async (req, reply) => {
    const sent = bearerToken(req);
    if (!sent || !sameText(sent, token)) {
      return reply.status(401).send(fail('A valid metrics token is required.'));
    }
    // The figures from the database are left out while it does not answer; the rest stays.
    await Promise.allSettled([
      ...(['deposits', 'withdrawals'] as const).map(async (kind) => {
        const w = await waiting(reader, kind);
        pending.set({ kind }, w.count);
        pendingAge.set({ kind }, w.ageS);
      }),
      accrualLag(reader).then((n) => lag.set(n)),
      jobFigures(reader).then((f) => {
        for (const [state, n] of Object.entries(f.count)) jobs.set({ state }, n);
        jobAge.set(f.oldestAgeS);
      }),
    ]);
    // Rendering comes after all queries have settled, so the text holds this scrape's figures.
    // `allSettled` does not reject, so one failed query neither stops the others nor fails the
    // scrape.
    return reply.type(register.contentType).send(await register.metrics());
  });
}
