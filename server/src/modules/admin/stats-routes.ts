/*
 * Answers the console's two dashboard requests: the current figures and the trends by day. The
 * figures come from separate modules that mostly read through the shared `reader`, and both
 * answers use the configured time zone to decide where a day begins.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { ok } from '../../http/envelope.js';
import type { AdminRouteOptions } from './paging.js';
import { liability } from './liability.js';
import { dashboardStats } from './stats.js';
import { dashboardTrends } from './trends.js';
import { waitingFigures, waitingNow } from './waiting.js';
import { auditTrailState } from '../audit/verify.js';
import { registerRoute } from '../../http/register-route.js';

export async function adminStatsRoutes(
  root: FastifyInstance,
  { reader }: AdminRouteOptions,
): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db, config } = app.deps;
  registerRoute(app, 'getDashboardStats', {}, async () => {
    // The four parts run side by side, and one failure fails the whole answer, so the console gets
    // no partial figures. Only `waitingNow` reads through `db`; its result then goes to
    // `waitingFigures`, which uses the reader.
    const [stats, owed, waiting, auditTrail] = await Promise.all([
      dashboardStats(reader, { timeZone: config.timezone }),
      liability(reader),
      waitingNow(db).then((w) => waitingFigures(reader, w)),
      auditTrailState(reader),
    ]);
    return ok({ stats, liability: owed, waiting, auditTrail });
  });
  registerRoute(app, 'getDashboardTrends', {}, async (req) => {
    const days = await dashboardTrends(reader, {
      timeZone: config.timezone,
      days: req.query.days,
    });
    return ok({ days, timeZone: config.timezone });
  });
}
