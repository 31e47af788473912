import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

/** Debian's chromium from PATH, or CHROMIUM_PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("No chromium found on PATH; install Debian's chromium or set CHROMIUM_PATH");
}

function chromiumArgs(extraArgs: string[]): string[] {
  const args = [
    ...extraArgs,
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Playwright starts each browser with a fresh, empty profile of its own.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

/** `extraArgs` add Chromium switches, such as `--host-resolver-rules`. */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs(extraArgs),
  });
}

/**
 * A phone with a profile on disk: what Chromium needs before it calls a page installable
 * (every context of `launchBrowser` counts as incognito).
 */
export async function launchPhoneWithProfile(
  userDataDir: string,
  baseURL: string,
): Promise<BrowserContext> {
  return patient(
    await chromium.launchPersistentContext(userDataDir, {
      executablePath: chromiumPath(),
      headless: true,
      args: chromiumArgs([]),
      ...PHONE,
      baseURL,
    }),
  );
}

// Every wait of the journeys is for something to be drawn or answered; on a busy machine that
// may take many times longer than on an idle one, so the bound is only against a hang.
export const WAIT_MS = 60_000;

/** `ctx` with the journeys' bound on every wait, navigation and action. */
export function patient(ctx: BrowserContext): BrowserContext {
  ctx.setDefaultTimeout(WAIT_MS);
  return ctx;
}

export const PHONE = {
  viewport: { width: 360, height: 740 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
};
export const DESKTOP = { viewport: { width: 1280, height: 800 } };

export async function newContext(
  browser: Browser,
  kind: 'phone' | 'desktop',
  baseURL: string,
): Promise<BrowserContext> {
  const ctx = patient(
    await browser.newContext({ ...(kind === 'phone' ? PHONE : DESKTOP), baseURL }),
  );
  await ctx.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  return ctx;
}
