import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import {
  earningsAnswer,
  earningsTrendAnswer,
  pointsAnswer,
} from '../../../../shared/wire/plans-answers.js';
import { memberGuard, ownPathId } from '../sessions/guards.js';
import { memberSchema } from '../../http/route-schemas.js';
import { ok } from '../../http/envelope.js';
import { memberEarningsTrend } from './earnings-trend.js';
import { listEarnings, pointsSummary } from './service.js';

export async function earningsRoutes(root: FastifyInstance): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db, config } = app.deps;
  const guard = memberGuard(db);

  app.get(
    '/api/user/earnings/:id',
    {
      preValidation: guard,
      schema: memberSchema(
        {
          summary: 'A member’s earnings, newest first',
          operationId: 'listEarnings',
          tag: 'earnings',
        },
        earningsAnswer,
      ),
    },
    async (req) => {
      const id = ownPathId(req);
      return ok({ earnings: await listEarnings(db, id) });
    },
  );

  app.get(
    '/api/user/points/:id',
    {
      preValidation: guard,
      schema: memberSchema(
        { summary: 'A member’s points', operationId: 'getPoints', tag: 'earnings' },
        pointsAnswer,
      ),
    },
    async (req) => {
      const id = ownPathId(req);
      return ok({ data: await pointsSummary(db, id) });
    },
  );

  app.get(
    '/api/user/earnings-trend/:id',
    {
      preValidation: guard,
      schema: memberSchema(
        {
          summary: 'A member’s earnings per day, lately',
          operationId: 'getEarningsTrend',
          tag: 'earnings',
        },
        earningsTrendAnswer,
      ),
    },
    async (req) => {
      const id = ownPathId(req);
      return ok({ days: await memberEarningsTrend(db, id, { timeZone: config.timezone }) });
    },
  );
}
