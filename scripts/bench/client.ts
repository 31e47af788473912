// npm run bench -- client [runs]: the member's first load as a phone on a slow line sees it.
// Builds the client, starts the real server on it and opens `/` (signed out) in Debian's
// chromium with 4x CPU throttling, 150 ms RTT, 1.6 Mbps down and a 360x740 screen, each run
// in a fresh profile. Prints the JS sent on the first load (bytes on the wire, as served),
// whether any admin chunk was among it, and the first contentful paint; then mobile
// Lighthouse performance on `/` and `/admin`. Goals: JS <= 80 KB compressed with no admin
// code, first contentful paint <= 1.8 s, Lighthouse >= 95.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromium, type BrowserContext, type CDPSession } from 'playwright-core';
import { chromiumPath, PHONE } from '../../e2e/support/browser.js';
import { startServer } from '../../e2e/support/server.js';

/**
 * The bench sits two folders below the repository root, so the build, the manifest and the file
 * sizes are found from any working directory.
 */
const root = path.resolve(import.meta.dirname, '../..');
const clientDir = path.join(root, 'dist/client');
/**
 * Three runs unless an argument says otherwise; an odd number makes the median a run that really
 * stands in the middle.
 */
const runs = Number(process.argv[2] ?? 3);
const GOAL = { jsKb: 80, fcpS: 1.8, lighthouse: 95 };
/**
 * DevTools takes throughput in bytes per second, hence the division by 8: 1.6 Mbps down becomes
 * 200,000 B/s and 750 kbps up becomes 93,750 B/s.
 */
const THROTTLE = { latencyMs: 150, downBytesPerS: 1_600_000 / 8, upBytesPerS: 750_000 / 8, cpu: 4 };

/**
 * Manifest keys are source paths such as `index.html`; `imports` and `dynamicImports` hold such
 * keys too, while `file` is the built path relative to the client folder.
 */
type ManifestChunk = { file: string; imports?: string[]; dynamicImports?: string[] };
type Manifest = Record<string, ManifestChunk>;

/**
 * Depth-first walk over static imports, which the browser must fetch together with the chunk.
 * Dynamic imports are left out because they load only when the code asks. `seen` is both the
 * result and the guard that ends the walk when chunks import each other.
 */
function staticClosure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const next of manifest[key]?.imports ?? []) staticClosure(manifest, next, seen);
  return seen;
}

/** Files of the chunks that only the admin console and its sections load. */
function adminOnlyFiles(manifest: Manifest): Set<string> {
  const member = new Set([...staticClosure(manifest, 'index.html')].map((k) => manifest[k].file));
  // Starts from the admin sources and from each chunk that loads one dynamically. If `index.html`
  // itself does so, its whole closure lands in `admin` as well, and the subtraction at the end
  // takes it out again.
  const roots = Object.keys(manifest).filter(
    (k) =>
      k.startsWith('src/admin/') ||
      (manifest[k].dynamicImports ?? []).some((d) => d.startsWith('src/admin/')),
  );
  const admin = new Set<string>();
  for (const r of roots) for (const k of staticClosure(manifest, r)) admin.add(manifest[k].file);
  // A chunk shared by both sides, say a common library, is needed by members anyway, so it must
  // not count as admin code.
  return new Set([...admin].filter((f) => !member.has(f)));
}

type Loaded = { url: string; wire: number; encoding: string };

/** Chromium with a DevTools port it picked itself (read from its profile), for Lighthouse. */
async function launch(profile: string, withPort: boolean): Promise<BrowserContext> {
  // Background networking is off so that the browser's own requests do not compete for the
  // throttled line.
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
  // Chromium refuses to start sandboxed as root, as in many containers. `getuid` does not exist on
  // Windows, hence the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  if (withPort) args.push('--remote-debugging-port=0');
  // A persistent context is what ties the browser to the given profile folder. `PHONE` is spread
  // last, so its values win over the options above it.
  return chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROME_PATH || chromiumPath(),
    headless: true,
    args,
    ...PHONE,
  });
}

/**
 * Has to finish before the page navigates, or the first requests run at full speed.
 * `Network.enable` also turns on the events that `firstLoad` listens to on this same session.
 */
async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLE.latencyMs,
    downloadThroughput: THROTTLE.downBytesPerS,
    uploadThroughput: THROTTLE.upBytesPerS,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpu });
}

/**
 * One measured visit with its own profile and browser, so nothing cached or stored by an earlier
 * run can shorten it.
 */
async function firstLoad(baseUrl: string): Promise<{ scripts: Loaded[]; fcpMs: number }> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-bench-'));
  const ctx = await launch(profile, false);
  try {
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    const cdp = await ctx.newCDPSession(page);
    await throttle(cdp);
    // The type and the encoding arrive with the response, the byte total only when loading ends;
    // the request id joins the two events.
    const seen = new Map<string, { url: string; type?: string; encoding: string }>();
    const scripts: Loaded[] = [];
    cdp.on('Network.responseReceived', (e) => {
      // Header names may come in either case, so they are lowered before the lookup.
      const headers = Object.fromEntries(
        Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]),
      );
      seen.set(e.requestId, {
        url: e.response.url,
        type: e.type,
        encoding: headers['content-encoding'] ?? 'none',
      });
    });
    cdp.on('Network.loadingFinished', (e) => {
      const r = seen.get(e.requestId);
      if (r?.type === 'Script')
        scripts.push({ url: r.url, wire: e.encodedDataLength, encoding: r.encoding });
    });
    // The load event can fire before the app has drawn anything. Waiting for the sign-in text and
    // then for a quiet network lets scripts requested late be counted too.
    await page.goto(baseUrl + '/', { waitUntil: 'load' });
    await page.getByText('Sign in to your account').waitFor();
    await page.waitForLoadState('networkidle');
    const fcp = (await page.evaluate(
      "performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1",
    )) as number;
    return { scripts, fcpMs: fcp };
  } finally {
    // The browser writes to its profile until it is closed, so closing comes before the removal.
    await ctx.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * Lighthouse drives the browser through its DevTools port, not through Playwright; one browser
 * serves both routes.
 */
async function lighthouseScores(baseUrl: string): Promise<string[]> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-lh-'));
  const ctx = await launch(profile, true);
  try {
    // Chromium was started with port 0 and writes the port it chose as the first line of this
    // file.
    const port = Number(
      fs.readFileSync(path.join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0],
    );
    const lines: string[] = [];
    for (const route of ['/', '/admin']) {
      // The default configuration is the mobile one: a Moto G Power, simulated slow 4G.
      const result = await lighthouse(baseUrl + route, {
        port,
        onlyCategories: ['performance'],
        logLevel: 'error',
        output: 'json',
      });
      if (!result) throw new Error(`no result for ${route}`);
      const { lhr } = result;
      const metric = (id: string) => lhr.audits[id]?.displayValue ?? '?';
      // Lighthouse gives 0 to 1, so 0.96 prints as 96. A null score counts as 0 and shows as below
      // the goal.
      const score = Math.round((lhr.categories.performance.score ?? 0) * 100);
      lines.push(
        `  ${route.padEnd(7)} ${String(score).padStart(3)}  ${score >= GOAL.lighthouse ? 'ok' : 'BELOW GOAL'}` +
          `  (FCP ${metric('first-contentful-paint')}, LCP ${metric('largest-contentful-paint')},` +
          ` TBT ${metric('total-blocking-time')}, SI ${metric('speed-index')})`,
      );
    }
    return lines;
  } finally {
    await ctx.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * Sorts a copy, leaving the caller's order intact. For an even count it takes the upper middle: 1,
 * 2, 3, 4 gives 3.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * A KB here is 1024 bytes, so the 80 KB goal means 81,920 bytes.
 */
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
/** Bytes as well, for a change of a few hundred to be seen. */
const kbAndBytes = (n: number) => `${kb(n)} (${n.toLocaleString('en-US')} B)`;

async function main(): Promise<void> {
  console.log('Building the client...');
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  // The status is null when the build was ended by a signal or could not start; that exits with 1.
  // The server is not running yet, so nothing is left behind.
  if (built.status !== 0) process.exit(built.status ?? 1);
  const manifest = JSON.parse(
    fs.readFileSync(path.join(clientDir, '.vite/manifest.json'), 'utf8'),
  ) as Manifest;
  const adminOnly = adminOnlyFiles(manifest);

  const server = await startServer({ KIVORA_CLIENT_DIR: clientDir });
  try {
    const results = [];
    for (let i = 0; i < runs; i++) results.push(await firstLoad(server.baseUrl));
    // The per-file table and the uncompressed total describe the last run only; the medians take
    // in all runs.
    const last = results[results.length - 1];
    // Script bytes are summed within each run first, and the median is taken of those sums.
    const wire = median(results.map((r) => r.scripts.reduce((s, x) => s + x.wire, 0)));
    const fcp = median(results.map((r) => r.fcpMs)) / 1000;
    // Without the leading slash a URL path equals the manifest's `file`: `/assets/a.js` becomes
    // `assets/a.js`. The same string also finds the file on disk below.
    const files = last.scripts.map((s) => new URL(s.url).pathname.replace(/^\//, ''));
    const admin = files.filter((f) => adminOnly.has(f));
    const raw = files.reduce((s, f) => s + fs.statSync(path.join(clientDir, f)).size, 0);

    console.log(
      `\nMember first load of / (signed out), ${runs} fresh runs, median; ` +
        `${THROTTLE.cpu}x CPU, ${THROTTLE.latencyMs} ms RTT, 1.6 Mbps, 360x740`,
    );
    for (const s of last.scripts)
      console.log(
        `  ${new URL(s.url).pathname.padEnd(34)} ${kbAndBytes(s.wire).padStart(20)}  ${s.encoding}` +
          `  (${kbAndBytes(fs.statSync(path.join(clientDir, new URL(s.url).pathname)).size)} uncompressed)`,
      );
    console.log(
      `  JS on the wire:    ${kbAndBytes(wire).padStart(20)} (${kb(raw)} uncompressed, ${files.length} file(s))  goal <= ${GOAL.jsKb} KB: ${wire / 1024 <= GOAL.jsKb ? 'ok' : 'ABOVE GOAL'}`,
    );
    console.log(
      `  admin chunks in it: ${admin.length === 0 ? 'none' : admin.join(', ')} (of ${adminOnly.size} admin-only chunks in the build)`,
    );
    console.log(
      `  first contentful paint: ${fcp.toFixed(2)} s  goal <= ${GOAL.fcpS} s: ${fcp <= GOAL.fcpS ? 'ok' : 'ABOVE GOAL'}` +
        `  (runs: ${results.map((r) => (r.fcpMs / 1000).toFixed(2)).join(', ')} s)`,
    );

    console.log('\nLighthouse 12 mobile performance');
    // A Lighthouse failure is printed and not thrown, so the figures above stand and the script
    // still ends normally.
    try {
      for (const line of await lighthouseScores(server.baseUrl)) console.log(line);
    } catch (err) {
      console.log(`  could not run: ${err instanceof Error ? err.message : String(err)}`);
    }
  } finally {
    await server.stop();
  }
}

await main();
