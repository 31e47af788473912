import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ConfigError, defaultPoolMax, loadConfig, SECRET_SETTINGS, type Config } from './config.js';

describe('loadConfig', () => {
  it('gives the documented defaults', () => {
    const c = loadConfig({});
    expect(c.port).toBe(8080);
    expect(c.host).toBe('127.0.0.1');
    expect(c.databaseUrl).toBeUndefined();
    expect(c.sqlitePath).toMatch(/data[/\\]kivora\.sqlite$/);
    expect(c.timezone).toBe('Asia/Karachi');
    expect(c.seedPlans).toBe(true);
    expect(c.accrualIntervalMs).toBe(600000);
    // Unset: the site is wherever the server ends up listening.
    expect(c.publicUrl).toBeNull();
    expect(c.referralSiteUrl).toBeNull();
    expect(c.payee).toEqual({ number: '03001234567', name: 'Kivora Payments' });
    expect(c.s3).toBeUndefined();
    expect(c.shutdownTimeoutMs).toBe(10000);
    expect(c.databasePoolMax).toBe(defaultPoolMax());
    expect(c.admission).toEqual({ inFlight: 128, waiting: 512 });
  });

  it.each([
    [1, 4],
    [4, 8],
    [15, 30],
    [64, 32],
  ])('sizes the PostgreSQL pool for %i cores at %i connections', (cores, size) => {
    expect(defaultPoolMax(cores)).toBe(size);
  });

  it('takes the pool size and the request bound from their settings', () => {
    const c = loadConfig({
      DATABASE_POOL_MAX: '7',
      MAX_REQUESTS_IN_FLIGHT: '16',
      MAX_REQUESTS_WAITING: '0',
    });
    expect(c.databasePoolMax).toBe(7);
    expect(c.admission).toEqual({ inFlight: 16, waiting: 0 });
  });

  it('reads the object store settings when S3_BUCKET is set', () => {
    // No region is given, so the result below must carry the default us-east-1. The text "true"
    // must come out as a boolean, and the two keys together form one credentials object.
    const c = loadConfig({
      S3_BUCKET: 'kivora-proofs',
      S3_ENDPOINT: 'http://minio:9000',
      S3_ACCESS_KEY_ID: 'key',
      S3_SECRET_ACCESS_KEY: 'secret',
      S3_FORCE_PATH_STYLE: 'true',
    });
    expect(c.s3).toEqual({
      bucket: 'kivora-proofs',
      endpoint: 'http://minio:9000',
      region: 'us-east-1',
      credentials: { accessKeyId: 'key', secretAccessKey: 'secret' },
      forcePathStyle: true,
    });
  });

  it.each([
    ['', false],
    ['no', false],
    ['true', true],
    ['1', true],
    [' 172.30.0.0/24 , 127.0.0.1,::1 ', ['172.30.0.0/24', '127.0.0.1', '::1']],
    ['loopback', ['loopback']],
  ])('reads TRUST_PROXY=%j', (value, trust) => {
    expect(loadConfig({ TRUST_PROXY: value }).trustProxy).toEqual(trust);
  });

  it.each([
    [{ PORT: 'eighty' }, 'PORT'],
    [{ DATABASE_URL: 'mysql://x' }, 'DATABASE_URL'],
    [{ TIMEZONE: 'Mars/Olympus' }, 'TIMEZONE'],
    [{ SEED_PLANS: 'maybe' }, 'SEED_PLANS'],
    [{ ADMIN_EMAIL: 'a@b.co' }, 'ADMIN_EMAIL and ADMIN_PASSWORD'],
    [{ ADMIN_EMAIL: 'a@b.co', ADMIN_PASSWORD: 'short' }, 'ADMIN_PASSWORD'],
    [{ S3_BUCKET: 'Bad_Bucket' }, 'S3_BUCKET'],
    [{ S3_BUCKET: 'proofs', S3_ENDPOINT: 'not a url' }, 'S3_ENDPOINT'],
    [{ S3_BUCKET: 'proofs', S3_ACCESS_KEY_ID: 'k' }, 'S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY'],
    [{ SHUTDOWN_TIMEOUT_MS: '5' }, 'SHUTDOWN_TIMEOUT_MS'],
    [{ REFERRAL_SITE_URL: 'kivora.example' }, 'REFERRAL_SITE_URL'],
    [{ PAYEE_EASYPAISA_NUMBER: '0300-1234567' }, 'PAYEE_EASYPAISA_NUMBER'],
    [{ PAYEE_ACCOUNT_NAME: '   ' }, 'PAYEE_ACCOUNT_NAME'],
    [{ DATABASE_POOL_MAX: '0' }, 'DATABASE_POOL_MAX'],
    [{ MAX_REQUESTS_IN_FLIGHT: 'many' }, 'MAX_REQUESTS_IN_FLIGHT'],
    [{ MAX_REQUESTS_WAITING: '-1' }, 'MAX_REQUESTS_WAITING'],
    [{ TRUST_PROXY: '2' }, 'TRUST_PROXY: a hop count'],
    [{ TRUST_PROXY: '10.0.0.0/8,proxy.internal' }, 'proxy.internal'],
    [{ TRUST_PROXY: '10.0.0.0/33' }, 'TRUST_PROXY'],
    [{ MIGRATION_DATABASE_URL: 'postgres://owner@db/kivora' }, 'MIGRATION_DATABASE_URL needs'],
    [{ AUDIT_VERIFY_INTERVAL_MS: '10' }, 'AUDIT_VERIFY_INTERVAL_MS'],
  ])('stops on a bad setting %j naming it', (env, name) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(name);
  });
});

describe('secret settings from files', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-secrets-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  let n = 0;
  const fileWith = (text: string) => {
    const file = path.join(dir, `secret-${n++}`);
    fs.writeFileSync(file, text);
    return file;
  };

  // Each secret setting, what else it needs, and where its value ends up.
  const cases: Record<
    (typeof SECRET_SETTINGS)[number],
    [string, Record<string, string>, (c: Config) => unknown]
  > = {
    ADMIN_PASSWORD: ['  a long admin password ', { ADMIN_EMAIL: 'a@b.co' }, (c) => c.adminPassword],
    SECRET_KEY: ['k'.repeat(40), {}, (c) => c.secretKey],
    METRICS_TOKEN: ['metrics-token-0123456789', {}, (c) => c.metricsToken],
    S3_SECRET_ACCESS_KEY: [
      's3-secret',
      { S3_BUCKET: 'proofs', S3_ACCESS_KEY_ID: 'key' },
      (c) => c.s3?.credentials?.secretAccessKey,
    ],
    DATABASE_URL: ['postgres://kivora:p%40ss@db:5432/kivora', {}, (c) => c.databaseUrl],
    MIGRATION_DATABASE_URL: [
      'postgres://owner:s%40fe@db:5432/kivora',
      { DATABASE_URL: 'postgres://kivora_app@db:5432/kivora' },
      (c) => c.migrationDatabaseUrl,
    ],
    SMTP_URL: ['smtp://mailer:secret@mail:587', {}, (c) => c.smtpUrl],
    VAPID_PRIVATE_KEY: [
      'k'.repeat(43),
      { VAPID_PUBLIC_KEY: `B${'p'.repeat(86)}` },
      (c) => c.vapidKeys?.privateKey,
    ],
  };

  it.each(SECRET_SETTINGS.map((name) => [name]))(
    'reads %s from NAME_FILE without its line break, as if set directly',
    (name) => {
      const [value, rest, read] = cases[name];
      const fromFile = loadConfig({ ...rest, [`${name}_FILE`]: fileWith(`${value}\r\n`) });
      expect(read(fromFile)).toBe(value);
      expect(read(loadConfig({ ...rest, [name]: value }))).toBe(value);
    },
  );

  it('checks a value from a file like any other', () => {
    expect(() => loadConfig({ SECRET_KEY_FILE: fileWith('too short\n') })).toThrow(
      'SECRET_KEY: must have at least 32 characters',
    );
  });

  it.each([
    [
      'both are set',
      () => ({ SECRET_KEY: 'k'.repeat(40), SECRET_KEY_FILE: fileWith('x') }),
      'not both',
    ],
    ['the file is missing', () => ({ SECRET_KEY_FILE: path.join(dir, 'nowhere') }), 'ENOENT'],
    ['the file is a folder', () => ({ SECRET_KEY_FILE: dir }), `cannot read ${dir}`],
    ['the file is empty', () => ({ SECRET_KEY_FILE: fileWith('\n') }), 'is empty'],
  ])('stops when %s, naming the setting', (_case, env, why) => {
    const settings = env();
    expect(() => loadConfig(settings)).toThrow(ConfigError);
    expect(() => loadConfig(settings)).toThrow(new RegExp(`SECRET_KEY_FILE: .*${why}`));
  });
});
