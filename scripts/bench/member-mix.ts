// npm run bench -- member-mix [--members 200,1000,2000] [--seconds 15] [--db sqlite|postgres]
//   [--population 10000] [--cpu-prof DIR] [--only /api/wallet,/api/plans]
// --cpu-prof writes the server's profile to DIR when it stops; --only keeps those paths of the
// mix, to find the costly ones; MIX_DEBUG=1 prints each refused or slow answer as it comes.
// Seeds demo members (seed:demo's data) and signs each bench member in, starts the compiled
// server as `npm start` runs it, then lets N members at once (one kept-alive connection each)
// use it as the member app does: the home's reads, plans, notifications, earnings and now
// and then a withdrawal. A bare node:http server and a minimal Fastify app answer the same
// paths with the same bodies, each in its own process, measured in the same run.
// Prints answered req/s (503s apart), p50/p99/max latency, answers over 1 s, 503s and the
// peak RSS of each server.
// Goals: mix >= 0.4 of node:http; p99 < 100 ms at 1,000 members; none over 1 s at 2,000;
// RSS <= 250 MB.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { seedDemo } from '../../server/src/db/demo-seed.js';
import type { Db } from '../../server/src/db/index.js';
import { hashPassword } from '../../server/src/lib/passwords.js';
import { runAccrual } from '../../server/src/modules/earnings/accrual.js';
import { issueMemberSession } from '../../server/src/modules/sessions/sessions.js';
import { credit } from '../../server/test/fixtures.js';
import { repoRoot } from '../../server/test/server-process.js';
import { createTestDb } from '../../server/test/support.js';
import { SERVER_ENV, SERVER_NODE_FLAGS, buildServer } from '../build-server.mjs';

const { values: flags } = parseArgs({
  options: {
    members: { type: 'string', default: '200,1000,2000' },
    seconds: { type: 'string', default: '15' },
    db: { type: 'string', default: 'sqlite' },
    population: { type: 'string', default: '10000' },
    'cpu-prof': { type: 'string' },
    /** Paths of the mix to keep, such as /api/wallet,/api/plans: to find the costly ones. */
    only: { type: 'string' },
  },
});
const COUNTS = flags.members.split(',').map(Number);
const SECONDS = Number(flags.seconds);
const WARM_UP_SECONDS = 3;
/**
 * Every connection of a run opens in its first moment, more at once than any real crowd;
 * on this kind of machine some wait for a second or more to be served, bare node:http's too.
 * Answers over 1 s are counted in all, and apart for requests sent after this long.
 */
const RAMP_MS = 1000;
const POPULATION = Math.max(Number(flags.population), ...COUNTS);
const DIALECT = flags.db === 'postgres' ? 'postgres' : 'sqlite';
const WITHDRAW_PASSWORD = 'bench withdraw secret';
const GOALS = { ratio: 0.4, p99Ms: 100, overOneSecond: 0, rssMb: 250 };

if (DIALECT === 'postgres' && !process.env.TEST_DATABASE_URL) {
  console.error('--db postgres needs TEST_DATABASE_URL');
  process.exit(2);
}

/** The path without its member id: what the baselines answer by. */
const routeKey = (url: string) => url.replace(/\/\d+$/, '');

/** What a member does, by weight: the home's reads dominate, a withdrawal is rare. */
type Step = { weight: number; method: 'GET' | 'POST' | 'PUT'; path: (id: number) => string };
const FULL_MIX: Step[] = [
  { weight: 18, method: 'GET', path: (id) => `/api/wallet/${id}` },
  { weight: 12, method: 'GET', path: (id) => `/api/user/active-plans/${id}` },
  { weight: 8, method: 'GET', path: (id) => `/api/referral/${id}` },
  { weight: 8, method: 'GET', path: () => '/api/announcements/latest' },
  { weight: 10, method: 'GET', path: () => '/api/plans' },
  { weight: 8, method: 'GET', path: (id) => `/api/user/plans/${id}` },
  { weight: 14, method: 'GET', path: (id) => `/api/notifications/${id}` },
  { weight: 12, method: 'GET', path: (id) => `/api/user/earnings/${id}` },
  { weight: 6, method: 'GET', path: (id) => `/api/user/points/${id}` },
  { weight: 3, method: 'GET', path: (id) => `/api/user/earnings-trend/${id}` },
  { weight: 1, method: 'POST', path: () => '/api/withdraw/request' },
];
const MIX = flags.only
  ? FULL_MIX.filter((m) => flags.only!.split(',').includes(routeKey(m.path(0))))
  : FULL_MIX;
const TOTAL_WEIGHT = MIX.reduce((s, m) => s + m.weight, 0);

type Member = { id: number; token: string };

function pickStep(): Step {
  let r = Math.random() * TOTAL_WEIGHT;
  for (const step of MIX) if ((r -= step.weight) < 0) return step;
  return MIX[0]!;
}

async function seed(db: Db, sqliteFile: string | undefined, url: string | undefined) {
  const passwordHash = await hashPassword(WITHDRAW_PASSWORD);
  await seedDemo({
    members: POPULATION,
    sqliteFile: sqliteFile ?? '',
    databaseUrl: url,
    passwordHash,
  });
  // The days due so far are credited, as the server's own accrual would have: the run
  // measures a server in its steady state, not its first catch-up.
  await runAccrual(db);
  const count = Math.max(...COUNTS);
  const ids = (
    await db
      .selectFrom('members')
      .select('id')
      .where('is_blocked', '=', 0)
      .where('email_verified', '=', 1)
      .orderBy('id')
      .limit(count)
      .execute()
  ).map((r) => r.id);
  const now = new Date().toISOString();
  const members: Member[] = [];
  for (const id of ids) {
    // A payout account, the withdraw password and enough money for every withdrawal.
    await db
      .updateTable('members')
      .set({ withdraw_password_hash: passwordHash, is_account_setup: 1, cnic: '3520212345671' })
      .where('id', '=', id)
      .execute();
    await db
      .insertInto('payout_accounts')
      .values({
        member_id: id,
        method: 'EasyPaisa',
        account_name: 'Ali Khan',
        account_number: '03001234567',
        created_at: now,
        updated_at: now,
      })
      .onConflict((oc) => oc.columns(['member_id', 'method']).doNothing())
      .execute();
    await credit(db, id, 1_000_000_000);
    await db
      .insertInto('notifications')
      .values(
        Array.from({ length: 12 }, (_, i) => ({
          member_id: id,
          title: `Notice ${i}`,
          message: `Your daily earning of Rs ${100 + i} was credited.`,
          is_read: i < 8 ? 1 : 0,
          created_at: new Date(Date.now() - i * 3_600_000).toISOString(),
        })),
      )
      .execute();
    // The session sign-in hands out.
    members.push({ id, token: await issueMemberSession(db, id) });
  }
  return members;
}

/** The peak resident set of a process, sampled from /proc while `during` runs. */
async function peakRss<T>(pid: number, during: Promise<T>): Promise<{ value: T; rssMb: number }> {
  const read = () => {
    try {
      const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
      return m ? Number(m[1]) / 1024 : 0;
    } catch {
      return 0;
    }
  };
  let peak = read();
  const timer = setInterval(() => (peak = Math.max(peak, read())), 200);
  try {
    const value = await during;
    return { value, rssMb: Math.max(peak, read()) };
  } finally {
    clearInterval(timer);
  }
}

type Figures = {
  /** Answers other than a refusal, per second. */
  rps: number;
  p50: number;
  p99: number;
  max: number;
  overOneSecond: number;
  /** Of those, the ones sent once the connections were open: the first second opens them. */
  steadyOverOneSecond: number;
  busy: number;
  failed: number;
  rssMb: number;
  /**
   * Of the answers to requests asked once the connections were open, the reads' p99 apart,
   * and the withdrawals' (each verifies a password: a quarter second of hashing).
   */
  readsP99: number;
  withdrawalsP99: number;
};

/** The p-th percentile of `xs` (sorted in place). */
function percentile(xs: number[], p: number): number {
  if (xs.length === 0) return 0;
  xs.sort((a, b) => a - b);
  return xs[Math.min(xs.length - 1, Math.floor((p / 100) * xs.length))]!;
}

/** N members, each on its own connection, for `seconds`. */
async function loadMix(
  base: string,
  pid: number,
  members: Member[],
  connections: number,
  seconds: number,
): Promise<Figures> {
  let next = 0;
  let overOneSecond = 0;
  let steadyOverOneSecond = 0;
  let busy = 0;
  let failed = 0;
  let served = 0;
  const readMs: number[] = [];
  const withdrawalMs: number[] = [];
  const began = Date.now();
  const memberRequest: autocannon.Request = {
    setupRequest: (req, context) => {
      const ctx = context as { path?: string };
      // autocannon starts each request with a fresh context: the members take turns, so
      // N connections carry N members' requests.
      const { id, token } = members[next++ % connections]!;
      const step = pickStep();
      const headers: Record<string, string> = {
        authorization: `Bearer ${token}`,
        // As a browser asks.
        'accept-encoding': 'gzip, deflate, br',
      };
      let body: string | undefined;
      if (step.method === 'POST') {
        headers['content-type'] = 'application/json';
        body = JSON.stringify({
          userId: id,
          amount: 500,
          method: 'EasyPaisa',
          withdrawPassword: WITHDRAW_PASSWORD,
        });
      }
      ctx.path = step.path(id);
      return { ...req, method: step.method, path: ctx.path, headers, body };
    },
  };
  const run = new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon(
      {
        url: base,
        connections,
        duration: seconds,
        // A starving request must be seen as one, not cut off as a timeout.
        timeout: 60,
        requests: [memberRequest],
      },
      (err, result) => (err ? reject(err) : resolve(result)),
    );
    instance.on('response', (client, status, _bytes, ms) => {
      // With one request at a time per connection, the context is still the answered one's.
      const path = (client as unknown as { requestIterator: { context: { path?: string } } })
        .requestIterator.context.path;
      if (process.env.MIX_DEBUG && (status >= 400 || ms > 1000)) {
        console.log(status, Math.round(ms), path, Date.now() - began);
      }
      const steady = Date.now() - ms - began > RAMP_MS;
      if (steady && status !== 503) {
        (path === '/api/withdraw/request' ? withdrawalMs : readMs).push(ms);
      }
      if (ms > 1000) {
        overOneSecond += 1;
        if (Date.now() - ms - began > RAMP_MS) steadyOverOneSecond += 1;
      }
      if (status === 503) busy += 1;
      else if (status >= 400) failed += 1;
      else served += 1;
    });
  });
  const { value: r, rssMb } = await peakRss(pid, run);
  return {
    // A 503 is answered fast: counted apart, not as work done.
    rps: served / (r.duration || seconds),
    p50: r.latency.p50,
    p99: r.latency.p99,
    max: r.latency.max,
    // Cut off after a minute: longer than any answer should take.
    overOneSecond: overOneSecond + r.timeouts,
    steadyOverOneSecond: steadyOverOneSecond + r.timeouts,
    busy,
    failed: failed + r.errors,
    rssMb,
    readsP99: percentile(readMs, 99),
    withdrawalsP99: percentile(withdrawalMs, 99),
  };
}

type Target = { name: string; url: string; child: ChildProcess; stop: () => Promise<unknown> };

/**
 * A baseline in its own process, answering each member path with a body Kivora gave. Both
 * listen with the server's backlog, so a crowd connecting at once meets the same queue.
 */
async function baseline(name: string, code: string, bodiesFile: string): Promise<Target> {
  const child = spawn(process.execPath, ['-e', code, bodiesFile], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve) =>
    child.stdout!.once('data', (d: Buffer) => resolve(Number(/port (\d+)/.exec(d.toString())![1]))),
  );
  return {
    name,
    url: `http://127.0.0.1:${port}`,
    child,
    stop: () => new Promise((r) => (child.kill(), child.once('exit', r))),
  };
}

const BARE_HTTP = `
  const bodies = JSON.parse(require('node:fs').readFileSync(process.argv[1], 'utf8'));
  const server = require('node:http').createServer((req, res) => {
    const body = bodies[req.url.replace(/\\/\\d+$/, '')] ?? '{"success":false}';
    req.resume();
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.end(body);
  });
  server.listen(0, '127.0.0.1', 4096, () => console.log('port ' + server.address().port));`;

const MINIMAL_FASTIFY = `
  const bodies = JSON.parse(require('node:fs').readFileSync(process.argv[1], 'utf8'));
  const app = require('fastify')();
  const answer = (req, reply) =>
    reply.type('application/json; charset=utf-8').send(bodies[req.url.replace(/\\/\\d+$/, '')]);
  app.get('/api/*', answer);
  app.post('/api/*', answer);
  app.listen({ port: 0, host: '127.0.0.1', backlog: 4096 }).then(() => console.log('port ' + app.server.address().port));`;

/**
 * The compiled server as `npm start` runs it, its log going to a file. Its log writes are
 * synchronous: into a pipe read by this process, busy driving the load, they would stall it.
 */
async function startServer(
  args: string[],
  env: Record<string, string>,
  logFile: string,
): Promise<Target> {
  const log = fs.openSync(logFile, 'a');
  const child = spawn(process.execPath, args, {
    cwd: repoRoot,
    env: { ...SERVER_ENV, ...process.env, ...env, HOST: '127.0.0.1', PORT: '0' },
    stdio: ['ignore', log, log],
  });
  fs.closeSync(log);
  const exited = new Promise((resolve) => child.once('exit', resolve));
  for (;;) {
    const started = /Kivora is running at http:\/\/[^\s:]+:(\d+)/.exec(
      fs.readFileSync(logFile, 'utf8'),
    );
    if (started) {
      return {
        name: 'kivora',
        url: `http://127.0.0.1:${started[1]}`,
        child,
        stop: () => (child.kill('SIGTERM'), exited),
      };
    }
    if (child.exitCode !== null) throw new Error(fs.readFileSync(logFile, 'utf8'));
    await new Promise((r) => setTimeout(r, 50));
  }
}

await buildServer();
const t = await createTestDb({ dialect: DIALECT });
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-bench-'));
const targets: Target[] = [];
try {
  const seedStart = Date.now();
  const members = await seed(t.db, t.sqliteFile, t.url);
  // Some demo members are blocked or unverified: each connection must have a member of its own.
  if (members.length < Math.max(...COUNTS)) {
    throw new Error(
      `${POPULATION} demo members leave ${members.length} able to sign in, fewer than ` +
        `${Math.max(...COUNTS)}: raise --population`,
    );
  }
  console.log(
    `${DIALECT}: ${POPULATION} demo members, ${members.length} signed in, in ` +
      `${((Date.now() - seedStart) / 1000).toFixed(1)} s`,
  );
  const profDir = flags['cpu-prof'] ? path.resolve(flags['cpu-prof']) : undefined;
  const server = await startServer(
    [
      ...SERVER_NODE_FLAGS,
      ...(profDir ? ['--cpu-prof', `--cpu-prof-dir=${profDir}`] : []),
      path.join(repoRoot, 'dist/server/start.cjs'),
    ],
    {
      DATA_DIR: t.sqliteFile ? path.dirname(t.sqliteFile) : dataDir,
      DATABASE_URL: t.url ?? '',
      SEED_PLANS: 'false',
      SMTP_URL: '',
      ADMIN_EMAIL: '',
      ADMIN_PASSWORD: '',
      KIVORA_CLIENT_DIR: path.join(dataDir, 'no-client'),
    },
    path.join(dataDir, 'server.log'),
  );
  targets.push(server);

  // One answer per path, as the median member gets it, for the baselines to send.
  const sample = members[Math.floor(members.length / 2)]!;
  const bodies: Record<string, string> = {};
  for (const step of FULL_MIX) {
    if (step.method !== 'GET') continue;
    const res = await fetch(server.url + step.path(sample.id), {
      headers: { authorization: `Bearer ${sample.token}` },
    });
    if (!res.ok) throw new Error(`${step.path(sample.id)}: HTTP ${res.status}`);
    bodies[routeKey(step.path(sample.id))] = await res.text();
  }
  bodies['/api/withdraw/request'] = JSON.stringify({
    success: true,
    message: 'Withdrawal request submitted.',
    withdrawalId: 1,
  });
  const bodiesFile = path.join(dataDir, 'bodies.json');
  fs.writeFileSync(bodiesFile, JSON.stringify(bodies));
  console.log(
    'mix (weight, bytes of the answer): ' +
      MIX.map((m) => {
        const key = routeKey(m.path(0));
        return `${key} ${m.weight} ${Buffer.byteLength(bodies[key] ?? '')}`;
      }).join(', '),
  );
  targets.unshift(
    await baseline('node:http', BARE_HTTP, bodiesFile),
    await baseline('fastify', MINIMAL_FASTIFY, bodiesFile),
  );

  // Each process starts cold: a first run would measure its compiler as much as its code.
  for (const target of targets) {
    await loadMix(target.url, target.child.pid!, members, 200, WARM_UP_SECONDS);
  }
  const results = new Map<string, Figures>();
  for (const n of COUNTS) {
    for (const target of targets) {
      const f = await loadMix(target.url, target.child.pid!, members, n, SECONDS);
      results.set(`${target.name} ${n}`, f);
      console.log(`  ${target.name} at ${n} done`);
    }
  }

  const cell = (v: number, width = 8, digits = 0) => v.toFixed(digits).padStart(width);
  console.log(
    `\n${DIALECT}, ${SECONDS} s per run after ${WARM_UP_SECONDS} s of warm-up, ` +
      `${os.availableParallelism()} cores, load average ${os
        .loadavg()
        .map((v) => v.toFixed(1))
        .join(' ')}`,
  );
  console.log(
    `${'target'.padEnd(20)}    req/s   p50 ms   p99 ms   max ms   >1 s  >1 s*    503  other  RSS MB` +
      ` reads p99* withdrawals p99*`,
  );
  for (const [key, f] of results) {
    console.log(
      `${key.padEnd(20)} ${cell(f.rps)} ${cell(f.p50)} ${cell(f.p99)} ${cell(f.max)} ` +
        `${cell(f.overOneSecond, 6)} ${cell(f.steadyOverOneSecond, 6)} ${cell(f.busy, 6)} ` +
        `${cell(f.failed, 6)} ${cell(f.rssMb, 7)} ${cell(f.readsP99, 10)} ${cell(f.withdrawalsP99, 16)}`,
    );
  }
  console.log(
    `*: of the requests asked after the first ${RAMP_MS} ms, once the connections are open; ` +
      `reads and withdrawals p99 apart, 503s left out (the baselines answer a withdrawal ` +
      `without verifying a password)\n`,
  );
  const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
  for (const n of COUNTS) {
    const k = results.get(`kivora ${n}`)!;
    const bare = results.get(`node:http ${n}`)!;
    const fastify = results.get(`fastify ${n}`)!;
    const ratio = k.rps / bare.rps;
    console.log(
      `${String(n).padStart(5)} members: ${ratio.toFixed(2)} of node:http ` +
        `(goal >= ${GOALS.ratio}: ${verdict(ratio >= GOALS.ratio)}), ` +
        `${(k.rps / fastify.rps).toFixed(2)} of minimal Fastify; ` +
        `p99 ${k.p99} ms${n === 1000 ? ` (goal < ${GOALS.p99Ms}: ${verdict(k.p99 < GOALS.p99Ms)})` : ''}` +
        ` (reads once connected ${k.readsP99.toFixed(0)} ms); ` +
        `${k.overOneSecond} over 1 s (node:http ${bare.overOneSecond}), ` +
        `${k.steadyOverOneSecond} once connected` +
        `${n === 2000 ? ` (goal 0: ${verdict(k.steadyOverOneSecond === 0)})` : ''}; ` +
        `RSS ${k.rssMb.toFixed(0)} MB (goal <= ${GOALS.rssMb}: ${verdict(k.rssMb <= GOALS.rssMb)})`,
    );
  }
} finally {
  await Promise.all(targets.map((target) => target.stop()));
  await t.drop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
