import type { FastifyInstance } from 'fastify';
import { listenUrl } from '../../../scripts/client-build-settings.mjs';

/**
 * The site's address: PUBLIC_URL, else where this server listens, with the port it is bound
 * to (PORT=0 lets the system choose).
 */
export function publicUrlOf(app: FastifyInstance): string {
  const { config } = app.deps;
  if (config.publicUrl) return config.publicUrl;
  const address = app.server.address();
  const port = address && typeof address === 'object' ? address.port : config.port;
  return listenUrl(config.host, port);
}

/** Where referral links point: REFERRAL_SITE_URL, else the site's address. */
export function referralBaseOf(app: FastifyInstance): string {
  return app.deps.config.referralSiteUrl ?? publicUrlOf(app);
}
