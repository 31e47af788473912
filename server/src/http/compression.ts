import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import compress from '@fastify/compress';

/**
 * Answers below this size leave as they are. A member's small reads (a balance, a count, a
 * page of notifications) fit in the first round trip of a connection either way, and for
 * them the encoder cost more than the rest of the request: a brotli stream allocates
 * megabytes for its window before it writes a byte.
 */
export const COMPRESS_THRESHOLD = 4096;

/**
 * Answers up to this size are encoded at once on the main thread: a few tens of
 * microseconds. Streamed through zlib they would take several turns of the thread pool
 * each, queued behind whatever holds it (password hashes take a quarter second), and three
 * stream objects per answer. Larger answers and streams are still encoded as streams.
 */
export const ENCODE_AT_ONCE_MAX = 64 * 1024;

const BROTLI_QUALITY = 4;
const GZIP_LEVEL = 6;

// What the streaming encoder also takes as text: JSON, text (not event streams), XML.
const COMPRESSIBLE = /^text\/(?!event-stream)|[+/]json(?:;|$)|[+/]text(?:;|$)|[+/]xml(?:;|$)/;

type Encoding = 'br' | 'gzip';

/**
 * The encoding an Accept-Encoding header allows, brotli before gzip when both are as
 * welcome; undefined when it allows neither (or asks for none).
 */
export function acceptedEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  let best: Encoding | undefined;
  let bestQ = 0;
  let anyQ: number | undefined;
  const named = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [token, ...params] = part.split(';');
    const name = token!.trim();
    if (!name) continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) q = Number(m[1]);
    }
    if (!Number.isFinite(q)) q = 0;
    if (name === '*') anyQ = q;
    else named.set(name === 'x-gzip' ? 'gzip' : name, q);
  }
  for (const encoding of ['br', 'gzip'] as const) {
    const q = named.get(encoding) ?? anyQ ?? 0;
    if (q > bestQ) {
      best = encoding;
      bestQ = q;
    }
  }
  return best;
}

function encodeAtOnce(body: Buffer | string, encoding: Encoding): Buffer {
  const size = Buffer.byteLength(body);
  if (encoding === 'gzip') return zlib.gzipSync(body, { level: GZIP_LEVEL });
  return zlib.brotliCompressSync(body, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
      // A window as large as the answer, not brotli's 4 MiB: the same output, less memory.
      [zlib.constants.BROTLI_PARAM_LGWIN]: Math.min(
        zlib.constants.BROTLI_MAX_WINDOW_BITS,
        Math.max(zlib.constants.BROTLI_MIN_WINDOW_BITS, Math.ceil(Math.log2(size + 1))),
      ),
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
    },
  });
}

function addVary(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  if (vary === undefined) {
    void reply.header('vary', 'accept-encoding');
    return;
  }
  const text = Array.isArray(vary) ? vary.join(', ') : String(vary);
  if (!/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(text)) {
    void reply.header('vary', `${text}, accept-encoding`);
  }
}

function encodeMidSized(
  req: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
  done: (err: null, payload?: unknown) => void,
): void {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
  const size = Buffer.byteLength(payload);
  if (size < COMPRESS_THRESHOLD || size > ENCODE_AT_ONCE_MAX) return done(null, payload);
  const already = reply.getHeader('content-encoding');
  if (already !== undefined && already !== 'identity') return done(null, payload);
  if (req.headers['x-no-compression'] !== undefined) return done(null, payload);
  const type = reply.getHeader('content-type');
  if (!COMPRESSIBLE.test(typeof type === 'string' ? type : 'application/json')) {
    return done(null, payload);
  }
  const encoding = acceptedEncoding(req.headers['accept-encoding']);
  if (!encoding) return done(null, payload);
  const encoded = encodeAtOnce(payload, encoding);
  addVary(reply);
  void reply.header('content-encoding', encoding);
  reply.removeHeader('content-length');
  // The streaming encoder that runs after this sees the encoding set and leaves it be.
  done(null, encoded);
}

/** Larger answers leave compressed: brotli at a quality cheap enough per request, else gzip. */
export async function installCompression(app: FastifyInstance): Promise<void> {
  // Ahead of the streaming encoder's own hook on every route that may be compressed.
  app.addHook('onRoute', (route: RouteOptions & { compress?: unknown }) => {
    const setting = (route.config as { compress?: unknown } | undefined)?.compress;
    if (route.compress === false || setting === false) return;
    route.onSend = [encodeMidSized, ...[route.onSend ?? []].flat()];
  });
  // The client's files come precompressed at the highest quality from the build.
  await app.register(compress, {
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
    zlibOptions: { level: GZIP_LEVEL },
  });
}
