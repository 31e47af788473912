import type { FastifyInstance, FastifyRequest } from 'fastify';

const HSTS = 'max-age=31536000; includeSubDomains';

/**
 * HSTS and the policy's `upgrade-insecure-requests` only where the site is served over https:
 * PUBLIC_URL says so, or a trusted proxy tells that this request came over https. Over plain
 * http (a phone on the office Wi-Fi, a staging host) the upgrade would send the browser after
 * scripts on an https address that does not answer, and leave the page blank.
 */
export function installTransportSecurity(app: FastifyInstance): void {
  const { publicUrl, trustProxy } = app.deps.config;
  const siteIsHttps = publicUrl?.startsWith('https://') ?? false;
  const overHttps = (req: FastifyRequest) =>
    siteIsHttps || (trustProxy && req.protocol === 'https');

  app.addHook('onSend', async (req, reply, payload) => {
    if (!overHttps(req)) return payload;
    const policy = reply.getHeader('content-security-policy');
    if (typeof policy === 'string' && !policy.includes('upgrade-insecure-requests')) {
      reply.header('content-security-policy', `${policy};upgrade-insecure-requests`);
    }
    reply.header('strict-transport-security', HSTS);
    return payload;
  });
}
