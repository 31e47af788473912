// npm run bench -- start [rounds]: the time from `npm start` (scripts/start.mjs) to the server's
// "running" line when only PORT changed since the last run. Beside it, the same start under
// the old rule, which built the client again for a new PORT: the last build's note says
// another port, as it would have, so the start builds before it listens. Interleaved rounds.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { settingsFileOf } from '../client-build-settings.mjs';
import { repoRoot } from '../../server/test/server-process.js';

const ROUNDS = Number(process.argv[2] ?? 3);
const GOAL_MS = 1000;
const clientDir = path.join(repoRoot, 'dist/client');

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Milliseconds from the start command to the running line, and whether it built the client. */
async function start(port: number, dataDir: string): Promise<{ ms: number; built: boolean }> {
  const began = performance.now();
  const child = spawn(process.execPath, [path.join(repoRoot, 'scripts/start.mjs')], {
    cwd: repoRoot,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const ms = await new Promise<number>((resolve, reject) => {
    const read = (d: Buffer) => {
      out += d.toString();
      if (out.includes(`Kivora is running at http://127.0.0.1:${port}`)) {
        resolve(performance.now() - began);
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', () => reject(new Error(`npm start ended before listening:\n${out}`)));
  });
  child.kill('SIGTERM');
  await exited;
  return { ms, built: out.includes('Building the client') };
}

/** The note the old rule's last build left: every site setting, for another port. */
function oldRuleNote(lastPort: number) {
  fs.writeFileSync(
    settingsFileOf(clientDir),
    JSON.stringify({
      API_BASE_URL: '',
      REFERRAL_SITE_URL: `http://localhost:${lastPort}`,
      PAYEE_EASYPAISA_NUMBER: '03001234567',
      PAYEE_ACCOUNT_NAME: 'Kivora Payments',
    }),
  );
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-bench-start-'));
try {
  // Builds whatever is out of date and migrates the database, so the rounds time starts only.
  await start(await freePort(), dataDir);
  const now: number[] = [];
  const old: number[] = [];
  let lastPort = 8080;
  for (let i = 0; i < ROUNDS; i++) {
    const a = await freePort();
    const runNow = await start(a, dataDir);
    if (runNow.built) throw new Error('npm start built the client for a new PORT');
    now.push(runNow.ms);
    oldRuleNote(lastPort);
    const b = await freePort();
    const runOld = await start(b, dataDir);
    if (!runOld.built) throw new Error('the old rule did not build the client');
    old.push(runOld.ms);
    lastPort = b;
  }
  const fmt = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
  console.log(`npm start to listening, new PORT each run (${ROUNDS} rounds, ms)`);
  console.log(`  now (no client build):       median ${median(now).toFixed(0)}  [${fmt(now)}]`);
  console.log(`  old rule (client rebuilt):   median ${median(old).toFixed(0)}  [${fmt(old)}]`);
  console.log(
    `  ${(median(old) / median(now)).toFixed(1)}x faster; goal ≤ ${GOAL_MS} ms: ${
      median(now) <= GOAL_MS ? 'met' : 'NOT met'
    }`,
  );
} finally {
  fs.rmSync(dataDir, { recursive: true, force: true });
}
