import type { FastifyInstance } from 'fastify';
import { listenUrl } from '../../../scripts/client-build-settings.mjs';

/**
 * The site's address: PUBLIC_URL, else where this server listens, with the port it is bound
 * to (PORT=0 lets the system choose). The client build defaults its referral base alike.
 */
export function publicUrlOf(app: FastifyInstance): string {
  const { config } = app.deps;
  if (config.publicUrl) return config.publicUrl;
  const address = app.server.address();
  const port = address && typeof address === 'object' ? address.port : config.port;
  return listenUrl(config.host, port);
}
