import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { openSqlite, type Db } from '../../server/src/db/index.js';
import { lastCodeInOutbox } from '../../server/test/outbox.js';

const root = path.resolve(import.meta.dirname, '../..');

export type RunningServer = {
  baseUrl: string;
  dataDir: string;
  /** The last six-digit code mailed to the address (from the outbox). */
  lastCodeFor: (email: string) => string | null;
  /** The server's own database, for test setup through the service's modules. */
  openDb: () => Db;
  output: () => string;
  stop: () => Promise<void>;
};

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

/** Starts the real server (built client, SQLite in a temp folder) and waits for health. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  // KIVORA_CLIENT_DIR lets a test run use its own build of the client.
  const clientDir = process.env.KIVORA_CLIENT_DIR || path.join(root, 'dist/client');
  if (!fs.existsSync(path.join(clientDir, 'index.html')))
    throw new Error('Build the client first: npm run build');
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-e2e-'));
  let out = '';
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      KIVORA_CLIENT_DIR: clientDir,
      ACCRUAL_INTERVAL_MS: '3600000',
      LOG_LEVEL: 'warn',
      DATABASE_URL: '',
      SMTP_URL: '',
      ADMIN_EMAIL: '',
      ADMIN_PASSWORD: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (out += d.toString()));
  const baseUrl = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`Server exited early:\n${out}`);
    try {
      const res = await fetch(`${baseUrl}/api/health`);
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`Server did not become healthy:\n${out}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    baseUrl,
    dataDir,
    output: () => out,
    lastCodeFor: (email) => lastCodeInOutbox(path.join(dataDir, 'outbox'), email),
    openDb: () => openSqlite(path.join(dataDir, 'kivora.sqlite')),
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
