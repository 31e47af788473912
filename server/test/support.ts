import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import { openPostgres, openSqlite, type Db } from '../src/db/index.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { outboxMailer } from '../src/mail/mailer.js';
import type { ReceiptReader } from '../src/modules/proofs/reader.js';
import { jobHandlers } from '../src/modules/jobs/handlers.js';
import { drainJobs } from '../src/modules/jobs/worker.js';
import { openScreenshotStore } from '../src/storage/open-store.js';
import type { ScreenshotStore } from '../src/storage/screenshot-store.js';
import { lastCodeInOutbox, outboxFiles } from './outbox.js';
import { installAnswerCheck } from './answer-check.js';

/** Which database this run of the suite uses: `KIVORA_TEST_DB=postgres` with TEST_DATABASE_URL. */
export const testDialect: 'sqlite' | 'postgres' =
  process.env.KIVORA_TEST_DB === 'postgres' ? 'postgres' : 'sqlite';

export type TestDb = { db: Db; url?: string; sqliteFile?: string; drop: () => Promise<void> };

/**
 * A fresh, migrated database: a temp SQLite file, or a new PostgreSQL database. With
 * `migrate: false` it stays empty, for tests of the migrations themselves.
 */
export async function createTestDb(
  opts: { migrate?: boolean; dialect?: 'sqlite' | 'postgres' } = {},
): Promise<TestDb> {
  const migrate = opts.migrate ?? true;
  if ((opts.dialect ?? testDialect) === 'postgres') {
    const base = process.env.TEST_DATABASE_URL;
    if (!base) throw new Error('KIVORA_TEST_DB=postgres needs TEST_DATABASE_URL');
    const name = `kivora_t_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: base });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    const url = new URL(base);
    url.pathname = `/${name}`;
    const db = openPostgres(url.toString(), 30);
    if (migrate) await migrateToLatest(db);
    return {
      db,
      url: url.toString(),
      drop: async () => {
        await db.destroy();
        const c = new pg.Client({ connectionString: base });
        await c.connect();
        await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
        await c.end();
      },
    };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-db-'));
  const file = path.join(dir, 'kivora.sqlite');
  const db = openSqlite(file);
  if (migrate) await migrateToLatest(db);
  return {
    db,
    sqliteFile: file,
    drop: async () => {
      await db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type TestApp = {
  app: FastifyInstance;
  db: Db;
  /** The SQLite file behind `db` (not set on PostgreSQL). */
  sqliteFile?: string;
  /** The PostgreSQL database behind `db` (not set on SQLite). */
  dbUrl?: string;
  testDb: TestDb;
  config: Config;
  screenshots: ScreenshotStore;
  dataDir: string;
  /** Every log line the app wrote, as raw JSON text. */
  logs: string[];
  outbox: { files: () => string[]; lastCodeFor: (email: string) => string | null };
  /** Runs every due job (the mails) here and now, as a server's worker would. */
  drainJobs: () => Promise<void>;
  close: () => Promise<void>;
};

export type TestAppOptions = {
  /** The app as the process entry builds it, on a database not yet migrated. */
  starting?: boolean;
  /** The screenshot store to use instead of the one the settings name. */
  screenshots?: (config: Config) => ScreenshotStore;
  /** The database kind, when not this run's (benchmarks compare both). */
  dialect?: 'sqlite' | 'postgres';
  /** Lets members subscribe push endpoints on this machine: a test's own receiver. */
  localPushReceivers?: boolean;
  /** Reads payment screenshots when the jobs are drained; without it readings stay pending. */
  reader?: ReceiptReader;
};

export async function createTestApp(
  env: Record<string, string> = {},
  opts: TestAppOptions = {},
): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-app-'));
  const config = loadConfig({
    DATA_DIR: dataDir,
    PUBLIC_URL: 'https://kivora.test',
    SEED_PLANS: 'false',
    LOG_LEVEL: 'info',
    KIVORA_CLIENT_DIR: path.join(dataDir, 'no-client'),
    ...env,
  });
  const testDb = await createTestDb({ migrate: !opts.starting, dialect: opts.dialect });
  const logs: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _enc, cb) {
      logs.push(...chunk.toString('utf8').split('\n').filter(Boolean));
      cb();
    },
  });
  const mailer = outboxMailer(config.outboxDir, config.mailFrom);
  const screenshots = (opts.screenshots ?? openScreenshotStore)(config);
  const pushEndpoints = { allowLocal: opts.localPushReceivers ?? false };
  const app = await buildApp(
    { config, db: testDb.db, mailer, screenshots, pushEndpoints },
    { logger: { level: 'info', stream }, starting: opts.starting },
  );
  // Under the test runner only: benchmarks time the answers, not their check.
  if (process.env.VITEST) installAnswerCheck(app);
  await app.ready();
  return {
    app,
    db: testDb.db,
    sqliteFile: testDb.sqliteFile,
    dbUrl: testDb.url,
    testDb,
    config,
    screenshots,
    dataDir,
    logs,
    outbox: {
      files: () => outboxFiles(config.outboxDir),
      lastCodeFor: (email) => lastCodeInOutbox(config.outboxDir, email),
    },
    // One at a time, so the mails land in the outbox in the order they were written.
    drainJobs: () =>
      drainJobs(testDb.db, {
        batchSize: 1,
        handlers: jobHandlers({
          mailer: app.deps.mailer,
          secretKey: config.secretKey,
          push: { db: testDb.db, config, endpoints: pushEndpoints },
          ...(opts.reader
            ? {
                proofs: {
                  db: testDb.db,
                  screenshots,
                  reader: opts.reader,
                  timeZone: config.timezone,
                },
              }
            : {}),
        }),
        log: app.log,
      }),
    close: async () => {
      await app.close();
      screenshots.close();
      await testDb.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A second server on the same database as `t`, with its own connection (pool), as another
 * machine behind the load balancer would be.
 */
export async function createSecondServer(
  t: TestApp,
): Promise<{ app: FastifyInstance; db: Db; close: () => Promise<void> }> {
  const db = t.testDb.url ? openPostgres(t.testDb.url, 10) : openSqlite(t.testDb.sqliteFile!);
  const app = await buildApp(
    {
      config: t.config,
      db,
      mailer: outboxMailer(t.config.outboxDir, t.config.mailFrom),
      screenshots: t.screenshots,
    },
    { logger: false },
  );
  if (process.env.VITEST) installAnswerCheck(app);
  await app.ready();
  return {
    app,
    db,
    close: async () => {
      await app.close();
      await db.destroy();
    },
  };
}
