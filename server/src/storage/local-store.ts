import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { ScreenshotStore } from './screenshot-store.js';

/** Screenshots as files in one folder outside anything served. */
export function localScreenshotStore(dir: string): ScreenshotStore {
  const fileOf = (name: string) => path.join(dir, name);
  return {
    kind: 'local',
    async put(name, body) {
      await fsp.mkdir(dir, { recursive: true });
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
