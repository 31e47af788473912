import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';

/** What `PRAGMA integrity_check` says of a database file: `ok`, or the first problems. */
export function integrityOf(file: string): string {
  const db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  try {
    const rows = db.pragma('integrity_check') as Array<{ integrity_check: string }>;
    return rows.map((r) => r.integrity_check).join('; ');
  } finally {
    db.close();
  }
}

/**
 * Copies a live SQLite database with SQLite's online backup while other processes read and
 * write it. All pages go in one step, inside one read transaction: a copy taken in small
 * steps starts over whenever another process writes, and under steady writes may never end.
 * The copy is written beside `to` and renamed into place once checked.
 */
export async function backupSqlite(
  from: string,
  to: string,
  onCopied?: (pages: number) => void,
): Promise<{ pages: number }> {
  const partial = `${to}.partial`;
  await fsp.rm(partial, { force: true });
  const source = new BetterSqlite3(from, { fileMustExist: true, timeout: 10_000 });
  try {
    const { totalPages } = await source.backup(partial, { progress: (p) => p.totalPages + 1 });
    // The copy inherits WAL mode; as a single self-contained file it needs no -wal or -shm.
    const copy = new BetterSqlite3(partial);
    try {
      copy.pragma('journal_mode = DELETE');
    } finally {
      copy.close();
    }
    onCopied?.(totalPages);
    const verdict = integrityOf(partial);
    if (verdict !== 'ok') throw new Error(`the copy fails its integrity check: ${verdict}`);
    await fsp.rename(partial, to);
    return { pages: totalPages };
  } catch (err) {
    await fsp.rm(partial, { force: true });
    throw err;
  } finally {
    source.close();
    for (const side of ['-wal', '-shm', '-journal']) await fsp.rm(partial + side, { force: true });
  }
}

/**
 * True when some process has the database open (a server, a command): SQLite then refuses
 * an exclusive lock. The check itself keeps nothing open.
 */
export function isDatabaseHeld(file: string): boolean {
  if (!fs.existsSync(file)) return false;
  const db = new BetterSqlite3(file, { timeout: 0 });
  try {
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE');
    db.exec('COMMIT');
    return false;
  } catch (err) {
    if ((err as { code?: string }).code?.startsWith('SQLITE_BUSY')) return true;
    throw err;
  } finally {
    db.close();
  }
}

/**
 * Puts a backup copy in place of the database. The old write-ahead log and its index go
 * first: left beside the new file, SQLite would replay the old pages into it.
 */
export async function restoreSqlite(from: string, to: string): Promise<void> {
  await fsp.mkdir(path.dirname(to), { recursive: true });
  const incoming = `${to}.restoring`;
  await fsp.copyFile(from, incoming);
  try {
    for (const extra of ['-wal', '-shm', '-journal'])
      await fsp.rm(`${to}${extra}`, { force: true });
    await fsp.rename(incoming, to);
  } catch (err) {
    await fsp.rm(incoming, { force: true });
    throw err;
  }
}

/**
 * Copies the stored screenshots (not the hidden files of uploads in progress) from one folder
 * to another; a file already there with the same name is the same screenshot and is kept.
 */
export async function copyScreenshots(
  fromDir: string,
  toDir: string,
  onProgress?: (seen: number, total: number) => void,
): Promise<number> {
  if (!fs.existsSync(fromDir)) return 0;
  await fsp.mkdir(toDir, { recursive: true });
  const names = (await fsp.readdir(fromDir)).filter((name) => !name.startsWith('.'));
  let copied = 0;
  for (const [i, name] of names.entries()) {
    const target = path.join(toDir, name);
    if (!fs.existsSync(target)) {
      await fsp.copyFile(path.join(fromDir, name), target);
      copied += 1;
    }
    onProgress?.(i + 1, names.length);
  }
  return copied;
}
