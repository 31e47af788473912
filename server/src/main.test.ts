/*
 * Runs the server as a child process and judges it from outside, by its exit code, its output and
 * its HTTP answers. Each test takes a fresh data folder, starts a server with a fixed set of
 * settings, and kills the child in a finally block if a server was started. The folders are
 * gathered in one shared list and removed after the last test. The nested group first builds the
 * server into its own folder, then repeats the basic checks on that build.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot, SOURCE_ENTRY, startServerProcess } from '../test/server-process.js';

/**
 * Callers spread this first and put their own values after it, since the later key wins: LOG_LEVEL
 * 'warn' replaces 'info' that way.
 */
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

  it('writes only JSON lines, its notes and start line among them even at LOG_LEVEL=warn', async () => {
    const env = { ...quietEnv(tempDir()), LOG_LEVEL: 'warn', SEED_PLANS: 'true' };
    const server = await startServerProcess({ env });
    try {
      expect(await server.stop(10_000)).toBe(0);
      const lines = server.output().split('\n').filter(Boolean);
      // JSON.parse throws on a line that is not JSON, so this mapping is itself the check that
      // nothing else was printed.
      const msgs = lines.map((line) => (JSON.parse(line) as { msg: string }).msg);
      expect(msgs).toContainEqual(
        expect.stringMatching(/^Kivora is running at http:\/\/127\.0\.0\.1:\d+$/),
      );
      // The migration's note about the starter plans, and no other info line.
      expect(msgs.length).toBeGreaterThan(1);
      // This line is logged at info through the app's own logger, so its absence shows that
      // LOG_LEVEL=warn holds, while the notes and start line pass through a child logger set to
      // info.
      expect(msgs).not.toContain('shutting down');
    } finally {
      server.child.kill('SIGKILL');
    }
  });

  it('stops on a bad setting with one JSON line on stderr naming it', () => {
    // process.env comes first in the spread so that the test's settings win over those of the
    // shell running the suite.
    const run = spawnSync(process.execPath, SOURCE_ENTRY, {
      cwd: repoRoot,
      env: { ...process.env, ...quietEnv(tempDir()), TIMEZONE: 'Mars/Olympus' },
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    const lines = run.stderr.split('\n').filter(Boolean);
    expect(lines).toHaveLength(1);
    expect(JSON.parse(lines[0])).toMatchObject({
      level: 60,
      msg: expect.stringContaining('TIMEZONE'),
    });
  });

  it('stops on SIGTERM: logs it, closes cleanly and exits 0', async () => {
    const server = await startServerProcess({ env: quietEnv(tempDir()) });
    try {
      expect(await server.stop(10_000)).toBe(0);
      expect(server.output()).toContain('shutting down');
      expect(server.output()).not.toContain('shutdown failed');
    } finally {
      server.child.kill('SIGKILL');
    }
  });

  it('answers ready once started, and finishes a request in flight at SIGTERM before exiting 0', async () => {
    const server = await startServerProcess({ env: quietEnv(tempDir()) });
    try {
      expect((await fetch(`${server.baseUrl}/api/ready`)).status).toBe(200);
      const body = JSON.stringify({ email: 'nobody@kivora.test', password: 'not the password' });
      // Holding back half of the body keeps the request unfinished for as long as the test needs.
      // Both halves are plain ASCII, so the string length is also the byte count sent as
      // content-length.
      const half = Math.floor(body.length / 2);
      const req = http.request(`${server.baseUrl}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': body.length },
      });
      const answered = new Promise<{ status: number; text: string; connection?: string }>(
        (resolve, reject) => {
          req.on('response', (res) => {
            let text = '';
            res.on('data', (d: Buffer) => (text += d.toString()));
            res.on('end', () =>
              resolve({ status: res.statusCode ?? 0, text, connection: res.headers.connection }),
            );
          });
          req.on('error', reject);
        },
      );
      req.write(body.slice(0, half));
      // Gives the server time to take the connection and the first half before the signal.
      await new Promise((r) => setTimeout(r, 200));
      // Not awaited here: the server waits for this request before it exits, and the request waits
      // for the second half sent below.
      const exited = server.stop(10_000);
      while (!server.output().includes('shutting down')) {
        await new Promise((r) => setTimeout(r, 20));
      }
      req.end(body.slice(half));
      const res = await answered;
      // A 401 rather than a server error shows the database was still open, as it is closed only
      // after the app.
      expect(res.status).toBe(401);
      // Kept alive, the connection would hold the exit until its idle timeout.
      expect(res.connection).toBe('close');
      expect(JSON.parse(res.text)).toEqual({
        success: false,
        message: 'Invalid email or password.',
        messageId: 'signInRefused',
        messageParams: {},
      });
      expect(await exited).toBe(0);
    } finally {
      server.child.kill('SIGKILL');
    }
  });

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
        // The request's log line reaches stdout while the server runs, not only at its exit.
        const logged = Date.now() + 5_000;
        // The loop ends on the line or after five seconds; the expectation after it decides.
        while (!server.output().includes('"route":"/api/health"') && Date.now() < logged) {
          await new Promise((r) => setTimeout(r, 20));
        }
        expect(server.output()).toContain('"route":"/api/health"');
        expect(await server.stop(10_000)).toBe(0);
      } finally {
        server.child.kill('SIGKILL');
      }
    });
  });
});
