import { buildApp } from './app.js';
import { prepareDatabase } from './bootstrap.js';
import { ConfigError, loadConfig } from './config.js';
import { createMailer } from './mail/mailer.js';
import { runAccrual } from './modules/earnings/accrual.js';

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
  });
  // Mail logging goes through the app's logger once it exists.
  app.deps.mailer = createMailer({ ...config, from: config.mailFrom }, app.log);
  for (const note of notes) console.log(note);

  let accruing = false;
  const accrue = async () => {
    if (accruing) return;
    accruing = true;
    try {
      const r = await runAccrual(db);
      if (r.credited || r.completed) app.log.info(r, 'accrual run');
    } catch (err) {
      app.log.error({ err }, 'accrual failed');
    } finally {
      accruing = false;
    }
  };
  const timer = setInterval(() => void accrue(), config.accrualIntervalMs);
  void accrue();

  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    clearInterval(timer);
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    try {
      await app.close();
      await db.destroy();
    } finally {
      process.exit(0);
    }
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  console.log(`Kivora is running at http://${config.host}:${config.port}`);
}

main().catch((err: unknown) => {
  console.error('Kivora failed to start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
