// The real app over a benchmark's own database, listening on a free loopback port.
import path from 'node:path';
import { buildApp } from '../../server/src/app.js';
import { loadConfig } from '../../server/src/config.js';
import type { Db } from '../../server/src/db/index.js';
import { outboxMailer } from '../../server/src/mail/mailer.js';
import { openScreenshotStore } from '../../server/src/storage/open-store.js';

/**
 * Resolves once the app accepts connections, so `base` can be requested at once; the caller must
 * await `close`, or the open listener keeps the process alive.
 */
export async function serveApp(db: Db, dataDir: string) {
  const config = loadConfig({
    DATA_DIR: dataDir,
    LOG_LEVEL: 'warn',
    SEED_PLANS: 'false',
    KIVORA_CLIENT_DIR: path.join(dataDir, 'no-client'),
  });
  const app = await buildApp(
    {
      config,
      db,
      mailer: outboxMailer(config.outboxDir, config.mailFrom),
      screenshots: openScreenshotStore(config),
    },
    { logger: false },
  );
  // Port 0 lets the system choose, so the address must be read after this resolves.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return { base, close: () => app.close() };
}
