import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { adminGuard } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { idParams, idSchema, parse } from '../../http/parse.js';
import {
  createPlan,
  deleteOrDeactivatePlan,
  listPlansForAdmin,
  readPlanInput,
  setPlanActive,
  updatePlan,
} from '../plans/admin-service.js';

const toggleBody = z.object({
  planId: idSchema,
  active: z.boolean({ message: 'Active must be true or false.' }),
});

export async function adminPlansRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.deps;
  const guard = adminGuard(db);

  app.get('/api/admin/plans', { preHandler: guard }, async () => {
    return ok({ plans: await listPlansForAdmin(db) });
  });

  app.post('/api/admin/plans/create', { preHandler: guard }, async (req) => {
    const plan = await createPlan(db, readPlanInput(req.body));
    return ok({ plan }, 'Plan created.');
  });

  app.post('/api/admin/plans/toggle', { preHandler: guard }, async (req) => {
    const { planId, active } = parse(toggleBody, req.body);
    const plan = await setPlanActive(db, planId, active);
    return ok({ plan }, active ? 'Plan activated.' : 'Plan deactivated.');
  });

  app.put('/api/admin/plans/:id', { preHandler: guard }, async (req) => {
    const { id } = parse(idParams, req.params);
    const plan = await updatePlan(db, id, readPlanInput(req.body));
    return ok({ plan }, 'Plan updated.');
  });

  app.delete('/api/admin/plans/:id', { preHandler: guard }, async (req) => {
    const { id } = parse(idParams, req.params);
    const { outcome, message } = await deleteOrDeactivatePlan(db, id);
    return ok({ outcome }, message);
  });
}
