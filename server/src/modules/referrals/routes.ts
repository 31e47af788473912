import type { FastifyInstance } from 'fastify';
import { memberGuard, ownPathId } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { publicUrlOf } from '../../http/public-url.js';
import { referralSummary } from './service.js';

export async function referralsRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.deps;
  const guard = memberGuard(db);

  app.get('/api/referral/:id', { preHandler: guard }, async (req) => {
    const id = ownPathId(req);
    return ok({ referral: await referralSummary(db, id, publicUrlOf(app)) });
  });
}
