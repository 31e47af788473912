import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { PostgresTimeouts } from './db/postgres-pool.js';
import type { LevelWithSilent } from 'pino';
import { z } from 'zod';
import { invalidProxyAddress, type TrustProxySetting } from './http/trusted-proxy.js';

/**
 * Only these six lower-case words pass; `TRUE` or `on` is an error rather than a silent false.
 * Plain boolean coercion would not do, since it turns any non-empty text, even `false`, into true.
 */
const boolText = z
  .enum(['true', 'false', '1', '0', 'yes', 'no'])
  .transform((v) => v === 'true' || v === '1' || v === 'yes');

// A yes/no word, or the proxies' addresses and ranges (Fastify's forms). A hop count is
// refused: it trusts whoever connects, so a client that writes the header itself is believed.
const trustProxyText = z
  .string()
  .default('false')
  .transform((v, ctx): TrustProxySetting => {
    const word = v.trim().toLowerCase();
    if (['true', '1', 'yes'].includes(word)) return true;
    if (['false', '0', 'no'].includes(word)) return false;
    if (/^\d+$/.test(word)) {
      ctx.addIssue({
        code: 'custom',
        message:
          'a hop count cannot tell a proxy from a client; give the proxies’ addresses or ranges (such as 10.0.0.0/8), or true',
      });
      return z.NEVER;
    }
    const list = v
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    const bad = invalidProxyAddress(list);
    if (bad !== null) {
      ctx.addIssue({ code: 'custom', message: `must be true, false or proxy addresses: ${bad}` });
      return z.NEVER;
    }
    return Object.freeze(list);
  });

const schema = z.object({
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  HOST: z.string().min(1).default('127.0.0.1'),
  DATA_DIR: z.string().min(1).default('./data'),
  DATABASE_URL: z
    .string()
    .regex(/^postgres(ql)?:\/\//, 'must be a postgres:// URL')
    .optional(),
  PUBLIC_URL: z.string().url().optional(),
  REFERRAL_SITE_URL: z.string().url().optional(),
  PAYEE_EASYPAISA_NUMBER: z
    .string()
    .regex(/^03\d{9}$/, 'must be an 11-digit number beginning 03')
    .default('03001234567'),
  PAYEE_ACCOUNT_NAME: z.string().trim().min(1).default('Kivora Payments'),
  SMTP_URL: z
    .string()
    .regex(/^smtps?:\/\//, 'must be an smtp:// or smtps:// URL')
    .optional(),
  MAIL_FROM: z.string().min(3).default('Kivora <no-reply@kivora.local>'),
  ADMIN_EMAIL: z.string().email().optional(),
  ADMIN_PASSWORD: z.string().min(12, 'must have at least 12 characters').optional(),
  TIMEZONE: z
    .string()
    .default('Asia/Karachi')
    .refine((tz) => {
      try {
        new Intl.DateTimeFormat('en', { timeZone: tz });
        return true;
      } catch {
        return false;
      }
    }, 'must be an IANA time zone such as Asia/Karachi'),
  CORS_ORIGINS: z
    .string()
    .default('')
    .transform((v) =>
      v
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean),
    ),
  SEED_PLANS: boolText.default(true),
  TRUST_PROXY: trustProxyText,
  ACCRUAL_INTERVAL_MS: z.coerce.number().int().min(1000).default(600000),
  MIGRATION_DATABASE_URL: z
    .string()
    .regex(/^postgres(ql)?:\/\//, 'must be a postgres:// URL')
    .optional(),
  AUDIT_VERIFY_INTERVAL_MS: z.coerce.number().int().min(1000).default(300000),
  PROOF_READERS: z.coerce.number().int().min(1).max(64).optional(),
  SECRET_KEY: z.string().min(32, 'must have at least 32 characters').optional(),
  ADMIN_REQUIRE_TOTP: boolText.default(false),
  MIN_FREE_DISK_MB: z.coerce.number().int().min(0).default(512),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  SHUTDOWN_TIMEOUT_MS: z.coerce.number().int().min(1000).default(10000),
  METRICS_TOKEN: z.string().min(16, 'must have at least 16 characters').optional(),
  DB_CONNECT_TIMEOUT_MS: z.coerce.number().int().min(100).default(1000),
  DB_STATEMENT_TIMEOUT_MS: z.coerce.number().int().min(100).default(3500),
  DB_IDLE_IN_TRANSACTION_TIMEOUT_MS: z.coerce.number().int().min(100).default(10000),
  S3_BUCKET: z
    .string()
    .regex(/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/, 'must be an S3 bucket name')
    .optional(),
  S3_ENDPOINT: z.string().url().optional(),
  S3_REGION: z.string().min(1).default('us-east-1'),
  S3_ACCESS_KEY_ID: z.string().min(1).optional(),
  S3_SECRET_ACCESS_KEY: z.string().min(1).optional(),
  S3_FORCE_PATH_STYLE: boolText.default(false),
  DATABASE_POOL_MAX: z.coerce.number().int().min(1).max(1000).optional(),
  MAX_REQUESTS_IN_FLIGHT: z.coerce.number().int().min(1).default(128),
  // A line a loaded server drains in a fraction of a second.
  MAX_REQUESTS_WAITING: z.coerce.number().int().min(0).default(512),
  VAPID_PUBLIC_KEY: z
    .string()
    .regex(/^B[A-Za-z0-9_-]{86}$/, 'must be an uncompressed P-256 public key in base64url')
    .optional(),
  VAPID_PRIVATE_KEY: z
    .string()
    .regex(/^[A-Za-z0-9_-]{43}$/, 'must be a P-256 private key in base64url')
    .optional(),
  VAPID_SUBJECT: z
    .string()
    .regex(/^(mailto:\S+@\S+|https:\/\/\S+)$/, 'must be a mailto: or https: address')
    .optional(),
});

/**
 * PostgreSQL connections per server: a few per core keeps the cores busy while queries wait
 * on the network, without crowding the database when several servers share it.
 */
export function defaultPoolMax(cores = os.availableParallelism()): number {
  return Math.min(32, Math.max(4, 2 * cores));
}

/** Where screenshots go when `S3_BUCKET` is set; without keys the SDK's own lookup applies. */
export type S3Settings = Readonly<{
  bucket: string;
  endpoint: string | undefined;
  region: string;
  /**
   * Both keys or nothing: `loadConfig` rejects a lone one.
   */
  credentials: { accessKeyId: string; secretAccessKey: string } | undefined;
  forcePathStyle: boolean;
}>;

export type Config = Readonly<{
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | undefined;
  /** PostgreSQL pool size. */
  databasePoolMax: number;
  sqlitePath: string;
  uploadsDir: string;
  outboxDir: string;
  /** The PUBLIC_URL setting; unset, the site is where the server listens (`publicUrlOf`). */
  publicUrl: string | null;
  /** The REFERRAL_SITE_URL setting; unset, referral links start with the site's address. */
  referralSiteUrl: string | null;
  /** The first account members pay plans into, for a database that has none (payees/). */
  payee: Readonly<{ number: string; name: string }>;
  smtpUrl: string | undefined;
  mailFrom: string;
  adminEmail: string | undefined;
  adminPassword: string | undefined;
  timezone: string;
  corsOrigins: string[];
  seedPlans: boolean;
  /** Proxies whose X-Forwarded-* and X-Request-Id headers are believed: none, all, or these. */
  trustProxy: TrustProxySetting;
  accrualIntervalMs: number;
  /** The schema owner's URL for migrations, when the server's own role may not change tables. */
  migrationDatabaseUrl: string | undefined;
  /** How often the server walks the audit trail on from the last sound row. */
  auditVerifyIntervalMs: number;
  /** How many screenshot readers this server runs; unset: one per core. */
  proofReaders: number | undefined;
  /** Seals the admins' TOTP secrets; required once any admin has one. */
  secretKey: string | undefined;
  adminRequireTotp: boolean;
  /** New screenshots are refused while the disk has less free space than this. */
  minFreeDiskMb: number;
  logLevel: LevelWithSilent;
  shutdownTimeoutMs: number;
  /** Bounds on every PostgreSQL connection, statement and idle transaction of the server. */
  dbTimeouts: PostgresTimeouts;
  /** Turns on GET /metrics for a scraper that sends it as a bearer token. */
  metricsToken: string | undefined;
  s3: S3Settings | undefined;
  clientDir: string;
  /** How many API requests run at once, and how many more may wait (see http/admission.ts). */
  admission: Readonly<{ inFlight: number; waiting: number }>;
  /** The push keys from the settings; unset, the service makes a pair once and keeps it. */
  vapidKeys: Readonly<{ publicKey: string; privateKey: string }> | undefined;
  /** Whom push services may contact about this sender. */
  vapidSubject: string;
}>;

/**
 * A class of its own lets a caller tell bad settings from other failures with `instanceof`.
 */
export class ConfigError extends Error {}

/** The settings that hold a secret: each may instead come from the file NAME_FILE names. */
export const SECRET_SETTINGS = [
  'ADMIN_PASSWORD',
  'SECRET_KEY',
  'METRICS_TOKEN',
  'S3_SECRET_ACCESS_KEY',
  'DATABASE_URL',
  'MIGRATION_DATABASE_URL',
  'SMTP_URL',
  'VAPID_PRIVATE_KEY',
] as const;

type SecretSetting = (typeof SECRET_SETTINGS)[number];

/**
 * A secret setting from the environment or from its NAME_FILE (a mounted container secret),
 * never both; the file's trailing line break is not part of the value.
 */
export function readSecretSetting(env: NodeJS.ProcessEnv, name: SecretSetting): string | undefined {
  const value = env[name] || undefined;
  const file = env[`${name}_FILE`] || undefined;
  if (file === undefined) return value;
  const fail = (why: string) => new ConfigError(`Invalid settings:\n  ${name}_FILE: ${why}`);
  if (value !== undefined) throw fail(`set ${name} or ${name}_FILE, not both`);
  let text;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (err) {
    throw fail(`cannot read ${file} (${(err as NodeJS.ErrnoException).code ?? String(err)})`);
  }
  const secret = text.replace(/[\r\n]+$/, '');
  if (secret === '') throw fail(`${file} is empty`);
  return secret;
}

/** Reads and checks every setting once; a bad value stops the start with a list of what is wrong. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const raw: Record<string, string> = {};
  for (const key of Object.keys(schema.shape)) {
    const value = (SECRET_SETTINGS as readonly string[]).includes(key)
      ? readSecretSetting(env, key as SecretSetting)
      : env[key];
    if (value !== undefined && value !== '') raw[key] = value;
  }
  const parsed = schema.safeParse(raw);
  if (!parsed.success) {
    const lines = parsed.error.issues.map((i) => `  ${i.path.join('.')}: ${i.message}`);
    throw new ConfigError(`Invalid settings:\n${lines.join('\n')}`);
  }
  const c = parsed.data;
  if ((c.ADMIN_EMAIL === undefined) !== (c.ADMIN_PASSWORD === undefined)) {
    throw new ConfigError(
      'Invalid settings:\n  ADMIN_EMAIL and ADMIN_PASSWORD must be set together',
    );
  }
  if ((c.S3_ACCESS_KEY_ID === undefined) !== (c.S3_SECRET_ACCESS_KEY === undefined)) {
    throw new ConfigError(
      'Invalid settings:\n  S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY must be set together',
    );
  }
  if ((c.VAPID_PUBLIC_KEY === undefined) !== (c.VAPID_PRIVATE_KEY === undefined)) {
    throw new ConfigError(
      'Invalid settings:\n  VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be set together',
    );
  }
  if (c.MIGRATION_DATABASE_URL !== undefined && c.DATABASE_URL === undefined) {
    throw new ConfigError(
      'Invalid settings:\n  MIGRATION_DATABASE_URL needs DATABASE_URL (it is for PostgreSQL only)',
    );
  }
  const dataDir = path.resolve(c.DATA_DIR);
  const publicUrl = c.PUBLIC_URL?.replace(/\/+$/, '') ?? null;
  return Object.freeze({
    port: c.PORT,
    host: c.HOST,
    dataDir,
    databaseUrl: c.DATABASE_URL,
    databasePoolMax: c.DATABASE_POOL_MAX ?? defaultPoolMax(),
    sqlitePath: path.join(dataDir, 'kivora.sqlite'),
    uploadsDir: path.join(dataDir, 'uploads'),
    outboxDir: path.join(dataDir, 'outbox'),
    publicUrl,
    referralSiteUrl: c.REFERRAL_SITE_URL?.replace(/\/+$/, '') ?? null,
    payee: Object.freeze({ number: c.PAYEE_EASYPAISA_NUMBER, name: c.PAYEE_ACCOUNT_NAME }),
    smtpUrl: c.SMTP_URL,
    mailFrom: c.MAIL_FROM,
    adminEmail: c.ADMIN_EMAIL?.toLowerCase(),
    adminPassword: c.ADMIN_PASSWORD,
    timezone: c.TIMEZONE,
    corsOrigins: c.CORS_ORIGINS,
    seedPlans: c.SEED_PLANS,
    trustProxy: c.TRUST_PROXY,
    accrualIntervalMs: c.ACCRUAL_INTERVAL_MS,
    migrationDatabaseUrl: c.MIGRATION_DATABASE_URL,
    auditVerifyIntervalMs: c.AUDIT_VERIFY_INTERVAL_MS,
    proofReaders: c.PROOF_READERS,
    secretKey: c.SECRET_KEY,
    adminRequireTotp: c.ADMIN_REQUIRE_TOTP,
    minFreeDiskMb: c.MIN_FREE_DISK_MB,
    logLevel: c.LOG_LEVEL,
    shutdownTimeoutMs: c.SHUTDOWN_TIMEOUT_MS,
    metricsToken: c.METRICS_TOKEN,
    dbTimeouts: Object.freeze({
      connectMs: c.DB_CONNECT_TIMEOUT_MS,
      statementMs: c.DB_STATEMENT_TIMEOUT_MS,
      idleInTransactionMs: c.DB_IDLE_IN_TRANSACTION_TIMEOUT_MS,
    }),
    s3: c.S3_BUCKET
      ? Object.freeze({
          bucket: c.S3_BUCKET,
          endpoint: c.S3_ENDPOINT,
          region: c.S3_REGION,
          credentials:
            c.S3_ACCESS_KEY_ID && c.S3_SECRET_ACCESS_KEY
              ? { accessKeyId: c.S3_ACCESS_KEY_ID, secretAccessKey: c.S3_SECRET_ACCESS_KEY }
              : undefined,
          forcePathStyle: c.S3_FORCE_PATH_STYLE,
        })
      : undefined,
    clientDir: path.resolve(env.KIVORA_CLIENT_DIR || 'dist/client'),
    admission: Object.freeze({
      inFlight: c.MAX_REQUESTS_IN_FLIGHT,
      waiting: c.MAX_REQUESTS_WAITING,
    }),
    vapidKeys:
      c.VAPID_PUBLIC_KEY && c.VAPID_PRIVATE_KEY
        ? Object.freeze({ publicKey: c.VAPID_PUBLIC_KEY, privateKey: c.VAPID_PRIVATE_KEY })
        : undefined,
    vapidSubject: c.VAPID_SUBJECT ?? vapidSubjectOf(publicUrl, c.MAIL_FROM),
  });
}

/** The site when it is served over https, else the address mail comes from. */
function vapidSubjectOf(publicUrl: string | null, mailFrom: string): string {
  if (publicUrl?.startsWith('https://')) return publicUrl;
  const address = /<([^>]+)>/.exec(mailFrom)?.[1] ?? mailFrom.trim();
  return `mailto:${address}`;
}
