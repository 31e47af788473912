// A new build of the client lands while the server runs and pages are open: the open pages
// keep working on their own build, and the next page load gets the new one.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { repoRoot } from '../server/test/server-process.js';
import { launchBrowser, patient, PHONE } from './support/browser';
import { startServer, type RunningServer } from './support/server';
import { controlledByServiceWorker } from './support/service-worker';

const entryOf = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')?.src);
const builtEntry = (dir: string) =>
  /src="\.\/(assets\/index-[\w-]+\.js)"/.exec(
    fs.readFileSync(path.join(dir, 'index.html'), 'utf8'),
  )?.[1];
/** The files a build's page and worker name under assets/. */
function namedFiles(dir: string) {
  const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const worker = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
  const shell = JSON.parse(
    /const SHELL_FILES = (\[[^\]]*\])/.exec(worker)?.[1] ?? '[]',
  ) as string[];
  return {
    page: [...page.matchAll(/"\.\/(assets\/[^"]+)"/g)].map((m) => m[1]!),
    shell: shell.filter((f) => f.startsWith('assets/')),
  };
}
const buildIdOf = (dir: string) =>
  /const BUILD = "(\w+)"/.exec(fs.readFileSync(path.join(dir, 'sw.js'), 'utf8'))?.[1];

describe('a client update while pages are open', () => {
  let clientDir: string;
  let server: RunningServer;
  let browser: Browser;

  beforeAll(async () => {
    clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-update-'));
    fs.cpSync(path.join(repoRoot, 'dist/client'), clientDir, { recursive: true });
    server = await startServer({ KIVORA_CLIENT_DIR: clientDir });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
    fs.rmSync(clientDir, { recursive: true, force: true });
  });

  it('leaves open pages working, with and without the worker, and a reload gets the new build', async () => {
    const opened: { ctx: BrowserContext; page: Page; worker: boolean; failed: string[] }[] = [];
    for (const worker of [true, false]) {
      const ctx = patient(
        await browser.newContext({
          ...PHONE,
          baseURL: server.baseUrl,
          serviceWorkers: worker ? 'allow' : 'block',
        }),
      );
      const page = await ctx.newPage();
      const failed: string[] = [];
      page.on('pageerror', (e) => failed.push(e.message));
      page.on('response', (r) => {
        if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
      });
      await page.goto('/');
      await expect.poll(() => page.getByText('Sign in to your account').count()).toBe(1);
      if (worker) await controlledByServiceWorker(page);
      opened.push({ ctx, page, worker, failed });
    }
    const oldEntry = builtEntry(clientDir);
    const oldFiles = namedFiles(clientDir).shell;
    const oldBuild = buildIdOf(clientDir);

    // Other settings make other hashes: every chunk of the new build has a new name.
    execFileSync('npx', ['vite', 'build', '--outDir', clientDir, '--logLevel', 'warn'], {
      cwd: repoRoot,
      env: { ...process.env, PAYEE_ACCOUNT_NAME: 'Kivora Update Test' },
      stdio: 'pipe',
    });
    const newEntry = builtEntry(clientDir);
    expect(newEntry).not.toBe(oldEntry);
    expect(buildIdOf(clientDir)).not.toBe(oldBuild);
    // The new worker keeps all the new page loads, stylesheet included; the old files stay.
    const newFiles = namedFiles(clientDir);
    expect(newFiles.page.length).toBeGreaterThanOrEqual(2);
    expect(newFiles.shell).toEqual(expect.arrayContaining(newFiles.page));
    const missing = [...oldFiles, ...newFiles.shell].filter(
      (f) => !fs.existsSync(path.join(clientDir, f)),
    );
    expect(missing).toEqual([]);

    for (const { page, worker, failed } of opened) {
      expect(await entryOf(page)).toBe(`${server.baseUrl}/${oldEntry}`);
      // A screen the open page has not drawn yet: its chunk is of the old build.
      await page.getByText('Create new account').click();
      await expect.poll(() => page.getByText('Create your account').count()).toBeGreaterThan(0);
      if (worker) {
        await page.evaluate(async () => {
          await (await navigator.serviceWorker.getRegistration())?.update();
        });
        await expect
          .poll(() => page.getByRole('status').filter({ hasText: 'New version available' }).count())
          .toBe(1);
      }
      expect(failed, worker ? 'with the worker' : 'without').toEqual([]);
    }

    for (const { page, worker, failed } of opened) {
      await page.reload();
      await expect.poll(() => page.getByText('Sign in to your account').count()).toBe(1);
      expect(await entryOf(page)).toBe(`${server.baseUrl}/${newEntry}`);
      expect(await page.getByText('New version available').count()).toBe(0);
      if (worker) {
        // The reload handed the page over to the new worker, whose cache alone is left.
        await expect
          .poll(() => page.evaluate(() => caches.keys()))
          .toEqual([`kivora-shell-${buildIdOf(clientDir)}`]);
      }
      expect(failed, worker ? 'with the worker' : 'without').toEqual([]);
    }
    for (const { ctx } of opened) await ctx.close();
  });
});
