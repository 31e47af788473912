import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import { overHttpsHeaders, overHttpsTest } from './transport-security.js';

/**
 * The headers helmet would set for `options`, worked out once. They depend on the options
 * alone (no nonces), so every reply gets the same set without running helmet per request.
 */
export function securityHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const res = {
    setHeader: (name: string, value: unknown) => {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader: (name: string) => {
      delete headers[name.toLowerCase()];
    },
  };
  let done = false;
  helmet(options)({} as IncomingMessage, res as unknown as ServerResponse, () => (done = true));
  if (!done) throw new Error('helmet did not finish at once');
  return headers;
}

/**
 * Every reply gets the security headers, and over https (see transport-security.ts) the
 * upgraded policy and HSTS: both sets are worked out once and copied in by a single hook.
 */
export function installSecurityHeaders(app: FastifyInstance, options: HelmetOptions): void {
  const overHttp = securityHeaders(options);
  const overHttps = overHttpsHeaders(overHttp);
  const isHttps = overHttpsTest(app);
  app.addHook('onRequest', (req, reply, done) => {
    reply.headers(isHttps(req) ? overHttps : overHttp);
    done();
  });
}
