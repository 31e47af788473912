import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { adminListQuery } from '../../../../shared/wire/admin-requests.js';
import { activityAnswer } from '../../../../shared/wire/admin-review-answers.js';
import { adminGuard } from '../sessions/guards.js';
import { adminSchema } from '../../http/route-schemas.js';
import { ok } from '../../http/envelope.js';
import { listActivityPage } from './activity.js';
import type { AdminRouteOptions } from './paging.js';

export async function adminActivityRoutes(
  root: FastifyInstance,
  { reader }: AdminRouteOptions,
): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db } = app.deps;
  app.get(
    '/api/admin/activity',
    {
      preValidation: adminGuard(db),
      schema: adminSchema(
        {
          summary: 'Recent member activity, a page at a time',
          operationId: 'listActivity',
          allow: 'read',
          tag: 'admin-reports',
        },
        activityAnswer,
        { querystring: adminListQuery },
      ),
    },
    async (req) => {
      return ok(await listActivityPage(reader, req.query));
    },
  );
}
