import type { Config } from './config.js';
import type { Db } from './db/index.js';
import type { Mailer } from './mail/mailer.js';
import type { EndpointPolicy } from './modules/push/endpoint-guard.js';
import type { ScreenshotStore } from './storage/screenshot-store.js';

/** What every module gets from the app: settings, database, mail, screenshot store. */
export type AppDeps = {
  config: Config;
  db: Db;
  mailer: Mailer;
  screenshots: ScreenshotStore;
  /** Which push endpoints members may subscribe; unset, public https ones only. */
  pushEndpoints?: EndpointPolicy;
};

declare module 'fastify' {
  interface FastifyInstance {
    deps: AppDeps;
  }
}
