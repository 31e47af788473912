// npm run bench -- NAME [args]: runs scripts/bench/NAME.mjs, or NAME.ts under tsx.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const dir = path.join(import.meta.dirname, 'bench');
const [name, ...args] = process.argv.slice(2);
/**
 * The names offered in the usage text: files with .support. in their name are helpers for the
 * benchmarks, so they are left out.
 */
const names = fs
  .readdirSync(dir)
  .filter((f) => /\.(mjs|ts)$/.test(f) && !f.includes('.support.'))
  .map((f) => f.replace(/\.(mjs|ts)$/, ''));
/**
 * Tries .mjs before .ts, so when both exist the .mjs file runs.
 */
const file = ['mjs', 'ts'].map((ext) => path.join(dir, `${name}.${ext}`)).find(fs.existsSync);
if (!name || !file) {
  console.error(`Usage: npm run bench -- NAME\nBenchmarks: ${names.sort().join(', ')}`);
  process.exit(2);
}
const loader = file.endsWith('.ts') ? ['--import', 'tsx'] : [];
const r = spawnSync(process.execPath, [...loader, file, ...args], { stdio: 'inherit' });
// status is null when a signal ended the child; that counts as failure, exit code 1.
process.exit(r.status ?? 1);
