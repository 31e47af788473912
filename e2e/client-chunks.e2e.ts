// The chunk boundaries of the real client build: what a member's first load carries, and
// that the console and each admin section come as chunks of their own.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build, type Rollup } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
// The build names packages by their real path, which is elsewhere when node_modules is a link.
const packages = fs.realpathSync(path.join(root, 'node_modules'));
const fromRepository = (id: string) =>
  id.startsWith(packages + path.sep)
    ? path.join('node_modules', path.relative(packages, id))
    : path.relative(root, id);

type ManifestChunk = {
  file: string;
  src?: string;
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
  isDynamicEntry?: boolean;
};
type Manifest = Record<string, ManifestChunk>;

let manifest: Manifest;
/** Chunk file name to the source modules in it, relative to the repository. */
const modulesOf = new Map<string, string[]>();

beforeAll(async () => {
  // In memory, and pointed away from dist/client: the browser tests serve that folder.
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-chunks-'));
  const result = await build({
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { write: false, outDir, emptyOutDir: true },
  });
  fs.rmSync(outDir, { recursive: true, force: true });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  for (const item of outputs.flatMap((o) => o.output)) {
    if (item.type === 'chunk') {
      modulesOf.set(
        item.fileName,
        item.moduleIds.map((id) => fromRepository(id.replace(/\?.*$/, ''))),
      );
    } else if (item.fileName === '.vite/manifest.json') {
      manifest = JSON.parse(String(item.source)) as Manifest;
    }
  }
});

/** The chunks a key pulls in by static imports: what loads before anything is lazy. */
function staticGraph(key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const next of manifest[key]?.imports ?? []) staticGraph(next, seen);
  return seen;
}

const modulesIn = (keys: Iterable<string>) =>
  [...keys].flatMap((key) => modulesOf.get(manifest[key].file) ?? []);

/** The manifest key of the chunk that holds a module. */
function chunkOf(module: string): string {
  const key = Object.keys(manifest).find((k) =>
    (modulesOf.get(manifest[k].file) ?? []).includes(module),
  );
  if (!key) throw new Error(`${module} is in no chunk`);
  return key;
}

const adminSections = fs
  .readdirSync(path.join(root, 'client/src/admin'), { withFileTypes: true })
  .filter((e) => e.isDirectory() && e.name !== 'shared' && e.name !== 'console')
  .map((e) => e.name);

describe('the client chunks', () => {
  it('give the member entry no admin module and only the sign-in screen', () => {
    const first = modulesIn(staticGraph('index.html'));
    expect(first).toContain('client/src/member/accounts/login-screen.tsx');
    expect(first.filter((m) => m.startsWith('client/src/admin/'))).toEqual([]);
    // Signed out, the first screen is the sign-in: the home's state, loads and views, and
    // the plans come once a member is signed in (its link and back button are here).
    const home = /^client\/src\/member\/home\/(use-|home-(requests|values|host)|.*\/)/;
    expect(first.filter((m) => home.test(m))).toEqual([]);
    expect(first).toContain('client/src/member/home/back-button.ts');
    // Each area's English texts load with the area: the sign-in's are here, the home's not.
    // (The build hands each catalog part out as a module of its own, named after the file.)
    expect(first.some((m) => m.includes('client/src/lib/i18n/catalog/en/accounts.json'))).toBe(
      true,
    );
    const laterTexts = /client\/src\/lib\/i18n\/catalog\/(en\/(home|plans)|ur\/)/;
    expect(first.filter((m) => laterTexts.test(m))).toEqual([]);
    const views =
      /^client\/src\/(plans\/.*|member\/home\/(member-home-views|(dashboard|setup|withdraw|referral-card)\/.*))\.tsx$/;
    expect(first.filter((m) => views.test(m))).toEqual([]);
    expect(first.filter((m) => m.startsWith('client/src/lib/charts/'))).toEqual([]);
    // Nor the other account screens, nor the operations only they use.
    const accountScreens =
      /^client\/src\/member\/accounts\/(register|verify|forgot-password|reset-password)-screen\.tsx$/;
    expect(first.filter((m) => accountScreens.test(m))).toEqual([]);
    for (const module of [
      'registration-operations.ts',
      'recovery-operations.ts',
      'account-checks.ts',
    ]) {
      expect(first).not.toContain(`client/src/member/accounts/${module}`);
    }
  });

  it('take React Router as built for production, without its development warnings', () => {
    const router = modulesIn(staticGraph('index.html')).filter((m) =>
      m.startsWith('node_modules/react-router/'),
    );
    expect(router.length).toBeGreaterThan(0);
    expect(
      router.filter((m) => !m.startsWith('node_modules/react-router/dist/production/')),
    ).toEqual([]);
  });

  it('bring the charts with the dashboard section', () => {
    const dashboard = modulesIn(staticGraph(chunkOf('client/src/admin/dashboard/index.ts')));
    expect(dashboard).toContain('client/src/lib/charts/day-chart.tsx');
  });

  it('leave the answer schemas, their validator and Capacitor out of the first load', () => {
    const first = modulesIn(staticGraph('index.html'));
    // Answers are still read against the shared schemas: they load beside each request. The
    // names of the page's settings, the route table and the input bounds (plain constants,
    // no schema) are read at start.
    const plain = ['site-settings.ts', 'routes.ts', 'member-limits.ts'].map(
      (f) => `shared/wire/${f}`,
    );
    const schemas = first.filter((m) => m.startsWith('shared/wire/') && !plain.includes(m));
    expect(schemas).toEqual([]);
    expect(first).not.toContain('client/src/service/answer-reading.ts');
    const packages = /^node_modules\/(zod|@capacitor)\//;
    expect(first.filter((m) => packages.test(m))).toEqual([]);
    for (const module of [
      'client/src/member/home/home-readings.ts',
      'client/src/service/member-readings.ts',
      'node_modules/@capacitor/core/dist/index.js',
    ]) {
      expect(manifest[chunkOf(module)].isDynamicEntry).toBe(true);
    }
  });

  it.each([
    ['the admin console', 'admin/console/index.ts'],
    ...adminSections.map((s) => [`the ${s} section`, `admin/${s}/index.ts`]),
    ["the signed-in member's home", 'member/home/home-host.tsx'],
    ['the signed-in member views', 'member/home/member-home-views.tsx'],
    ['registration and its e-mailed code', 'member/accounts/registration-screens.tsx'],
    ['the password recovery screens', 'member/accounts/recovery-screens.tsx'],
    ['account setup', 'member/home/setup/setup-view.tsx'],
    ['the withdrawal form', 'member/home/withdraw/withdraw-view.tsx'],
    ['the payment confirmation', 'plans/payment-confirmation.tsx'],
    ["the member's earnings chart", 'plans/earnings-chart.tsx'],
    ['the Urdu catalog', 'lib/i18n/catalog/ur.ts'],
  ])('load %s as a chunk of its own', (_name, module) => {
    const key = chunkOf(`client/src/${module}`);
    expect(manifest[key].isDynamicEntry).toBe(true);
    expect(staticGraph('index.html').has(key)).toBe(false);
  });

  it.each(adminSections)('keep the %s section out of every other section', (section) => {
    const own = modulesIn(staticGraph(chunkOf(`client/src/admin/${section}/index.ts`)));
    const others = adminSections.filter((s) => s !== section);
    expect(own.filter((m) => others.some((o) => m.startsWith(`client/src/admin/${o}/`)))).toEqual(
      [],
    );
    expect(own).toContain(`client/src/admin/${section}/index.ts`);
  });
});
