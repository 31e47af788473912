import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { activePlansAnswer } from '../../../../shared/wire/member-answers.js';
import { memberPlansAnswer, plansAnswer } from '../../../../shared/wire/plans-answers.js';
import { memberGuard, ownPathId } from '../sessions/guards.js';
import { memberSchema, routeSchema } from '../../http/route-schemas.js';
import { ok, sendEncoded } from '../../http/envelope.js';
import { cachedActivePlans } from './catalogue-cache.js';
import { countActivePlans, listMemberPlans } from './service.js';

export async function plansRoutes(root: FastifyInstance): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db } = app.deps;
  const guard = memberGuard(db);

  // The catalogue changes rarely and is asked for on every visit: its answer is encoded
  // once per read of the catalogue, not once per request.
  // The answer is sent as encoded text, so the untyped instance serves it.
  const encoded = new WeakMap<object, string>();
  const catalogue = routeSchema(
    'public',
    { summary: 'The plans on offer', operationId: 'listPlans', tag: 'plans' },
    plansAnswer,
  );
  root.get('/api/plans', { schema: catalogue }, async (_req, reply) => {
    const plans = await cachedActivePlans(db);
    let body = encoded.get(plans);
    if (body === undefined) encoded.set(plans, (body = String(reply.serialize(ok({ plans })))));
    return sendEncoded(reply, body);
  });

  app.get(
    '/api/user/plans/:id',
    {
      preValidation: guard,
      schema: memberSchema(
        { summary: 'The plans a member holds', operationId: 'listMemberPlans', tag: 'plans' },
        memberPlansAnswer,
      ),
    },
    async (req) => {
      const id = ownPathId(req);
      return ok({ plans: await listMemberPlans(db, id) });
    },
  );

  app.get(
    '/api/user/active-plans/:id',
    {
      preValidation: guard,
      schema: memberSchema(
        {
          summary: 'How many plans a member has running',
          operationId: 'countActivePlans',
          tag: 'plans',
        },
        activePlansAnswer,
      ),
    },
    async (req) => {
      const id = ownPathId(req);
      return ok({ activeCount: await countActivePlans(db, id) });
    },
  );
}
