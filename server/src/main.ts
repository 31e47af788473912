import type { AddressInfo } from 'node:net';
import pino from 'pino';
import { startAccrualLoop } from './accrual-loop.js';
import { buildApp } from './app.js';
import { migrateWithoutTimeouts } from './bootstrap.js';
import { assertTotpKey } from './modules/admin/admin-totp.js';
import { ConfigError, loadConfig } from './config.js';
import { openDatabase } from './db/index.js';
import { createMailer } from './mail/mailer.js';
import { jobHandlers } from './modules/jobs/handlers.js';
import { startJobWorker } from './modules/jobs/worker.js';
import { STRICT_ENDPOINTS } from './modules/push/endpoint-guard.js';
import { runAccrual } from './modules/earnings/accrual.js';
import { startAuditChecks } from './modules/audit/verify-loop.js';
import { openScreenshotStore } from './storage/open-store.js';
import { keepFilesPrivate } from './lib/private-files.js';
import { receiptReader } from './modules/proofs/reader.js';

/**
 * Connections the system may hold for the server to accept. Node's 511 is less than a
 * crowd of members opening theirs at once, and a connection left out waits for its SYN to be
 * sent again: one second, then three, then seven. The system caps it at its somaxconn.
 */
const LISTEN_BACKLOG = 4096;

// Before the app's logger exists (and when it could not be made), failures are still a JSON
// line, on stderr, written before the process exits.
function startFailed(msg: string): never {
  pino(pino.destination({ dest: 2, sync: true })).fatal(msg);
  process.exit(1);
}

async function main(): Promise<void> {
  keepFilesPrivate();
  let config;
  try {
    config = loadConfig();
  } catch (err) {
    if (err instanceof ConfigError) startFailed(err.message);
    throw err;
  }

  const db = openDatabase({ ...config, postgresTimeouts: config.dbTimeouts });
  const screenshots = openScreenshotStore(config);
  const reader = receiptReader({ workers: config.proofReaders });
  const app = await buildApp(
    {
      config,
      db,
      mailer: createMailer({ ...config, from: config.mailFrom }),
      screenshots,
    },
    { starting: true },
  );
  // Mail logging goes through the app's logger once it exists.
  app.deps.mailer = createMailer({ ...config, from: config.mailFrom }, app.log);

  let accrual: { stop: () => Promise<void> } | null = null;
  let jobs: { stop: () => Promise<void> } | null = null;
  let auditChecks: { stop: () => Promise<void> } | null = null;
  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    // The load balancer sees 503 on /api/ready from now on.
    app.lifecycle.drain();
    app.log.info({ signal }, 'shutting down');
    const force = setTimeout(() => {
      app.log.error(
        { timeoutMs: config.shutdownTimeoutMs },
        'shutdown took too long, stopping anyway',
      );
      process.exit(1);
    }, config.shutdownTimeoutMs);
    force.unref();
    let code = 0;
    try {
      // No new accrual starts and a running one ends after its batch; the jobs under way
      // finish and are marked; in-flight requests finish; only then does the database close.
      const accrualDone = accrual?.stop();
      const jobsDone = jobs?.stop();
      const checksDone = auditChecks?.stop();
      await app.close();
      await accrualDone;
      await jobsDone;
      await checksDone;
      await reader.close();
      screenshots.close();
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

  // Listening first lets a load balancer ask /api/ready (503) while migrations run.
  await app.listen({ port: config.port, host: config.host, backlog: LISTEN_BACKLOG });
  const { notes } = await migrateWithoutTimeouts(db, config);
  // A server that could not check authenticator codes must not run at all.
  await assertTotpKey(db, config.secretKey);
  // What an operator waits for (and the tests read the address from) is logged even when
  // LOG_LEVEL keeps other info lines out.
  const notice = app.log.child({}, { level: config.logLevel === 'silent' ? 'silent' : 'info' });
  for (const note of notes) notice.info(note);
  if (closing) return;

  accrual = startAccrualLoop(async (stop) => {
    try {
      const r = await runAccrual(db, new Date(), { stop });
      if (r.credited || r.completed) app.log.info(r, 'accrual run');
    } catch (err) {
      app.log.error({ err }, 'accrual failed');
    }
  }, config.accrualIntervalMs);
  jobs = startJobWorker(db, {
    handlers: jobHandlers({
      mailer: app.deps.mailer,
      secretKey: config.secretKey,
      push: { db, config, endpoints: STRICT_ENDPOINTS },
      identity: { db, store: app.deps.screenshots },
      proofs: { db, screenshots, reader, timeZone: config.timezone },
    }),
    log: app.log,
  });
  auditChecks = startAuditChecks(db, config.auditVerifyIntervalMs, app.log);
  app.lifecycle.ready();

  // The bound port, not the asked one: PORT=0 lets the system choose.
  const { port } = app.server.address() as AddressInfo;
  notice.info(`Kivora is running at http://${config.host}:${port}`);
}

main().catch((err: unknown) => {
  startFailed(`Kivora failed to start: ${err instanceof Error ? err.message : String(err)}`);
});
