/*
 * Runs accrue, backup and restore in turn and checks that progress goes to stderr and the outcome
 * to stdout. The steps depend on their order: accrue credits the plan prepared here, backup copies
 * that database, and restore reads the copy back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { runCommand } from '../../test/cli-process.js';
import { openSqlite } from '../db/index.js';
import { migrateToLatest } from '../db/migrate.js';
import { addDeposit, addMember, addMemberPlan, addPlan } from '../../test/fixtures.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-progress-'));
const dataDir = path.join(dir, 'data');
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

function run(file: string, args: string[] = []) {
  return runCommand(file, args, { DATA_DIR: dataDir, DATABASE_URL: '', S3_BUCKET: '' });
}

describe('progress of the long commands', () => {
  it('tells accrue, backup and restore progress on stderr and the outcome on stdout', async () => {
    fs.mkdirSync(dataDir);
    const db = openSqlite(path.join(dataDir, 'kivora.sqlite'));
    await migrateToLatest(db);
    const memberId = await addMember(db);
    const planId = await addPlan(db);
    const depositId = await addDeposit(db, { memberId, planId, status: 'verified' });
    const held = await addMemberPlan(db, { memberId, planId, depositId });
    // A day has 86,400,000 ms. Starting 3.5 days ago gives three full days to credit, and the
    // unfinished half day adds nothing, so 3 earnings are expected.
    const started = new Date(Date.now() - 3.5 * 86_400_000).toISOString();
    await db
      .updateTable('member_plans')
      .set({ start_date: started })
      .where('id', '=', held)
      .execute();
    // Closed before the commands open the same file from their own processes.
    await db.destroy();

    const accrue = await run('accrue');
    expect(accrue.code).toBe(0);
    // The first update is shown however quick the run is, because the reporter's last time starts
    // at minus infinity.
    expect(accrue.stderr).toContain('Accruing: 3 earnings credited, 0 plans completed so far');
    expect(accrue.stdout).toBe('Accrual done: 3 earnings credited, 0 plans completed.\n');

    const file = path.join(dir, 'copy.sqlite');
    const backup = await run('backup', ['--to', file]);
    expect(backup.code).toBe(0);
    // Both lines must appear even within the same second, since backup passes true for now and so
    // skips the time limit.
    expect(backup.stderr).toMatch(
      /^Copying the database \([\d.]+ MB\) to .*\nChecking the copy’s integrity\n/,
    );
    expect(backup.stdout).toContain(`Database copied to ${file}`);

    const restore = await run('restore', ['--from', file]);
    expect(restore.code).toBe(0);
    expect(restore.stderr).toContain(`Checking the integrity of ${file}\nCopying the database to`);
    expect(restore.stdout).toContain(`Database restored from ${file}`);
  });
});
