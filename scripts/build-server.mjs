// Compiles the server to plain JavaScript under dist/server, so `npm start` runs it with
// node alone. Packages stay in node_modules; only our own sources are bundled.
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const common = { absWorkingDir: root, platform: 'node', target: 'node20', logLevel: 'warning' };

/**
 * What node runs the server with. A request makes some 17 KB of short-lived objects; in V8's
 * default 16 MB young generation half of them are still in flight at each scavenge, so they
 * are copied, promoted and left to the old generation's collector, which then takes a fifth
 * of the time under load. At 32 MB they die young: about a third more requests per second,
 * and a lower peak (180 MB against 250 MB under full load), as less garbage grows old.
 * Written beside the build as `node-flags`, for the container's start, which has no scripts.
 */
export const SERVER_NODE_FLAGS = ['--max-semi-space-size=32'];

/**
 * The environment node runs the server with, under what the operator set. A password hash
 * takes 8 MiB, more than glibc's first mmap threshold, which then rises past it: later
 * hashes come from the arena of whichever pool thread ran them, and each thread's arena
 * keeps its 8 MiB when the hash ends (170 MB resident after a burst of sign-ins on 15
 * threads, 44 MB with the threshold held). Held at 1 MiB, blocks that large are always
 * mapped on their own and handed back when freed. Ignored by other C libraries. Written
 * beside the build as `node-env`, for the container's start.
 */
export const SERVER_ENV = { MALLOC_MMAP_THRESHOLD_: String(1024 * 1024) };

/** Builds into `outdir` (inside the repository, so packages resolve from node_modules). */
export async function buildServer(outdir = path.join(root, 'dist/server')) {
  // Loaded here: npm start reads the flags above on every start, and builds seldom.
  const { build } = await import('esbuild');
  await build({
    ...common,
    entryPoints: {
      main: 'server/src/main.ts',
      'cli/accrue': 'server/src/cli/accrue.ts',
      'cli/audit': 'server/src/cli/audit.ts',
      'cli/admin': 'server/src/cli/admin.ts',
      'cli/backup': 'server/src/cli/backup.ts',
      'cli/restore': 'server/src/cli/restore.ts',
      'cli/migrate': 'server/src/cli/migrate.ts',
    },
    outdir,
    bundle: true,
    splitting: true,
    format: 'esm',
    packages: 'external',
    sourcemap: true,
    chunkNames: 'chunks/[name]-[hash]',
  });
  // The CommonJS entry that sizes the thread pool, then imports main.js beside it.
  await build({
    ...common,
    entryPoints: ['server/src/start.ts'],
    outfile: path.join(outdir, 'start.cjs'),
    bundle: true,
    format: 'cjs',
    external: ['./main.js'],
  });
  fs.writeFileSync(path.join(outdir, 'node-flags'), SERVER_NODE_FLAGS.join(' ') + '\n');
  // For the container's shell to source: each variable set unless the operator set it.
  fs.writeFileSync(
    path.join(outdir, 'node-env'),
    Object.entries(SERVER_ENV)
      .map(([k, v]) => `export ${k}="\${${k}:-${v}}"\n`)
      .join(''),
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await buildServer();
}
