/*
 * Serves a member's earnings list, points summary and earnings chart. Each handler takes the
 * member id from `ownPathId` before it queries, then wraps the result in the `ok` envelope under
 * its own key.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { ownPathId } from '../sessions/guards.js';
import { ok } from '../../http/envelope.js';
import { memberEarningsTrend } from './earnings-trend.js';
import { listEarnings, pointsSummary } from './service.js';
import { registerRoute } from '../../http/register-route.js';

export async function earningsRoutes(root: FastifyInstance): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db, config } = app.deps;

  registerRoute(app, 'listEarnings', {}, async (req) => {
    const id = ownPathId(req);
    return ok({ earnings: await listEarnings(db, id) });
  });

  registerRoute(app, 'getPoints', {}, async (req) => {
    const id = ownPathId(req);
    return ok({ data: await pointsSummary(db, id) });
  });

  // The days are cut in the configured time zone; no `now` is passed, so the current time is used.
  registerRoute(app, 'getEarningsTrend', {}, async (req) => {
    const id = ownPathId(req);
    return ok({ days: await memberEarningsTrend(db, id, { timeZone: config.timezone }) });
  });
}
