// npm run bench -- http [seconds per run]: the compiled server beside a bare node:http server
// and a minimal Fastify app answering the same JSON, each in its own process, loaded in turn
// by autocannon for three interleaved rounds. Prints the ratios against their goals.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import { openSqlite } from '../../server/src/db/index.js';
import { hashPassword } from '../../server/src/lib/passwords.js';
import { addMember, credit, memberToken, setUpPayout } from '../../server/test/fixtures.js';
import {
  repoRoot,
  startServerProcess,
  type ServerProcess,
} from '../../server/test/server-process.js';
import { SERVER_NODE_FLAGS, buildServer } from '../build-server.mjs';

/**
 * Length of a measured run for one target; the warm-up has its own fixed length.
 */
const SECONDS = Number(process.argv[2] ?? 5);
const ROUNDS = 3;
const WARM_UP_SECONDS = 1;
const cores = os.availableParallelism();

type Target = { url: string; stop: () => Promise<unknown> };

/** A baseline server in its own process: `code` answers on `port` and prints it. */
async function baseline(code: string, plansFile: string): Promise<Target> {
  // With `-e`, the first extra argument is `process.argv[1]`, which is where both snippets read
  // the plans file. The working directory is the repository so that `require('fastify')` resolves.
  const child = spawn(process.execPath, ['-e', code, plansFile], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Both snippets print their port only once they listen, so the target can be loaded as soon as
  // this resolves.
  const port = await new Promise<number>((resolve) =>
    child.stdout.once('data', (d: Buffer) => resolve(Number(/port (\d+)/.exec(d.toString())![1]))),
  );
  return {
    url: `http://127.0.0.1:${port}`,
    // The exit listener is added after the kill but in the same tick, so the event cannot slip by
    // before it.
    stop: () => new Promise((r) => (child.kill(), child.once('exit', r))),
  };
}

/**
 * Does the least work an answer can need: both bodies are prepared before the first request, and
 * there is no routing beyond one comparison.
 */
const BARE_HTTP = `
  const plans = require('node:fs').readFileSync(process.argv[1]);
  const health = JSON.stringify({ success: true });
  const server = require('node:http').createServer((req, res) => {
    const body = req.url === '/api/plans' ? plans : health;
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.end(body);
  });
  server.listen(0, '127.0.0.1', () => console.log('port ' + server.address().port));`;

/**
 * The health object is serialised for each request, while the plans go out as a ready string.
 */
const MINIMAL_FASTIFY = `
  const plans = require('node:fs').readFileSync(process.argv[1], 'utf8');
  const app = require('fastify')();
  app.get('/api/health', async () => ({ success: true }));
  app.get('/api/plans', (req, reply) => reply.type('application/json; charset=utf-8').send(plans));
  app.listen({ port: 0, host: '127.0.0.1' }).then(() => console.log('port ' + app.server.address().port));`;

/**
 * Resolves when the run is over, so awaited calls never overlap. `bad` above zero ends up as a
 * warning in the report.
 */
async function load(
  url: string,
  opts: {
    connections?: number;
    method?: 'GET' | 'POST';
    headers?: Record<string, string>;
    body?: string;
    seconds?: number;
  } = {},
): Promise<{ rps: number; p99: number; bad: number }> {
  const r = await autocannon({
    url,
    connections: opts.connections ?? 100,
    duration: opts.seconds ?? SECONDS,
    method: opts.method ?? 'GET',
    headers: opts.headers,
    body: opts.body,
  });
  return { rps: r.requests.average, p99: r.latency.p99, bad: r.non2xx + r.errors + r.timeouts };
}

/** Starts the compiled server and times the road from spawn to the first healthy answer. */
async function startKivora(dataDir: string): Promise<{ server: ServerProcess; startMs: number }> {
  const began = performance.now();
  const server = await startServerProcess({
    // As `npm start` runs it.
    args: [...SERVER_NODE_FLAGS, path.join(repoRoot, 'dist/server/start.cjs')],
    env: { DATA_DIR: dataDir, DATABASE_URL: '', SMTP_URL: '', ADMIN_EMAIL: '', ADMIN_PASSWORD: '' },
  });
  // Asks again at once, with no pause, so the start-up time is not rounded up to a polling
  // interval. A refused connection becomes null and counts as not ready.
  for (;;) {
    const res = await fetch(`${server.baseUrl}/api/health`).catch(() => null);
    if (res?.ok) break;
  }
  const startMs = performance.now() - began;
  // The request log goes to a pipe nobody keeps, as it would to a log collector.
  server.child.stdout?.removeAllListeners('data');
  // The pipe must go on being drained after its listeners are gone; left unread it would fill up
  // and hold back the server's logging during the load.
  server.child.stdout?.resume();
  return { server, startMs };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// Comes first because `startKivora` runs the compiled files.
await buildServer();
/**
 * Read after the build, so it includes the load the build itself caused.
 */
const loadAtStart = os.loadavg();
/**
 * One folder serves all rounds: the later ones start on the database the first one left, each
 * adding a member of its own.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-bench-'));
const plansFile = path.join(dataDir, 'plans.json');
const rows: Record<string, number[]> = {};
/**
 * Creates the list at a key's first value. Keys keep their insertion order, which is the order of
 * the report.
 */
const note = (key: string, v: number) => (rows[key] ??= []).push(v);
const bad: string[] = [];

// Seconds per hash at the real cost, one at a time.
let hashMs = 0;
// Each pass adds a fifth of its time, so `hashMs` ends as the mean in milliseconds. Done before
// any server starts, so no load disturbs it.
for (let i = 0; i < 5; i++) {
  const began = performance.now();
  await hashPassword('a bench password');
  hashMs += (performance.now() - began) / 5;
}

try {
  for (let round = 1; round <= ROUNDS; round++) {
    const { server, startMs } = await startKivora(dataDir);
    note('start-up ms', startMs);
    // A second connection to the running server's database, used only to prepare the member and
    // closed before any load begins.
    const db = openSqlite(path.join(dataDir, 'kivora.sqlite'));
    const memberId = await addMember(db);
    const token = await memberToken(db, memberId);
    // Warm-up and measured withdrawals of a round all draw on this one balance, so it has to
    // outlast them.
    await credit(db, memberId, 1_000_000_000);
    // The method and the password must match those in the withdrawal request below.
    await setUpPayout(db, memberId, 'EasyPaisa', 'withdraw secret');
    await db.destroy();
    // The baselines read this file once as they start, so it has to be written before them. They
    // then send the same plans as the server under test.
    fs.writeFileSync(plansFile, await (await fetch(`${server.baseUrl}/api/plans`)).text());
    const bare = await baseline(BARE_HTTP, plansFile);
    const minimal = await baseline(MINIMAL_FASTIFY, plansFile);
    const auth = { authorization: `Bearer ${token}` };
    // The three servers take turns on the same route, so a slow spell of the machine is less
    // likely to hit only one side of a ratio. The names, with ` req/s` or ` p99 ms` added, become
    // the keys that the goals look up; rename them in both places.
    const runs: Array<[string, (seconds?: number) => ReturnType<typeof load>]> = [
      ['node:http /api/health', (seconds) => load(`${bare.url}/api/health`, { seconds })],
      ['fastify /api/health', (seconds) => load(`${minimal.url}/api/health`, { seconds })],
      ['kivora /api/health', (seconds) => load(`${server.baseUrl}/api/health`, { seconds })],
      ['node:http /api/plans', (seconds) => load(`${bare.url}/api/plans`, { seconds })],
      ['fastify /api/plans', (seconds) => load(`${minimal.url}/api/plans`, { seconds })],
      ['kivora /api/plans', (seconds) => load(`${server.baseUrl}/api/plans`, { seconds })],
      [
        'kivora wallet',
        (seconds) => load(`${server.baseUrl}/api/wallet/${memberId}`, { headers: auth, seconds }),
      ],
      [
        'kivora withdrawals (50 conn.)',
        (seconds) =>
          load(`${server.baseUrl}/api/withdraw/request`, {
            seconds,
            connections: 50,
            method: 'POST',
            headers: { ...auth, 'content-type': 'application/json' },
            body: JSON.stringify({
              userId: memberId,
              amount: 500,
              method: 'EasyPaisa',
              withdrawPassword: 'withdraw secret',
            }),
          }),
      ],
    ];
    // Every target is loaded for a second before it is measured: each process starts cold,
    // and a first run would measure its compiler as much as its code.
    for (const [, run] of runs) await run(WARM_UP_SECONDS);
    // Called without seconds, a run lasts `SECONDS`. Each is awaited, so only one target is under
    // load at a time.
    for (const [name, run] of runs) {
      const r = await run();
      note(`${name} req/s`, r.rps);
      note(`${name} p99 ms`, r.p99);
      if (r.bad > 0) bad.push(`round ${round}, ${name}: ${r.bad} failed or non-2xx answers`);
    }
    // All three processes end before the next round, which therefore measures start-up and cold
    // code anew.
    await Promise.all([server.stop(), bare.stop(), minimal.stop()]);
    console.log(`round ${round} done`);
  }
} finally {
  fs.rmSync(dataDir, { recursive: true, force: true });
}

/**
 * Needs a key that was noted at least once; an unknown one throws.
 */
const m = (key: string) => median(rows[key]);
// Other work on the machine takes from every target alike, but not evenly: say how busy it was.
const busy = (l: number[]) => l.map((v) => v.toFixed(1)).join(' ');
console.log(
  `\n${ROUNDS} rounds of ${SECONDS} s per target after ${WARM_UP_SECONDS} s of warm-up, 100 connections unless noted; ${cores} cores`,
);
console.log(`load average at start ${busy(loadAtStart)}, at end ${busy(os.loadavg())}`);
console.log(`median of rounds:`);
for (const key of Object.keys(rows)) {
  console.log(
    `  ${key.padEnd(38)} ${rows[key].map((v) => v.toFixed(0).padStart(7)).join(' ')}  -> ${m(key).toFixed(0)}`,
  );
}
/**
 * If a withdrawal costs one hash on one core, the ceiling is cores divided by seconds per hash,
 * and the goal asks for 80% of it. With 8 cores and 100 ms per hash: 0.8 x 8 / 0.1 = 64 requests
 * per second.
 */
const withdrawGoal = (0.8 * cores) / (hashMs / 1000);
/**
 * Each entry is name, measured value, goal and direction. The values are ratios of medians, not
 * medians of each round's ratio; the withdrawal rate is divided by its own goal, so 1 means just
 * reached.
 */
const goals: Array<[string, number, number, string]> = [
  [
    '/api/health vs minimal Fastify',
    m('kivora /api/health req/s') / m('fastify /api/health req/s'),
    0.6,
    '>=',
  ],
  [
    '/api/plans vs node:http',
    m('kivora /api/plans req/s') / m('node:http /api/plans req/s'),
    0.5,
    '>=',
  ],
  [
    'wallet read vs /api/health',
    m('kivora wallet req/s') / m('kivora /api/health req/s'),
    0.7,
    '>=',
  ],
  [
    'withdrawals vs 0.8 x cores / s per hash',
    m('kivora withdrawals (50 conn.) req/s') / withdrawGoal,
    1,
    '>=',
  ],
  ['start-up to first health, s', m('start-up ms') / 1000, 1, '<='],
];
console.log(
  `\none hash: ${hashMs.toFixed(0)} ms; withdrawal goal ${withdrawGoal.toFixed(1)} req/s`,
);
// A value equal to its goal counts as met. A missed goal is only printed and does not change the
// exit code.
for (const [name, value, goal, dir] of goals) {
  const met = dir === '>=' ? value >= goal : value <= goal;
  console.log(
    `  ${name.padEnd(42)} ${value.toFixed(2)}  goal ${dir} ${goal}  ${met ? 'met' : 'NOT met'}`,
  );
}
// Rates of a run listed here came with failed answers, so read them with that in mind.
for (const b of bad) console.log(`  warning: ${b}`);
