import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { currentActor } from '../sessions/guards.js';
import { ok } from '../../http/envelope.js';
import { idParams, parse } from '../../http/parse.js';
import { forgetActivePlans } from '../plans/catalogue-cache.js';
import {
  createPlan,
  deleteOrDeactivatePlan,
  listPlansForAdmin,
  readPlanInput,
  setPlanActive,
  updatePlan,
} from '../plans/admin-service.js';
import { registerRoute } from '../../http/register-route.js';

export async function adminPlansRoutes(root: FastifyInstance): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db } = app.deps;

  registerRoute(app, 'listAdminPlans', {}, async () => {
    return ok({ plans: await listPlansForAdmin(db) });
  });

  // The plan body is checked by the service, field by field with its own messages, so the
  // described body is only attached (`attachValidation`), never refused up front.
  // Every plan change ends here: this server's next catalogue answer reads it afresh
  // (before the admin sees the reply, so a reload right after shows the change).
  app.addHook('onSend', async (req, _reply, payload) => {
    if (req.method !== 'GET') forgetActivePlans(db);
    return payload;
  });

  registerRoute(
    app,
    'createPlan',
    {
      attachValidation: true,
    },
    async (req) => {
      const plan = await createPlan(db, readPlanInput(req.body), currentActor(req));
      return ok({ plan }, 'Plan created.');
    },
  );

  registerRoute(app, 'togglePlan', {}, async (req) => {
    const { planId, active } = req.body;
    const plan = await setPlanActive(db, planId, active, currentActor(req));
    return ok({ plan }, active ? 'Plan activated.' : 'Plan deactivated.');
  });

  registerRoute(
    app,
    'updatePlan',
    {
      attachValidation: true,
    },
    async (req) => {
      const { id } = parse(idParams, req.params);
      const plan = await updatePlan(db, id, readPlanInput(req.body), currentActor(req));
      return ok({ plan }, 'Plan updated.');
    },
  );

  registerRoute(app, 'deletePlan', {}, async (req) => {
    const { id } = req.params;
    const { outcome, message } = await deleteOrDeactivatePlan(db, id, currentActor(req));
    return ok({ outcome }, message);
  });
}
