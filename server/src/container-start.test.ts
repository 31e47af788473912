// The container image's start sequence, outside a container: the same script steps in the
// same order as the Dockerfile (deps and build in a copy of the sources, then runtime and
// start in a folder holding only what the final stage copies), on PostgreSQL and an S3 store.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startS3Server, type S3TestServer } from '../test/object-store.js';
import { SERVER_ENV, SERVER_NODE_FLAGS } from '../../scripts/build-server.mjs';
import { repoRoot, startServerProcess, type ServerProcess } from '../test/server-process.js';
import { createTestDb, testDialect, type TestDb } from '../test/support.js';

/** Packages that only build the client and server: none may reach the final stage. */
const BUILD_ONLY = [
  'typescript',
  'esbuild',
  'vite',
  'rollup',
  'terser',
  'tsx',
  'react',
  'react-dom',
  'react-router-dom',
  '@vitejs/plugin-react',
  '@capacitor/core',
  '@capacitor/app',
  '@capacitor/share',
  '@messageformat/core',
  'vitest',
];

// Two installs and a build, each awaited to its end: on a busy machine they take many minutes.
const INSTALL_AND_BUILD_MS = 900_000;

/** What the Dockerfile's final stage copies from the build stage. */
const FINAL_STAGE = ['package.json', 'package-lock.json', 'scripts/container.sh', 'dist'];

/** One step of the image's script; never blocking, as the S3 server answers from this process. */
function step(dir: string, name: string, env: Record<string, string> = {}): Promise<void> {
  const child = spawn('sh', ['scripts/container.sh', name], {
    cwd: dir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr.on('data', (d: Buffer) => (out += d.toString()));
  return new Promise((resolve, reject) =>
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${name} failed (${code}):\n${out}`)),
    ),
  );
}

describe.skipIf(testDialect !== 'postgres')('the container start sequence', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-image-'));
  const build = path.join(root, 'build');
  const app = path.join(root, 'app');
  let testDb: TestDb;
  let s3: S3TestServer;
  let server: ServerProcess | undefined;
  let env: Record<string, string>;

  beforeAll(async () => {
    const files = execFileSync(
      'git',
      ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
      {
        cwd: repoRoot,
        encoding: 'utf8',
      },
    )
      .split('\0')
      // Files only: a node_modules link (a worktree's) is no source.
      .filter(
        (f) =>
          f &&
          fs.existsSync(path.join(repoRoot, f)) &&
          fs.statSync(path.join(repoRoot, f)).isFile(),
      );
    for (const f of files) {
      fs.mkdirSync(path.dirname(path.join(build, f)), { recursive: true });
      fs.copyFileSync(path.join(repoRoot, f), path.join(build, f));
    }
    fs.chmodSync(path.join(build, 'scripts/container.sh'), 0o755);
    await step(build, 'deps');
    await step(build, 'build');
    for (const f of FINAL_STAGE) {
      fs.cpSync(path.join(build, f), path.join(app, f), { recursive: true });
    }
    await step(app, 'runtime');

    testDb = await createTestDb({ migrate: false });
    s3 = await startS3Server();
    env = {
      ...(await s3.newBucket()),
      NODE_ENV: 'production',
      DATABASE_URL: testDb.url!,
      DATA_DIR: path.join(root, 'data'),
      SMTP_URL: '',
      ADMIN_EMAIL: '',
      ADMIN_PASSWORD: '',
      KIVORA_CLIENT_DIR: '',
      LOG_LEVEL: 'info',
    };
  }, INSTALL_AND_BUILD_MS);

  afterAll(async () => {
    await server?.stop(10_000);
    await s3?.close();
    await testDb?.drop();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('keeps no development packages and starts the compiled server, ready and serving', async () => {
    const present = BUILD_ONLY.filter((name) =>
      fs.existsSync(path.join(app, 'node_modules', name)),
    );
    expect(present).toEqual([]);
    expect(fs.existsSync(path.join(app, 'node_modules/fastify'))).toBe(true);
    expect(fs.existsSync(path.join(app, 'server'))).toBe(false);
    server = await startServerProcess({
      command: 'sh',
      args: ['scripts/container.sh', 'start'],
      cwd: app,
      env,
    });
    await step(app, 'healthcheck', { PORT: String(server.port) });
    // The start execs node itself, with the flags the build wrote beside the server.
    const cmdline = fs.readFileSync(`/proc/${server.child.pid}/cmdline`, 'utf8').split('\0');
    expect(cmdline).toEqual(expect.arrayContaining(SERVER_NODE_FLAGS));
    // And the environment it wrote, under the operator's own.
    const environ = fs.readFileSync(`/proc/${server.child.pid}/environ`, 'utf8').split('\0');
    expect(environ).toEqual(
      expect.arrayContaining(Object.entries(SERVER_ENV).map(([k, v]) => `${k}=${v}`)),
    );
    const ready = await fetch(`${server.baseUrl}/api/ready`);
    expect(await ready.json()).toEqual({ success: true });
    // The database was migrated and seeded by the start itself.
    const plans = await fetch(`${server.baseUrl}/api/plans`);
    expect(plans.status).toBe(200);
    const page = await fetch(`${server.baseUrl}/`);
    expect(await page.text()).toContain('<div id="root">');
    // exec: the signal reaches the server itself, which drains and exits 0.
    expect(await server.stop(10_000)).toBe(0);
    expect(server.output()).toContain('shutting down');
  }, 120_000);

  it('runs the compiled commands, which need no build tools', () => {
    const help = execFileSync(process.execPath, ['dist/server/cli/admin.js', '--help'], {
      cwd: app,
      encoding: 'utf8',
    });
    expect(help).toContain('Usage: npm run admin -- create');
    const migrated = execFileSync(process.execPath, ['dist/server/cli/migrate.js'], {
      cwd: app,
      env: { ...process.env, ...env },
      encoding: 'utf8',
    });
    expect(migrated).toContain('Database is up to date.');
  });

  it('fails its healthcheck when nothing answers', async () => {
    await expect(step(app, 'healthcheck', { PORT: '1' })).rejects.toThrow('healthcheck failed');
  });
});
