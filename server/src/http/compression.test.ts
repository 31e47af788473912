/*
 * Checks that answers leave in an encoding the request allows and decode back to the same bytes.
 * The first suite goes through the whole test application with notification lists of different
 * lengths, the second calls the header parser alone, and the third drives a bare Fastify instance
 * whose routes send fixed texts sized around the two bounds. The suites that need an app build it
 * once and share it among their cases. The last case is about timing: it fills the thread pool
 * with password hashes and expects a mid-sized answer to arrive ahead of them.
 */
import { scrypt } from 'node:crypto';
import zlib from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nowIso } from '../db/index.js';
import { addMember, bearer, memberToken } from '../../test/fixtures.js';
import { createTestApp, type TestApp } from '../../test/support.js';
import { threadPoolSize } from '../lib/thread-pool.js';
import {
  COMPRESS_THRESHOLD,
  ENCODE_AT_ONCE_MAX,
  acceptedEncoding,
  installCompression,
} from './compression.js';

/**
 * Keyed by the content-encoding value a case expects, so a case for another encoding needs its
 * decoder added here first.
 */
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
    // An insert without rows is not valid SQL, so a count of zero skips it and the list stays
    // empty.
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
    // Sent without an Accept-Encoding header, so this answer leaves as it is and gives the bytes
    // that the decoded answers are compared with.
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

describe('the encoding an Accept-Encoding header allows', () => {
  // In "*;q=0.2, br;q=0" brotli is named with 0 while gzip falls back to the star's 0.2, so gzip
  // wins. In "br;q=0.5, gzip" the missing q counts as 1 and beats 0.5.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0.1', 'gzip'],
    ['*', 'br'],
    ['*;q=0.2, br;q=0', 'gzip'],
    ['identity', undefined],
    ['deflate', undefined],
    ['br;q=0, gzip;q=0', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s: %s', (header, expected) => {
    expect(acceptedEncoding(header)).toBe(expected);
  });
});

describe('answers encoded at once or as a stream', () => {
  let app: FastifyInstance;
  // A row takes about 34 characters, so 400 rows give roughly 13 KB, between the bounds of 4 KB
  // and 64 KB, and 6000 rows give over 200 KB. The text is plain ASCII, so its length is also its
  // size in bytes.
  const text = (n: number) =>
    JSON.stringify({ rows: Array.from({ length: n }, (_, i) => ({ i, note: `row number ${i}` })) });
  const mid = text(400);
  const large = text(6000);
  beforeAll(async () => {
    app = Fastify();
    // Must finish before the routes below are added: the encoder is attached by an onRoute hook,
    // which sees just the routes registered after it.
    await installCompression(app);
    app.get('/mid', (_req, reply) => reply.type('application/json').send(mid));
    app.get('/large', (_req, reply) => reply.type('application/json').send(large));
    app.get('/varied', (_req, reply) =>
      reply.type('application/json').header('vary', 'origin').send(mid),
    );
    app.get('/plain', { compress: false }, (_req, reply) =>
      reply.type('application/json').send(mid),
    );
    // The same text as /mid under an image type, so the content type alone decides that it stays
    // unencoded.
    app.get('/picture', (_req, reply) => reply.type('image/png').send(Buffer.from(mid)));
    await app.ready();
  });
  afterAll(() => app.close());

  it('sizes the cases around the bounds', () => {
    expect(mid.length).toBeGreaterThan(COMPRESS_THRESHOLD);
    expect(mid.length).toBeLessThan(ENCODE_AT_ONCE_MAX);
    expect(large.length).toBeGreaterThan(ENCODE_AT_ONCE_MAX);
  });

  it.each([
    ['/mid', 'br', 'br', mid],
    ['/mid', 'gzip', 'gzip', mid],
    ['/large', 'br', 'br', large],
    ['/large', 'gzip', 'gzip', large],
    ['/mid', 'identity', undefined, mid],
    ['/plain', 'br', undefined, mid],
    ['/picture', 'br', undefined, mid],
  ])('%s asked with %s leaves as %s and decodes to the answer', async (url, accept, enc, body) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(enc);
    const bytes = enc ? decoders[enc]!(res.rawPayload) : res.rawPayload;
    expect(bytes.toString()).toBe(body);
    if (enc) {
      expect(res.headers.vary).toBe('accept-encoding');
      expect(res.rawPayload.length).toBeLessThan(body.length / 4);
    }
    // The hook drops the length of the unencoded text. If a length is sent, it must count the
    // encoded bytes, or a client would wait for bytes that do not come.
    if (res.headers['content-length'] !== undefined) {
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    }
  });

  it('adds to a Vary the route set', async () => {
    const res = await app.inject({ url: '/varied', headers: { 'accept-encoding': 'br' } });
    expect(res.headers.vary).toBe('origin, accept-encoding');
  });

  it('answers while every thread of the pool is taken by password hashes', async () => {
    const order: string[] = [];
    // One long hash per pool thread: a streaming encoder would wait for all of them.
    const hashes = Array.from(
      { length: threadPoolSize() },
      () =>
        new Promise<void>((resolve, reject) =>
          scrypt('x', 'salt', 32, { N: 2 ** 15, r: 8, p: 8, maxmem: 2 ** 26 }, (err) => {
            order.push('hash');
            return err ? reject(err) : resolve();
          }),
        ),
    );
    // A mid-sized answer is encoded synchronously on the main thread, so it needs no thread of the
    // busy pool.
    const res = await app.inject({ url: '/mid', headers: { 'accept-encoding': 'br' } });
    order.push('answer');
    // Waiting here keeps the hashes from running on past the test and turns a failed hash into a
    // failed test.
    await Promise.all(hashes);
    expect(res.headers['content-encoding']).toBe('br');
    expect(order[0]).toBe('answer');
  });
});
