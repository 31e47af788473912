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

// A JSON answer is never shown as a page: it needs only what keeps it from being sniffed as
// another type, framed, read by other sites' pages or fetched over http once the site is
// https (the API guidance of OWASP). The rest of helmet's set is for documents.
const ANSWER_HEADERS = [
  'content-security-policy',
  'cross-origin-resource-policy',
  'x-content-type-options',
  'x-frame-options',
  'strict-transport-security',
];

/** The part of a document's security headers that a JSON answer carries. */
export function answerHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => ANSWER_HEADERS.includes(name)),
  );
}

/**
 * Every reply gets the security headers, and over https (see transport-security.ts) the
 * upgraded policy and HSTS; JSON answers get their smaller set. Each set is worked out once
 * and copied in by a single hook, when the reply's type is known.
 */
export function installSecurityHeaders(app: FastifyInstance, options: HelmetOptions): void {
  const page = securityHeaders(options);
  const pageOverHttps = overHttpsHeaders(page);
  const answer = answerHeaders(page);
  const answerOverHttps = answerHeaders(pageOverHttps);
  const isHttps = overHttpsTest(app);
  app.addHook('onSend', (req, reply, payload, done) => {
    const type = reply.getHeader('content-type');
    const json = typeof type === 'string' && type.startsWith('application/json');
    if (isHttps(req)) reply.headers(json ? answerOverHttps : pageOverHttps);
    else reply.headers(json ? answer : page);
    done(null, payload);
  });
}
