import type { FastifyInstance } from 'fastify';
import { adminGuard } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import type { AdminRouteOptions } from './paging.js';
import { dashboardStats } from './stats.js';

export async function adminStatsRoutes(
  app: FastifyInstance,
  { reader }: AdminRouteOptions,
): Promise<void> {
  const { db, config } = app.deps;
  app.get('/api/admin/dashboard-stats', { preHandler: adminGuard(db) }, async () => {
    return ok({ stats: await dashboardStats(reader, { timeZone: config.timezone }) });
  });
}
