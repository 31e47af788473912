import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openSqlite, type Db } from '../../server/src/db/index.js';
import { lastCodeInOutbox } from '../../server/test/outbox.js';
import { repoRoot as root, startServerProcess } from '../../server/test/server-process.js';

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

export type StartOptions = {
  /** Fills the data folder (its database is `kivora.sqlite`) before the server starts. */
  prepare?: (dataDir: string) => Promise<void>;
};

/** Starts the real server (built client, SQLite in a temp folder) and waits for health. */
export async function startServer(
  env: Record<string, string> = {},
  opts: StartOptions = {},
): Promise<RunningServer> {
  // KIVORA_CLIENT_DIR lets a test run use its own build of the client.
  const clientDir = process.env.KIVORA_CLIENT_DIR || path.join(root, 'dist/client');
  if (!fs.existsSync(path.join(clientDir, 'index.html')))
    throw new Error('Build the client first: npm run build');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-e2e-'));
  await opts.prepare?.(dataDir);
  const server = await startServerProcess({
    env: {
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
    // Several browsers and servers share a busy machine here: a start may take minutes.
    timeoutMs: 200_000,
  });
  return {
    baseUrl: server.baseUrl,
    dataDir,
    output: server.output,
    lastCodeFor: (email) => lastCodeInOutbox(path.join(dataDir, 'outbox'), email),
    openDb: () => openSqlite(path.join(dataDir, 'kivora.sqlite')),
    stop: async () => {
      await server.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
