import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { AppError } from '../lib/errors.js';
import type { ScreenshotStore } from './screenshot-store.js';

export const LOW_DISK_MESSAGE =
  'The server is short of storage space and cannot take screenshots right now. Please try again later.';

/** Free bytes for an unprivileged writer on the disk that holds `dir`. */
export async function freeDiskBytes(dir: string): Promise<number> {
  const s = await fsp.statfs(dir);
  return s.bavail * s.bsize;
}

export type DiskSpaceRule = {
  /** New files are refused while the disk has fewer free bytes than this. */
  minFreeBytes: number;
  freeBytes?: (dir: string) => Promise<number>;
};

/**
 * Screenshots as files in one folder outside anything served. A full disk would break the
 * database and the mail outbox beside them, so new files are refused (507) before that.
 */
export function localScreenshotStore(dir: string, space?: DiskSpaceRule): ScreenshotStore {
  const fileOf = (name: string) => path.join(dir, name);
  const readFree = space?.freeBytes ?? freeDiskBytes;
  return {
    kind: 'local',
    async put(name, body) {
      await fsp.mkdir(dir, { recursive: true });
      if (space && (await readFree(dir)) < space.minFreeBytes) {
        throw new AppError(507, LOW_DISK_MESSAGE);
      }
      // Written under a hidden temporary name, then renamed: the final name is whole or absent.
      const temp = fileOf(`.upload-${randomBytes(16).toString('hex')}.tmp`);
      try {
        await pipeline(body, fs.createWriteStream(temp, { flags: 'wx' }));
        await fsp.rename(temp, fileOf(name));
      } catch (err) {
        await fsp.rm(temp, { force: true });
        throw err;
      }
    },
    async get(name) {
      try {
        const handle = await fsp.open(fileOf(name), 'r');
        const { size } = await handle.stat();
        return { body: handle.createReadStream(), size };
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw err;
      }
    },
    async remove(name) {
      await fsp.rm(fileOf(name), { force: true });
    },
    async check() {
      await fsp.mkdir(dir, { recursive: true });
      await fsp.access(dir, fs.constants.W_OK);
    },
    close() {},
  };
}
