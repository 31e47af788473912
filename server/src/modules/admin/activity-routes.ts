/*
 * Registers the admin activity listing, handing the request's query to listActivityPage and
 * wrapping the page it returns. It reads through the reader passed in the options, not through
 * app.deps.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { ok } from '../../http/envelope.js';
import { listActivityPage } from './activity.js';
import type { AdminRouteOptions } from './paging.js';
import { registerRoute } from '../../http/register-route.js';

export async function adminActivityRoutes(
  root: FastifyInstance,
  { reader }: AdminRouteOptions,
): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  registerRoute(app, 'listActivity', {}, async (req) => {
    return ok(await listActivityPage(reader, req.query));
  });
}
