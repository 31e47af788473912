import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import {
  dashboardStatsAnswer,
  dashboardTrendsAnswer,
} from '../../../../shared/wire/admin-answers.js';
import { dashboardTrendsQuery } from '../../../../shared/wire/admin-requests.js';
import { adminGuard } from '../sessions/guards.js';
import { adminSchema } from '../../http/route-schemas.js';
import { ok } from '../../http/envelope.js';
import type { AdminRouteOptions } from './paging.js';
import { liability } from './liability.js';
import { dashboardStats } from './stats.js';
import { dashboardTrends } from './trends.js';
import { waitingFigures, waitingNow } from './waiting.js';
import { auditTrailState } from '../audit/verify.js';

export async function adminStatsRoutes(
  root: FastifyInstance,
  { reader }: AdminRouteOptions,
): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db, config } = app.deps;
  app.get(
    '/api/admin/dashboard-stats',
    {
      preValidation: adminGuard(db),
      schema: adminSchema(
        {
          summary: 'The dashboard’s counts and sums',
          operationId: 'getDashboardStats',
          allow: 'read',
          tag: 'admin-reports',
        },
        dashboardStatsAnswer,
      ),
    },
    async () => {
      const [stats, owed, waiting, auditTrail] = await Promise.all([
        dashboardStats(reader, { timeZone: config.timezone }),
        liability(reader),
        waitingNow(db).then((w) => waitingFigures(reader, w)),
        auditTrailState(reader),
      ]);
      return ok({ stats, liability: owed, waiting, auditTrail });
    },
  );
  app.get(
    '/api/admin/dashboard-trends',
    {
      preValidation: adminGuard(db),
      schema: adminSchema(
        {
          summary: 'The dashboard’s sums per day',
          operationId: 'getDashboardTrends',
          allow: 'read',
          tag: 'admin-reports',
        },
        dashboardTrendsAnswer,
        { querystring: dashboardTrendsQuery },
      ),
    },
    async (req) => {
      const days = await dashboardTrends(reader, {
        timeZone: config.timezone,
        days: req.query.days,
      });
      return ok({ days, timeZone: config.timezone });
    },
  );
}
