/// <reference types="node" />
// Lints the miniature client tree in client/test/lint-fixtures with the real configuration.
import path from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '../..');
const SRC = 'client/test/lint-fixtures/src';
const fixture = (name: string) => path.join(root, SRC, name);

type Found = { rule: string | null; message: string }[];
let found: Map<string, Found>;

// The real configuration (it fences the fixture tree as it fences client/src) on files that
// break the layers on purpose; `npm run lint` skips them.
beforeAll(async () => {
  // `ignore: false` turns the ignore patterns off, so none of them can drop a fixture from this
  // run.
  const eslint = new ESLint({ cwd: root, ignore: false });
  const results = await eslint.lintFiles([`${SRC}/**/*.ts`]);
  // Keyed by the path below the fixture src, such as `lib/cycle-first.ts`, which is how the tests
  // look files up.
  found = new Map(
    results.map((r) => [
      path.relative(path.join(root, SRC), r.filePath),
      r.messages.map((m) => ({ rule: m.ruleId, message: m.message })),
    ]),
  );
}, 120_000);

const rulesOf = (name: string) => (found.get(name) ?? []).map((m) => m.rule);

describe('the client layer rules', () => {
  it.each([
    ['lib/upward-import.ts', 'import-x/no-restricted-paths', /never imports upward/],
    ['member/home/shell-import.ts', 'import-x/no-restricted-paths', /The shell is on top/],
    [
      'member/home/feature-internals.ts',
      'import-x/no-restricted-paths',
      /through its public entry, plans\/index\.ts/,
    ],
    ['plans/member-import.ts', 'import-x/no-restricted-paths', /plans\/ sits below the member/],
    ['lib/cycle-first.ts', 'import-x/no-cycle', /cycle/i],
    ['lib/cycle-second.ts', 'import-x/no-cycle', /cycle/i],
  ])('reports %s', (name, rule, text) => {
    // A file that was not linted would also give no hits; this check tells that apart from a rule
    // that stayed silent.
    expect(found.has(name), `${fixture(name)} was linted`).toBe(true);
    // Narrowed to the expected rule first, so a message from another rule cannot satisfy the text
    // match.
    const hits = (found.get(name) ?? []).filter((m) => m.rule === rule);
    expect(hits.length).toBeGreaterThan(0);
    expect(hits[0].message).toMatch(text);
  });

  it('lets a feature use another feature through its index.ts and the layers below', () => {
    // `rulesOf` gives an empty list for an unlinted file too, so without this line the next one
    // could pass on a missing fixture.
    expect(found.has('member/home/feature-entry.ts')).toBe(true);
    expect(rulesOf('member/home/feature-entry.ts')).toEqual([]);
  });
});
