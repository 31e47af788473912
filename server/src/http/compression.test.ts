import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nowIso } from '../db/index.js';
import { addMember, bearer, memberToken } from '../../test/fixtures.js';
import { createTestApp, type TestApp } from '../../test/support.js';
import { COMPRESS_THRESHOLD } from './compression.js';

const decoders: Record<string, (b: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
};

describe('compression of answers', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  /** A member with `count` notifications, and their list as an identity answer. */
  async function memberWith(count: number) {
    const id = await addMember(t.db);
    const headers = bearer(await memberToken(t.db, id));
    if (count > 0) {
      await t.db
        .insertInto('notifications')
        .values(
          Array.from({ length: count }, (_, i) => ({
            member_id: id,
            title: `Daily earning ${i}`,
            message: `Your daily earning of Rs ${100 + i} from the Gold plan was credited.`,
            is_read: 0,
            created_at: nowIso(),
          })),
        )
        .execute();
    }
    const plain = await t.app.inject({ url: `/api/notifications/${id}`, headers });
    return { url: `/api/notifications/${id}`, headers, plain };
  }

  it.each([
    [0, 'br, gzip', undefined],
    [2, 'br, gzip', undefined],
    [50, 'br, gzip', 'br'],
    [50, 'gzip', 'gzip'],
    [50, 'identity', undefined],
  ])('%i notifications asked with %s leave encoded as %s', async (count, accept, encoding) => {
    const { url, headers, plain } = await memberWith(count);
    const size = plain.rawPayload.length;
    // The cases sit on either side of the threshold.
    expect(size >= COMPRESS_THRESHOLD).toBe(count === 50);
    const res = await t.app.inject({ url, headers: { ...headers, 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    const body = encoding ? decoders[encoding]!(res.rawPayload) : res.rawPayload;
    expect(body.equals(plain.rawPayload)).toBe(true);
    if (encoding) expect(res.rawPayload.length).toBeLessThan(size / 2);
  });
});
