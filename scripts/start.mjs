// npm start: builds the client and the server when their sources are newer than their builds
// (the client also when API_BASE_URL changed; PORT, PUBLIC_URL and the other site settings
// reach the page at run time), then runs the compiled server with plain node.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildSettingsChanged } from './client-build-settings.mjs';
import { SERVER_ENV, SERVER_NODE_FLAGS, buildServer } from './build-server.mjs';

const root = path.resolve(import.meta.dirname, '..');
const index = path.join(root, 'dist/client/index.html');

function newestMtime(p) {
  const st = fs.statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const e of fs.readdirSync(p)) {
    if (e === 'node_modules' || e.endsWith('.test.ts') || e.endsWith('.test.tsx')) continue;
    max = Math.max(max, newestMtime(path.join(p, e)));
  }
  return max;
}

const built = fs.existsSync(index) ? fs.statSync(index).mtimeMs : 0;
const sources = Math.max(
  newestMtime(path.join(root, 'client')),
  // The wire schemas and the page's settings names, which the client imports too.
  newestMtime(path.join(root, 'shared')),
  newestMtime(path.join(root, 'vite.config.ts')),
);
// The same environment the build reads, .env files included. Vite takes a sixth of a second
// to load, so it reads them only when there are some.
const ENV_FILES = ['.env', '.env.local', '.env.production', '.env.production.local'];
const env = ENV_FILES.some((f) => fs.existsSync(path.join(root, f)))
  ? { ...(await import('vite')).loadEnv('production', root, ''), ...process.env }
  : process.env;
if (built < sources || buildSettingsChanged(path.dirname(index), env)) {
  console.log('Building the client...');
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const serverEntry = path.join(root, 'dist/server/start.cjs');
const serverBuilt = fs.existsSync(serverEntry) ? fs.statSync(serverEntry).mtimeMs : 0;
if (
  serverBuilt <
  Math.max(
    newestMtime(path.join(root, 'server/src')),
    // The wire schemas the server imports live beside it.
    newestMtime(path.join(root, 'shared')),
    newestMtime(path.join(root, 'scripts/build-server.mjs')),
  )
) {
  await buildServer();
}

const child = spawn(process.execPath, [...SERVER_NODE_FLAGS, serverEntry], {
  cwd: root,
  env: { ...SERVER_ENV, ...process.env },
  stdio: 'inherit',
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
// npm ends on SIGTERM without passing it on to the script it runs: once the process that
// started this one is gone, the server is stopped as if it had been told to stop.
const parent = process.ppid;
const orphaned = setInterval(() => {
  if (process.ppid === parent) return;
  clearInterval(orphaned);
  child.kill('SIGTERM');
}, 250);
orphaned.unref();
// The server's own exit code; killed by a signal, the shell's 128 + its number.
child.on('exit', (code, signal) =>
  process.exit(code ?? (signal ? 128 + (os.constants.signals[signal] ?? 0) : 0)),
);
