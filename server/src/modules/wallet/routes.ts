import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { walletAnswer } from '../../../../shared/wire/member-answers.js';
import { memberGuard, ownPathId } from '../sessions/guards.js';
import { memberSchema } from '../../http/route-schemas.js';
import { ok } from '../../http/envelope.js';
import { paisaToRupees } from '../../lib/money.js';
import { unauthorized } from '../../lib/errors.js';

export async function walletRoutes(root: FastifyInstance): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db } = app.deps;
  const guard = memberGuard(db);

  app.get(
    '/api/wallet/:id',
    // Read on every visit to the home; its answer is a few bytes, nothing to compress.
    {
      preValidation: guard,
      schema: memberSchema(
        { summary: 'A member’s balance', operationId: 'getWallet', tag: 'wallet' },
        walletAnswer,
      ),
      compress: false,
    },
    async (req) => {
      // The path names the token's own member, whose row the token check has just read,
      // balance included: no second read.
      ownPathId(req);
      if (!req.member) throw unauthorized();
      return ok({ wallet: { balance: paisaToRupees(req.member.balancePaisa) } });
    },
  );
}
