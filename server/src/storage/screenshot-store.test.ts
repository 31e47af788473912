/*
 * Runs the same tests against the local folder store and the S3 store, so both have to keep one
 * contract. Stores are opened from settings through openScreenshotStore, which puts the choice
 * between the two under test as well. One test S3 server serves the whole run, while each storeOf
 * call makes a new data folder and, for S3, a new bucket. The folders are noted in dirs and
 * deleted at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startS3Server, type S3TestServer } from '../../test/object-store.js';
import { loadConfig } from '../config.js';
import { openScreenshotStore } from './open-store.js';
import type { ScreenshotStore } from './screenshot-store.js';

let s3: S3TestServer;
const dirs: string[] = [];
beforeAll(async () => {
  s3 = await startS3Server();
});
afterAll(async () => {
  await s3.close();
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

async function storeOf(kind: 'local' | 's3', env: Record<string, string> = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-store-'));
  dirs.push(dataDir);
  const bucket = kind === 's3' ? await s3.newBucket() : {};
  // The env values are spread last, so a test can replace a bucket setting, as the missing-bucket
  // test does with S3_BUCKET.
  return openScreenshotStore(loadConfig({ DATA_DIR: dataDir, ...bucket, ...env }));
}

/**
 * 32 hex digits and an extension, the form that SCREENSHOT_NAME accepts.
 */
const NAME = `${'ab'.repeat(16)}.png`;
/**
 * Each piece is filled with its own index, so pieces that are lost, repeated or swapped change the
 * bytes.
 */
const chunks = (n: number) => Array.from({ length: n }, (_, i) => Buffer.alloc(64 * 1024, i));

describe.each(['local', 's3'] as const)('the %s screenshot store', (kind) => {
  let store: ScreenshotStore;
  beforeAll(async () => {
    store = await storeOf(kind);
  });
  afterAll(() => store.close());

  it('is the store the settings ask for and answers its check', async () => {
    expect(store.kind).toBe(kind);
    await expect(store.check()).resolves.toBeUndefined();
  });

  it('gives back a streamed object byte for byte with its size, then removes it', async () => {
    const parts = chunks(40); // 2.5 MiB in 64 KiB pieces
    await store.put(NAME, Readable.from(parts));
    const got = await store.get(NAME);
    expect(got?.size).toBe(40 * 64 * 1024);
    expect((await buffer(got!.body)).equals(Buffer.concat(parts))).toBe(true);
    await store.remove(NAME);
    expect(await store.get(NAME)).toBeNull();
    // The object is already gone at this point, so this second removal shows that a missing name
    // is no error.
    await expect(store.remove(NAME)).resolves.toBeUndefined();
  });

  it('keeps nothing under the name when the stream fails half-way', async () => {
    // One KiB is handed over before the error, so a store that kept what it had received would
    // leave a short object.
    const failing = Readable.from(
      (async function* () {
        yield Buffer.alloc(1024, 1);
        throw new Error('connection lost');
      })(),
    );
    await expect(store.put(NAME, failing)).rejects.toThrow('connection lost');
    // The tests share one store and one name. The test before this removes its object, so anything
    // found here would come from the broken upload.
    expect(await store.get(NAME)).toBeNull();
  });
});

describe('store checks that fail', () => {
  it('an S3 bucket that does not exist', async () => {
    const store = await storeOf('s3', { S3_BUCKET: 'no-such-bucket' });
    await expect(store.check()).rejects.toThrow();
    store.close();
  });

  it('an uploads folder that cannot be made', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-store-'));
    dirs.push(dataDir);
    // A file where the folder should be.
    fs.writeFileSync(path.join(dataDir, 'uploads'), 'not a folder');
    // No S3 settings are given, so the local store is opened. Its check tries to make the folder
    // first, and that fails on the file in its place.
    const store = openScreenshotStore(loadConfig({ DATA_DIR: dataDir }));
    await expect(store.check()).rejects.toThrow();
  });
});
