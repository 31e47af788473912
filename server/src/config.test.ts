import { describe, expect, it } from 'vitest';
import { ConfigError, defaultPoolMax, loadConfig } from './config.js';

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
  ])('stops on a bad setting %j naming it', (env, name) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(name);
  });
});
