import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { expect, it } from 'vitest';

// Tests run from the repository root.
const root = process.cwd();

// The request functions stand on the wire schemas and the request layer alone: no view,
// hook or feature state may be needed to compile them.
const ALLOWED = [
  /^shared\/wire\//,
  /^client\/src\/(service|platform|config|lib)\//,
  /^client\/src\/.*(-api|-requests)\.ts$/,
  // How a feature reads an answer: the wire schema with its defaults for what is missing.
  /^client\/src\/.*-readings\.ts$/,
  /^client\/src\/admin\/shared\/(admin-call|admin-request|admin-session|paged-list)\.ts$/,
];

it('compiles the client request functions against the wire schemas alone', () => {
  const tsc = path.join(root, 'node_modules/typescript/bin/tsc');
  const out = execFileSync(
    process.execPath,
    [tsc, '--noEmit', '--listFiles', '-p', 'client/tsconfig.requests.json'],
    { cwd: root, encoding: 'utf8' },
  );
  const ours = out
    .split('\n')
    .map((f) => path.relative(root, f.trim()))
    .filter((f) => f !== '' && !f.startsWith('node_modules/') && !f.startsWith('..'));
  expect(ours.some((f) => f.startsWith('shared/wire/'))).toBe(true);
  expect(ours.filter((f) => /-(api|requests)\.ts$/.test(f)).length).toBeGreaterThan(10);
  expect(ours.filter((f) => !ALLOWED.some((rule) => rule.test(f)))).toEqual([]);
}, 60_000);
