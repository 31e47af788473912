/*
 * Runs the listed commands as processes of their own and checks the conventions they share: help
 * and version on stdout with exit 0, wrong use as one line and the usage on stderr with exit 2. A
 * missing data folder afterwards shows that the command ended before it touched any data.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { runCommand } from '../../test/cli-process.js';
import pkg from '../../../package.json' with { type: 'json' };

/**
 * mkdtempSync makes just the parent folder. The data folder inside it is only a path, and the
 * tests fail if it turns up.
 */
const dataDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-args-')), 'data');
afterAll(() => fs.rmSync(path.dirname(dataDir), { recursive: true, force: true }));

/** Runs one command from its sources in a data folder that must stay unmade. */
function run(file: string, args: string[]) {
  return runCommand(file, args, { DATA_DIR: dataDir, DATABASE_URL: '', ADMIN_PASSWORD: '' });
}

/**
 * Each pair is a source file in this folder and the text that follows 'Usage: ' in its help. The
 * two names can differ: seed-demo runs as seed:demo.
 */
const COMMANDS = [
  ['admin', 'npm run admin -- create'],
  ['accrue', 'npm run accrue'],
  ['migrate', 'npm run migrate'],
  ['backup', 'npm run backup -- --to FILE'],
  ['restore', 'npm run restore -- --from FILE'],
  ['seed-demo', 'npm run seed:demo -- --members N'],
] as const;

describe.each(COMMANDS)('the %s command', (file, usage) => {
  it('prints its usage on stdout for --help and exits 0, touching nothing', async () => {
    const r = await run(file, ['--help']);
    expect(r).toMatchObject({ code: 0, stderr: '' });
    expect(r.stdout).toContain(`Usage: ${usage}`);
    expect(fs.existsSync(dataDir)).toBe(false);
  });

  it('prints the version for --version', async () => {
    expect(await run(file, ['--version'])).toEqual({
      code: 0,
      stdout: `${pkg.version}\n`,
      stderr: '',
    });
  });

  it('exits 2 on an unknown flag, with one line naming it and then the usage on stderr', async () => {
    const r = await run(file, ['--frobnicate']);
    expect(r.code).toBe(2);
    expect(r.stdout).toBe('');
    const [first, ...rest] = r.stderr.split('\n');
    // The class allows a colon for seed:demo. The closing $ proves that the parser's further
    // advice about values starting with '-' was cut off.
    expect(first).toMatch(/^[a-z:-]+: unknown option '--frobnicate'$/);
    expect(rest.join('\n')).toContain(`Usage: ${usage}`);
    expect(fs.existsSync(dataDir)).toBe(false);
  });
});

describe('a missing or bad argument', () => {
  // The last column is the exact first line on stderr. Some lines are worded by the command
  // itself, while the one for a bare --to is the parser's message with its first letter
  // lower-cased.
  it.each([
    ['admin', [], 'admin: no command given'],
    ['admin', ['create'], 'admin: create needs --email'],
    ['admin', ['remove', '--email', 'a@b.co'], "admin: unknown command 'remove'"],
    ['backup', [], 'backup: backup needs --to FILE'],
    ['backup', ['--to'], "backup: option '--to <value>' argument missing"],
    ['restore', ['--from', 'a', 'b'], "restore: unexpected argument 'b'"],
    [
      'seed-demo',
      ['--members', 'many'],
      "seed:demo: --members must be from 1 to 10000000, not 'many'",
    ],
  ])('%s %j exits 2 with one line, then the usage', async (file, args, line) => {
    const r = await run(file, args);
    expect(r.code).toBe(2);
    expect(r.stdout).toBe('');
    expect(r.stderr.split('\n')[0]).toBe(line);
    expect(r.stderr).toContain('Usage: ');
  });
});
