import type { AddressInfo } from 'node:net';
import { startAccrualLoop } from './accrual-loop.js';
import { buildApp } from './app.js';
import { prepareDatabase } from './bootstrap.js';
import { ConfigError, loadConfig } from './config.js';
import { createMailer } from './mail/mailer.js';
import { runAccrual } from './modules/earnings/accrual.js';
import { openScreenshotStore } from './storage/open-store.js';

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig();
  } catch (err) {
    if (err instanceof ConfigError) {
      console.error(err.message);
      process.exit(1);
    }
    throw err;
  }

  const { db, notes } = await prepareDatabase(config);
  const app = await buildApp({
    config,
    db,
    mailer: createMailer({ ...config, from: config.mailFrom }),
    screenshots: openScreenshotStore(config),
  });
  // Mail logging goes through the app's logger once it exists.
  app.deps.mailer = createMailer({ ...config, from: config.mailFrom }, app.log);
  for (const note of notes) console.log(note);

  const accrual = startAccrualLoop(async () => {
    try {
      const r = await runAccrual(db);
      if (r.credited || r.completed) app.log.info(r, 'accrual run');
    } catch (err) {
      app.log.error({ err }, 'accrual failed');
    }
  }, config.accrualIntervalMs);

  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    let code = 0;
    try {
      // No new accrual starts; requests drain and a running accrual ends before the
      // database closes under them.
      const accrualDone = accrual.stop();
      await app.close();
      await accrualDone;
      await db.destroy();
    } catch (err) {
      app.log.error({ err }, 'shutdown failed');
      code = 1;
    } finally {
      process.exit(code);
    }
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  // The bound port, not the asked one: PORT=0 lets the system choose.
  const { port } = app.server.address() as AddressInfo;
  console.log(`Kivora is running at http://${config.host}:${port}`);
}

main().catch((err: unknown) => {
  console.error('Kivora failed to start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
