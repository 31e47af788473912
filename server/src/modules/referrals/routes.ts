import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { referralAnswer } from '../../../../shared/wire/member-answers.js';
import { memberGuard, ownPathId } from '../sessions/guards.js';
import { memberSchema } from '../../http/route-schemas.js';
import { ok } from '../../http/envelope.js';
import { referralBaseOf } from '../../http/public-url.js';
import { referralSummary } from './service.js';

export async function referralsRoutes(root: FastifyInstance): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db } = app.deps;
  const guard = memberGuard(db);

  app.get(
    '/api/referral/:id',
    {
      preValidation: guard,
      schema: memberSchema(
        {
          summary: 'A member’s referral code and the members it brought',
          operationId: 'getReferral',
          tag: 'referrals',
          refusals: [404],
        },
        referralAnswer,
      ),
    },
    async (req) => {
      const id = ownPathId(req);
      return ok({ referral: await referralSummary(db, id, referralBaseOf(root)) });
    },
  );
}
