/*
 * Serves a member's referral summary: `ownPathId` reads the id from the path and refuses one that
 * is not the signed-in member's, and only then does the summary query the database.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { ownPathId } from '../sessions/guards.js';
import { ok } from '../../http/envelope.js';
import { referralBaseOf } from '../../http/public-url.js';
import { referralSummary } from './service.js';
import { registerRoute } from '../../http/register-route.js';

export async function referralsRoutes(root: FastifyInstance): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db } = app.deps;

  registerRoute(app, 'getReferral', {}, async (req) => {
    const id = ownPathId(req);
    return ok({ referral: await referralSummary(db, id, referralBaseOf(root)) });
  });
}
