// `npm start` as an operator's process manager runs it: SIGTERM goes to npm, which ends
// without passing it on. Nothing it started may be left serving.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { SERVER_ENV } from '../../scripts/build-server.mjs';
import { startServerProcess } from '../test/server-process.js';
import { testDialect } from '../test/support.js';

/** `pid` and every process below it. */
function processTree(pid: number): number[] {
  const table = execFileSync('ps', ['-e', '-o', 'pid=,ppid='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((l) => l.trim().split(/\s+/).map(Number) as [number, number]);
  const tree = [pid];
  for (let i = 0; i < tree.length; i++) {
    for (const [child, parent] of table) if (parent === tree[i]) tree.push(child);
  }
  return tree;
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe.runIf(testDialect === 'sqlite')('npm start', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-start-'));
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('leaves no process behind when npm is sent SIGTERM', async () => {
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const server = await startServerProcess({
      command: npm,
      args: ['start'],
      env: { DATA_DIR: dataDir, SEED_PLANS: 'false' },
      timeoutMs: 110_000,
    });
    const tree = processTree(server.child.pid!);
    expect(tree.length).toBeGreaterThan(2);
    // The server itself runs with the environment the build names, the operator's kept.
    const serverPid = tree.find((pid) =>
      fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('start.cjs'),
    );
    const environ = fs.readFileSync(`/proc/${serverPid}/environ`, 'utf8').split('\0');
    expect(environ).toEqual(
      expect.arrayContaining([
        ...Object.entries(SERVER_ENV).map(([k, v]) => `${k}=${v}`),
        `DATA_DIR=${dataDir}`,
      ]),
    );
    expect((await fetch(`${server.baseUrl}/api/health`)).status).toBe(200);

    server.child.kill('SIGTERM');
    await expect.poll(() => tree.filter(alive), { timeout: 60_000, interval: 100 }).toEqual([]);
    await expect(fetch(`${server.baseUrl}/api/health`)).rejects.toThrow();
  }, 240_000);
});
