import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import compress from '@fastify/compress';

/**
 * Answers below this size leave as they are. A member's small reads (a balance, a count, a
 * page of notifications) fit in the first round trip of a connection either way, and for
 * them the encoder cost more than the rest of the request: a brotli stream allocates
 * megabytes for its window before it writes a byte.
 */
export const COMPRESS_THRESHOLD = 4096;

/** Larger answers leave compressed: brotli at a quality cheap enough per request, else gzip. */
export async function installCompression(app: FastifyInstance): Promise<void> {
  // The client's files come precompressed at the highest quality from the build.
  await app.register(compress, {
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });
}
