// A PostgreSQL cluster of a test's own, for tests that freeze or stop the database: the
// shared test cluster serves every other test file running at the same time.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { repoRoot } from './server-process.js';

export type OwnPostgres = {
  url: string;
  /** Stops (SIGSTOP) or resumes (SIGCONT) every process of the cluster, as a frozen host would. */
  signal: (sig: 'SIGSTOP' | 'SIGCONT') => void;
  stop: () => void;
};

export function startOwnPostgres(): OwnPostgres {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-own-pg-'));
  fs.chmodSync(dir, 0o755);
  const script = path.join(repoRoot, 'scripts/pg-cluster.sh');
  const out = execFileSync(script, ['start', dir], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = /TEST_DATABASE_URL=(\S+)/.exec(out)?.[1];
  if (!url) throw new Error(`the cluster did not start: ${out}`);
  const postmaster = Number(
    fs.readFileSync(path.join(dir, 'data/postmaster.pid'), 'utf8').split('\n')[0],
  );
  const processes = () => {
    const children = execFileSync('ps', ['-o', 'pid=', '--ppid', String(postmaster)], {
      encoding: 'utf8',
    })
      .split('\n')
      .map((l) => Number(l.trim()))
      .filter((pid) => pid > 0);
    return [postmaster, ...children];
  };
  return {
    url,
    signal: (sig) => {
      for (const pid of processes()) {
        try {
          process.kill(pid, sig);
        } catch {
          // A backend that ended meanwhile.
        }
      }
    },
    stop: () => {
      for (const pid of processes()) {
        try {
          process.kill(pid, 'SIGCONT');
        } catch {
          // Already gone.
        }
      }
      execFileSync(script, ['stop', dir], { stdio: 'ignore' });
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
