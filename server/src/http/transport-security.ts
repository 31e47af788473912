import type { FastifyInstance, FastifyRequest } from 'fastify';

export const HSTS = 'max-age=31536000; includeSubDomains';

/**
 * Whether a request is served over https: PUBLIC_URL says so, or a trusted proxy tells that
 * this request came over https. Only then do HSTS and the policy's `upgrade-insecure-requests`
 * go out: over plain http (a phone on the office Wi-Fi, a staging host) the upgrade would send
 * the browser after scripts on an https address that does not answer, and leave the page blank.
 */
export function overHttpsTest(app: FastifyInstance): (req: FastifyRequest) => boolean {
  const { publicUrl, trustProxy } = app.deps.config;
  const siteIsHttps = publicUrl?.startsWith('https://') ?? false;
  return (req) => siteIsHttps || (trustProxy && req.protocol === 'https');
}

/** The headers of a reply over https: the same policy upgraded, and HSTS. */
export function overHttpsHeaders(headers: Record<string, string>): Record<string, string> {
  const upgraded: Record<string, string> = { ...headers, 'strict-transport-security': HSTS };
  const policy = headers['content-security-policy'];
  if (policy !== undefined && !policy.includes('upgrade-insecure-requests')) {
    upgraded['content-security-policy'] = `${policy};upgrade-insecure-requests`;
  }
  return upgraded;
}
