import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { activityAnswer } from '../../../../shared/wire/admin-review-answers.js';
import { adminGuard } from '../../http/auth.js';
import { adminSchema } from '../../http/route-schemas.js';
import { ok } from '../../http/envelope.js';
import { listActivity } from './activity.js';

export async function adminActivityRoutes(root: FastifyInstance): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db } = app.deps;
  app.get(
    '/api/admin/activity',
    { preValidation: adminGuard(db), schema: adminSchema(activityAnswer) },
    async () => {
      return ok({ activity: await listActivity(db) });
    },
  );
}
