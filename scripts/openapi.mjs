// Checks the API description the real app serves:
//   node scripts/openapi.mjs lint    Redocly's recommended rules (redocly.yaml), 0 errors
//   node scripts/openapi.mjs types   a client generated from it takes the service's answers
// Everything generated goes to a temporary directory, so nothing stale is ever read.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const mode = process.argv[2];
if (mode !== 'lint' && mode !== 'types') {
  console.error('Usage: node scripts/openapi.mjs lint|types');
  process.exit(2);
}

function run(command, args) {
  const r = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-openapi-'));
process.on('exit', () => fs.rmSync(work, { recursive: true, force: true }));
const document = path.join(work, 'openapi.json');
run(bin('tsx'), [path.join(root, 'scripts/openapi/write-document.ts'), document]);

if (mode === 'lint') {
  run(bin('redocly'), ['lint', '--config', path.join(root, 'redocly.yaml'), document]);
} else {
  const types = path.join(work, 'openapi.d.ts');
  run(bin('openapi-typescript'), [document, '--output', types]);
  // The check's own project, with the generated types under a fixed module name.
  const tsconfig = path.join(work, 'tsconfig.json');
  fs.writeFileSync(
    tsconfig,
    JSON.stringify({
      extends: path.join(root, 'tsconfig.base.json'),
      compilerOptions: {
        paths: { 'kivora-openapi': [types] },
        types: ['node'],
        typeRoots: [path.join(root, 'node_modules/@types')],
      },
      files: ['answers-check.ts', 'write-document.ts'].map((f) =>
        path.join(root, 'scripts/openapi', f),
      ),
    }),
  );
  run(bin('tsc'), ['--noEmit', '-p', tsconfig]);
  console.log('The generated client takes the service’s answers.');
}
