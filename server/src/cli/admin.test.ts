/*
 * Tests the admin command by running it through npm as a child process on a throwaway data folder,
 * then opening the SQLite file in that folder to see what was stored. The start-up path is tested
 * in this process instead, through prepareDatabase with a config built from explicit settings.
 * Tests take their folder from tempDir, and the hook after each test deletes it, so database
 * handles are closed before a test ends.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { prepareDatabase } from '../bootstrap.js';
import { loadConfig } from '../config.js';
import { openSqlite } from '../db/index.js';
import { verifyPassword } from '../lib/passwords.js';

/**
 * Three levels up from server/src/cli is the repository root, where npm finds the admin script.
 */
const root = path.resolve(import.meta.dirname, '../../..');
const dirs: string[] = [];

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-cli-'));
  dirs.push(dir);
  return dir;
}

afterEach(() => {
  // splice(0) empties the list while handing over its folders, so the next test starts with none
  // to remove.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/** Runs `npm run admin -- ...args` the way an operator does. */
function runAdmin(args: string[], env: Record<string, string>) {
  // Resolves with whatever exit code the child gives instead of rejecting on a failure, so a test
  // can assert on refused calls too.
  return new Promise<{ code: number | null; out: string }>((resolve) => {
    // Settings inherited from the shell are overridden, and env is spread last so the test has the
    // final word. stdin is ignored, so the child sees no terminal and cannot stop to ask for a
    // password.
    const child = spawn('npm', ['run', '--silent', 'admin', '--', ...args], {
      cwd: root,
      env: {
        ...process.env,
        DATABASE_URL: '',
        ADMIN_EMAIL: '',
        ADMIN_PASSWORD: '',
        LOG_LEVEL: 'silent',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // stdout and stderr go into one string, so a test can look for a text without knowing which
    // stream carried it.
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    child.on('exit', (code) => resolve({ code, out }));
  });
}

async function adminsIn(dataDir: string) {
  const file = path.join(dataDir, 'kivora.sqlite');
  // A call refused before the database is opened, such as one with a short password, leaves no
  // file; that counts as no admins.
  if (!fs.existsSync(file)) return [];
  const db = openSqlite(file);
  try {
    return await db.selectFrom('admins').selectAll().execute();
  } finally {
    await db.destroy();
  }
}

describe('npm run admin -- create', () => {
  it('creates the admin from ADMIN_PASSWORD, then resets its password on a second run', async () => {
    const dataDir = tempDir();
    const first = await runAdmin(['create', '--email', ' Boss@Kivora.test '], {
      DATA_DIR: dataDir,
      ADMIN_PASSWORD: 'first long password',
    });
    expect(first.code).toBe(0);
    expect(first.out).toContain('Admin boss@kivora.test created.');
    expect(first.out).not.toContain('first long password');
    let admins = await adminsIn(dataDir);
    expect(admins.map((a) => a.email)).toEqual(['boss@kivora.test']);
    expect(await verifyPassword('first long password', admins[0].password_hash)).toBe(true);

    // No --role is given although an owner exists by now: the address is known, so this is a reset
    // and not a new admin.
    const second = await runAdmin(['create', '--email', 'boss@kivora.test'], {
      DATA_DIR: dataDir,
      ADMIN_PASSWORD: 'second long password',
    });
    expect(second.code).toBe(0);
    expect(second.out).toContain('reset');
    admins = await adminsIn(dataDir);
    expect(admins).toHaveLength(1);
    expect(await verifyPassword('second long password', admins[0].password_hash)).toBe(true);
  });

  // The columns are the case name, the arguments, the environment, the exit code and a text the
  // output must contain. Code 2 stands for something left out, code 1 for a value that was given
  // but refused.
  it.each([
    [
      'a short password',
      ['create', '--email', 'a@kivora.test'],
      { ADMIN_PASSWORD: 'short' },
      1,
      'at least 12',
    ],
    [
      'no password and no terminal',
      ['create', '--email', 'a@kivora.test'],
      {},
      2,
      'ADMIN_PASSWORD',
    ],
    ['no e-mail', ['create'], { ADMIN_PASSWORD: 'long enough password' }, 2, 'Usage'],
    [
      'a bad e-mail',
      ['create', '--email', 'not-an-address'],
      { ADMIN_PASSWORD: 'long enough password' },
      1,
      'not valid',
    ],
  ])('refuses %s and creates no admin', async (_case, args, env, code, text) => {
    const dataDir = tempDir();
    const run = await runAdmin(args, { DATA_DIR: dataDir, ...env });
    expect(run.code).toBe(code);
    expect(run.out).toContain(text);
    expect(await adminsIn(dataDir)).toEqual([]);
  });
});

describe('npm run admin -- create --role', () => {
  it('makes the first admin an owner and needs a role for the next', async () => {
    // One folder serves all four runs, because the outcome depends on the admins already stored.
    // The first admin needs no role, the same call for a second address is refused with 1, and an
    // unknown role is a usage error with 2.
    const dataDir = tempDir();
    const env = { DATA_DIR: dataDir, ADMIN_PASSWORD: 'a long enough password' };
    const first = await runAdmin(['create', '--email', 'boss@kivora.test'], env);
    expect(first.out).toContain('Role: owner.');
    const bare = await runAdmin(['create', '--email', 'next@kivora.test'], env);
    expect(bare.code).toBe(1);
    expect(bare.out).toContain('--role owner|finance|reviewer|support');
    const bad = await runAdmin(['create', '--email', 'next@kivora.test', '--role', 'boss'], env);
    expect(bad.code).toBe(2);
    expect(bad.out).toContain("unknown role 'boss'");
    const next = await runAdmin(
      ['create', '--email', 'next@kivora.test', '--role', 'reviewer'],
      env,
    );
    expect(next.code).toBe(0);
    expect(next.out).toContain('Role: reviewer.');
    const roles = (await adminsIn(dataDir)).map((a) => [a.email, a.role]);
    expect(roles).toEqual([
      ['boss@kivora.test', 'owner'],
      ['next@kivora.test', 'reviewer'],
    ]);
  });
});

describe('the ADMIN_EMAIL / ADMIN_PASSWORD start-up path', () => {
  it('creates the admin when missing and leaves an existing one alone', async () => {
    const dataDir = tempDir();
    const config = loadConfig({
      DATA_DIR: dataDir,
      ADMIN_EMAIL: 'Owner@Kivora.test',
      ADMIN_PASSWORD: 'owner long password',
    });
    const first = await prepareDatabase(config);
    expect(first.notes.join('\n')).toContain('Created admin owner@kivora.test');
    await first.db.destroy();

    // The second start carries a different password, yet the first one must still verify
    // afterwards: start-up creates a missing admin but does not reset an existing one, unlike the
    // create command.
    const again = await prepareDatabase(
      loadConfig({
        DATA_DIR: dataDir,
        ADMIN_EMAIL: 'owner@kivora.test',
        ADMIN_PASSWORD: 'another long password',
      }),
    );
    expect(again.notes.join('\n')).not.toContain('Created admin');
    const admins = await again.db.selectFrom('admins').selectAll().execute();
    await again.db.destroy();
    expect(admins.map((a) => a.email)).toEqual(['owner@kivora.test']);
    expect(await verifyPassword('owner long password', admins[0].password_hash)).toBe(true);
  });

  it('tells how to create an admin on a new database without the settings', async () => {
    // A new database without admin settings reaches the last branch of migrateAndSeed, which adds
    // the hint to the notes and creates nobody.
    const { db, notes } = await prepareDatabase(loadConfig({ DATA_DIR: tempDir() }));
    await db.destroy();
    expect(notes.join('\n')).toContain('npm run admin -- create --email');
  });
});

describe('npm run admin -- totp', () => {
  const SECRET_KEY = 'cli-test-secret-key-of-32-characters-or-more';

  it('enrols with a link and a terminal QR code, and --off removes it', async () => {
    const dataDir = tempDir();
    const env = { DATA_DIR: dataDir, ADMIN_PASSWORD: 'a long enough password' };
    expect((await runAdmin(['create', '--email', 'two@kivora.test'], env)).code).toBe(0);

    // This env does not set SECRET_KEY, so enrolment is refused with 1. The key is added just for
    // the calls that are meant to get past that check.
    const noKey = await runAdmin(['totp', '--email', 'two@kivora.test'], env);
    expect(noKey.code).toBe(1);
    expect(noKey.out).toContain('Set SECRET_KEY');

    const enrol = await runAdmin(['totp', '--email', 'two@kivora.test'], { ...env, SECRET_KEY });
    expect(enrol.code).toBe(0);
    // Takes the link out of the printed text. Its label is percent-encoded: %3A is the colon after
    // the issuer and %40 the @ of the address. The secret is 32 base32 characters of 5 bits each,
    // 160 bits in all.
    const uri = /otpauth:\/\/totp\/\S+/.exec(enrol.out)?.[0] ?? '';
    expect(uri).toMatch(/^otpauth:\/\/totp\/Kivora%3Atwo%40kivora\.test\?secret=[A-Z2-7]{32}&/);
    // The QR code is drawn with block characters.
    expect(enrol.out).toMatch(/[▀▄█]{10}/);
    let [admin] = await adminsIn(dataDir);
    // The secret from the link must not appear in the stored column, which holds a form starting
    // with v1. instead.
    const secret = new URL(uri).searchParams.get('secret') ?? '';
    expect(admin.totp_secret).toMatch(/^v1\./);
    expect(admin.totp_secret).not.toContain(secret);

    // Removal runs without SECRET_KEY on purpose: clearing the column needs no key.
    const off = await runAdmin(['totp', '--email', 'two@kivora.test', '--off'], env);
    expect(off.code).toBe(0);
    [admin] = await adminsIn(dataDir);
    expect(admin.totp_secret).toBeNull();

    const unknown = await runAdmin(['totp', '--email', 'ghost@kivora.test'], {
      ...env,
      SECRET_KEY,
    });
    expect(unknown.code).toBe(1);
    expect(unknown.out).toContain('No admin ghost@kivora.test.');
  });
});
