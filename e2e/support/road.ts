import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';
import { startServer, type RunningServer, type StartOptions } from './server';

export type Road = { server: RunningServer; browser: Browser };

/**
 * The real server and a browser for the whole file: started before the first test, closed
 * after the last. Read `road.server` and `road.browser` inside hooks and tests only.
 */
export function serverAndBrowser(env: Record<string, string> = {}, opts: StartOptions = {}): Road {
  const road = {} as Road;
  beforeAll(async () => {
    road.server = await startServer(env, opts);
    road.browser = await launchBrowser();
  });
  afterAll(async () => {
    await road.browser?.close();
    await road.server?.stop();
  });
  return road;
}
