import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot, startServerProcess } from '../test/server-process.js';

const quietEnv = (dataDir: string) => ({
  DATA_DIR: dataDir,
  DATABASE_URL: '',
  SMTP_URL: '',
  ADMIN_EMAIL: '',
  ADMIN_PASSWORD: '',
  SEED_PLANS: 'false',
  LOG_LEVEL: 'info',
});

describe('server process', () => {
  const dirs: string[] = [];
  const tempDir = () => {
    const d = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-main-'));
    dirs.push(d);
    return d;
  };
  afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

  it('stops on SIGTERM: logs it, closes cleanly and exits 0', async () => {
    const server = await startServerProcess({ env: quietEnv(tempDir()) });
    try {
      expect(await server.stop(10_000)).toBe(0);
      expect(server.output()).toContain('shutting down');
      expect(server.output()).not.toContain('shutdown failed');
    } finally {
      server.child.kill('SIGKILL');
    }
  }, 30_000);

  describe('compiled', () => {
    // A build of its own, inside the repository so that packages resolve.
    const outdir = path.join(repoRoot, 'dist', `server-test-${randomBytes(4).toString('hex')}`);
    beforeAll(async () => {
      const { buildServer } = await import('../../scripts/build-server.mjs');
      await buildServer(outdir);
    });
    afterAll(() => fs.rmSync(outdir, { recursive: true, force: true }));

    it('runs under plain node with no TypeScript loader and answers health', async () => {
      const server = await startServerProcess({
        args: [path.join(outdir, 'start.cjs')],
        env: { ...quietEnv(tempDir()), NODE_OPTIONS: '' },
      });
      try {
        const res = await fetch(`${server.baseUrl}/api/health`);
        expect(await res.json()).toEqual({ success: true });
        expect(server.port).toBeGreaterThan(0);
        expect(await server.stop(10_000)).toBe(0);
      } finally {
        server.child.kill('SIGKILL');
      }
    }, 30_000);
  });
});
