import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { planBody, planToggleBody } from '../../../../shared/wire/admin-requests.js';
import {
  adminPlanAnswer,
  adminPlansAnswer,
  planDeleteAnswer,
} from '../../../../shared/wire/admin-answers.js';
import { adminGuard, currentActor } from '../sessions/guards.js';
import { ok } from '../../http/envelope.js';
import { idParams, parse } from '../../http/parse.js';
import { adminSchema } from '../../http/route-schemas.js';
import { forgetActivePlans } from '../plans/catalogue-cache.js';
import {
  createPlan,
  deleteOrDeactivatePlan,
  listPlansForAdmin,
  readPlanInput,
  setPlanActive,
  updatePlan,
} from '../plans/admin-service.js';

export async function adminPlansRoutes(root: FastifyInstance): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db } = app.deps;
  const guard = adminGuard(db);

  app.get(
    '/api/admin/plans',
    {
      preValidation: guard,
      schema: adminSchema(
        {
          summary: 'Every plan, active or not',
          operationId: 'listAdminPlans',
          allow: 'read',
          tag: 'admin-plans',
        },
        adminPlansAnswer,
      ),
    },
    async () => {
      return ok({ plans: await listPlansForAdmin(db) });
    },
  );

  // The plan body is checked by the service, field by field with its own messages, so the
  // described body is only attached (`attachValidation`), never refused up front.
  // Every plan change ends here: this server's next catalogue answer reads it afresh
  // (before the admin sees the reply, so a reload right after shows the change).
  app.addHook('onSend', async (req, _reply, payload) => {
    if (req.method !== 'GET') forgetActivePlans(db);
    return payload;
  });

  const createSchema = adminSchema(
    {
      summary: 'Creates a plan',
      operationId: 'createPlan',
      allow: 'plans.manage',
      tag: 'admin-plans',
    },
    adminPlanAnswer,
    { body: planBody },
  );
  app.post(
    '/api/admin/plans/create',
    { preValidation: guard, schema: createSchema, attachValidation: true },
    async (req) => {
      const plan = await createPlan(db, readPlanInput(req.body), currentActor(req));
      return ok({ plan }, 'Plan created.');
    },
  );

  const toggleSchema = adminSchema(
    {
      summary: 'Turns a plan on or off',
      operationId: 'togglePlan',
      allow: 'plans.manage',
      tag: 'admin-plans',
      refusals: [404],
    },
    adminPlanAnswer,
    { body: planToggleBody },
  );
  app.post(
    '/api/admin/plans/toggle',
    { preValidation: guard, schema: toggleSchema },
    async (req) => {
      const { planId, active } = req.body;
      const plan = await setPlanActive(db, planId, active, currentActor(req));
      return ok({ plan }, active ? 'Plan activated.' : 'Plan deactivated.');
    },
  );

  const updateSchema = adminSchema(
    {
      summary: 'Changes a plan',
      operationId: 'updatePlan',
      allow: 'plans.manage',
      tag: 'admin-plans',
      refusals: [404],
    },
    adminPlanAnswer,
    { params: idParams, body: planBody },
  );
  app.put(
    '/api/admin/plans/:id',
    { preValidation: guard, schema: updateSchema, attachValidation: true },
    async (req) => {
      const { id } = parse(idParams, req.params);
      const plan = await updatePlan(db, id, readPlanInput(req.body), currentActor(req));
      return ok({ plan }, 'Plan updated.');
    },
  );

  const deleteSchema = adminSchema(
    {
      summary: 'Deletes a plan, or turns off one with payments',
      operationId: 'deletePlan',
      allow: 'plans.manage',
      tag: 'admin-plans',
      refusals: [404],
    },
    planDeleteAnswer,
    { params: idParams },
  );
  app.delete(
    '/api/admin/plans/:id',
    { preValidation: guard, schema: deleteSchema },
    async (req) => {
      const { id } = req.params;
      const { outcome, message } = await deleteOrDeactivatePlan(db, id, currentActor(req));
      return ok({ outcome }, message);
    },
  );
}
