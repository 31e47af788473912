import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { fromTrustedProxy, type ProxyTrust } from './trusted-proxy.js';

export const REQUEST_ID_HEADER = 'x-request-id';

// What a proxy's id may look like: short, and nothing that could break a log line.
const PROXY_ID = /^[A-Za-z0-9._:-]{1,128}$/;

// Ids from a pool of random bytes: one random draw per few thousand requests, not per request.
const POOL_IDS = 4096;
let pool = Buffer.alloc(0);
let next = POOL_IDS;

/** A random id, 128 bits as 32 hex digits: unique across servers and restarts. */
export function randomRequestId(): string {
  if (next >= POOL_IDS) {
    pool = randomBytes(16 * POOL_IDS);
    next = 0;
  }
  const at = 16 * next++;
  return pool.toString('hex', at, at + 16);
}

/**
 * Fastify's request-id options: each request gets a random id, or the one a trusted proxy
 * sent in X-Request-Id, so a request can be followed through the proxy's logs and ours. The
 * header counts only when the socket's peer is a trusted proxy, as for X-Forwarded-For.
 */
export function requestIdOptions(trust: ProxyTrust | false) {
  return {
    requestIdHeader: false as const,
    genReqId: (req: IncomingMessage) => {
      const sent = fromTrustedProxy(trust, req.socket.remoteAddress)
        ? req.headers[REQUEST_ID_HEADER]
        : undefined;
      return typeof sent === 'string' && PROXY_ID.test(sent) ? sent : randomRequestId();
    },
  };
}

/** Every answer names its request, so a member's report can be found in the logs. */
export function installRequestIdHeader(app: FastifyInstance): void {
  app.addHook('onRequest', (req, reply, done) => {
    void reply.header(REQUEST_ID_HEADER, req.id);
    done();
  });
}
