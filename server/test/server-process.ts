// Runs the real server as its own process on a port the system picks (PORT=0) and reads the
// bound port from its start line, so no test races another for a port.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export const repoRoot = path.resolve(import.meta.dirname, '../..');

/** Runs the server from its sources; the compiled one is `[dist/server/start.cjs]`. */
export const SOURCE_ENTRY = ['--import', 'tsx', 'server/src/main.ts'];

export type ServerProcess = {
  child: ChildProcess;
  port: number;
  baseUrl: string;
  output: () => string;
  /** SIGTERM, then SIGKILL after `graceMs`; resolves with the exit code. */
  stop: (graceMs?: number) => Promise<number | null>;
};

const STARTED = /Kivora is running at http:\/\/[^\s:]+:(\d+)/;

export async function startServerProcess(opts: {
  env: Record<string, string>;
  args?: string[];
  /** Another program than node, such as the image's start script. */
  command?: string;
  cwd?: string;
  timeoutMs?: number;
}): Promise<ServerProcess> {
  const child = spawn(opts.command ?? process.execPath, opts.args ?? SOURCE_ENTRY, {
    cwd: opts.cwd ?? repoRoot,
    env: { ...process.env, HOST: '127.0.0.1', ...opts.env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout?.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (out += d.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const stop = async (graceMs = 5000) => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
      await exited;
      clearTimeout(timer);
    }
    return child.exitCode;
  };
  // A bound against a hang only: a busy machine may take long to start a server.
  const deadline = Date.now() + (opts.timeoutMs ?? 100_000);
  for (;;) {
    const m = STARTED.exec(out);
    if (m) {
      const port = Number(m[1]);
      return { child, port, baseUrl: `http://127.0.0.1:${port}`, output: () => out, stop };
    }
    if (child.exitCode !== null) throw new Error(`Server exited early:\n${out}`);
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`Server did not start:\n${out}`);
    }
    await new Promise((r) => setTimeout(r, 20));
  }
}
