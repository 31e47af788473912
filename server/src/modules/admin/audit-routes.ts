/*
 * Registers the admin route that lists the audit log a page at a time. It reads through the given
 * reader and passes the configured time zone along with the query.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { ok } from '../../http/envelope.js';
import { listAuditPage } from '../audit/audit-list.js';
import type { AdminRouteOptions } from './paging.js';
import { registerRoute } from '../../http/register-route.js';

export async function adminAuditRoutes(
  root: FastifyInstance,
  { reader }: AdminRouteOptions,
): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { config } = app.deps;
  registerRoute(app, 'listAudit', {}, async (req) => {
    return ok(await listAuditPage(reader, req.query, config.timezone));
  });
}
