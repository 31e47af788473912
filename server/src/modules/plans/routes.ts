import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { ownPathId } from '../sessions/guards.js';
import { ok, sendEncoded } from '../../http/envelope.js';
import { cachedActivePlans } from './catalogue-cache.js';
import { countActivePlans, listMemberPlans } from './service.js';
import { registerRoute } from '../../http/register-route.js';

export async function plansRoutes(root: FastifyInstance): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db } = app.deps;

  // The catalogue changes rarely and is asked for on every visit: its answer is encoded
  // once per read of the catalogue, not once per request.
  const encoded = new WeakMap<object, string>();
  registerRoute(app, 'listPlans', {}, async (_req, reply) => {
    const plans = await cachedActivePlans(db);
    let body = encoded.get(plans);
    if (body === undefined) encoded.set(plans, (body = String(reply.serialize(ok({ plans })))));
    return sendEncoded(reply, body);
  });

  registerRoute(app, 'listMemberPlans', {}, async (req) => {
    const id = ownPathId(req);
    return ok({ plans: await listMemberPlans(db, id) });
  });

  registerRoute(app, 'countActivePlans', {}, async (req) => {
    const id = ownPathId(req);
    return ok({ activeCount: await countActivePlans(db, id) });
  });
}
