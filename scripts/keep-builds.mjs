// A Vite plugin that leaves the hashed files of the last few builds in the assets folder
// instead of emptying it: pages and servers started on an earlier build still ask for their
// own chunks while a new build lands. Older files are removed.
import fs from 'node:fs';
import path from 'node:path';

/** How many builds, this one included, keep their hashed files. */
export const KEPT_BUILDS = 3;
const RECORD = 'kept-builds.json';

/** The builds on record, newest first: each the list of its files under assets/. */
function readRecord(file) {
  try {
    const builds = JSON.parse(fs.readFileSync(file, 'utf8'));
    return Array.isArray(builds) ? builds.filter(Array.isArray) : [];
  } catch {
    return [];
  }
}

export function keepBuilds() {
  let outDir = '';
  return {
    name: 'kivora-keep-builds',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // The bundle as written: the one stylesheet is emitted late, after other plugins' turns.
    writeBundle(_options, bundle) {
      const files = Object.keys(bundle)
        .filter((f) => f.startsWith('assets/'))
        .map((f) => f.slice('assets/'.length));
      const record = path.join(outDir, '.vite', RECORD);
      const builds = [files, ...readRecord(record)].slice(0, KEPT_BUILDS);
      const kept = new Set(builds.flat());
      const assets = path.join(outDir, 'assets');
      for (const name of fs.existsSync(assets) ? fs.readdirSync(assets) : []) {
        // The .br and .gz copies go with their file.
        if (!kept.has(name.replace(/\.(br|gz)$/, ''))) fs.rmSync(path.join(assets, name));
      }
      fs.mkdirSync(path.dirname(record), { recursive: true });
      fs.writeFileSync(record, JSON.stringify(builds));
    },
  };
}
