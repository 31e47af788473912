// A backup taken while a real server takes a burst of withdrawals, restored elsewhere.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { paymentForm } from '../../test/multipart.js';
import { repoRoot, startServerProcess, type ServerProcess } from '../../test/server-process.js';
import { testDialect } from '../../test/support.js';
import { PNG, addMember, addPlan, credit, memberToken, setUpPayout } from '../../test/fixtures.js';
import { openSqlite, type Db } from '../db/index.js';
import { balanceOf, ledgerSum } from '../modules/wallet/ledger.js';
import { integrityOf } from './sqlite-copy.js';

/**
 * `code` is null when a signal ended the process. `out` mixes standard output and errors in the
 * order they arrived.
 */
type Run = { code: number | null; out: string };

/**
 * Runs a command from its TypeScript source in a process of its own, so it meets the live database
 * from outside the server, as another process. The settings after the spread replace those
 * inherited from the environment. A failing command resolves with its exit code instead of
 * rejecting, which lets the tests check refusals.
 */
function runCli(script: string, args: string[], dataDir: string): Promise<Run> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', `server/src/cli/${script}.ts`, ...args],
    {
      cwd: repoRoot,
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', S3_BUCKET: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr.on('data', (d: Buffer) => (out += d.toString()));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, out })));
}

/**
 * The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
 */
const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

// The backup reads the SQLite file itself; the PostgreSQL run has nothing to add.
describe.skipIf(testDialect === 'postgres')('backup and restore of the SQLite database', () => {
  // Created while the suite is collected, so the paths below can be constants. Everything the
  // tests write lies under it, and `afterAll` removes it whole.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-backup-'));
  const live = path.join(root, 'live');
  const backupFile = path.join(root, 'copies', 'kivora-backup.sqlite');
  let server: ServerProcess;
  let db: Db;
  const members: Array<{ id: number; auth: string }> = [];

  beforeAll(async () => {
    server = await startServerProcess({
      env: {
        DATA_DIR: live,
        DATABASE_URL: '',
        S3_BUCKET: '',
        SEED_PLANS: 'false',
        LOG_LEVEL: 'warn',
      },
    });
    // A second connection to the file the running server uses: members set up here directly are
    // the ones its routes then serve.
    db = openSqlite(path.join(live, 'kivora.sqlite'));
    for (let i = 0; i < 6; i++) {
      const id = await addMember(db);
      // The burst draws on this credit: each wave asks for two withdrawals of 500 per member, and
      // a single refusal fails the test.
      await credit(db, id, 10_000_000);
      await setUpPayout(db, id, 'EasyPaisa', 'secret1');
      members.push({ id, auth: `Bearer ${await memberToken(db, id)}` });
    }
    fs.mkdirSync(path.dirname(backupFile), { recursive: true });
  });

  // The connection and the server go before the folder that holds their files. The optional calls
  // cover a `beforeAll` that failed before assigning them.
  afterAll(async () => {
    await db?.destroy();
    await server?.stop(10_000);
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('copies a consistent database during a burst of withdrawals, and restores it', async () => {
    const plan = await addPlan(db);
    const form = paymentForm(
      { userId: String(members[0].id), planId: String(plan) },
      { bytes: PNG },
    );
    // Puts one screenshot into `live/uploads`, so the restore has a file to bring back besides the
    // database.
    const upload = await fetch(`${server.baseUrl}/api/payment/confirm-with-screenshot`, {
      method: 'POST',
      headers: { authorization: members[0].auth, 'content-type': form.contentType },
      body: form.payload,
    });
    expect(upload.status).toBe(200);

    const withdraw = (m: { id: number; auth: string }) =>
      fetch(`${server.baseUrl}/api/withdraw/request`, {
        method: 'POST',
        headers: { authorization: m.auth, 'content-type': 'application/json' },
        body: JSON.stringify({
          userId: m.id,
          amount: 500,
          method: 'EasyPaisa',
          withdrawPassword: 'secret1',
        }),
      }).then((r) => r.status);

    const withdrawals = async () =>
      (await db.selectFrom('withdrawals').select('id').execute()).length;
    // Shared with the burst below, which reads it before each wave; clearing it ends the burst
    // after the wave in progress.
    let backupRunning = true;
    const burst = (async () => {
      // Waves of parallel withdrawals until the backup is done (bounded).
      for (let wave = 0; wave < 200 && backupRunning; wave++) {
        // Twelve requests at once, two for each of the six members, so withdrawals also compete
        // for the same balance.
        const statuses = await Promise.all(members.flatMap((m) => [withdraw(m), withdraw(m)]));
        expect(statuses.every((s) => s === 200)).toBe(true);
      }
    })();
    // Lets the burst get going, so the backup starts on a database already being written.
    await new Promise((r) => setTimeout(r, 300));
    // The counts before and after the command bracket the copy. With 40 rows before and 100 after,
    // a consistent copy holds from 40 to 100, wherever in between its snapshot fell.
    const before = await withdrawals();
    const backup = await runCli('backup', ['--to', backupFile], live);
    const after = await withdrawals();
    backupRunning = false;
    // Waits for the last wave and brings out any failed check inside it.
    await burst;
    expect(backup.out).toContain('integrity checked');
    expect(backup.code).toBe(0);
    // One self-contained file, its owner's alone, with nothing of the copying left beside it.
    expect(fs.readdirSync(path.dirname(backupFile)).filter((n) => !n.startsWith('.'))).toEqual(
      expect.arrayContaining([path.basename(backupFile)]),
    );
    expect(fs.readdirSync(path.dirname(backupFile)).filter((n) => n.includes('partial'))).toEqual(
      [],
    );
    expect(modeOf(backupFile)).toBe(0o600);
    // The server kept writing while the copy was made.
    expect(after).toBeGreaterThan(before);

    // Refused while the server (and this test) have the database open.
    const refused = await runCli('restore', ['--from', backupFile], live);
    expect(refused.code).toBe(1);
    expect(refused.out).toContain('Stop it, then run the restore again.');

    // A data folder of its own, which no process holds open, so the restore refused above can go
    // through here.
    const elsewhere = path.join(root, 'restored');
    const restored = await runCli('restore', ['--from', backupFile], elsewhere);
    expect(restored.code).toBe(0);
    const restoredFile = path.join(elsewhere, 'kivora.sqlite');
    expect(integrityOf(restoredFile)).toBe('ok');
    const copy = openSqlite(restoredFile);
    try {
      const copied = (await copy.selectFrom('withdrawals').select('id').execute()).length;
      expect(copied).toBeGreaterThanOrEqual(before);
      expect(copied).toBeLessThanOrEqual(after);
      for (const m of members) {
        // A copy that caught only part of a withdrawal would show here as a balance that differs
        // from the sum of its ledger entries.
        expect(await balanceOf(copy, m.id)).toBe(await ledgerSum(copy, m.id));
      }
    } finally {
      await copy.destroy();
    }
    // Names with a leading dot are uploads in progress, which `copyScreenshots` also passes over.
    const liveShots = fs.readdirSync(path.join(live, 'uploads')).filter((n) => !n.startsWith('.'));
    expect(liveShots).toHaveLength(1);
    // What the server and the commands created holds members' data: the owner's alone.
    for (const [file, mode] of [
      [live, 0o700],
      [path.join(live, 'kivora.sqlite'), 0o600],
      [path.join(live, 'kivora.sqlite-wal'), 0o600],
      [path.join(live, 'uploads'), 0o700],
      [path.join(live, 'uploads', liveShots[0]!), 0o600],
      [restoredFile, 0o600],
    ] as const) {
      // The path is compared along with the mode so that a failure tells which file it concerns.
      expect([file, modeOf(file)]).toEqual([file, mode]);
    }
    // The restored folder is listed unfiltered, so a leftover hidden file would fail this as well.
    expect(fs.readdirSync(path.join(elsewhere, 'uploads'))).toEqual(liveShots);
  }, 90_000);

  it('refuses a file that is not a database, and a backup over an existing file', async () => {
    const junk = path.join(root, 'junk.sqlite');
    // Plain text lacks the header that opens a SQLite file.
    fs.writeFileSync(junk, 'not a database at all, just some text');
    const restored = await runCli('restore', ['--from', junk], path.join(root, 'other'));
    expect(restored.code).toBe(1);
    expect(restored.out).toContain('is not a SQLite database');
    // The same file now serves as an existing target: the backup must refuse it even though its
    // content is worthless.
    const again = await runCli('backup', ['--to', junk], live);
    expect(again.code).toBe(1);
    expect(again.out).toContain('already exists');
  });
});
