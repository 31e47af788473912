import type { Config } from './config.js';
import type { Db } from './db/index.js';
import type { Mailer } from './mail/mailer.js';

/** What every module gets from the app: settings, database, mail. */
export type AppDeps = {
  config: Config;
  db: Db;
  mailer: Mailer;
};

declare module 'fastify' {
  interface FastifyInstance {
    deps: AppDeps;
  }
}
